import type { JsonObject } from '../json';

export interface EmailCheckRequest {
  /** The e-mail address whose account is looked for. */
  readonly username: string;
}

export function createEmailCheckRequest(fields: EmailCheckRequest): EmailCheckRequest {
  return { username: fields.username };
}

export function encodeEmailCheckRequest(request: EmailCheckRequest): JsonObject {
  return { username: request.username };
}
