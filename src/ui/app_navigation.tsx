// The navigator with the route table and every page behind it: on the web, a chunk of its own,
// fetched once the first frame (the first view, drawn without it) is painted.
import React from 'react';
import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';

import { RouteGenerator, type RouteParams } from '../utils/routes';
import type { NavigatorParts } from './first_view/first_frame';
import type { HomeParams } from './first_view/home_slot';
import { AppNavigator, HomeCoordinator } from './route_generator';

// The shell's navigator, reachable from outside the view tree only by the development hook.
const _appNavigation = createNavigationContainerRef<RouteParams>();

/**
 * The navigator under its container, and the home view that needs it, for `FirstFrame`.
 * `homeInStack`: the navigator is there from the first render (a device), so its home route's
 * page is the first view itself; else its home is a stand-in that hands the route over to the
 * first view drawn before it came (the web).
 */
export function navigatorParts(
  startup: HomeParams,
  options: {
    containerRef?: NavigationContainerRefWithCurrent<RouteParams>;
    title?: string;
    homeInStack?: boolean;
  } = {},
): NavigatorParts {
  const title = options.title;
  const homeInStack = options.homeInStack === true;
  return {
    homeInStack,
    navigator: (
      <NavigationContainer
        ref={options.containerRef ?? _appNavigation}
        documentTitle={title !== undefined ? { formatter: () => title } : undefined}
      >
        <AppNavigator
          hasStoredCookies={startup.hasStoredCookies}
          isFirstTime={startup.isFirstTime}
          homeInStack={homeInStack}
        />
      </NavigationContainer>
    ),
    coordinator: (params) => <HomeCoordinator params={params} />,
  };
}

/**
 * Development builds only: opens a route by name, through the route table's checks, as a screen
 * would. Browser tests use it to reach screens whose entry point lives on a page not built yet.
 */
export function openRoute(name: string, argument?: unknown): boolean {
  if (!_appNavigation.isReady()) return false;
  void RouteGenerator.pushNamed(_appNavigation, name, argument);
  return true;
}

export { IntroFlow } from './intro_screens/route';
export { MainScreen } from './main_screen/route';
