import type { JsonObject } from '../json';
import { createProfileFields, encodeProfileFields, type ProfileFields } from './profile_fields';

/** The edited profile; "cardusergender" and "cardusercity" are null when none is chosen. */
export type UpdateProfileRequest = ProfileFields;

export function createUpdateProfileRequest(fields: Partial<UpdateProfileRequest>): UpdateProfileRequest {
  return createProfileFields(fields);
}

export function encodeUpdateProfileRequest(request: UpdateProfileRequest): JsonObject {
  return encodeProfileFields(request);
}
