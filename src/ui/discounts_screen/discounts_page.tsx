import React from 'react';

import { BlocProvider, useRepository } from '../../bloc';
import { CardRepository } from '../../repositories/card_repository';
import { DiscountsBloc } from './discounts_bloc/discounts_bloc';
import { DiscountsScreen } from './discounts_screen';

/** Page 0 of the main screen: the partner list under its own state holder. */
export function DiscountsPage(): React.JSX.Element {
  const repository = useRepository(CardRepository);
  return (
    <BlocProvider type={DiscountsBloc} create={() => new DiscountsBloc(repository)}>
      <DiscountsScreen />
    </BlocProvider>
  );
}
