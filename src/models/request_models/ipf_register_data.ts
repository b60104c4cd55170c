import type { JsonObject } from '../json';

/** Proof that the phone number was verified through IPification. */
export interface IpfRegisterData {
  /** The authorization code the verification service returned. */
  readonly code: string;
  /** The application's configured redirect URI for that service. */
  readonly redirect_uri: string;
}

export function createIpfRegisterData(fields: IpfRegisterData): IpfRegisterData {
  return { code: fields.code, redirect_uri: fields.redirect_uri };
}

export function encodeIpfRegisterData(data: IpfRegisterData): JsonObject {
  return { code: data.code, redirect_uri: data.redirect_uri };
}
