/*
 * Runs a claim from the tap on the main screen to the code page, inside the whole app with fake
 * repositories and a fake clock. A test opens the main screen, sets on `cards` any reply it wants
 * held or refused, taps, and moves the clock in small steps to see what has been asked and drawn
 * at each point. Replies held with `deferred` can arrive before the page opens, while it waits or
 * after it has gone. MainBloc is shared by the tests, while the stores, `cards` and `navigation`
 * are set up anew.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import {
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';

import { MainEvent } from '../../main_bloc/main_bloc';
import type { CardResponse } from '../../models/response_models/card_response';
import type { CardTransactionsCodeResponse } from '../../models/response_models/card_transactions_code_response';
import { noNetwork } from '../../io/test_support/http_errors';
import {
  AppUnderTest,
  FakeAccountRepository,
  registerMainBloc,
  rejected,
  resetStores,
  secureEntries,
} from '../../test_support/app_under_test';
import { deferred } from '../../test_support/deferred';
import { clearHosts } from '../../test_support/overlays';
import type { RouteParams } from '../route_generator';
import { claimPageWaitMs } from './claim_at_tap';
import { demoCard, FakeCardRepository } from './test_support/fake_card_repository';

// Jest hoists these calls above the imports, so the factory loads its mock through
// `jest.requireActual`; an imported name would not be set yet.
jest.mock(
  'expo-brightness',
  () => jest.requireActual('../temp_code_screen/test_support/code_display_mocks').brightnessMock,
);
jest.mock(
  'expo-keep-awake',
  () => jest.requireActual('../temp_code_screen/test_support/code_display_mocks').keepAwakeMock,
);

let navigation: NavigationContainerRefWithCurrent<RouteParams>;
let cards: FakeCardRepository;

/**
 * Zero milliseconds run the promise steps and the timers already due. That is enough for the
 * page's `setTimeout(open, 0)` but not for the `claimPageWaitMs` timer, which a test has to reach
 * by advancing further.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
const routes = () => navigation.current!.getRootState()!.routes.map((route) => route.name);
const claimButton = () => screen.getByRole('button', { name: 'Claim discount' });
const claimLabel = () => screen.getByTestId('main-claim-label-target', { includeHiddenElements: true });
const codeShown = () => screen.queryByTestId('temp-code-text');

async function openMainScreen(): Promise<void> {
  navigation = createNavigationContainerRef<RouteParams>();
  render(
    <AppUnderTest
      repository={new FakeAccountRepository()}
      cardRepository={cards}
      hasStoredCookies
      navigationContainer={navigation}
    />,
  );
  await screen.findByTestId('MainScreen');
  // The main screen fetches the claim's code once it shows.
  await settle();
}

beforeAll(() => registerMainBloc());
beforeEach(async () => {
  jest.useFakeTimers();
  await resetStores();
  // Stored after the reset, so that the reset cannot take it away again; the claim sends this
  // value as `password`.
  secureEntries().set('pass', 'velora-demo');
  cards = new FakeCardRepository();
});
afterEach(async () => {
  clearHosts();
  // MainBloc lives for the process: leave it in a state that shows a stored login again.
  registerMainBloc().add({ event: MainEvent.changedLanguage, language: 'en' });
  await act(() => jest.advanceTimersByTimeAsync(100));
  jest.useRealTimers();
});

describe('Claim discount at the tap', () => {
  it('asks for the card before the code page is drawn, and the page shows the code of that request', async () => {
    await openMainScreen();
    // The array records two things at once: `[false]` means one card request, made while no page
    // was drawn. A second request would add an entry.
    const pageDrawnAtCardRequest: boolean[] = [];
    cards.getCard.mockImplementation(async () => {
      pageDrawnAtCardRequest.push(screen.queryByTestId('TempCodeScreen') !== null);
      return demoCard();
    });
    fireEvent.press(claimButton());
    await settle();
    expect(pageDrawnAtCardRequest).toEqual([false]);
    expect(codeShown()).toHaveTextContent('482913007356');
    // One call with one argument: the password stored in `beforeEach` and the `giftcardid` 42 of
    // `demoCard`.
    expect(cards.getTemporaryCode.mock.calls).toEqual([[{ password: 'velora-demo', giftcardid: 42 }]]);
  });

  describe('the page opens', () => {
    it('in the task after the code is asked for, so it mounts while the server makes the code', async () => {
      await openMainScreen();
      const code = deferred<CardTransactionsCodeResponse>();
      cards.getTemporaryCode.mockReturnValueOnce(code.promise);
      fireEvent.press(claimButton());
      // Runs promise steps without moving the clock: the card's reply leads to the code request,
      // while the zero timer that opens the page is still pending. `settle` here would open the
      // page and hide the order being checked.
      await act(() => Promise.resolve());
      expect(cards.getTemporaryCode).toHaveBeenCalledTimes(1);
      expect(screen.queryByTestId('TempCodeScreen')).toBeNull();
      await settle();
      expect(screen.getByTestId('temp-code-spinner')).toBeOnTheScreen();
      code.resolve({ eCardTransactionCode: '482913007356' });
      await settle();
      expect(codeShown()).toHaveTextContent('482913007356');
    });

    it('after its longest wait while the card is slow, with the spinner, and then shows the code', async () => {
      await openMainScreen();
      const card = deferred<CardResponse | null>();
      cards.getCard.mockReturnValueOnce(card.promise);
      fireEvent.press(claimButton());
      // While the card is held back no code request starts, so the 100 ms timer alone can open the
      // page: at 99 ms it is still shut, one millisecond later it is open. The code request that
      // follows sets another opening timer, which `startClaim` ignores as already opened.
      await act(() => jest.advanceTimersByTimeAsync(claimPageWaitMs - 1));
      expect(screen.queryByTestId('TempCodeScreen')).toBeNull();
      await act(() => jest.advanceTimersByTimeAsync(1));
      expect(screen.getByTestId('temp-code-spinner')).toBeOnTheScreen();
      card.resolve(demoCard());
      await settle();
      expect(codeShown()).toHaveTextContent('482913007356');
    });

    // The table is built before `beforeEach` has made `cards`, so each arrangement is a function
    // run inside the test. It queues a single bad reply; the retry then meets the mock's default,
    // `demoCard`, and reaches the code.
    it.each([
      [
        'an account without the discount card',
        () => cards.getCard.mockResolvedValueOnce(null),
        'Card not found',
      ],
      [
        'a refused card request',
        () => cards.getCard.mockRejectedValueOnce(rejected(500, { message: 'Servis nije dostupan' })),
        'Servis nije dostupan',
      ],
      [
        'no connection',
        () => cards.getCard.mockRejectedValueOnce(noNetwork()),
        'Cannot reach the server. Check your connection and try again.',
      ],
    ])('at once for %s, with its message and "Try again", which asks anew', async (_name, arrange, shown) => {
      await openMainScreen();
      arrange();
      fireEvent.press(claimButton());
      await settle();
      expect(screen.getByTestId('temp-code-error-message')).toHaveTextContent(shown);
      fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
      await settle();
      expect(codeShown()).toHaveTextContent('482913007356');
    });

    it('never, when the session ends before it opened: only the login form is left', async () => {
      await openMainScreen();
      const card = deferred<CardResponse | null>();
      cards.getCard.mockReturnValueOnce(card.promise);
      fireEvent.press(claimButton());
      await settle();
      act(() => registerMainBloc().add({ event: MainEvent.unauthorized }));
      // Goes to the end of the longest wait, when the opening timer would have fired had the claim
      // not ended. The card is then answered late, to check that no code request follows it
      // either.
      await act(() => jest.advanceTimersByTimeAsync(claimPageWaitMs));
      card.resolve(demoCard());
      await settle();
      expect(routes()).toEqual(['Home']);
      expect(screen.getByTestId('IntroScreens')).toBeOnTheScreen();
      expect(cards.getTemporaryCode).not.toHaveBeenCalled();
    });
  });

  it.each([
    ['the button twice', [claimButton, claimButton]],
    ['the button, then the label beneath it', [claimButton, claimLabel]],
  ])('a double tap on %s opens one page and asks for one code', async (_name, targets) => {
    await openMainScreen();
    // Both taps come before the clock moves, so the second arrives while the first claim's page is
    // not open yet. The targets are functions because the elements do not exist until the main
    // screen is rendered.
    for (const target of targets) fireEvent.press(target());
    await settle();
    expect(routes()).toEqual(['Home', 'TempCodeScreen']);
    expect(cards.getCard).toHaveBeenCalledTimes(1);
    expect(cards.getTemporaryCode).toHaveBeenCalledTimes(1);

    // Once the page has gone, the next tap claims again.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    fireEvent.press(claimButton());
    await settle();
    expect(routes()).toEqual(['Home', 'TempCodeScreen']);
    expect(cards.getTemporaryCode).toHaveBeenCalledTimes(2);
  });

  describe('a reply that comes after the page has gone is dropped', () => {
    // Each way of leaving checks that the page has really gone, so a reply resolved afterwards is
    // late. The keys also name the tests in the two tables below.
    const leaves = {
      back: async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Back' }));
        await settle();
        expect(routes()).toEqual(['Home']);
      },
      'the session ends': async () => {
        act(() => registerMainBloc().add({ event: MainEvent.unauthorized }));
        await settle();
        expect(screen.queryByTestId('TempCodeScreen')).toBeNull();
        expect(screen.getByTestId('IntroScreens')).toBeOnTheScreen();
      },
    };

    it.each(Object.keys(leaves) as (keyof typeof leaves)[])(
      'the card, after %s: no code is asked for it',
      async (leave) => {
        await openMainScreen();
        const card = deferred<CardResponse | null>();
        cards.getCard.mockReturnValueOnce(card.promise);
        fireEvent.press(claimButton());
        // The held card keeps the code request from starting, so the page comes from the longest
        // wait. Advancing the full 100 ms makes sure there is an open page to leave.
        await act(() => jest.advanceTimersByTimeAsync(claimPageWaitMs));
        await leaves[leave]();
        card.resolve(demoCard());
        await settle();
        expect(cards.getTemporaryCode).not.toHaveBeenCalled();
        expect(codeShown()).toBeNull();
      },
    );

    it.each(Object.keys(leaves) as (keyof typeof leaves)[])(
      'the code, after %s: it is never shown',
      async (leave) => {
        await openMainScreen();
        const code = deferred<CardTransactionsCodeResponse>();
        cards.getTemporaryCode.mockReturnValueOnce(code.promise);
        fireEvent.press(claimButton());
        await settle();
        expect(cards.getTemporaryCode).toHaveBeenCalledTimes(1);
        await leaves[leave]();
        code.resolve({ eCardTransactionCode: '111111111111' });
        await settle();
        expect(codeShown()).toBeNull();
      },
    );

    it('and the next claim shows its own code, not the late one', async () => {
      await openMainScreen();
      const code = deferred<CardTransactionsCodeResponse>();
      cards.getTemporaryCode.mockReturnValueOnce(code.promise);
      fireEvent.press(claimButton());
      await settle();
      await leaves.back();
      // Queued before the second tap, so the two claims wait on separate promises. Resolving the
      // first with 111111111111 must leave the second page on its spinner until 222222222222
      // arrives.
      const late = deferred<CardTransactionsCodeResponse>();
      cards.getTemporaryCode.mockReturnValueOnce(late.promise);
      fireEvent.press(claimButton());
      await settle();
      code.resolve({ eCardTransactionCode: '111111111111' });
      await settle();
      expect(screen.getByTestId('temp-code-spinner')).toBeOnTheScreen();
      late.resolve({ eCardTransactionCode: '222222222222' });
      await settle();
      expect(codeShown()).toHaveTextContent('222222222222');
    });
  });
});
