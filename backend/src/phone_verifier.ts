// The phone-verification service outside development: the registration's authorization code
// is exchanged at the service's token endpoint (OAuth 2.0 authorization code grant, with our
// client secret) and the number is read from its user-info endpoint (the OpenID Connect claim
// "phone_number"). Only a number the service vouches for is ever stored as proven.

import { phoneKey } from './accounts';
import { ApiError } from './errors';
import type { PhoneVerification } from './settings';

const timeoutMs = 10_000;

const invalidCode = (): ApiError =>
  new ApiError(422, 'PHONE_CODE_INVALID', 'The phone verification code is not valid.');

const unavailable = (): ApiError =>
  new ApiError(
    502,
    'PHONE_VERIFICATION_FAILED',
    'The phone verification service could not be reached, please try again later.',
  );

async function json(response: Response): Promise<Record<string, unknown> | null> {
  try {
    const body: unknown = await response.json();
    return typeof body === 'object' && body !== null && !Array.isArray(body)
      ? (body as Record<string, unknown>)
      : null;
  } catch {
    return null;
  }
}

/** The proven number ("+" and digits) behind an authorization code; throws the error to answer with. */
export async function verifiedPhone(
  service: PhoneVerification,
  clientId: string,
  code: string,
  redirectUri: string,
): Promise<string> {
  let token: Response;
  try {
    token = await fetch(service.tokenUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded', accept: 'application/json' },
      body: new URLSearchParams({
        grant_type: 'authorization_code',
        code,
        redirect_uri: redirectUri,
        client_id: clientId,
        client_secret: service.clientSecret,
      }).toString(),
      redirect: 'error',
      signal: AbortSignal.timeout(timeoutMs),
    });
  } catch {
    throw unavailable();
  }
  const tokenBody = await json(token);
  // A code the service does not know (or has already spent) is the caller's fault, not ours.
  if (token.status === 400 || token.status === 401) throw invalidCode();
  const accessToken = tokenBody?.access_token;
  if (!token.ok || typeof accessToken !== 'string' || accessToken === '') throw unavailable();

  let info: Response;
  try {
    info = await fetch(service.userinfoUrl, {
      headers: { authorization: `Bearer ${accessToken}`, accept: 'application/json' },
      redirect: 'error',
      signal: AbortSignal.timeout(timeoutMs),
    });
  } catch {
    throw unavailable();
  }
  const claims = await json(info);
  if (!info.ok || claims === null) throw unavailable();
  const phone = typeof claims.phone_number === 'string' ? phoneKey(claims.phone_number) : null;
  if (phone === null || claims.phone_number_verified === false) throw invalidCode();
  return phone;
}
