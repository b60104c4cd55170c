// The profile part of the app as the screen tests need it: a stack whose home is the profile
// page (as the main screen's second page), the route table above it, inside the app's own
// providers and hosts (AppProviders), with an AccountRepository whose profile operations are jest mocks.
import React, { useState } from 'react';
import { NavigationContainer, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';

import { useBlocListener } from '#/bloc';
import { MainBloc, MainState } from '#/main_bloc/main_bloc';
import type { PickerItem } from '#/models/helper_models/picker_item';
import type { UserView } from '#/models/helper_models/user_view';
import type { ChangePasswordRequest } from '#/models/request_models/change_password_request';
import type { UpdateProfileRequest } from '#/models/request_models/update_profile_request';
import { AccountRepository } from '#/repositories/account_repository';
import { FakeCardRepository } from '../../card_screen/test_support/fake_card_repository';
import { serviceRegistry } from '#/utils/service_registry';
import type { RouteParams } from '#/utils/routes';
import { routeNames } from '../../routes';
import { FakeAccountRepository } from '#/test_support/app_under_test';
import { AppCoordinatorView } from '../../app_coordinator_view/app_coordinator_view';
import { FirstView } from '../../first_view/first_view';
import { AppProviders } from '../../app_providers';
import { bridged } from '../../page_navigation_bridge';
import { ErrorPage, pageListeners, RoutePage } from '../../route_generator';
import { ProfilePage } from '../profile_page';
import { ana, female, male } from './profile_fixtures';

/** The account repository with the profile operations as jest mocks and a loaded gender list. */
export class ProfileAccounts extends FakeAccountRepository {
  genderList: readonly PickerItem[] = [female, male];
  override get genders(): readonly PickerItem[] {
    return this.genderList;
  }
  override getUser = jest.fn(async (): Promise<UserView> => ana);
  override updateProfile = jest.fn(async (_request: UpdateProfileRequest) => undefined);
  override changePassword = jest.fn(async (_request: ChangePasswordRequest) => undefined);
  override requestAccountDeletion = jest.fn(async () => undefined);
  override logout = jest.fn(async () => undefined);
}

const Stack = createNativeStackNavigator<RouteParams>();

// The profile page stands for the main screen; once the login ends (the stack starts again
// from a home view without a stored login), the real home view shows the login form.
function Home(props: NativeStackScreenProps<RouteParams, 'Home'>): React.JSX.Element {
  const { params } = props.route;
  return params.hasStoredCookies ? (
    <ProfilePage />
  ) : (
    <FirstView
      params={params}
      coordinator={() => (
        <AppCoordinatorView hasStoredCookies={false} sessionEnded={params.sessionEnded === true} />
      )}
    />
  );
}

const _BridgedHome = bridged(Home);

export function ProfileApp({
  repository,
  locale,
  navigationContainer,
}: {
  repository: AccountRepository;
  locale?: string;
  navigationContainer?: NavigationContainerRefWithCurrent<RouteParams>;
}): React.JSX.Element {
  // The shell's language follows MainBloc's changes from the moment it is built, as the root
  // view's does, and every change (the same language included) is a new build of the shell.
  const [shell, setShell] = useState<{ locale: string; build: object }>(() => ({
    locale: locale ?? 'en',
    build: {},
  }));
  useBlocListener(serviceRegistry.get(MainBloc), (state) => {
    if (state.state !== MainState.changedLanguage) return;
    setShell((shown) => ({ locale: state.locale ?? shown.locale, build: state }));
  });
  return (
    <AppProviders
      createAccountRepository={() => repository}
      createCardRepository={() => new FakeCardRepository()}
      locale={shell.locale}
      shellBuild={shell.build}
    >
      <NavigationContainer ref={navigationContainer}>
        <Stack.Navigator screenOptions={{ headerShown: false }} screenListeners={pageListeners}>
          <Stack.Screen name="Home" component={_BridgedHome} initialParams={{ hasStoredCookies: true }} />
          {routeNames.map((name) => (
            <Stack.Screen key={name} name={name} component={RoutePage} />
          ))}
          <Stack.Screen name="ErrorScreen" component={ErrorPage} />
        </Stack.Navigator>
      </NavigationContainer>
    </AppProviders>
  );
}
