// A page's navigation as the pages see it: its navigation object and whether it is the page on
// show. Pages read them here, never through React Navigation's hooks: on the web every lazy page
// is a chunk of its own, and a module two chunks share is hoisted into the chunk that loads at
// start-up, so pages importing React Navigation would bring all of it before the first frame,
// which draws without it. The navigator provides these around each page (`PageNavigationBridge`,
// in its own chunk, hands on what React Navigation's hooks give), and the first frame around the
// home views, from the home route the navigator reports (first_view/home_slot.ts).
import { createContext, createElement, useContext } from 'react';
import type React from 'react';

import type { RouteNavigation } from '../utils/routes';

/** What a page does with its navigation: move through the route table, and go back. */
export interface PageNavigation extends RouteNavigation {
  canGoBack(): boolean;
}

const _NavigationContext = createContext<PageNavigation | null>(null);
// A context of its own, so that a focus change re-renders only the views that ask for it.
const _FocusContext = createContext<boolean | null>(null);

/**
 * Gives the views below a page's navigation, and whether the page is on show; null where the
 * navigator has not come yet (the first frame's views that need it wait for it).
 */
export function PageNavigationProvider(props: {
  navigation: PageNavigation | null;
  focused: boolean | null;
  children: React.ReactNode;
}): React.JSX.Element {
  return createElement(
    _NavigationContext.Provider,
    { value: props.navigation },
    createElement(_FocusContext.Provider, { value: props.focused }, props.children),
  );
}

/** The navigation of the page this view is drawn in. */
export function usePageNavigation(): PageNavigation {
  const navigation = useContext(_NavigationContext);
  if (navigation === null)
    throw new Error('No page navigation: this view is drawn outside a page of the navigator');
  return navigation;
}

/** Whether the page this view is drawn in is the one on show; the view re-renders when that changes. */
export function useIsPageFocused(): boolean {
  const focused = useContext(_FocusContext);
  if (focused === null)
    throw new Error('No page navigation: this view is drawn outside a page of the navigator');
  return focused;
}
