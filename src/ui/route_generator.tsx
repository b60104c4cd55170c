// The navigator over the route table (./routes.ts): a route name and its argument become the
// page its feature declared, the screen wrapped in the state holders it needs. Screens never
// import this file (that would close an import cycle through the screens it composes); they
// move with `RouteGenerator` from utils/routes.
import React, { useEffect } from 'react';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';

import { ErrorScreen } from './error_screen/error_screen';
import { FirstView } from './first_view/first_view';
import { resolveRoute, routeNames, routePage } from './routes';
import { shieldTaps } from './shared_views/tap_shield';
import {
  errorRouteName,
  RouteGenerator as _Navigation,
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
  return routePage(resolveRoute(request.name, request.argument)) ?? <ErrorScreen />;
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
