// The navigator over the route table (./routes.ts): a route name and its argument become the
// page its feature declared, the screen wrapped in the state holders it needs. Screens never
// import this file (that would close an import cycle through the screens it composes); they
// move with `RouteGenerator` from utils/routes, and reach their navigation through
// ./page_navigation.ts, which this navigator provides around each page (`PageNavigationBridge`).
import React, { useEffect, useLayoutEffect } from 'react';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';

import { ErrorScreen } from './error_screen/error_screen';
import { AppCoordinatorView } from './app_coordinator_view/app_coordinator_view';
import { FirstView } from './first_view/first_view';
import { reportHomeRoute } from './first_view/home_slot';
import type { PageNavigation } from './page_navigation';
import { bridged, PageNavigationBridge } from './page_navigation_bridge';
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

/**
 * The page of a named route on the stack, under its navigation. When it leaves the stack,
 * whoever pushed it gets its answer.
 */
export function RoutePage({ route }: NativeStackScreenProps<RouteParams, RouteName>): React.JSX.Element {
  const payload = route.params as RoutePayload<unknown> | undefined;
  const resultId = payload?.resultId;
  useEffect(() => () => settleRouteResult(resultId, undefined), [resultId]);
  return (
    <PageNavigationBridge>
      {generateRoute({ name: route.name, argument: payload?.argument })}
    </PageNavigationBridge>
  );
}

/** The error page of the stack, under its navigation. */
export const ErrorPage = bridged(ErrorScreen);

const Stack = createNativeStackNavigator<RouteParams>();

/** What the navigator does as pages come and go: a page that leaves, the one below ignores taps while it goes. */
export const pageListeners = { beforeRemove: () => shieldTaps() };

/**
 * The navigator over the route table. Its home route's page is the first view (`homeInStack`,
 * where the navigator is there from the first render), or a stand-in whose route the first view,
 * drawn beside the navigator by `FirstFrame`, takes over.
 */
export function AppNavigator(props: {
  hasStoredCookies: boolean;
  isFirstTime?: boolean;
  homeInStack?: boolean;
}): React.JSX.Element {
  return (
    <Stack.Navigator
      screenOptions={{ headerShown: false, contentStyle: { backgroundColor: '#FFFFFF' } }}
      screenListeners={pageListeners}
      layout={_reportingHome}
    >
      <Stack.Screen
        name="Home"
        component={props.homeInStack === true ? _HomePage : _HomeStandIn}
        initialParams={{ hasStoredCookies: props.hasStoredCookies, isFirstTime: props.isFirstTime }}
      />
      {routeNames.map((name) => (
        <Stack.Screen key={name} name={name} component={RoutePage} />
      ))}
      <Stack.Screen name={errorRouteName} component={ErrorPage} />
    </Stack.Navigator>
  );
}

// The home route's page in the stack: empty, since the first view draws it above the navigator.
function _HomeStandIn(): null {
  return null;
}

// The home route's page when the navigator is there from the first render: the first view
// itself, a page of the stack like the others, so pages pushed over it animate over it.
function _HomePage({ route }: NativeStackScreenProps<RouteParams, 'Home'>): React.JSX.Element {
  return (
    <PageNavigationBridge>
      <FirstView params={route.params} coordinator={_coordinatorInStack} />
    </PageNavigationBridge>
  );
}

// Inside the home route's page, under its navigation.
const _coordinatorInStack = (params: RouteParams['Home']): React.JSX.Element => (
  <AppCoordinatorView
    hasStoredCookies={params.hasStoredCookies}
    sessionEnded={params.sessionEnded === true}
  />
);

type _LayoutProps = Parameters<NonNullable<React.ComponentProps<typeof Stack.Navigator>['layout']>>[0];

// Given the navigator's state as it renders, so the first view learns of a page pushed over
// the home route (or popped off it) in the same frame as the navigator draws it.
function _reportingHome({ state, descriptors, children }: _LayoutProps): React.JSX.Element {
  const home = state.routes.find((route) => route.name === 'Home');
  const descriptor = home !== undefined ? descriptors[home.key] : undefined;
  return (
    <>
      {children}
      {home !== undefined && descriptor !== undefined ? (
        <HomeReport
          routeKey={home.key}
          params={home.params as RouteParams['Home']}
          focused={state.routes[state.index]?.key === home.key}
          navigation={descriptor.navigation}
        />
      ) : (
        <HomeReport />
      )}
    </>
  );
}

function HomeReport(props: {
  routeKey?: string;
  params?: RouteParams['Home'];
  focused?: boolean;
  navigation?: PageNavigation;
}): null {
  const { routeKey, params, focused, navigation } = props;
  // Before the browser paints: a page popped off the home route must not leave one frame empty.
  useLayoutEffect(() => {
    if (routeKey === undefined || params === undefined || navigation === undefined) reportHomeRoute('gone');
    else reportHomeRoute({ key: routeKey, params, focused: focused === true, navigation });
  }, [routeKey, params, focused, navigation]);
  useLayoutEffect(() => () => reportHomeRoute(null), []);
  return null;
}

/**
 * What the home view shows after the first start (the main screen or the intro flow). The first
 * view draws it outside the navigator, and `FirstFrame` gives it the home route's navigation, as
 * the navigator gives a page its own.
 */
export function HomeCoordinator(props: { params: RouteParams['Home'] }): React.JSX.Element {
  return (
    <AppCoordinatorView
      hasStoredCookies={props.params.hasStoredCookies}
      sessionEnded={props.params.sessionEnded === true}
    />
  );
}
