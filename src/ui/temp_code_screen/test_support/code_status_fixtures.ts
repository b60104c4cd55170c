import type { CardTransactionCodeStatusResponse } from '#/models/response_models/card_transaction_code_status_response';
import { createUserTransactionResponse } from '#/models/response_models/user_transaction_response';

/** The till's answer once the code is redeemed: the purchase and where it was made. */
export const used: CardTransactionCodeStatusResponse = {
  status: 'used',
  transaction: createUserTransactionResponse({
    transactionamount: 40.5,
    cardamount: 36.45,
    cardrealamount: 1275,
  }),
  partnerName: 'Konoba Stari Grad',
  branchTitle: 'Konoba Stari Grad - Budva',
};
