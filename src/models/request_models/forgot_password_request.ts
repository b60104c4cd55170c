import type { JsonObject } from '../json';

export interface ForgotPasswordRequest {
  /** The user name (e-mail address or phone number) the reset code goes to. */
  readonly username: string;
}

export function createForgotPasswordRequest(fields: ForgotPasswordRequest): ForgotPasswordRequest {
  return { username: fields.username };
}

export function encodeForgotPasswordRequest(request: ForgotPasswordRequest): JsonObject {
  return { username: request.username };
}
