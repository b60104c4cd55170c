/*
 * Wraps one card type number as the JSON body of a partner query; the number passes through both
 * functions without a range check.
 */
import type { JsonObject } from '../json';

export interface PartnersModelRequest {
  /** The card type whose partners are wanted. */
  readonly giftcardType: number;
}

export function createPartnersModelRequest(fields: PartnersModelRequest): PartnersModelRequest {
  return { giftcardType: fields.giftcardType };
}

export function encodePartnersModelRequest(request: PartnersModelRequest): JsonObject {
  return { giftcardType: request.giftcardType };
}
