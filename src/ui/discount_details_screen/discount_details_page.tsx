import React from 'react';

import { BlocProvider, useRepository } from '../../bloc';
import type { PartnerModel } from '../../models/helper_models/partner_model';
import { CardRepository } from '../../repositories/card_repository';
import { DiscountDetailsBloc } from './discount_details_bloc/discount_details_bloc';
import { DiscountDetailsScreen } from './discount_details_screen';

/** A partner's details under their own state holder, over the card repository of the view tree. */
export function DiscountDetailsPage(props: { partner: PartnerModel }): React.JSX.Element {
  const repository = useRepository(CardRepository);
  return (
    <BlocProvider type={DiscountDetailsBloc} create={() => new DiscountDetailsBloc(repository)}>
      <DiscountDetailsScreen partner={props.partner} />
    </BlocProvider>
  );
}
