// The one place that turns a route name and its argument into a page: the screen, wrapped in
// the state holders it needs. Screens never import this file (that would close an import
// cycle through the screens it composes); they move with `RouteGenerator` from ./routes.
import React, { useEffect } from 'react';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';

import type { LocationModel } from '../models/helper_models/location_model';
import type { PartnerModel } from '../models/helper_models/partner_model';
import type { PickerItem } from '../models/helper_models/picker_item';
import type { UserView } from '../models/helper_models/user_view';
import type { CardResponse } from '../models/response_models/card_response';
import { ErrorScreen } from './error_screen/error_screen';
import { FirstView } from './first_view/first_view';
import {
  DiscountDetailsPage,
  EditProfileScreen,
  FaqScreen,
  GiftCardPage,
  HuaweiMapPage,
  IntroFlow,
  LanguageScreen,
  MainScreen,
  MapPage,
  PickerScreen,
  TempCodePage,
  TransactionsPage,
} from './lazy_screens';
import { ProfileScope } from './profile_screen/profile_scope';
import { shieldTaps } from './shared_views/tap_shield';
import {
  errorRouteName,
  resolveRoute,
  RouteGenerator as _Navigation,
  routeNames,
  settleRouteResult,
  type RouteName,
  type RouteParams,
  type RoutePayload,
} from '../utils/routes';

export type { RouteArguments, RouteName, RouteParams } from '../utils/routes';

/** A request for a page: the route's name and its argument, if any. */
export interface RouteRequest {
  readonly name: string;
  readonly argument?: unknown;
}

/**
 * The page for a route request. Each page brings the state holders it stands on, created on
 * the screen's first lookup; they live as long as the page does, so two pages never share one.
 */
function generateRoute(request: RouteRequest): React.JSX.Element {
  const route = resolveRoute(request.name, request.argument);
  switch (route.name) {
    case 'IntroScreens':
      return <IntroFlow fromWelcomeScreen={route.argument as boolean} />;
    case 'MainScreen':
      return <MainScreen />;
    case 'InfoScreen':
      return <FaqScreen />;
    case 'LanguageScreen':
      return <LanguageScreen />;
    case 'TempCodeScreen':
      return <TempCodePage />;
    case 'EditProfileScreen':
      // The editor's state holder stays outside the lazy boundary: inside it, the editor in the
      // screen tests' stack stayed open after a successful save. Not yet understood.
      return (
        <ProfileScope>
          <EditProfileScreen user={route.argument as UserView} />
        </ProfileScope>
      );
    case 'DiscountDetailsScreen':
      return <DiscountDetailsPage partner={route.argument as PartnerModel} />;
    case 'MapScreen':
      return <MapPage locations={route.argument as readonly LocationModel[]} />;
    case 'HuaweiMapScreen':
      return <HuaweiMapPage locations={route.argument as readonly LocationModel[]} />;
    case 'GiftCardScreen':
      return <GiftCardPage />;
    case 'TransactionsScreen':
      return <TransactionsPage card={route.argument as CardResponse} />;
    case 'PickerScreen':
      return <PickerScreen items={route.argument as readonly PickerItem[]} />;
    case errorRouteName:
      return <ErrorScreen />;
  }
}

/** The route table: `generateRoute` for the navigator, and the moves screens use. */
export const RouteGenerator = { ..._Navigation, generateRoute };

/** The page of a named route on the stack. When it leaves the stack, whoever pushed it gets its answer. */
export function RoutePage({ route }: NativeStackScreenProps<RouteParams, RouteName>): React.JSX.Element {
  const payload = route.params as RoutePayload<unknown> | undefined;
  const resultId = payload?.resultId;
  useEffect(() => () => settleRouteResult(resultId, undefined), [resultId]);
  return generateRoute({ name: route.name, argument: payload?.argument });
}

const Stack = createNativeStackNavigator<RouteParams>();

/** What the navigator does as pages come and go: a page that leaves, the one below ignores taps while it goes. */
export const pageListeners = { beforeRemove: () => shieldTaps() };

/** The navigator over the route table, with the first view as its home. */
export function AppNavigator(props: { hasStoredCookies: boolean; isFirstTime?: boolean }): React.JSX.Element {
  return (
    <Stack.Navigator
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: '#FFFFFF' } }}
      screenListeners={pageListeners}
    >
      <Stack.Screen
        name="Home"
        component={FirstView}
        initialParams={{ hasStoredCookies: props.hasStoredCookies, isFirstTime: props.isFirstTime }}
      />
      {routeNames.map((name) => (
        <Stack.Screen key={name} name={name} component={RoutePage} />
      ))}
      <Stack.Screen name={errorRouteName} component={ErrorScreen} />
    </Stack.Navigator>
  );
}
