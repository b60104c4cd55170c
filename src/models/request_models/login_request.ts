/*
 * Holds the two login credentials and copies them unchanged into a JSON body; neither is trimmed,
 * checked or hashed on the way.
 */
import type { JsonObject } from '../json';

export interface LoginRequest {
  /** E-mail address or phone number. */
  readonly username: string;
  readonly password: string;
}

export function createLoginRequest(fields: LoginRequest): LoginRequest {
  return { username: fields.username, password: fields.password };
}

export function encodeLoginRequest(request: LoginRequest): JsonObject {
  return { username: request.username, password: request.password };
}
