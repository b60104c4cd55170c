import { stateOf } from '../../../bloc';
import type { Transaction } from '../../../models/helper_models/transaction';

export enum TransactionsState {
  initial = 'initial',
  loading = 'loading',
  error = 'error',
  complete = 'complete',
}

export interface TransactionsBlocState {
  readonly state: TransactionsState;
  /** `complete`: the list, possibly empty. */
  readonly transactions?: readonly Transaction[];
  /** `error`: the backend's message, or the fixed Serbian text. */
  readonly message?: string;
}

/** A new frozen record for every emission; fields left undefined are not set at all. */
export const transactionsBlocState = stateOf<TransactionsBlocState>;
