import { statesOf, type RequestNumber, type StatesOf } from '#/bloc';
import type { CardResponse } from '#/models/response_models/card_response';

export enum CardState {
  initial = 'initial',
  loading = 'loading',
  error = 'error',
  complete = 'complete',
  tempCodeReceived = 'tempCodeReceived',
}

/** What each kind of card state carries; `request` is shared by them all. */
interface _CardFields {
  [CardState.initial]: object;
  [CardState.loading]: object;
  /** A message text or the message code "card_not_found". */
  [CardState.error]: { message?: string };
  /** The discount card; absent when the account has none. */
  [CardState.complete]: { card?: CardResponse };
  /** The code as received. */
  [CardState.tempCodeReceived]: { tempCode?: string };
}

export type CardBlocState = StatesOf<_CardFields, RequestNumber>;

/** A new frozen record for every emission; fields left undefined are not set at all. */
export const cardBlocState = statesOf<CardBlocState>();
