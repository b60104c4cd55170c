import { stateOf } from '../../../bloc';
import type { CardResponse } from '../../../models/response_models/card_response';

export enum CardState {
  initial = 'initial',
  loading = 'loading',
  error = 'error',
  complete = 'complete',
  tempCodeReceived = 'tempCodeReceived',
}

export interface CardBlocState {
  readonly state: CardState;
  /** `complete`: the discount card; absent when the account has none. */
  readonly card?: CardResponse;
  /** `error`: a message text or the message code "card_not_found". */
  readonly message?: string;
  /** `tempCodeReceived`: the code as received. */
  readonly tempCode?: string;
  /**
   * Which event's handling emitted this state: the `loading` of a request and the state that
   * ends it carry the same number, so a page closes the progress dialog of that request only.
   */
  readonly request?: number;
}

/** A new frozen record for every emission; fields left undefined are not set at all. */
export const cardBlocState = stateOf<CardBlocState>;
