import React from 'react';
import { Text } from 'react-native';
import { act, render, screen } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { RestClient } from './io/rest_client';
import { useAppLocalizations } from './l10n/app_localizations';
import { MainBloc, MainEvent } from './main_bloc/main_bloc';
import { MyApp, startUp } from './main';
import { ServiceRegistry, serviceRegistry } from './utils/service_registry';
import { SharedPref } from './utils/shared_pref';

// The first-view decision is what is under test, so the three screens it chooses between
// are reduced to their names and the language they are drawn in.
function mockProbe(name: string) {
  return function Probe(): React.JSX.Element {
    return <Text testID={name}>{`${name}:${useAppLocalizations().localeName}`}</Text>;
  };
}
jest.mock('./ui/welcome_screen/welcome_screen', () => ({ WelcomeScreen: mockProbe('WelcomeScreen') }));
jest.mock('./ui/main_screen/main_screen', () => ({ MainScreen: mockProbe('MainScreen') }));
jest.mock('./ui/intro_screens/intro_screens', () => ({
  IntroScreens: (props: { fromWelcomeScreen: boolean }) =>
    mockProbe(`IntroScreens(${String(props.fromWelcomeScreen)})`)(),
}));

const secureEntries = (SecureStore as unknown as { __entries: Map<string, string> }).__entries;

async function freshDevice(preferences: Record<string, unknown> = {}, cookies?: string): Promise<void> {
  await AsyncStorage.clear();
  SharedPref._forgetWrittenForTests();
  secureEntries.clear();
  for (const [key, value] of Object.entries(preferences)) await AsyncStorage.setItem(key, JSON.stringify(value));
  if (cookies !== undefined) secureEntries.set('cookies', cookies);
}

describe('startUp', () => {
  it('registers exactly MainBloc, then the REST client, each found again as the same instance', async () => {
    await freshDevice();
    const registry = new ServiceRegistry();
    await startUp(registry);
    expect(registry.types).toEqual([MainBloc, RestClient]);
    expect(registry.get(MainBloc)).toBe(registry.get(MainBloc));
    expect(registry.get(RestClient)).toBeInstanceOf(RestClient);
    expect(registry.get(MainBloc).language).toBe('en');
  });

  it.each([
    ['no cookies entry', undefined, false],
    ['the "[]" an ended login leaves', '[]', false],
    ['one stored cookie', '["s=1; Path=/"]', true],
    ['two stored cookies', '["a=1", "b=2"]', true],
  ])('reads %s into hasStoredCookies', async (_name, cookies, expected) => {
    await freshDevice({}, cookies);
    expect((await startUp(new ServiceRegistry())).hasStoredCookies).toBe(expected);
  });

  it.each([
    ['encrypted store', () => jest.spyOn(SecureStore, 'getItemAsync').mockRejectedValueOnce(new Error('KeyStoreException: key invalidated')), { hasStoredCookies: false, storedLanguage: 'sr' }, 'cookies'],
    ['preference store', () => jest.spyOn(AsyncStorage, 'getItem').mockRejectedValueOnce(new Error('QuotaExceededError')), { hasStoredCookies: true, storedLanguage: 'en' }, 'language'],
  ])('survives an unreadable %s: it counts as nothing stored, with one log line', async (_name, breakIt, expected, what) => {
    await freshDevice({ currentLanguage: 'sr' }, '["s=1; Path=/"]');
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    breakIt();
    try {
      await expect(startUp(new ServiceRegistry())).resolves.toEqual(expected);
      expect(log.mock.calls).toEqual([[expect.stringContaining(`could not read the stored ${what}`)]]);
    } finally {
      jest.restoreAllMocks();
    }
  });

  it.each([
    ['"en" when no language is stored', {}, 'en'],
    ['the stored language', { currentLanguage: 'sr' }, 'sr'],
  ])('reads %s', async (_name, preferences, expected) => {
    await freshDevice(preferences);
    expect((await startUp(new ServiceRegistry())).storedLanguage).toBe(expected);
  });
});

describe('MyApp', () => {
  let mainBloc: MainBloc;
  beforeAll(async () => {
    await freshDevice();
    await startUp(serviceRegistry);
    mainBloc = serviceRegistry.get(MainBloc);
  });
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function showApp(props: { hasStoredCookies: boolean; storedLanguage?: string }): Promise<void> {
    render(<MyApp hasStoredCookies={props.hasStoredCookies} storedLanguage={props.storedLanguage ?? 'en'} />);
    await act(() => jest.advanceTimersByTimeAsync(0));
  }

  async function changeLanguage(language: string): Promise<void> {
    mainBloc.add({ event: MainEvent.changedLanguage, language });
    await act(() => jest.advanceTimersByTimeAsync(100));
  }

  it.each([
    ['the welcome screen on first start, whatever the cookies say', true, true, 'WelcomeScreen:en'],
    ['the intro flow (argument false) after the first start without cookies', false, false, 'IntroScreens(false):en'],
    ['the main screen after the first start with cookies', false, true, 'MainScreen:en'],
  ])('shows %s', async (_name, firstTime, hasStoredCookies, shown) => {
    await freshDevice({ isFirstTime: firstTime });
    await showApp({ hasStoredCookies });
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  it('starts in the stored language before any event', async () => {
    await freshDevice({ isFirstTime: true });
    await showApp({ hasStoredCookies: false, storedLanguage: 'sr' });
    expect(screen.getByText('WelcomeScreen:sr')).toBeOnTheScreen();
    expect(mainBloc.language).toBe('en');
  });

  it('turns the main screen into the intro flow on unauthorized, without touching the language, and back on a language change', async () => {
    await freshDevice({ isFirstTime: false });
    await showApp({ hasStoredCookies: true, storedLanguage: 'sr' });
    expect(screen.getByText('MainScreen:sr')).toBeOnTheScreen();
    // A language chosen in this run, other than the stored one: a rebuild for the unauthorized
    // state would fall back to the stored language and show it.
    await changeLanguage('en');
    expect(screen.getByText('MainScreen:en')).toBeOnTheScreen();

    mainBloc.add({ event: MainEvent.unauthorized });
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText('IntroScreens(false):en')).toBeOnTheScreen();

    await changeLanguage('sr');
    expect(screen.getByText('MainScreen:sr')).toBeOnTheScreen();
  });

  it.each([
    ['the same language', 'sr', 'sr'],
    ['another language', 'sr', 'en'],
  ])('checks the first start again on a change to %s: after the first login the welcome screen goes', async (_name, before, after) => {
    await freshDevice({ isFirstTime: true });
    await showApp({ hasStoredCookies: false });
    // The language of the welcome screen's run, chosen before the first login.
    await changeLanguage(before);
    expect(screen.getByText(`WelcomeScreen:${before}`)).toBeOnTheScreen();

    await act(() => SharedPref.setNotFirstTime());
    await changeLanguage(after);
    expect(screen.getByText(`IntroScreens(false):${after}`)).toBeOnTheScreen();
  });

  it('switches every view to the new language at once', async () => {
    await freshDevice({ isFirstTime: true });
    await showApp({ hasStoredCookies: false });
    await changeLanguage('sr');
    expect(screen.getByText('WelcomeScreen:sr')).toBeOnTheScreen();
  });
});
