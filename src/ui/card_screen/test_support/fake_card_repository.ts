import type { RestClient } from '#/io/rest_client';
import type { Transaction } from '#/models/helper_models/transaction';
import type { CardTransactionsCodeRequest } from '#/models/request_models/card_transactions_code_request';
import { createCardResponse, type CardResponse } from '#/models/response_models/card_response';
import type { CardTransactionCodeStatusResponse } from '#/models/response_models/card_transaction_code_status_response';
import type { CardTransactionsCodeResponse } from '#/models/response_models/card_transactions_code_response';
import { CardRepository } from '#/repositories/card_repository';

/** A card repository whose card operations are jest mocks, for the screens of the card. */
export class FakeCardRepository extends CardRepository {
  constructor() {
    super({} as RestClient);
  }
  override getCard = jest.fn(async (): Promise<CardResponse | null> => demoCard());
  override getTemporaryCode = jest.fn(
    async (_request: CardTransactionsCodeRequest): Promise<CardTransactionsCodeResponse> => ({
      eCardTransactionCode: '482913007356',
    }),
  );
  // The code's watch: the code stays unused unless a test says otherwise.
  override getTemporaryCodeStatus = jest.fn(
    async (_code: string): Promise<CardTransactionCodeStatusResponse> => ({
      status: 'unused',
      expiresAt: null,
    }),
  );
  // The main screen behind the card screens shows the partner list: it gets an empty one.
  override getPartners = jest.fn(async () => []);
  override getLocations = jest.fn(async (_partnerId: number) => []);
  // "See transactions" opens the list, which asks at once: it gets none.
  override getTransactions = jest.fn(async (_cardNumber: string): Promise<Transaction[]> => []);
}

const _day = 24 * 60 * 60 * 1000;

/** The discount card, valid `validDays` more days from now (negative: expired that long ago). */
export function demoCard(
  fields: { cardtotalamount?: number; validDays?: number; fullserial?: string } = {},
): CardResponse {
  const shown = { date: new Date(Date.now() + (fields.validDays ?? 300) * _day), isUtc: true };
  return createCardResponse({
    serial: '1',
    fullserial: fields.fullserial ?? '9810000000042',
    active: true,
    activated: true,
    expirationdate: shown,
    dateToShow: shown,
    cardsupertype: 1,
    partner: 1853,
    cardtotalamount: fields.cardtotalamount ?? 1234.5,
    cashbackamount: 0,
    giftcardid: 42,
    giftcardtype: 805,
  });
}
