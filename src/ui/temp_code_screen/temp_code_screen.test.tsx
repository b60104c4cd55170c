/*
 * Mounts the temporary-code page inside the app's navigation, with a fake card repository in place
 * of the backend, and checks what the customer sees and what was asked for. The setup before a
 * test fixes the clock and builds a new fake in `cards`; `openCodeScreen` then hands that fake to
 * the app and fills `navigation`, which `routes` reads. The page sends its request while it
 * mounts, so a special reply has to be arranged before opening, and `settle` must run before the
 * result can be read.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { NavigationContainerRefWithCurrent } from '@react-navigation/native';
import * as Brightness from 'expo-brightness';
import { AxiosError, AxiosHeaders } from 'axios';

import { FixedTexts } from '../../l10n/fixed_texts';
import { RouteGenerator } from '../../utils/routes';
import { FakeCardRepository } from '../card_screen/test_support/fake_card_repository';
import {
  registerMainBloc,
  rejected,
  resetStores,
  showOverMainScreen,
  secureEntries,
} from '../../test_support/app_under_test';
import { clearHosts } from '../../test_support/overlays';
import type { RouteParams } from '../route_generator';
import { spelledOut } from './temp_code_screen';
import { deferred } from '../../test_support/deferred';

// Jest lifts this call above the imports, so the factory may not use imported names and loads the
// shared mock by itself.
jest.mock('expo-brightness', () => jest.requireActual('./test_support/code_display_mocks').brightnessMock);
jest.mock('expo-keep-awake', () => jest.requireActual('./test_support/code_display_mocks').keepAwakeMock);

const texts = {
  en: { title: 'Temporary code', cardNotFound: 'Card not found', back: 'Back', tryAgain: 'Try again' },
  sr: {
    title: 'Privremeni kod',
    cardNotFound: 'Kartica nije pronađena',
    back: 'Nazad',
    tryAgain: 'Pokušaj ponovo',
  },
} as const;

let navigation: NavigationContainerRefWithCurrent<RouteParams>;
let cards: FakeCardRepository;

async function openCodeScreen(locale: keyof typeof texts) {
  navigation = await showOverMainScreen('TempCodeScreen', { cardRepository: cards, locale });
}

/**
 * Moving the clock by 0 ms lets pending promise callbacks run inside `act` without changing the
 * time the page stamps on the code.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
const routes = () => navigation.current!.getRootState()!.routes.map((route) => route.name);

beforeAll(() => registerMainBloc());
beforeEach(async () => {
  // The month counts from zero, so 2 is March, and the stamp expected below is "5.3.2024 9:7",
  // with no padding.
  jest.useFakeTimers({ now: new Date(2024, 2, 5, 9, 7, 30) });
  await resetStores();
  secureEntries().set('pass', 'velora-demo');
  cards = new FakeCardRepository();
  // Clears recorded calls but keeps implementations. The brightness mock is shared by the tests in
  // this file, so earlier calls would otherwise count in later ones.
  jest.clearAllMocks();
});
afterEach(() => {
  clearHosts();
  jest.useRealTimers();
});

describe.each(Object.keys(texts) as (keyof typeof texts)[])('TempCodeScreen (%s)', (locale) => {
  const t = texts[locale];

  it('shows the code twice, as barcode and as text, under "Kod važi 5 minuta", with the time it was shown', async () => {
    await openCodeScreen(locale);
    await settle();
    expect(screen.getByRole('heading', { name: t.title })).toBeOnTheScreen();
    // This text comes from `FixedTexts`, not from the translations, so the same words are expected
    // in both languages.
    expect(screen.getByText(FixedTexts.codeValidFiveMinutes)).toBeOnTheScreen();
    const text = screen.getByTestId('temp-code-text');
    expect(text).toHaveTextContent('482913007356');
    expect(text.props.selectable).toBe(true);
    expect(text.props.accessibilityLabel).toBe('4 8 2 9 1 3 0 0 7 3 5 6');
    expect(screen.getByTestId('temp-code-time')).toHaveTextContent('5.3.2024 9:7');
    // The test renderer computes no layout, so the area's size is handed in the way the native
    // event would bring it.
    act(() =>
      screen
        .getByTestId('temp-code-barcode-area')
        .props.onLayout({ nativeEvent: { layout: { width: 396, height: 190, x: 0, y: 0 } } }),
    );
    // The bars keep their 150 though the area is 190 high.
    expect(screen.getByTestId('temp-code-barcode').props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ height: 150 })]),
    );
    // Comparing the whole call list also proves that the renders since opening sent no second
    // request.
    expect(cards.getTemporaryCode.mock.calls).toEqual([[{ password: 'velora-demo', giftcardid: 42 }]]);
  });

  // The arrangements are functions because this table is built before `beforeEach` has created
  // `cards`. Each one spoils a single reply, so the retry gets the fake's usual code.
  it.each([
    ['an account without the discount card', () => cards.getCard.mockResolvedValueOnce(null), t.cardNotFound],
    [
      'a refusal with a message',
      () => cards.getTemporaryCode.mockRejectedValueOnce(rejected(403, { message: 'Pogrešna lozinka' })),
      'Pogrešna lozinka',
    ],
    [
      'no connection',
      () =>
        cards.getTemporaryCode.mockRejectedValueOnce(
          new AxiosError('Network Error', 'ERR_NETWORK', { headers: new AxiosHeaders() }, {}),
        ),
      locale === 'en'
        ? 'Cannot reach the server. Check your connection and try again.'
        : 'Server nije dostupan. Provjerite vezu i pokušajte ponovo.',
    ],
  ])(
    'shows the centred error text for %s, no code, and "Try again", which asks anew',
    async (_name, arrange, shown) => {
      arrange();
      await openCodeScreen(locale);
      await settle();
      expect(screen.getByTestId('temp-code-error-message')).toHaveTextContent(shown);
      expect(screen.queryByTestId('temp-code-view')).toBeNull();

      fireEvent.press(screen.getByRole('button', { name: t.tryAgain }));
      await settle();
      expect(screen.queryByTestId('temp-code-error')).toBeNull();
      expect(screen.getByTestId('temp-code-text')).toHaveTextContent('482913007356');
    },
  );

  it('shows only the spinner while the request runs; back still closes, and a late reply is dropped', async () => {
    // Holding the promise open keeps the page in its loading state until the test resolves it,
    // here only after the page has been closed.
    const code = deferred<{ eCardTransactionCode: string }>();
    cards.getTemporaryCode.mockReturnValueOnce(code.promise);
    await openCodeScreen(locale);
    await settle();
    expect(screen.getByLabelText(locale === 'en' ? 'Loading' : 'Učitavanje')).toBeOnTheScreen();
    expect(screen.queryByTestId('temp-code-view')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: t.back }));
    await settle();
    expect(routes()).toEqual(['Home']);
    code.resolve({ eCardTransactionCode: '111' });
    await settle();
    expect(screen.queryByTestId('TempCodeScreen')).toBeNull();
  });
});

describe('TempCodeScreen on the device', () => {
  it('asks for a new code on each opening', async () => {
    await openCodeScreen('en');
    await settle();
    act(() => navigation.current!.goBack());
    // `void` keeps the push's result from `act`, which would take a returned promise for an
    // asynchronous callback that has to be awaited.
    act(() => void RouteGenerator.push(navigation.current!, 'TempCodeScreen'));
    await settle();
    expect(cards.getTemporaryCode).toHaveBeenCalledTimes(2);
  });

  it('turns the brightness up while the code shows and back when the screen is left', async () => {
    await openCodeScreen('en');
    await settle();
    expect(Brightness.setBrightnessAsync).toHaveBeenLastCalledWith(1);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    await settle();
    // Only the latest call is compared, so closing must have caused a further call after the one
    // with 1.
    expect(Brightness.setBrightnessAsync).toHaveBeenLastCalledWith(0.4);
  });

  it('spells out the code character by character for a screen reader', () => {
    expect(spelledOut('AB12')).toBe('A B 1 2');
  });
});
