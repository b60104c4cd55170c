// What a feature declares about its route, in the `route.ts` beside its screen: the name, the
// check of its argument and its page, whose code is fetched when the page is first shown. The
// list in ./routes.ts derives the route table from these.
import type React from 'react';

import type { ArgumentCheck } from '../utils/routes';
import { lazyScreen, type LazyScreenComponent } from './shared_views/lazy_screen';
import { ScreenLoadFailed } from './shared_views/screen_load_failed';

/** One route of the table. */
export interface RouteEntry<N extends string, A> {
  /** The screen class name, as screens open it; names compare exactly. */
  readonly name: N;
  readonly argument: ArgumentCheck<A>;
  /** The page for an accepted argument: the screen in the scope it stands on. */
  readonly page: (argument: A) => React.ReactElement;
}

/** A route: its name, the check of its argument, and its page for an accepted argument. */
export function defineRoute<N extends string, A>(
  name: N,
  argument: ArgumentCheck<A>,
  page: (argument: A) => React.ReactElement,
): RouteEntry<N, A> {
  return { name, argument, page };
}

/**
 * A page loaded when it is first shown, so start-up runs none of its code, nor that of its
 * state holders. Load it with `import()` of its module, and only here: a module imported from
 * two chunks lands in the web build's shared chunk, which loads at start-up, so pages that share
 * much come from one module (session_screens.ts, card_pages.tsx, map_screens.ts). Every page
 * says the same when its code cannot be fetched.
 */
export function lazyPage<P extends object, M>(
  load: () => Promise<M>,
  pick: (module: M) => React.ComponentType<P>,
  options?: Parameters<typeof lazyScreen>[3],
): LazyScreenComponent<P> {
  return lazyScreen(load, pick, ScreenLoadFailed, options);
}
