import React from 'react';

import { BlocProvider, useRepository } from '../../bloc';
import { CardRepository } from '../../repositories/card_repository';
import { PartnerListOrder } from '../../platform/reply_store';
import { LocationHelper } from '../../utils/location_helper';
import { DiscountsBloc, type ListOrderDevice } from './discounts_bloc/discounts_bloc';
import { DiscountsScreen } from './discounts_screen';

const _deviceListOrder: ListOrderDevice = {
  ...PartnerListOrder,
  // A helper of its own each time: one per question, as the map screens have.
  allowedPosition: (onAllowed) => new LocationHelper().allowedPosition(onAllowed),
};

/** Page 0 of the main screen: the partner list under its own state holder. */
export function DiscountsPage(): React.JSX.Element {
  const repository = useRepository(CardRepository);
  return (
    <BlocProvider type={DiscountsBloc} create={() => new DiscountsBloc(repository, _deviceListOrder)}>
      <DiscountsScreen />
    </BlocProvider>
  );
}
