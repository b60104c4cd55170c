// A claim begun at the tap on "Claim discount". The card, password and code requests start in
// the tap's handler, so the code page's push and first render run while the server works; the
// page then takes the holder that is already asking instead of making its own. A page opened
// any other way (its address, a reload on the web) finds none waiting and asks itself.
import type { CardRepository } from '../../repositories/card_repository';
import { GiftCardEvent, type CardBloc } from './card_bloc/card_bloc';
import { newCardBloc } from './card_scope';

/** What the tap keeps of the claim it began. */
export interface StartedClaim {
  /** For when its page has gone: a reply still on its way is dropped, and no code is asked after it. */
  end(): void;
}

// The claim waiting for its page. A tap opens one page, which takes it as it is first drawn.
let _waiting: CardBloc | null = null;

export function startClaim(repository: CardRepository): StartedClaim {
  const bloc = newCardBloc(repository);
  bloc.add({ event: GiftCardEvent.getTempCode });
  // Never two: one that no page took must not be handed to a later page.
  _waiting?.close();
  _waiting = bloc;
  return {
    end: () => {
      if (_waiting === bloc) _waiting = null;
      bloc.close();
    },
  };
}

/** The claim begun at the tap, for the page that tap opened; null for a page opened otherwise. */
export function takeStartedClaim(): CardBloc | null {
  const bloc = _waiting;
  _waiting = null;
  return bloc;
}
