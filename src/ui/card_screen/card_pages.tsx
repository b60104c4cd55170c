// The code page and the gift-card page, fetched together: both stand on a CardBloc, which
// would otherwise have to come with the start-up code.
import React from 'react';

import { TempCodeScreen } from '../temp_code_screen/temp_code_screen';
import { CardScope } from './card_scope';
import { takeStartedClaim } from './claim_at_tap';
import { GiftCardScreen } from './gift_card_screen';

// The main screen begins a claim at the tap with the code that comes in this chunk.
export { startClaim, type StartedClaim } from './claim_at_tap';

/** The temporary code under a CardBloc of its own: the one the tap began, or a new one. */
export function TempCodePage(): React.JSX.Element {
  return (
    <CardScope adopt={takeStartedClaim}>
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
