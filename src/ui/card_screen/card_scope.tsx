import React, { type ReactNode } from 'react';

import { BlocProvider, useRepository } from '../../bloc';
import { SecureStorage } from '../../platform/secure_storage';
import { CardRepository } from '../../repositories/card_repository';
import { CardBloc, type CardFlowRepository } from './card_bloc/card_bloc';

/** A CardBloc over `repository`, reading the password from the device's encrypted store. */
export function newCardBloc(repository: CardFlowRepository): CardBloc {
  return new CardBloc(repository, { store: SecureStorage });
}

/**
 * A page's own CardBloc over the CardRepository of the view tree: created on first lookup,
 * closed with the page. The card screen and the code screen each get one, never shared.
 * `adopt` hands over one made before the page (the claim begun at the tap), when there is one.
 */
export function CardScope(props: { children: ReactNode; adopt?: () => CardBloc | null }): React.JSX.Element {
  const cardRepository = useRepository(CardRepository);
  return (
    <BlocProvider type={CardBloc} create={() => props.adopt?.() ?? newCardBloc(cardRepository)}>
      {props.children}
    </BlocProvider>
  );
}
