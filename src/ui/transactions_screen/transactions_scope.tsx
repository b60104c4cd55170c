import React, { type ReactNode } from 'react';

import { BlocProvider, useRepository } from '../../bloc';
import { CardRepository } from '../../repositories/card_repository';
import { TransactionsBloc } from './transactions_bloc/transactions_bloc';

/** The transaction list's own TransactionsBloc over the CardRepository of the view tree, closed with the page. */
export function TransactionsScope(props: { children: ReactNode }): React.JSX.Element {
  const cardRepository = useRepository(CardRepository);
  return (
    <BlocProvider type={TransactionsBloc} create={() => new TransactionsBloc(cardRepository)}>
      {props.children}
    </BlocProvider>
  );
}
