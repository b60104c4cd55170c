import { Bloc } from '#/bloc';
import { describeHttpError } from '#/io/http_error_summary';
import { FixedTexts } from '#/l10n/fixed_texts';
import { DecodingError } from '#/models/decoding_error';
import type { CardRepository } from '#/repositories/card_repository';
import { GeneralUtils } from '#/utils/general_utils';
import { isHttpError } from '#/utils/http_error';
import { TransactionsEvent, type TransactionsBlocEvent } from './transactions_bloc_event';
import {
  TransactionsState,
  transactionsBlocState,
  type TransactionsBlocState,
} from './transactions_bloc_state';

/** The part of the card repository the transaction list uses; tests fake exactly this. */
export type TransactionsRepository = Pick<CardRepository, 'getTransactions'>;

export interface TransactionsBlocDependencies {
  /** Where failures go, one plain line each. */
  readonly log?: (line: string) => void;
}

/** The transaction list's state holder: one per page, over the shared card repository. */
export class TransactionsBloc extends Bloc<TransactionsBlocEvent, TransactionsBlocState> {
  private readonly _log: (line: string) => void;

  constructor(
    private readonly _repository: TransactionsRepository,
    dependencies: TransactionsBlocDependencies = {},
  ) {
    super(transactionsBlocState(TransactionsState.initial));
    this._log = dependencies.log ?? ((line) => console.log(line));
  }

  protected async onEvent(event: TransactionsBlocEvent): Promise<void> {
    switch (event.event) {
      case TransactionsEvent.getTransactions:
        return this._onGetTransactions(event);
      case TransactionsEvent.refresh:
        return this._onRefresh(event);
    }
  }

  private async _onGetTransactions(event: TransactionsBlocEvent): Promise<void> {
    this.emit(transactionsBlocState(TransactionsState.loading));
    let transactions;
    try {
      transactions = await this._repository.getTransactions(event.card.fullserial);
    } catch (error) {
      // A reply that cannot be read is a failed load too: without a state the spinner would stay.
      if (!isHttpError(error) && !(error instanceof DecodingError)) throw error;
      this._log(`TransactionsBloc: getTransactions failed: ${describeHttpError(error)}`);
      // The reply's "message" is shown whatever it holds, an empty one too; only a failure
      // without one gets the fixed text.
      this.emit(
        transactionsBlocState(TransactionsState.error, {
          message: GeneralUtils.replyMessageText(error) ?? FixedTexts.transactionsLoadError,
        }),
      );
      return;
    }
    this.emit(transactionsBlocState(TransactionsState.complete, { transactions }));
  }

  // No spinner and no error in place of the list: it stays, with its note, when no reply comes.
  private async _onRefresh(event: TransactionsBlocEvent): Promise<void> {
    let transactions;
    try {
      transactions = await this._repository.getTransactions(event.card.fullserial);
    } catch (error) {
      if (!isHttpError(error) && !(error instanceof DecodingError)) throw error;
      this._log(`TransactionsBloc: getTransactions failed again: ${describeHttpError(error)}`);
      return;
    }
    this.emit(transactionsBlocState(TransactionsState.complete, { transactions }));
  }
}

export { TransactionsEvent, TransactionsState, type TransactionsBlocEvent, type TransactionsBlocState };
