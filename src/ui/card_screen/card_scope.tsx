import React, { type ReactNode } from 'react';

import { BlocProvider, useRepository } from '../../bloc';
import { SecureStorage } from '../../platform/secure_storage';
import { CardRepository } from '../../repositories/card_repository';
import { CardBloc } from './card_bloc/card_bloc';

/**
 * A page's own CardBloc over the CardRepository of the view tree: created on first lookup,
 * closed with the page. The card screen and the code screen each get one, never shared.
 */
export function CardScope(props: { children: ReactNode }): React.JSX.Element {
  const cardRepository = useRepository(CardRepository);
  return (
    <BlocProvider type={CardBloc} create={() => new CardBloc(cardRepository, { store: SecureStorage })}>
      {props.children}
    </BlocProvider>
  );
}
