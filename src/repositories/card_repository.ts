import type { RestClient } from '../io/rest_client';
import { createTransaction, type Transaction } from '../models/helper_models/transaction';
import { createPartnerIdRequest } from '../models/request_models/partner_id_request';
import { createTransactionsFilter } from '../models/request_models/transactions_filter';
import { createTransactionsFilterRequest } from '../models/request_models/transactions_filter_request';

/** The transaction type the list never shows (the card's activation). */
export const hiddenTransactionType = 8;

/** The card flows' one door to the backend; its operations arrive with the card screens. */
export class CardRepository {
  constructor(protected readonly restClient: RestClient) {}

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
