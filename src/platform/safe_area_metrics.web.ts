import type { Metrics } from 'react-native-safe-area-context';

/**
 * The page's frame and safe-area insets before anything is measured. Without them the safe-area
 * provider draws nothing in the first frame and the whole app only in the next, after it has
 * measured. The page does not ask for `viewport-fit=cover`, so a browser's safe-area insets are
 * all zero; the provider's own measurement still follows and would correct any other value.
 */
export function initialSafeAreaMetrics(): Metrics {
  return {
    insets: { top: 0, right: 0, bottom: 0, left: 0 },
    // Read as the provider's measurement reads it, so that its first pass finds nothing to change.
    frame: {
      x: 0,
      y: 0,
      width: document.documentElement.offsetWidth,
      height: document.documentElement.offsetHeight,
    },
  };
}
