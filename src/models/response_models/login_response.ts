import { JsonReader } from '../json';

/** The reply of login, registration, password reset and both verifications. */
export interface LoginResponse {
  readonly id: number | null;
  readonly authorized: boolean | null;
  /** Shown after a registration. */
  readonly userName: string | null;
  readonly userNameType: string | null;
  /** The temporary password issued at registration. */
  readonly plainPassword: string | null;
  /** False while the account still has to be verified. */
  readonly verified: boolean | null;
  readonly emailVerified: boolean | null;
  readonly phoneVerified: boolean | null;
}

export function createLoginResponse(fields: Partial<LoginResponse> = {}): LoginResponse {
  return {
    id: fields.id ?? null,
    authorized: fields.authorized ?? null,
    userName: fields.userName ?? null,
    userNameType: fields.userNameType ?? null,
    plainPassword: fields.plainPassword ?? null,
    verified: fields.verified ?? null,
    emailVerified: fields.emailVerified ?? null,
    phoneVerified: fields.phoneVerified ?? null,
  };
}

export function decodeLoginResponse(json: unknown, path = 'LoginResponse'): LoginResponse {
  const r = JsonReader.of(json, path);
  return {
    id: r.optionalFloat('id'),
    authorized: r.optionalBool('authorized'),
    userName: r.optionalText('userName'),
    userNameType: r.optionalText('userNameType'),
    plainPassword: r.optionalText('plainPassword'),
    verified: r.optionalBool('verified'),
    emailVerified: r.optionalBool('emailVerified'),
    phoneVerified: r.optionalBool('phoneVerified'),
  };
}
