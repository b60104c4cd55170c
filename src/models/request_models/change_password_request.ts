/*
 * Carries a password change to its JSON body: the create function builds the record and the
 * encoder the plain object, each copying just the two named members, so extra properties are left
 * behind.
 */
import type { JsonObject } from '../json';

export interface ChangePasswordRequest {
  /** The current password. */
  readonly password: string;
  readonly newPassword: string;
}

export function createChangePasswordRequest(fields: ChangePasswordRequest): ChangePasswordRequest {
  return { password: fields.password, newPassword: fields.newPassword };
}

export function encodeChangePasswordRequest(request: ChangePasswordRequest): JsonObject {
  return { password: request.password, newPassword: request.newPassword };
}
