// The profile part of the app as the screen tests need it: a stack whose home is the profile
// page (as the main screen's second page), the route table above it, the root hosts, a language,
// and an AccountRepository whose profile operations are jest mocks.
import React, { useState } from 'react';
import { NavigationContainer, type NavigationContainerRefWithCurrent } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { RepositoryProvider, useBlocListener } from '../../../bloc';
import { AppLocalizationsProvider } from '../../../l10n/app_localizations';
import { MainBloc, MainState } from '../../../main_bloc/main_bloc';
import { createPickerItem, type PickerItem } from '../../../models/helper_models/picker_item';
import { createUserView, type UserView } from '../../../models/helper_models/user_view';
import type { ChangePasswordRequest } from '../../../models/request_models/change_password_request';
import type { UpdateProfileRequest } from '../../../models/request_models/update_profile_request';
import { AccountRepository } from '../../../repositories/account_repository';
import { CardRepository } from '../../../repositories/card_repository';
import { FakeCardRepository } from '../../card_screen/test_support/fake_card_repository';
import { serviceRegistry } from '../../../utils/service_registry';
import type { RouteParams } from '../../../utils/routes';
import { routeNames } from '../../routes';
import { FakeAccountRepository } from '../../login_screen/test_support/app_under_test';
import { ErrorScreen } from '../../error_screen/error_screen';
import { AppCoordinatorView } from '../../app_coordinator_view/app_coordinator_view';
import { FirstView } from '../../first_view/first_view';
import { pageListeners, RoutePage } from '../../route_generator';
import { paperSettings } from '../../shared_views/decorative_icon';
import { DialogHost } from '../../shared_views/dialog_host';
import { SnackBarHost } from '../../shared_views/snack_bar_host';
import { TapShieldHost } from '../../shared_views/tap_shield';
import { appTheme } from '../../theme';
import { ProfilePage } from '../profile_page';
import { ShellBuildContext } from '../../shell_locale';

export const female = createPickerItem({ id: 1, name: 'Žensko' });
export const male = createPickerItem({ id: 2, name: 'Muško' });

export const ana: UserView = createUserView({
  firstName: 'Ana',
  lastName: 'Marković',
  address: 'Njegoševa 3',
  city: createPickerItem({ id: 1, name: 'Budva' }),
  email: 'ana@velora.test',
  homeNumber: '12',
  phone: '+38267000001',
  birthday: '1990-03-05',
  gender: female,
});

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

/**
 * The shell's language follows MainBloc's changes from the moment it is built, as the root
 * view's does, and every change (the same language included) is a new build of the shell.
 */
function Localized(props: { locale: string; children: React.ReactNode }): React.JSX.Element {
  const [locale, setLocale] = useState(props.locale);
  const [build, setBuild] = useState<object>({});
  useBlocListener(serviceRegistry.get(MainBloc), (state) => {
    if (state.state !== MainState.changedLanguage) return;
    if (state.locale !== undefined) setLocale(state.locale);
    setBuild(state);
  });
  return (
    <AppLocalizationsProvider locale={locale}>
      <ShellBuildContext.Provider value={build}>{props.children}</ShellBuildContext.Provider>
    </AppLocalizationsProvider>
  );
}

export function ProfileApp({
  repository,
  locale,
  navigationContainer,
}: {
  repository: AccountRepository;
  locale?: string;
  navigationContainer?: NavigationContainerRefWithCurrent<RouteParams>;
}): React.JSX.Element {
  return (
    <RepositoryProvider type={AccountRepository} create={() => repository}>
      <RepositoryProvider type={CardRepository} create={() => new FakeCardRepository()}>
        <Localized locale={locale ?? 'en'}>
          <SafeAreaProvider>
            <PaperProvider theme={appTheme} settings={paperSettings}>
              <NavigationContainer ref={navigationContainer}>
                <Stack.Navigator screenOptions={{ headerShown: false }} screenListeners={pageListeners}>
                  <Stack.Screen name="Home" component={Home} initialParams={{ hasStoredCookies: true }} />
                  {routeNames.map((name) => (
                    <Stack.Screen key={name} name={name} component={RoutePage} />
                  ))}
                  <Stack.Screen name="ErrorScreen" component={ErrorScreen} />
                </Stack.Navigator>
              </NavigationContainer>
              <DialogHost />
              <SnackBarHost />
              <TapShieldHost />
            </PaperProvider>
          </SafeAreaProvider>
        </Localized>
      </RepositoryProvider>
    </RepositoryProvider>
  );
}
