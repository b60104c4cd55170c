import { JsonReader } from '../json';
import type { PartnerBranchResponse } from './partner_branch_response';

/** A branch of the card type's branch list: the per-partner record with its partner's id. */
export interface CardTypeBranchResponse extends PartnerBranchResponse {
  readonly partnerid: number;
}

// The per-partner record's members read here with the same reader, in one literal: the list
// holds a record per branch of every partner of the card, thousands at a time, and a second
// reader and a spread copy per record doubled what decoding it cost.
export function decodeCardTypeBranchResponse(
  json: unknown,
  path = 'CardTypeBranchResponse',
): CardTypeBranchResponse {
  const r = JsonReader.of(json, path);
  return {
    partnerbranchid: r.requiredFloat('partnerbranchid'),
    title: r.requiredText('title'),
    latitude: r.optionalText('latitude'),
    longitude: r.optionalText('longitude'),
    partnerid: r.requiredInt('partnerid'),
  };
}
