import type { RestClient } from '../io/rest_client';
import { createTransaction, type Transaction } from '../models/helper_models/transaction';
import type { CardTransactionsCodeRequest } from '../models/request_models/card_transactions_code_request';
import { createPartnerIdRequest } from '../models/request_models/partner_id_request';
import { createTransactionsFilter } from '../models/request_models/transactions_filter';
import { createTransactionsFilterRequest } from '../models/request_models/transactions_filter_request';
import type { CardResponse } from '../models/response_models/card_response';
import type { CardTransactionsCodeResponse } from '../models/response_models/card_transactions_code_response';
import { DatetimeUtils } from '../utils/datetime_utils';

/** The card type and issuer that make a card of the account the discount card. */
export const discountCardType = 805;
export const discountCardPartner = 1853;

/** The transaction type the list never shows (the card's activation). */
export const hiddenTransactionType = 8;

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

  /**
   * The card's transactions, in reply order, each joined with the branch where it happened.
   * A transaction that cannot be placed at one of its partner's branches is left out.
   *
   * The branch lists are asked for one after another, one per transaction, and never cached:
   * the backend answers them per partner and the list is short. A failed request fails the
   * whole list; nothing half-joined is returned.
   */
  async getTransactions(cardNumber: string): Promise<Transaction[]> {
    const replies = await this.restClient.getTransactions(
      createTransactionsFilterRequest({
        filterByFields: [
          createTransactionsFilter({
            keyName: 'cardnumber',
            keyType: 'text',
            operatorType: '[teq]',
            keyValue: cardNumber,
          }),
          createTransactionsFilter({
            keyName: 'transactiontype',
            keyType: 'numeric',
            operatorType: '[neq]',
            keyValue: hiddenTransactionType,
          }),
        ],
      }),
    );
    const joined: Transaction[] = [];
    for (const transaction of replies) {
      const branches = await this.restClient.getPartnerBranches(
        createPartnerIdRequest({ partnerId: transaction.partner }),
      );
      for (const branch of branches) {
        if (transaction.partnerbranch !== null && branch.partnerbranchid === transaction.partnerbranch) {
          joined.push(createTransaction({ transaction, branch }));
        }
      }
    }
    return joined;
  }
}
