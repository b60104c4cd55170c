import React from 'react';

import type { CardResponse } from '../../models/response_models/card_response';
import { TransactionsScope } from './transactions_scope';
import { TransactionsScreen } from './transactions_screen';

/** The transaction list of a card under its own TransactionsBloc. */
export function TransactionsPage(props: { card: CardResponse }): React.JSX.Element {
  return (
    <TransactionsScope>
      <TransactionsScreen card={props.card} />
    </TransactionsScope>
  );
}
