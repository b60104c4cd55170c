import type { JsonObject } from '../json';

export interface CardTransactionCodeStatusRequest {
  /** The code as the backend issued it. */
  readonly eCardTransactionCode: string;
}

export function encodeCardTransactionCodeStatusRequest(
  request: CardTransactionCodeStatusRequest,
): JsonObject {
  return { eCardTransactionCode: request.eCardTransactionCode };
}
