import { JsonReader } from '../json';
import { decodePartnerBranchResponse, type PartnerBranchResponse } from './partner_branch_response';

/** A branch of the card type's branch list: the per-partner record with its partner's id. */
export interface CardTypeBranchResponse extends PartnerBranchResponse {
  readonly partnerid: number;
}

export function decodeCardTypeBranchResponse(
  json: unknown,
  path = 'CardTypeBranchResponse',
): CardTypeBranchResponse {
  return {
    ...decodePartnerBranchResponse(json, path),
    partnerid: JsonReader.of(json, path).requiredInt('partnerid'),
  };
}
