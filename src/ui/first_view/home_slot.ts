// Where the navigator hands its home route over to the first frame. The first view is drawn
// before the navigator exists (on the web, the navigator's code comes after the first frame),
// at a place of its own beside the navigator, so that the navigator's arrival does not mount
// it again: the navigator's home is a stand-in that only reports here which home route it has,
// with its navigation object, and whether it is the page on top.
import { useSyncExternalStore } from 'react';

import type { RouteParams } from '../../utils/routes';
import type { PageNavigation } from '../page_navigation';

export type HomeParams = RouteParams['Home'];

/** The navigator's home route, as its stand-in reports it. */
export interface HomeRoute {
  /** The route's key: a reset of the stack makes a new home route. */
  readonly key: string;
  readonly params: HomeParams;
  /** Whether the home route is the page on top (the first view is shown only then). */
  readonly focused: boolean;
  /** The route's navigation object, which the first frame gives the views below the first view. */
  readonly navigation: PageNavigation;
}

/** No navigator yet (or no more); `gone`: the navigator's stack holds no home route (it was replaced). */
export type HomeReport = HomeRoute | 'gone' | null;

let _home: HomeReport = null;
const _listeners = new Set<() => void>();
let _waiting: Array<(navigation: PageNavigation) => void> = [];

const _subscribe = (listener: () => void) => {
  _listeners.add(listener);
  return () => void _listeners.delete(listener);
};

/** The home route while a navigator is mounted; null before it (and after it). */
export function useHomeRoute(): HomeReport {
  return useSyncExternalStore(_subscribe, () => _home);
}

/** @internal The navigator's stand-in reports its home route, each time it changes. */
export function reportHomeRoute(home: HomeReport): void {
  _home = home;
  for (const listener of [..._listeners]) listener();
  if (home === null || home === 'gone') return;
  const waiting = _waiting;
  _waiting = [];
  for (const run of waiting) run(home.navigation);
}

/**
 * Runs `move` with the home route's navigation: at once when the navigator is there, else as
 * soon as it is (a tap in the moment between the first frame and the navigator's arrival).
 */
export function whenNavigatorReady(move: (navigation: PageNavigation) => void): void {
  if (_home !== null && _home !== 'gone') move(_home.navigation);
  else _waiting.push(move);
}
