import { Bloc } from '#/bloc';
import { describeHttpError } from '#/io/http_error_summary';
import { FixedTexts } from '#/l10n/fixed_texts';
import { DecodingError } from '#/models/decoding_error';
import { createCardTransactionsCodeRequest } from '#/models/request_models/card_transactions_code_request';
import { SecureKeys, type EncryptedStore } from '#/platform/encrypted_store';
import type { CardRepository } from '#/repositories/card_repository';
import { GeneralUtils } from '#/utils/general_utils';
import { isHttpError } from '#/utils/http_error';
import { GiftCardEvent, type CardBlocEvent } from './card_bloc_event';
import { CardState, cardBlocState, type CardBlocState } from './card_bloc_state';

export { GiftCardEvent, type CardBlocEvent } from './card_bloc_event';
export { CardState, cardBlocState, type CardBlocState } from './card_bloc_state';

/** The part of the card repository the card and code flows use; tests fake exactly this. */
export type CardFlowRepository = Pick<CardRepository, 'getCard' | 'getTemporaryCode'>;

/** The message code for an account without the discount card; the code screen translates it. */
export const cardNotFoundCode = 'card_not_found';

export interface CardBlocDependencies {
  /** The encrypted store that holds the user's password ("pass"). */
  readonly store: EncryptedStore;
  /** Where failures go, one plain line each. */
  readonly log?: (line: string) => void;
}

type _Emit = (state: CardBlocState) => void;

/**
 * The state holder of the card screen and of the temporary code screen: the discount card, and
 * on request a one-time code for it. One per page; two pages never share one. The code page's
 * holder may be made before its page, at the tap that opens it (`claim_at_tap.ts`).
 */
export class CardBloc extends Bloc<CardBlocEvent, CardBlocState> {
  private _requests = 0;
  private readonly _store: EncryptedStore;
  private readonly _log: (line: string) => void;

  constructor(
    private readonly _repository: CardFlowRepository,
    dependencies: CardBlocDependencies,
  ) {
    super(cardBlocState(CardState.initial));
    this._store = dependencies.store;
    this._log = dependencies.log ?? ((line) => console.log(line));
  }

  protected async onEvent(event: CardBlocEvent): Promise<void> {
    // The states of one request carry its number, so a page closes that request's dialog only.
    const request = ++this._requests;
    const emit: _Emit = (state) => this.emit(Object.freeze({ ...state, request }));
    switch (event.event) {
      case GiftCardEvent.getCard:
        return this._onGetCard(emit);
      case GiftCardEvent.getTempCode:
        return this._onGetTempCode(emit);
    }
  }

  private async _onGetCard(emit: _Emit): Promise<void> {
    emit(cardBlocState(CardState.loading));
    try {
      const card = await this._repository.getCard();
      emit(cardBlocState(CardState.complete, { card: card ?? undefined }));
    } catch (error) {
      this._httpFailure('getCard', error, emit);
    }
  }

  private async _onGetTempCode(emit: _Emit): Promise<void> {
    emit(cardBlocState(CardState.loading));
    try {
      // The card is fetched afresh every time: it may have changed since the last code. The
      // password is read only once there is a card to ask a code for: an account without one
      // never has it taken out of the store.
      const card = await this._repository.getCard();
      // A page that has gone wants no code: asking would only spend one at the server.
      if (this.isClosed) return;
      if (card === null) {
        emit(cardBlocState(CardState.error, { message: cardNotFoundCode }));
        return;
      }
      const password = await this._readPassword();
      if (this.isClosed) return;
      if (password === null) {
        emit(cardBlocState(CardState.error, { message: FixedTexts.defaultError }));
        return;
      }
      const reply = await this._repository.getTemporaryCode(
        createCardTransactionsCodeRequest({ password, giftcardid: card.giftcardid }),
      );
      emit(cardBlocState(CardState.tempCodeReceived, { tempCode: reply.eCardTransactionCode }));
    } catch (error) {
      this._httpFailure('getTempCode', error, emit);
    }
  }

  // The stored password, "" when none is stored; null when the store cannot be read. That ends
  // the request with the default message: without a further state the spinner would stay up for
  // good.
  private async _readPassword(): Promise<string | null> {
    try {
      return (await this._store.read(SecureKeys.pass)) ?? '';
    } catch (error) {
      this._log(`CardBloc: the stored password could not be read: ${describeHttpError(error)}`);
      return null;
    }
  }

  // The HTTP client's error becomes a state, and so does a reply that cannot be read: without a
  // state the spinner would stay up for good. Anything else ends the handler (and is logged by
  // the runtime), as every flow of the app does.
  private _httpFailure(operation: string, error: unknown, emit: _Emit): void {
    if (!isHttpError(error) && !(error instanceof DecodingError)) throw error;
    this._log(`CardBloc: ${operation} failed: ${describeHttpError(error)}`);
    emit(cardBlocState(CardState.error, { message: GeneralUtils.parseError(error) }));
  }
}
