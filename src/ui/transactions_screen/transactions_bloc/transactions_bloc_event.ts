import type { CardResponse } from '#/models/response_models/card_response';

export enum TransactionsEvent {
  getTransactions = 'getTransactions',
  /** "Try again" over a list shown from the device: asked anew, what is shown stays meanwhile. */
  refresh = 'refresh',
}

export interface TransactionsBlocEvent {
  readonly event: TransactionsEvent;
  /** The card whose transactions are listed. */
  readonly card: CardResponse;
}
