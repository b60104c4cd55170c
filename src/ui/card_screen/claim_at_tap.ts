// A claim begun at the tap on "Claim discount". The card, password and code requests start in
// the tap's handler, and the code page opens once the code request is on its way: React draws
// a page in one go, and the requests' own steps would wait behind it, so the page's push and
// mount run while the server works on the code (most of a claim's time) instead of before the
// card is even asked for. The page then takes the holder that is already asking instead of
// making its own. A page opened any other way (its address, a reload on the web) finds none
// waiting and asks by itself.
import type { CardRepository } from '../../repositories/card_repository';
import { CardState, GiftCardEvent, type CardBloc } from './card_bloc/card_bloc';
import { newCardBloc } from './card_scope';

/**
 * The longest the page waits for the code request to be under way; on a slow connection the
 * card's reply may take long, and the tap must still show something at once.
 */
export const claimPageWaitMs = 100;

/** What the tap keeps of the claim it began. */
export interface StartedClaim {
  /**
   * For when its page has gone, or will not open (the screen that began it has gone): a reply
   * still on its way is dropped, no code is asked after it, and a page not yet open stays shut.
   */
  end(): void;
}

// The claim waiting for its page. A tap opens one page, which takes it as it is first drawn.
let _waiting: CardBloc | null = null;

/**
 * Begins a claim and calls `openPage` once: in the task after the code request has been
 * handed to the HTTP client (by then the client's promise steps have sent it), at once when
 * the claim ends without one (no card, a refusal, no connection), and after
 * `claimPageWaitMs` at the latest.
 */
export function startClaim(repository: CardRepository, openPage: () => void): StartedClaim {
  let ended = false;
  let opened = false;
  const open = () => {
    if (ended || opened) return;
    opened = true;
    clearTimeout(latest);
    openPage();
  };
  const soon = () => void setTimeout(open, 0);
  const bloc = newCardBloc({
    getCard: () => repository.getCard(),
    getTemporaryCode: (request) => {
      const reply = repository.getTemporaryCode(request);
      soon();
      return reply;
    },
  });
  const unsubscribe = bloc.subscribe((state) => {
    if (state.state !== CardState.loading) soon();
  });
  const latest = setTimeout(open, claimPageWaitMs);
  bloc.add({ event: GiftCardEvent.getTempCode });
  // Never two: one that no page took must not be handed to a later page.
  _waiting?.close();
  _waiting = bloc;
  return {
    end: () => {
      ended = true;
      clearTimeout(latest);
      unsubscribe();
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
