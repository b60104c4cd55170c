/*
 * Drives startCodeDisplay through a fake device that has its own clock and a log of events, so the
 * brightness, the wake lock and the time limit are tested without hardware or real waiting. A test
 * starts the display, lets pending promises finish, then moves the clock or the app state and
 * looks at how the device was left. A fresh device before each test keeps timers and listeners
 * from carrying over.
 */
import type { AppStateStatus } from 'react-native';

import { keepAwakeLimitMs, startCodeDisplay, type CodeDisplayServices } from './code_display';

// The device's modules have no native side under jest; the display is driven through fakes.
jest.mock('expo-brightness', () => ({}));
jest.mock('expo-keep-awake', () => ({}));

class FakeDevice implements CodeDisplayServices {
  brightness = 0.3;
  awake = false;
  appState: AppStateStatus = 'active';
  clock = 0;
  readonly events: string[] = [];
  readonly logged: string[] = [];
  private _listener: ((state: AppStateStatus) => void) | null = null;
  private _timers: { at: number; run: () => void; cleared: boolean }[] = [];
  failSetBrightness = false;

  getBrightness = async () => this.brightness;
  setBrightness = async (value: number) => {
    if (this.failSetBrightness) throw new Error('not allowed');
    this.events.push(`set ${value}`);
    this.brightness = value;
  };
  restoreBrightness = async (previous: number) => {
    this.events.push(`restore ${previous}`);
    this.brightness = previous;
  };
  keepAwake = async () => {
    this.events.push('awake');
    this.awake = true;
  };
  allowSleep = async () => {
    this.events.push('sleep allowed');
    this.awake = false;
  };
  onAppStateChange = (listener: (state: AppStateStatus) => void) => {
    this._listener = listener;
    return () => {
      this._listener = null;
    };
  };
  currentAppState = () => this.appState;
  setTimer = (run: () => void, ms: number) => {
    const timer = { at: this.clock + ms, run, cleared: false };
    this._timers.push(timer);
    return () => {
      timer.cleared = true;
    };
  };
  now = () => this.clock;
  log = (line: string) => this.logged.push(line);

  async advance(ms: number) {
    this.clock += ms;
    // filter builds a new array, so a timer set by a callback waits for the next advance. Marking
    // a timer as cleared before it runs makes it fire once.
    for (const timer of this._timers.filter((t) => !t.cleared && t.at <= this.clock)) {
      timer.cleared = true;
      timer.run();
    }
    await settle();
  }
  async goTo(state: AppStateStatus) {
    // The state changes before the listener hears of it, so a listener that asks `currentAppState`
    // gets the new answer.
    this.appState = state;
    this._listener?.(state);
    await settle();
  }
  get listening() {
    return this._listener !== null;
  }
}

const settle = async () => {
  // Each turn lets queued promise callbacks run. A longer chain of awaits in the display could
  // need more than five, or assertions would run too early.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

let device: FakeDevice;
beforeEach(() => {
  device = new FakeDevice();
});

describe(startCodeDisplay, () => {
  it('raises the brightness to full and keeps the screen awake while the code shows, and undoes both at the end', async () => {
    const end = startCodeDisplay(device);
    await settle();
    expect(device.brightness).toBe(1);
    expect(device.awake).toBe(true);
    end();
    await settle();
    // The order is checked too, and 0.3 is the brightness read before it was raised.
    expect(device.events).toEqual(['awake', 'set 1', 'restore 0.3', 'sleep allowed']);
    expect(device.listening).toBe(false);
  });

  it('lets the screen sleep after five minutes while the code still shows, at full brightness', async () => {
    startCodeDisplay(device);
    await device.advance(keepAwakeLimitMs - 1);
    expect(device.awake).toBe(true);
    await device.advance(1);
    expect(device.awake).toBe(false);
    expect(device.brightness).toBe(1);
  });

  // Time in the background counts towards the limit: after 60,000 ms away, `keepAwakeLimitMs -
  // 60_000` is left, and the screen must stay awake until the last millisecond of it.
  it.each([
    ['within the five minutes: awake again for the rest of them', 60_000, true, keepAwakeLimitMs - 60_000],
    ['after the five minutes: bright again, but allowed to sleep', keepAwakeLimitMs + 1, false, 0],
  ])('in the background: restored and allowed to sleep; back %s', async (_name, away, awakeAgain, rest) => {
    startCodeDisplay(device);
    await settle();
    await device.goTo('background');
    expect(device.brightness).toBe(0.3);
    expect(device.awake).toBe(false);
    await device.advance(away);
    await device.goTo('active');
    expect(device.brightness).toBe(1);
    expect(device.awake).toBe(awakeAgain);
    if (awakeAgain) {
      await device.advance(rest - 1);
      expect(device.awake).toBe(true);
      await device.advance(1);
      expect(device.awake).toBe(false);
    }
  });

  it('changes nothing when the screen is left before the brightness was read', async () => {
    const end = startCodeDisplay(device);
    // Ending before `settle` leaves the brightness read still pending, so its late answer must not
    // brighten a screen already left.
    end();
    await settle();
    expect(device.brightness).toBe(0.3);
    expect(device.events).not.toContain('set 1');
    expect(device.awake).toBe(false);
  });

  it('does not brighten a screen opened while the app is in the background', async () => {
    device.appState = 'background';
    startCodeDisplay(device);
    await settle();
    expect(device.events).toEqual([]);
  });

  it('logs one line when the device refuses, and keeps the screen awake all the same', async () => {
    device.failSetBrightness = true;
    startCodeDisplay(device);
    await settle();
    expect(device.awake).toBe(true);
    // The line gives the error's name but not its message, 'not allowed'.
    expect(device.logged).toEqual(['Claim screen: raising the brightness failed: Error']);
  });
});
