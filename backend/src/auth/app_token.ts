// The X-AUTH-TOKEN every API request carries:
//   "Bearer " + base64(tokenText) + "." + base64(HMAC-SHA256(signingKey, tokenText))
//   tokenText = cred1 & cred2 & cred3 & cred4 & <Belgrade wall clock yyyy-MM-ddTHH:mm:ss>
// It proves the request comes from a build of the app, not who the user is; a refusal is
// therefore INVALID_TOKEN, never NOT_AUTHORIZED (which would end the user's login).

import { createHmac, timingSafeEqual } from 'node:crypto';
import { ApiError } from '../errors';
import type { Settings } from '../settings';
import { belgradeInstants } from '../time';

const base64Pattern = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

const refuse = (message: string): ApiError => new ApiError(401, 'INVALID_TOKEN', message);

function decodeBase64(text: string): Buffer | null {
  return text.length > 0 && base64Pattern.test(text) ? Buffer.from(text, 'base64') : null;
}

export function signAppToken(tokenText: string, signingKey: string): string {
  const signature = createHmac('sha256', Buffer.from(signingKey, 'utf8'))
    .update(tokenText, 'utf8')
    .digest('base64');
  return `Bearer ${Buffer.from(tokenText, 'utf8').toString('base64')}.${signature}`;
}

/** Throws an INVALID_TOKEN error unless the header is a valid, current app token. */
export function checkAppToken(header: string | undefined, settings: Settings, now: number): void {
  if (header === undefined || header === '') throw refuse('The X-AUTH-TOKEN header is missing.');
  if (!header.startsWith('Bearer ')) throw refuse('The X-AUTH-TOKEN header must start with "Bearer ".');
  const parts = header.slice('Bearer '.length).split('.');
  if (parts.length !== 2) throw refuse('The X-AUTH-TOKEN header is malformed.');
  const text = decodeBase64(parts[0]);
  const signature = decodeBase64(parts[1]);
  if (text === null || signature === null) throw refuse('The X-AUTH-TOKEN header is not valid Base64.');

  const expected = createHmac('sha256', Buffer.from(settings.tokenSigningKey, 'utf8')).update(text).digest();
  if (signature.length !== expected.length || !timingSafeEqual(signature, expected))
    throw refuse('The X-AUTH-TOKEN signature does not match.');

  const fields = text.toString('utf8').split('&');
  if (fields.length !== 5) throw refuse('The X-AUTH-TOKEN text is malformed.');
  const credentialsMatch = settings.tokenCredentials.every((credential, i) => fields[i] === credential);
  if (!credentialsMatch) throw refuse('The X-AUTH-TOKEN credentials are not valid.');

  const instants = belgradeInstants(fields[4]);
  if (instants.length === 0) throw refuse('The X-AUTH-TOKEN time is not a valid Europe/Belgrade time.');
  if (!instants.some((instant) => Math.abs(instant - now) <= settings.tokenToleranceMs))
    throw refuse('The X-AUTH-TOKEN has expired or its time is wrong; check the device clock.');
}
