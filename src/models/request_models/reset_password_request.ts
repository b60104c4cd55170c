import type { JsonObject } from '../json';

export interface ResetPasswordRequest {
  /** The phone number (user name) whose password is reset. */
  readonly mobNumber: string;
  readonly newPassword: string;
  /** The reset code the user received. */
  readonly code: string;
}

export function createResetPasswordRequest(fields: ResetPasswordRequest): ResetPasswordRequest {
  return { mobNumber: fields.mobNumber, newPassword: fields.newPassword, code: fields.code };
}

export function encodeResetPasswordRequest(request: ResetPasswordRequest): JsonObject {
  return { mobNumber: request.mobNumber, newPassword: request.newPassword, code: request.code };
}
