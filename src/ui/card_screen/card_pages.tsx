// The code page and the gift-card page, fetched together: both stand on a CardBloc, which
// would otherwise have to come with the start-up code.
import React from 'react';

import { TempCodeScreen } from '../temp_code_screen/temp_code_screen';
import { CardScope } from './card_scope';
import { GiftCardScreen } from './gift_card_screen';

/** The temporary code under a CardBloc of its own. */
export function TempCodePage(): React.JSX.Element {
  return (
    <CardScope>
      <TempCodeScreen />
    </CardScope>
  );
}

/** The gift card under a CardBloc of its own. */
export function GiftCardPage(): React.JSX.Element {
  return (
    <CardScope>
      <GiftCardScreen />
    </CardScope>
  );
}
