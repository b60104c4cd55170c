/*
 * Checks the card screen, opened over the main screen, with a fake card repository and a fake
 * clock: the count up of the total, the card's details, the failures and the offline note. The
 * screen asks for the card as it mounts, so a test that wants a reply other than the default sets
 * it on `cards` before `openCardScreen`, then advances the clock to let the reply arrive and the
 * count run. The main group runs once per locale in `texts`; the last two groups use English.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import { DatetimeUtils, toUtcText } from '../../utils/datetime_utils';
import {
  registerMainBloc,
  rejected,
  resetStores,
  showOverMainScreen,
} from '../../test_support/app_under_test';
import { clearHosts } from '../../test_support/overlays';
import type { RouteParams } from '../route_generator';
import { OfflineNotices } from '../../utils/offline_notices';
import { countUpDurationMs } from './count_up';
import { demoCard, FakeCardRepository } from './test_support/fake_card_repository';
import { deferred } from '../../test_support/deferred';

const texts = {
  en: {
    title: 'Card data',
    totalSpent: 'Total spent',
    validTo: 'Valid to: ',
    transactions: 'See transactions',
    tryAgain: 'Try again',
  },
  sr: {
    title: 'Podaci o kartici',
    totalSpent: 'Tvoja ukupna potrošnja',
    validTo: 'Važi: do ',
    transactions: 'Pogledaj transakcije',
    tryAgain: 'Pokušaj ponovo',
  },
} as const;

let navigation: NavigationContainerRefWithCurrent<RouteParams>;
let cards: FakeCardRepository;

async function openCardScreen(locale: keyof typeof texts) {
  navigation = await showOverMainScreen('GiftCardScreen', { cardRepository: cards, locale });
}

const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const total = () => screen.getByTestId('gift-card-total');
const progressOpen = () => screen.queryByTestId('progress-dialog') !== null;

beforeAll(() => registerMainBloc());
beforeEach(async () => {
  jest.useFakeTimers();
  await resetStores();
  cards = new FakeCardRepository();
});
afterEach(() => {
  clearHosts();
  jest.useRealTimers();
});

// The upper ends belong to the shorter time: 1000 still counts in 500 ms, while 1000.01 takes 750.
describe(countUpDurationMs, () => {
  it.each([
    [0, 500],
    [999.999, 500],
    [1000, 500],
    [1000.01, 750],
    [1234.5, 750],
    [10000, 750],
    [35000, 1000],
    [35000.01, 1250],
  ])('counts a total of %p in %p ms', (amount, ms) => {
    expect(countUpDurationMs(amount)).toBe(ms);
  });
});

describe.each(Object.keys(texts) as (keyof typeof texts)[])('GiftCardScreen (%s)', (locale) => {
  const t = texts[locale];

  // The amount 999.999 is shown as 1000.00 (99999.9 cents round to 100000), while its duration
  // comes from the unrounded value. 35000 and 35000.01 sit on either side of the last limit, with
  // 1000 ms and 1250 ms.
  it.each([
    [1234.5, '1234.50 €', 750],
    [999.999, '1000.00 €', 500],
    [35000, '35000.00 €', 1000],
    [35000.01, '35000.01 €', 1250],
  ])('counts a total of %p up from 0 to %p in %p ms', async (amount, shown, ms) => {
    // The reply waits for the screen: finding it may move the fake clock while its code loads.
    const gate = deferred();
    cards.getCard.mockImplementationOnce(async () => {
      await gate.promise;
      return demoCard({ cardtotalamount: amount });
    });
    await openCardScreen(locale);
    gate.resolve();
    await advance(0);
    expect(total()).toHaveTextContent('0.00 €');
    await advance(ms / 2);
    expect(total()).not.toHaveTextContent(shown);
    expect(total()).toHaveTextContent(/^\d+\.\d\d €$/);
    // The extra 50 ms leave room for the last frame, which may fall after the duration has run
    // out.
    await advance(ms / 2 + 50);
    expect(total()).toHaveTextContent(shown);
  });

  it('shows the card face, its number, the validity with the done mark, and its transactions button', async () => {
    // Kept in a variable because `demoCard` reads the clock: the date and the route argument
    // checked below must come from the very card that was served.
    const card = demoCard({ validDays: 1 });
    cards.getCard.mockResolvedValueOnce(card);
    await openCardScreen(locale);
    await advance(1000);
    expect(screen.getByRole('heading', { name: t.title })).toBeOnTheScreen();
    expect(screen.getByText(t.totalSpent)).toBeOnTheScreen();
    expect(screen.getByTestId('gift-card-number')).toHaveTextContent('9810000000042');
    expect(screen.getByTestId('gift-card-face').props.style).toEqual(
      expect.objectContaining({ aspectRatio: 1.6 }),
    );
    // Formatted with the helpers the screen itself uses, so this checks which date is shown, not
    // how a date is written.
    const date = DatetimeUtils.utcToUser(toUtcText(card.dateToShow!.date));
    expect(screen.getByTestId('gift-card-valid-to')).toHaveTextContent(`${t.validTo}${date}`);
    expect(screen.getByTestId('gift-card-valid')).toBeOnTheScreen();
    expect(progressOpen()).toBe(false);

    fireEvent.press(screen.getByRole('button', { name: t.transactions }));
    await advance(0);
    const top = navigation.current!.getCurrentRoute()!;
    expect(top.name).toBe('TransactionsScreen');
    expect((top.params as { argument: unknown }).argument).toEqual(card);
  });

  it('shows the red cancel mark for a card whose date lies a day in the past', async () => {
    cards.getCard.mockResolvedValueOnce(demoCard({ validDays: -1 }));
    await openCardScreen(locale);
    await advance(1000);
    expect(screen.getByTestId('gift-card-expired')).toBeOnTheScreen();
    expect(screen.queryByTestId('gift-card-valid')).toBeNull();
  });

  // Each outcome is a function run after the gate opens, so the rejection arises while the screen
  // is waiting for it. A null `notice` marks the case that is no failure: the body stays empty,
  // with no error and no retry.
  it.each([
    [
      'a failing card request',
      async () => {
        throw rejected(500, { message: 'Servis nije dostupan' });
      },
      'Servis nije dostupan',
    ],
    ['an account without the discount card', async () => null, null],
  ])('for %s closes the progress dialog and leaves the body empty', async (_name, outcome, notice) => {
    const gate = deferred();
    cards.getCard.mockImplementationOnce(async () => {
      await gate.promise;
      return outcome();
    });
    await openCardScreen(locale);
    await advance(0);
    // The gate still holds the request here; without it the dialog could have come and gone before
    // this check.
    expect(progressOpen()).toBe(true);
    gate.resolve();
    await advance(0);
    expect(progressOpen()).toBe(false);
    expect(screen.queryByTestId('gift-card-layout')).toBeNull();
    if (notice === null) {
      expect(screen.queryByTestId('gift-card-error')).toBeNull();
      return;
    }
    // Said twice: by the notice, and by the page in place of the card, with "Try again".
    expect(screen.getByTestId('gift-card-error-message')).toHaveTextContent(notice);
    // The queued outcome is used up, so this second request gets the default card.
    fireEvent.press(screen.getByRole('button', { name: t.tryAgain }));
    await advance(1000);
    expect(screen.queryByTestId('gift-card-error')).toBeNull();
    expect(screen.getByTestId('gift-card-layout')).toBeOnTheScreen();
    expect(cards.getCard).toHaveBeenCalledTimes(2);
  });
});

describe('GiftCardScreen leaving', () => {
  it('says the server failed when its reply carries no message', async () => {
    cards.getCard.mockRejectedValueOnce(rejected(502, '<html>'));
    await openCardScreen('en');
    await advance(0);
    expect(screen.getByTestId('gift-card-error-message')).toHaveTextContent(
      'The server could not handle the request. Please try again later.',
    );
  });
});

describe('GiftCardScreen offline', () => {
  // The notices are held outside the rendered screen, so one left set could show up in a later
  // test.
  afterEach(() => act(() => OfflineNotices.clear()));

  it('asks for the card again from the note’s Try again, and a failed retry keeps the card and the note', async () => {
    await openCardScreen('en');
    await advance(countUpDurationMs(1234.5) + 100);
    act(() => OfflineNotices.markOffline('cards', Date.now()));
    // Queued after the first card has loaded and counted, so the failure meets the retry and not
    // the first request.
    cards.getCard.mockRejectedValueOnce(rejected(503, { message: 'Down' }));
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await advance(3000);
    expect(cards.getCard).toHaveBeenCalledTimes(2);
    // The screen redraws its body on `complete` alone, so a failed retry leaves the earlier card
    // in place, and a card in place keeps `gift-card-error` from being drawn.
    expect(screen.getByTestId('gift-card-layout')).toBeOnTheScreen();
    expect(screen.getByTestId('offline-note-cards')).toBeOnTheScreen();
    expect(screen.queryByTestId('gift-card-error')).toBeNull();
  });
});
