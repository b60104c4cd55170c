import type { PartnerBranchResponse } from '../response_models/partner_branch_response';
import type { UserTransactionResponse } from '../response_models/user_transaction_response';

/** One card transaction as the list shows it: the wire record and the branch where it happened. */
export interface Transaction {
  readonly transaction: UserTransactionResponse;
  /** The branch of the transaction's partner whose id is the transaction's "partnerbranch". */
  readonly branch: PartnerBranchResponse;
}

export function createTransaction(fields: Transaction): Transaction {
  return { transaction: fields.transaction, branch: fields.branch };
}
