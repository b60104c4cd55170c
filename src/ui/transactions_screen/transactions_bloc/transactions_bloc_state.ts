import { statesOf, type StatesOf } from '#/bloc';
import type { Transaction } from '#/models/helper_models/transaction';

export enum TransactionsState {
  initial = 'initial',
  loading = 'loading',
  error = 'error',
  complete = 'complete',
}

/** What each kind of transactions state carries. */
interface _TransactionsFields {
  [TransactionsState.initial]: object;
  [TransactionsState.loading]: object;
  /** The backend's message, or the fixed Serbian text. */
  [TransactionsState.error]: { message?: string };
  /** The list, possibly empty. */
  [TransactionsState.complete]: { transactions?: readonly Transaction[] };
}

export type TransactionsBlocState = StatesOf<_TransactionsFields>;

/** A new frozen record for every emission; fields left undefined are not set at all. */
export const transactionsBlocState = statesOf<TransactionsBlocState>();
