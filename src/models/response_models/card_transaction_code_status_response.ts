/*
 * Decodes the state of a temporary transaction code into a union keyed by its status word. The
 * word is read first and decides which other members are read, so callers must check the status
 * before they touch the expiry or the purchase.
 */
import { DecodingError } from '../decoding_error';
import { JsonReader } from '../json';
import { decodeUserTransactionResponse, type UserTransactionResponse } from './user_transaction_response';

/** Where a temporary transaction code stands, as the backend reports it. */
export type CardTransactionCodeStatusResponse =
  | { readonly status: 'unused'; readonly expiresAt: string | null }
  | { readonly status: 'expired' }
  | {
      readonly status: 'used';
      /** The purchase the till booked with the code. */
      readonly transaction: UserTransactionResponse;
      readonly partnerName: string | null;
      readonly branchTitle: string | null;
    };

export function decodeCardTransactionCodeStatusResponse(
  json: unknown,
  path = 'CardTransactionCodeStatusResponse',
): CardTransactionCodeStatusResponse {
  const r = JsonReader.of(json, path);
  const status = r.requiredText('status');
  switch (status) {
    case 'unused':
      return { status, expiresAt: r.optionalText('expiresAt') };
    case 'expired':
      return { status };
    case 'used':
      // The nested purchase goes raw to its own decoder, with the path extended to
      // "CardTransactionCodeStatusResponse.transaction" by default, so errors can point inside it.
      return {
        status,
        transaction: decodeUserTransactionResponse(
          (json as Record<string, unknown>).transaction,
          `${path}.transaction`,
        ),
        partnerName: r.optionalText('partnerName'),
        branchTitle: r.optionalText('branchTitle'),
      };
    default:
      // A new status word needs a union member and a case, or it ends here.
      throw new DecodingError(`${path}.status`, '"unused", "used" or "expired"');
  }
}
