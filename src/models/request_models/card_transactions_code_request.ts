import type { JsonObject } from '../json';

export interface CardTransactionsCodeRequest {
  /** The user's stored password, "" when none is stored. */
  readonly password: string;
  /** "giftcardid" of the card the code is for. */
  readonly giftcardid: number;
}

export function createCardTransactionsCodeRequest(
  fields: CardTransactionsCodeRequest,
): CardTransactionsCodeRequest {
  return { password: fields.password, giftcardid: fields.giftcardid };
}

export function encodeCardTransactionsCodeRequest(request: CardTransactionsCodeRequest): JsonObject {
  return { password: request.password, giftcardid: request.giftcardid };
}
