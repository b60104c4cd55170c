/*
 * Plays the life of a shown code on a fake clock: the countdown and its announcements, expiry,
 * redemption, a backend that answers 404, a failed claim and leaving early. The countdown and the
 * status requests run on the same clock, so one `advance` moves both, and the expected request
 * counts follow from a request every two seconds. `openCodeScreen` ends with a zero advance, which
 * lets the code arrive while the full five minutes are still left.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { AxiosError, AxiosHeaders } from 'axios';
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';

import { FakeCardRepository } from '../card_screen/test_support/fake_card_repository';
import {
  registerMainBloc,
  rejected,
  resetStores,
  secureEntries,
  showOverMainScreen,
} from '../../test_support/app_under_test';
import { clearHosts } from '../../test_support/overlays';
import type { RouteParams } from '../route_generator';
import { formatTimeLeft, minutesLeft } from './code_watch_views';
import { used } from './test_support/code_status_fixtures';

jest.mock('expo-brightness', () => jest.requireActual('./test_support/code_display_mocks').brightnessMock);
jest.mock('expo-keep-awake', () => jest.requireActual('./test_support/code_display_mocks').keepAwakeMock);

const texts = {
  en: {
    timeLeft: 'Time left',
    minutes: (n: number) => (n === 1 ? '1 minute left' : `${n} minutes left`),
    expired: 'The code has expired.',
    newCode: 'Get a new code',
    redeemed: 'Discount used',
    rows: [
      'Partner: Konoba Stari Grad',
      'Branch: Konoba Stari Grad - Budva',
      'Amount: 40.50 €',
      'Discount: 4.05 €',
      'New total spent: 1275.00 €',
    ],
  },
  sr: {
    timeLeft: 'Preostalo vrijeme',
    // One form for every number but 1 is enough here, since a five-minute code announces only 5
    // down to 1.
    minutes: (n: number) => (n === 1 ? 'Još 1 minut' : `Još ${n} minuta`),
    expired: 'Kod je istekao.',
    newCode: 'Novi kod',
    redeemed: 'Popust je iskorišćen',
    rows: [
      'Partner: Konoba Stari Grad',
      'Poslovnica: Konoba Stari Grad - Budva',
      'Iznos: 40.50 €',
      'Popust: 4.05 €',
      'Nova ukupna potrošnja: 1275.00 €',
    ],
  },
} as const;

let navigation: NavigationContainerRefWithCurrent<RouteParams>;
let cards: FakeCardRepository;

/**
 * The asynchronous variant lets promise callbacks run between timers, so a timer set after a reply
 * can still fire within the same advance.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
const routes = () => navigation.current!.getRootState()!.routes.map((route) => route.name);
/**
 * The countdown is `aria-hidden`, and the library's queries skip such elements, even by test ID,
 * unless told otherwise.
 */
const hidden = { includeHiddenElements: true } as const;
const timeLeft = () => screen.getByTestId('temp-code-time-left', hidden);
/**
 * The announcer is hidden only by its style, not from screen readers, so a plain query finds it.
 */
const announced = () => screen.getByTestId('temp-code-announcer');

async function openCodeScreen(locale: keyof typeof texts) {
  navigation = await showOverMainScreen('TempCodeScreen', { cardRepository: cards, locale });
  await advance(0);
}

beforeAll(() => registerMainBloc());
beforeEach(async () => {
  jest.useFakeTimers({ now: new Date(2024, 2, 5, 9, 7, 30) });
  await resetStores();
  secureEntries().set('pass', 'velora-demo');
  // A new fake for each test matters because some tests set lasting replies, which `clearAllMocks`
  // would leave in place.
  cards = new FakeCardRepository();
  jest.clearAllMocks();
});
afterEach(() => {
  clearHosts();
  jest.useRealTimers();
});

describe(formatTimeLeft, () => {
  // Both functions round up to whole seconds first. 299,001 ms becomes 300 s and reads 05:00,
  // while 299,000 ms is 299 s and reads 04:59, still 5 minutes when rounded up. At 240,001 ms the
  // 241 s give 04:01 and 5 minutes; at 240,000 ms both turn to 4. Negative time is held at zero.
  it.each([
    [5 * 60_000, '05:00', 5],
    [5 * 60_000 - 1, '05:00', 5],
    [4 * 60_000 + 59_001, '05:00', 5],
    [4 * 60_000 + 59_000, '04:59', 5],
    [4 * 60_000 + 1, '04:01', 5],
    [4 * 60_000, '04:00', 4],
    [60_000, '01:00', 1],
    [59_999, '01:00', 1],
    [1, '00:01', 1],
    [0, '00:00', 0],
    [-5000, '00:00', 0],
  ])('%p ms left reads %p, and %p whole minutes to a screen reader', (ms, shown, minutes) => {
    expect(formatTimeLeft(ms)).toBe(shown);
    expect(minutesLeft(ms)).toBe(minutes);
  });
});

describe.each(Object.keys(texts) as (keyof typeof texts)[])('the code screen’s watch (%s)', (locale) => {
  const t = texts[locale];

  it('counts the five minutes down beside the fixed text, and tells a screen reader once a minute', async () => {
    await openCodeScreen(locale);
    expect(screen.getByText(t.timeLeft, hidden)).toBeOnTheScreen();
    expect(timeLeft()).toHaveTextContent('05:00');
    // The seconds are not read out: the count is hidden from assistive technology.
    expect(screen.getByTestId('temp-code-countdown', hidden).props['aria-hidden']).toBe(true);
    expect(screen.queryByText('05:00')).toBeNull();
    expect(announced().props['aria-live']).toBe('polite');
    expect(announced()).toHaveTextContent(t.minutes(5));
    const heard: string[] = [];
    // Steps of one second sample every text on the way; a single jump would show only the last
    // one. The minute changes after 60 s, with 240 s left, and after 120 s, with 180 s left.
    for (let second = 1; second <= 130; second++) {
      await advance(1000);
      const text = String(announced().props.children);
      // On the empty list the index is -1 and gives undefined, so the first text is recorded too.
      if (heard[heard.length - 1] !== text) heard.push(text);
      if (second === 1) expect(timeLeft()).toHaveTextContent('04:59');
      if (second === 61) expect(timeLeft()).toHaveTextContent('03:59');
    }
    // 130 seconds: the text changed twice, at 04:00 and at 03:00.
    expect(heard).toEqual([t.minutes(5), t.minutes(4), t.minutes(3)]);
  });

  it('at zero says the code has expired, without the barcode, and its button asks for a new code', async () => {
    await openCodeScreen(locale);
    await advance(5 * 60_000 - 1000);
    expect(timeLeft()).toHaveTextContent('00:01');
    await advance(1000);
    // The panel also holds the button's label, so the pattern is tied only to the start of the
    // text.
    expect(screen.getByTestId('temp-code-expired')).toHaveTextContent(new RegExp(`^${t.expired}`));
    expect(announced()).toHaveTextContent(t.expired);
    expect(screen.queryByTestId('temp-code-barcode-area')).toBeNull();
    expect(screen.queryByTestId('temp-code-text')).toBeNull();
    // The code is the key of `CodeWatchScope`, so a different one builds a new view, whose count
    // starts again at 05:00.
    cards.getTemporaryCode.mockResolvedValueOnce({ eCardTransactionCode: '111122223333' });
    fireEvent.press(screen.getByRole('button', { name: t.newCode }));
    await advance(0);
    expect(cards.getTemporaryCode).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('temp-code-text')).toHaveTextContent('111122223333');
    expect(timeLeft()).toHaveTextContent('05:00');
    await advance(2000);
    expect(cards.getTemporaryCodeStatus).toHaveBeenLastCalledWith('111122223333');
  });

  it('shows the purchase within 2 s of the redeem, in the barcode’s place, and "OK" returns to the main screen', async () => {
    await openCodeScreen(locale);
    await advance(2000);
    // The first request comes two seconds after the code appears, not at once, so exactly one has
    // been made by now.
    expect(cards.getTemporaryCodeStatus.mock.calls).toEqual([['482913007356']]);
    expect(screen.queryByTestId('temp-code-purchase')).toBeNull();
    // The till redeems the code now; the next ask sees it.
    cards.getTemporaryCodeStatus.mockResolvedValue(used);
    await advance(2000);
    expect(screen.getByRole('header', { name: t.redeemed })).toBeOnTheScreen();
    for (const row of t.rows) expect(screen.getByLabelText(row)).toBeOnTheScreen();
    expect(screen.queryByTestId('temp-code-barcode-area')).toBeNull();
    // Without `hidden` this check would pass even if the countdown were still there.
    expect(screen.queryByTestId('temp-code-countdown', hidden)).toBeNull();
    expect(announced()).toHaveTextContent(t.redeemed);
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    await advance(0);
    expect(routes()).toEqual(['Home']);
    // Ten seconds would leave room for five more requests; the count must stay at the two made at
    // 2 s and 4 s.
    await advance(10_000);
    expect(cards.getTemporaryCodeStatus).toHaveBeenCalledTimes(2);
  });
});

describe('the code screen against a backend without the code status', () => {
  it('keeps showing the code and its countdown, and asks no more after the 404', async () => {
    // The rejection is lasting, so a single call proves that the watch gave up after the first
    // 404, not that a later reply calmed it.
    cards.getTemporaryCodeStatus.mockRejectedValue(
      rejected(404, { code: 'NOT_FOUND', message: 'Not found' }),
    );
    await openCodeScreen('en');
    await advance(10_000);
    expect(cards.getTemporaryCodeStatus).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('temp-code-text')).toHaveTextContent('482913007356');
    // 300 s less the 10 s advanced is 290 s, so the countdown runs on without the status watch.
    expect(timeLeft()).toHaveTextContent('04:50');
    expect(screen.queryByTestId('temp-code-purchase')).toBeNull();
  });
});

describe('a claim without a connection', () => {
  it.each([
    ['en', 'A discount code needs a connection.'],
    ['sr', 'Za kod popusta potrebna je veza.'],
  ] as const)('in %s says a code needs a connection, beside the unreachable server', async (locale, text) => {
    // The error carries no response, unlike the 403 in the next test. That marks the server as
    // unreachable, the only failure for which the page adds the connection hint.
    cards.getTemporaryCode.mockRejectedValueOnce(
      new AxiosError('Network Error', 'ERR_NETWORK', { headers: new AxiosHeaders() }, {}),
    );
    await openCodeScreen(locale);
    expect(screen.getByTestId('temp-code-needs-connection')).toHaveTextContent(text);
  });

  it('says nothing of a connection for a refusal', async () => {
    cards.getTemporaryCode.mockRejectedValueOnce(rejected(403, { message: 'Pogrešna lozinka' }));
    await openCodeScreen('en');
    expect(screen.getByTestId('temp-code-error-message')).toHaveTextContent('Pogrešna lozinka');
    expect(screen.queryByTestId('temp-code-needs-connection')).toBeNull();
  });
});

describe('leaving the code screen', () => {
  it('stops the asking', async () => {
    await openCodeScreen('en');
    await advance(4000);
    expect(cards.getTemporaryCodeStatus).toHaveBeenCalledTimes(2);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await advance(0);
    expect(routes()).toEqual(['Home']);
    // Twenty seconds is time for ten more requests, so an unchanged count shows that closing the
    // page ended the watch.
    await advance(20_000);
    expect(cards.getTemporaryCodeStatus).toHaveBeenCalledTimes(2);
  });
});
