/*
 * Gives registration the same record as the profile update by delegating to the shared profile
 * functions, so a change there alters both requests.
 */
import type { JsonObject } from '../json';
import { createProfileFields, encodeProfileFields, type ProfileFields } from './profile_fields';

/** The new user's data inside a registration request. */
export type RegisterData = ProfileFields;

export function createRegisterData(fields: Partial<RegisterData>): RegisterData {
  return createProfileFields(fields);
}

export function encodeRegisterData(data: RegisterData): JsonObject {
  return encodeProfileFields(data);
}
