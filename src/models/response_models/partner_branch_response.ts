/*
 * Describes a partner's branch with coordinates that may be missing. The decoder also serves the
 * card type's branch list, which spreads its result and adds the partner's id, so a member added
 * here appears there too.
 */
import { JsonReader, type WithOptional } from '../json';

export interface PartnerBranchResponse {
  readonly partnerbranchid: number;
  /** The branch name. */
  readonly title: string;
  /** Decimal latitude as text. */
  readonly latitude: string | null;
  /** Decimal longitude as text. */
  readonly longitude: string | null;
}

export function createPartnerBranchResponse(
  fields: WithOptional<PartnerBranchResponse, 'latitude' | 'longitude'>,
): PartnerBranchResponse {
  // Just null and undefined become null; an empty coordinate text stays "", so null checks alone
  // don't catch it.
  return {
    partnerbranchid: fields.partnerbranchid,
    title: fields.title,
    latitude: fields.latitude ?? null,
    longitude: fields.longitude ?? null,
  };
}

export function decodePartnerBranchResponse(
  json: unknown,
  path = 'PartnerBranchResponse',
): PartnerBranchResponse {
  const r = JsonReader.of(json, path);
  return {
    partnerbranchid: r.requiredFloat('partnerbranchid'),
    title: r.requiredText('title'),
    latitude: r.optionalText('latitude'),
    longitude: r.optionalText('longitude'),
  };
}
