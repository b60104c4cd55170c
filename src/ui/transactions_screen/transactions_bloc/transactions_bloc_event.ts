import type { CardResponse } from '../../../models/response_models/card_response';

export enum TransactionsEvent {
  getTransactions = 'getTransactions',
}

export interface TransactionsBlocEvent {
  readonly event: TransactionsEvent;
  /** The card whose transactions are listed. */
  readonly card: CardResponse;
}
