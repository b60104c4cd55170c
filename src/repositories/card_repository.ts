import type { RestClient } from '../io/rest_client';
import { listedPartnerModel, type PartnerModel } from '../models/helper_models/partner_model';
import { createTransaction, type Transaction } from '../models/helper_models/transaction';
import type { CardTransactionsCodeRequest } from '../models/request_models/card_transactions_code_request';
import { createPartnerIdRequest } from '../models/request_models/partner_id_request';
import { createPartnersModelRequest } from '../models/request_models/partners_model_request';
import { createTransactionsFilter } from '../models/request_models/transactions_filter';
import {
  createTransactionsFilterRequest,
  type TransactionsFilterRequest,
} from '../models/request_models/transactions_filter_request';
import type { CardResponse } from '../models/response_models/card_response';
import type { CardTypeBranchResponse } from '../models/response_models/card_type_branch_response';
import type { CardTransactionsCodeResponse } from '../models/response_models/card_transactions_code_response';
import type { CardTransactionCodeStatusResponse } from '../models/response_models/card_transaction_code_status_response';
import type { PartnerBranchResponse } from '../models/response_models/partner_branch_response';
import { DatetimeUtils } from '../utils/datetime_utils';
import { isHttpError } from '../utils/http_error';

/** The card type and issuer that make a card of the account the discount card. */
export const discountCardType = 805;
export const discountCardPartner = 1853;

/** The transaction type the list never shows (the card's activation). */
export const hiddenTransactionType = 8;

/** The list request of a card's transactions: those of that card number, without the hidden type. */
export function transactionsFilterFor(cardNumber: string): TransactionsFilterRequest {
  return createTransactionsFilterRequest({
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
  });
}

/**
 * The category pictures, in the order partners of a category receive them. These twelve ids
 * are the categories the app presents; partners of any other category are not listed.
 */
export const categoryImages: ReadonlyMap<number, readonly string[]> = new Map([
  [21, ['images/lepota 1.jpg']],
  [22, ['images/zdravlje1.jpg']],
  [24, ['images/sport 1.jpg']],
  [25, ['images/ostalo 1.jpg', 'images/ostalo 2.jpg', 'images/ostalo 3.jpg']],
  [31, ['images/restoran 2.jpg', 'images/restoran 3.jpg', 'images/restoran 4.jpg', 'images/restoran 5.jpg']],
  [41, ['images/plaza 1.jpg']],
  [42, ['images/provod 2.jpg']],
  [43, ['images/travel 1.jpg']],
  [44, ['images/taxi 1.jpg']],
  [45, ['images/muzej 1.jpg']],
  [46, ['images/rent a car 1.jpg', 'images/rent a car 2.jpg', 'images/rent a car 3.jpg']],
  [47, ['images/brodski 1.jpg', 'images/brodski 2.jpg']],
]);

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

  /** Where a code from `getTemporaryCode` stands: unused, used with its purchase, or expired. */
  getTemporaryCodeStatus(code: string): Promise<CardTransactionCodeStatusResponse> {
    return this.restClient.getCardTemporaryCodeStatus({ eCardTransactionCode: code });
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
    const replies = await this.restClient.getTransactions(transactionsFilterFor(cardNumber));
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

  /** The partner's branches, as the backend sends them. */
  getLocations(partnerId: number): Promise<PartnerBranchResponse[]> {
    return this.restClient.getPartnerBranches(createPartnerIdRequest({ partnerId }));
  }

  /**
   * The branches of every partner of the discount card by partner id (reply order kept within a
   * partner), in one request; null when the backend has no such request (404), so that the
   * caller asks partner by partner instead. Any other failure is the caller's.
   */
  async getCardBranches(): Promise<ReadonlyMap<number, PartnerBranchResponse[]> | null> {
    let branches: CardTypeBranchResponse[];
    try {
      branches = await this.restClient.getBranchesByCardType(
        createPartnersModelRequest({ giftcardType: discountCardType }),
      );
    } catch (error) {
      if (isHttpError(error) && error.response?.status === 404) return null;
      throw error;
    }
    // Each record is a partner's branch as it is, its partner's id and all: a copy without the
    // id, per branch of every partner, cost more than the grouping itself.
    const byPartner = new Map<number, PartnerBranchResponse[]>();
    for (const branch of branches) {
      const list = byPartner.get(branch.partnerid);
      if (list === undefined) byPartner.set(branch.partnerid, [branch]);
      else list.push(branch);
    }
    return byPartner;
  }

  /**
   * The discount card's partners as display records, in reply order, without the partners of
   * categories the app does not present. Each record splits its descriptions and benefits
   * (bilingual by position: Serbian first, then English) when they are first read: a list
   * draws a handful of its partners, whatever its length.
   */
  async getPartners(): Promise<PartnerModel[]> {
    const partners = await this.restClient.getPartners(
      createPartnersModelRequest({ giftcardType: discountCardType }),
    );
    // Per call, so the same reply always gets the same pictures: each category's in turn.
    const handedOut = new Map<number, number>();
    const result: PartnerModel[] = [];
    for (const partner of partners) {
      const category = partner.partnercategory;
      const pictures = category === null ? undefined : categoryImages.get(category);
      if (category === null || pictures === undefined) continue;
      const count = handedOut.get(category) ?? 0;
      handedOut.set(category, count + 1);
      result.push(listedPartnerModel(partner, category, pictures[count % pictures.length]));
    }
    return result;
  }
}
