// See code_display.ts. A web page cannot set the screen's brightness, but it can keep the
// screen on: expo-keep-awake does it on web through the Screen Wake Lock API. The browser
// drops that lock by itself whenever the page is hidden, so it is asked for again when the
// page shows again, for what is left of the code's five minutes.
import { useEffect } from 'react';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

export const keepAwakeLimitMs = 5 * 60 * 1000;

const _keepAwakeTag = 'velora-claim-code';

/** What keeping a page's screen on needs of the browser; tests pass in fakes. */
export interface WebAwakeServices {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
  /** Calls `listener` each time the page becomes visible again; returns the unsubscribe. */
  onVisible(listener: () => void): () => void;
  isVisible(): boolean;
  setTimer(run: () => void, ms: number): () => void;
  now(): number;
  log(line: string): void;
}

const _browserServices: WebAwakeServices = {
  keepAwake: () => activateKeepAwakeAsync(_keepAwakeTag),
  allowSleep: () => deactivateKeepAwake(_keepAwakeTag),
  onVisible: (listener) => {
    const onChange = () => {
      if (document.visibilityState === 'visible') listener();
    };
    document.addEventListener('visibilitychange', onChange);
    return () => document.removeEventListener('visibilitychange', onChange);
  },
  isVisible: () => typeof document === 'undefined' || document.visibilityState === 'visible',
  setTimer: (run, ms) => {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  },
  now: () => Date.now(),
  log: (line) => console.log(line),
};

/**
 * Keeps the screen on from now for the code's five minutes at most; returns the end, which
 * releases the lock. A browser without the API, or one that refuses it (a page in the
 * background, a policy), is logged once per refusal and otherwise ignored: the code still shows.
 */
export function startWebKeepAwake(services: WebAwakeServices = _browserServices): () => void {
  const startedAt = services.now();
  let held = false;
  let ended = false;
  let stopTimer: (() => void) | null = null;

  const quietly = (what: string, action: () => Promise<unknown>) =>
    action().catch((error: unknown) =>
      services.log(`Claim screen: ${what} failed: ${error instanceof Error ? error.name : typeof error}`),
    );

  const release = () => {
    stopTimer?.();
    stopTimer = null;
    if (!held) return;
    held = false;
    void quietly('allowing sleep', services.allowSleep);
  };

  const hold = () => {
    const left = keepAwakeLimitMs - (services.now() - startedAt);
    if (ended || left <= 0) return;
    // Asked anew even while held: after the page was hidden the browser has let it go.
    held = true;
    void quietly('keeping the screen awake', services.keepAwake);
    if (stopTimer === null) stopTimer = services.setTimer(release, left);
  };

  const unsubscribe = services.onVisible(hold);
  if (services.isVisible()) hold();

  return () => {
    if (ended) return;
    ended = true;
    unsubscribe();
    release();
  };
}

/** While `active` (the code is on show), the screen stays on; brightness is the device's own. */
export function useCodeDisplay(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    return startWebKeepAwake();
  }, [active]);
}
