import type { RestClient } from '../io/rest_client';
import type { CardTransactionsCodeRequest } from '../models/request_models/card_transactions_code_request';
import type { CardResponse } from '../models/response_models/card_response';
import type { CardTransactionsCodeResponse } from '../models/response_models/card_transactions_code_response';
import { DatetimeUtils } from '../utils/datetime_utils';

/** The card type and issuer that make a card of the account the discount card. */
export const discountCardType = 805;
export const discountCardPartner = 1853;

/** The card flows' one door to the backend. It keeps nothing between calls. */
export class CardRepository {
  constructor(protected readonly restClient: RestClient) {}

  /**
   * The account's discount card, or null when it has none (a normal answer, not a failure).
   * When several cards match, the last one in the reply wins. Its `dateToShow` is our own
   * choice, whatever the reply carried: the logical expiry when it lies nearer to now.
   */
  async getCard(): Promise<CardResponse | null> {
    const cards = await this.restClient.getCards();
    let candidate: CardResponse | null = null;
    for (const card of cards) {
      if (card.giftcardtype === discountCardType && card.partner === discountCardPartner) candidate = card;
    }
    if (candidate === null) return null;
    return {
      ...candidate,
      dateToShow: DatetimeUtils.calculateCloserDate(
        candidate.expirationdate,
        candidate.logicalExpirationDate,
      ),
    };
  }

  /** A one-time code for the till; the request goes out exactly as the caller filled it. */
  getTemporaryCode(request: CardTransactionsCodeRequest): Promise<CardTransactionsCodeResponse> {
    return this.restClient.getCardTemporaryCode(request);
  }
}
