// The system back action (Android's back button or gesture) for a view that handles it itself,
// such as a page of the intro pager: the route stays, the page decides. The web build has a
// twin (system_back.web.ts) that gives the browser's back button the same meaning.
import { useEffect, useEffectEvent } from 'react';
import { BackHandler } from 'react-native';

/**
 * While `active`, the system back action runs `handler` instead of its default (closing the
 * route). Pass false while the view is not the one on show — a page passed by or covered by
 * another route — so that the back action goes to whatever is.
 */
export function useSystemBack(active: boolean, handler: () => void): void {
  const onBack = useEffectEvent(handler);
  useEffect(() => {
    if (!active) return;
    // The newest listener runs first, so this one comes before the navigator's own.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onBack();
      return true;
    });
    return () => subscription.remove();
  }, [active]);
}

/**
 * The back action for an overlay (a dialog) while `active`: it comes before every page's
 * handler, whichever registered last. On a device the dialog's modal already takes the
 * hardware back first (and consumes it, also when it refuses to close), so there is nothing
 * to add here; the web twin does the work for the browser's back and the Escape key.
 */
export function useOverlayBack(_active: boolean, _handler: () => void): void {
  // Nothing to do on a device: see above.
}

/**
 * The back action on a view that is the bottom of the app, such as the main screen. On Android
 * it keeps its default (it leaves the app, as a phone user expects); the browser's back, which
 * would leave for the previous web page, is held by the web twin instead.
 */
export function useStayOnBrowserBack(_active: boolean): void {}
