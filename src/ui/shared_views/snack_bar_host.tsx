import React, { useEffect } from 'react';
import { Snackbar } from 'react-native-paper';

import { OverlayStore, useOverlayItems } from './overlay_store';

interface Message {
  readonly text: string;
  readonly durationMs: number;
}

const messages = new OverlayStore<Message>();

/**
 * Shows a short notice in the app-wide message area, so it stays on screen when the page that
 * raised it is popped; it shows for its own duration (default 4 s). A new notice replaces the
 * one on show at once: queued, a few failed attempts in a row kept an old message up long
 * after the user had moved on.
 */
export function showSnackBar(text: string, options: { durationMs?: number } = {}): void {
  messages.replaceAll([{ text, durationMs: options.durationMs ?? 4000 }]);
}

export function clearSnackBars(): void {
  messages.clear();
}

/** Mounted once at the root, above the navigator. */
export function SnackBarHost(): React.JSX.Element {
  const queue = useOverlayItems(messages);
  const current = queue[0];
  useEffect(() => {
    if (current === undefined) return;
    const timer = setTimeout(() => messages.remove(current), current.durationMs);
    return () => clearTimeout(timer);
  }, [current]);
  return (
    <Snackbar
      visible={current !== undefined}
      // The timer above owns the duration; Paper's own would restart on every redraw.
      duration={Number.POSITIVE_INFINITY}
      onDismiss={() => current !== undefined && messages.remove(current)}
      accessibilityLiveRegion="polite"
    >
      {current?.text ?? ''}
    </Snackbar>
  );
}
