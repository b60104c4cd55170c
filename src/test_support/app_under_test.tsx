// The app's shell as the screen tests need it: the route table over a navigation container, inside
// the app's own providers and hosts (AppProviders), with an AccountRepository whose login
// operations are jest mocks.
import React, { useState } from 'react';
import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  createNavigationContainerRef,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';

import type { RestClient } from '../io/rest_client';
import { MainBloc } from '../main_bloc/main_bloc';
import { createLoginResponse, type LoginResponse } from '../models/response_models/login_response';
import type { UserView } from '../models/helper_models/user_view';
import { AccountRepository } from '../repositories/account_repository';
import { CardRepository } from '../repositories/card_repository';
import { AppProviders } from '../ui/app_providers';
import { navigatorParts } from '../ui/app_navigation';
import { FirstFrame } from '../ui/first_view/first_frame';
import { navigatorInBundle } from '../ui/navigator_code';
import type { RouteParams } from '../ui/route_generator';
import { serviceRegistry } from '../utils/service_registry';
import { RouteGenerator } from '../utils/routes';
import { SharedPref } from '../utils/shared_pref';

export class FakeAccountRepository extends AccountRepository {
  constructor() {
    super({} as RestClient);
  }
  override login = jest.fn(async (_username: string, _password: string): Promise<LoginResponse> =>
    createLoginResponse({ verified: true }),
  );
  override verifyEmail = jest.fn(async (_code: string) => createLoginResponse({ verified: true }));
  override verifySms = jest.fn(async (_code: string) => createLoginResponse({ verified: true }));
  override forgotPassword = jest.fn(async (_username: string) => undefined);
  override resetPassword = jest.fn(async (_mob: string, _password: string, _code: string) =>
    createLoginResponse(),
  );
  // The profile page of a main screen under test asks for the user; tests that look at the
  // profile answer it themselves, the others leave it waiting.
  override getUser = jest.fn((): Promise<UserView> => new Promise<never>(() => {}));
}

export { rejected } from '../io/test_support/http_errors';

export function registerMainBloc(): MainBloc {
  if (!serviceRegistry.types.includes(MainBloc)) serviceRegistry.register(MainBloc, new MainBloc());
  return serviceRegistry.get(MainBloc);
}

/** Stored state of a returning user: not the first start, nothing in the encrypted store. */
export async function resetStores(preferences: { isFirstTime?: boolean } = {}): Promise<void> {
  await AsyncStorage.clear();
  SharedPref._forgetWrittenForTests();
  await AsyncStorage.setItem('isFirstTime', JSON.stringify(preferences.isFirstTime ?? false));
  (jest.requireMock('expo-secure-store') as { __entries: Map<string, string> }).__entries.clear();
}

export const secureEntries = () =>
  (jest.requireMock('expo-secure-store') as { __entries: Map<string, string> }).__entries;

// A card repository for tests that do not look at cards: it answers nothing, ever.
class _IdleCardRepository extends CardRepository {
  constructor() {
    super({} as RestClient);
  }
  override getCard = () => new Promise<never>(() => {});
  override getTemporaryCode = () => new Promise<never>(() => {});
  override getTransactions = () => new Promise<never>(() => {});
  override getPartners = () => new Promise<never>(() => {});
  override getLocations = () => new Promise<never>(() => {});
}

export function AppUnderTest({
  repository,
  cardRepository,
  locale,
  hasStoredCookies,
  navigationContainer,
}: {
  repository: AccountRepository;
  cardRepository?: CardRepository;
  locale?: string;
  hasStoredCookies?: boolean;
  /** Made with createNavigationContainerRef, for a test that moves between routes itself. */
  navigationContainer?: NavigationContainerRefWithCurrent<RouteParams>;
}): React.JSX.Element {
  const [shellBuild] = useState(() => ({}));
  return (
    <AppProviders
      createAccountRepository={() => repository}
      createCardRepository={() => cardRepository ?? new _IdleCardRepository()}
      locale={locale ?? 'en'}
      shellBuild={shellBuild}
    >
      <FirstFrame
        startup={{ hasStoredCookies: hasStoredCookies ?? false }}
        // Here at once, its home drawn as the platform draws it (jest resolves a device's
        // modules): the web's first frame without the navigator is the app's own test
        // (main.test.tsx).
        parts={navigatorParts(
          { hasStoredCookies: hasStoredCookies ?? false },
          { containerRef: navigationContainer, homeInStack: navigatorInBundle !== null },
        )}
      />
    </AppProviders>
  );
}

/**
 * The app over a stored login: the main screen drawn, then the route `name` pushed on it as a
 * screen pushes it. Returns the navigator, for tests that follow the routes.
 */
export async function showOverMainScreen(
  name: 'GiftCardScreen' | 'TempCodeScreen',
  options: { cardRepository: CardRepository; locale: string },
): Promise<NavigationContainerRefWithCurrent<RouteParams>> {
  const navigation = createNavigationContainerRef<RouteParams>();
  render(
    <AppUnderTest
      repository={new FakeAccountRepository()}
      cardRepository={options.cardRepository}
      locale={options.locale}
      hasStoredCookies
      navigationContainer={navigation}
    />,
  );
  await screen.findByTestId('MainScreen');
  act(() => void RouteGenerator.push(navigation.current!, name));
  await screen.findByTestId(name);
  return navigation;
}
