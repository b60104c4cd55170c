/*
 * Turns the backend's reply to a code request into a typed record. The code is required text and
 * is kept as received, since the status request sends it back under the same member name.
 */
import { JsonReader } from '../json';

export interface CardTransactionsCodeResponse {
  /** The short-lived code a partner scans or types in. */
  readonly eCardTransactionCode: string;
}

export function createCardTransactionsCodeResponse(
  fields: CardTransactionsCodeResponse,
): CardTransactionsCodeResponse {
  return { eCardTransactionCode: fields.eCardTransactionCode };
}

export function decodeCardTransactionsCodeResponse(
  json: unknown,
  path = 'CardTransactionsCodeResponse',
): CardTransactionsCodeResponse {
  const r = JsonReader.of(json, path);
  return { eCardTransactionCode: r.requiredText('eCardTransactionCode') };
}
