// The screen while a till scans the claim code: full brightness, so the scanner sees the bars
// in sunlight, and no dimming or sleep for the five minutes the code lives. Both end when the
// code view goes or the app leaves the foreground, so the phone is not left glaring or awake.
// The web build has a twin (code_display.web.ts): a page cannot set the brightness, but it
// keeps the screen on through the browser's Screen Wake Lock.
import { useEffect } from 'react';
import { AppState, Platform, type AppStateStatus } from 'react-native';
import * as Brightness from 'expo-brightness';
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

/** How long the screen is kept awake at most: the life of a code. */
export const keepAwakeLimitMs = 5 * 60 * 1000;

const _keepAwakeTag = 'velora-claim-code';

/** What the display needs of the device; tests pass in fakes. */
export interface CodeDisplayServices {
  getBrightness(): Promise<number>;
  setBrightness(value: number): Promise<void>;
  /** Gives the screen back the brightness it had before (on Android: the system's own). */
  restoreBrightness(previous: number): Promise<void>;
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
  onAppStateChange(listener: (state: AppStateStatus) => void): () => void;
  currentAppState(): AppStateStatus;
  setTimer(run: () => void, ms: number): () => void;
  now(): number;
  log(line: string): void;
}

const _deviceServices: CodeDisplayServices = {
  getBrightness: () => Brightness.getBrightnessAsync(),
  setBrightness: (value) => Brightness.setBrightnessAsync(value),
  // Android keeps an app's brightness as an override of its window; handing the window back
  // to the system is the true restore, and follows any change the user makes meanwhile.
  restoreBrightness: (previous) =>
    Platform.OS === 'android'
      ? Brightness.restoreSystemBrightnessAsync()
      : Brightness.setBrightnessAsync(previous),
  keepAwake: () => activateKeepAwakeAsync(_keepAwakeTag),
  allowSleep: () => deactivateKeepAwake(_keepAwakeTag),
  onAppStateChange: (listener) => {
    const subscription = AppState.addEventListener('change', listener);
    return () => subscription.remove();
  },
  currentAppState: () => AppState.currentState,
  setTimer: (run, ms) => {
    const timer = setTimeout(run, ms);
    return () => clearTimeout(timer);
  },
  now: () => Date.now(),
  log: (line) => console.log(line),
};

/**
 * Brightens the screen and keeps it awake from `start` on; returns the end. Coming back to the
 * foreground brightens again, and keeps awake again only for what is left of the five minutes.
 * A device that refuses either is logged once and otherwise ignored: the code still shows.
 */
export function startCodeDisplay(services: CodeDisplayServices = _deviceServices): () => void {
  const startedAt = services.now();
  let previousBrightness: number | null = null;
  let bright = false;
  let awake = false;
  let stopAwakeTimer: (() => void) | null = null;
  let ended = false;

  const quietly = (what: string, action: () => Promise<unknown>) =>
    action().catch((error: unknown) =>
      services.log(`Claim screen: ${what} failed: ${error instanceof Error ? error.name : typeof error}`),
    );

  const allowSleep = () => {
    stopAwakeTimer?.();
    stopAwakeTimer = null;
    if (!awake) return;
    awake = false;
    void quietly('allowing sleep', services.allowSleep);
  };

  const dim = () => {
    if (!bright) return;
    bright = false;
    const previous = previousBrightness;
    if (previous !== null)
      void quietly('restoring the brightness', () => services.restoreBrightness(previous));
  };

  const brighten = () => {
    if (bright) return;
    bright = true;
    void quietly('raising the brightness', async () => {
      const previous = await services.getBrightness();
      // Left or sent to the background while the reading ran: leave the screen as it was.
      if (ended || !bright) return;
      previousBrightness = previous;
      await services.setBrightness(1);
    });
    const left = keepAwakeLimitMs - (services.now() - startedAt);
    if (left <= 0 || awake) return;
    awake = true;
    void quietly('keeping the screen awake', services.keepAwake);
    stopAwakeTimer = services.setTimer(allowSleep, left);
  };

  const onAppState = (state: AppStateStatus) => {
    if (ended) return;
    if (state === 'active') brighten();
    else if (state === 'background') {
      dim();
      allowSleep();
    }
  };

  const unsubscribe = services.onAppStateChange(onAppState);
  if (services.currentAppState() !== 'background') brighten();

  return () => {
    if (ended) return;
    unsubscribe();
    dim();
    allowSleep();
    ended = true;
  };
}

/** While `active` (the code is on show), the screen is at full brightness and awake. */
export function useCodeDisplay(active: boolean): void {
  useEffect(() => {
    if (!active) return;
    return startCodeDisplay();
  }, [active]);
}
