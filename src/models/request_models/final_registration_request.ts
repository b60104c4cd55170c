/*
 * Joins the new user's profile data with an optional phone verification proof and turns the pair
 * into one JSON body, leaving each part to its own encoder.
 */
import type { JsonObject } from '../json';
import { encodeIpfRegisterData, type IpfRegisterData } from './ipf_register_data';
import { encodeRegisterData, type RegisterData } from './register_data';

export interface FinalRegistrationRequest {
  readonly webusers: RegisterData;
  /** Present only when the phone number was verified; sent as null otherwise. */
  readonly ipfRegisterData: IpfRegisterData | null;
}

export function createFinalRegistrationRequest(fields: {
  webusers: RegisterData;
  ipfRegisterData?: IpfRegisterData | null;
}): FinalRegistrationRequest {
  return { webusers: fields.webusers, ipfRegisterData: fields.ipfRegisterData ?? null };
}

export function encodeFinalRegistrationRequest(request: FinalRegistrationRequest): JsonObject {
  // The key is written even without a proof: JSON.stringify would drop an undefined member, while
  // null stays in the body.
  return {
    webusers: encodeRegisterData(request.webusers),
    ipfRegisterData: request.ipfRegisterData ? encodeIpfRegisterData(request.ipfRegisterData) : null,
  };
}
