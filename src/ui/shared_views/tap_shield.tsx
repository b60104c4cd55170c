import React, { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { OverlayStore, useOverlayItems } from './overlay_store';

/**
 * How long the page that comes back into view ignores taps once a page or a dialog above it
 * closes: the closing transition, and the second tap of a double tap that closed it. Without
 * it, that second tap landed on whatever the page below has at the same spot ("Claim discount"
 * under the editor's "Save", a partner under the filter's "Confirm Choice").
 */
export const tapShieldMs = 400;

// One entry while the shield is up: the time it goes down.
const _shield = new OverlayStore<number>();
let _timer: ReturnType<typeof setTimeout> | null = null;

/** Raises the shield for `ms` from now (or keeps it up that long, if it is up already). */
export function shieldTaps(ms: number = tapShieldMs): void {
  if (_timer !== null) clearTimeout(_timer);
  _shield.replaceAll([Date.now() + ms]);
  _timer = setTimeout(() => {
    _timer = null;
    _shield.clear();
  }, ms);
}

/** Takes the shield down at once; for tests. */
export function lowerTapShield(): void {
  if (_timer !== null) clearTimeout(_timer);
  _timer = null;
  _shield.clear();
}

/**
 * A control that closes its page or dialog: the first tap acts, later ones are ignored (the
 * page or dialog is on its way out). `reset` lets it act again, for a close that did not happen.
 */
export function useFirstTapOnly(): { once: (action: () => void) => () => void; reset: () => void } {
  const tapped = useRef(false);
  return {
    once: (action) => () => {
      if (tapped.current) return;
      tapped.current = true;
      action();
    },
    reset: () => {
      tapped.current = false;
    },
  };
}

/**
 * Mounted once at the root, after the dialog host: while raised, an invisible layer over the
 * whole window takes every tap. It holds no focus and says nothing to a screen reader.
 */
export function TapShieldHost(): React.JSX.Element | null {
  const raised = useOverlayItems(_shield).length > 0;
  useEffect(() => () => lowerTapShield(), []);
  if (!raised) return null;
  return (
    <Portal>
      <View style={StyleSheet.absoluteFill} aria-hidden testID="tap-shield" />
    </Portal>
  );
}
