import type { JsonObject } from '../json';

export interface PartnerIdRequest {
  /** Null when asked for a transaction that names no partner. */
  readonly partnerId: number | null;
}

export function createPartnerIdRequest(fields: { partnerId?: number | null }): PartnerIdRequest {
  return { partnerId: fields.partnerId ?? null };
}

export function encodePartnerIdRequest(request: PartnerIdRequest): JsonObject {
  return { partnerId: request.partnerId ?? null };
}
