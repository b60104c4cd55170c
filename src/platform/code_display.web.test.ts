/*
 * Runs startWebKeepAwake against a fake browser whose clock moves only when a test moves it, so
 * the five minutes pass at once. Lock requests and releases land in one ordered list, and the
 * cases compare that whole list, so an extra or missing call fails them too. Time drives the code
 * by two paths: timers that fall due, and listeners told that the page shows again. Failures are
 * logged from promise callbacks, so a case has to await `settle` before it reads the log.
 */
import { keepAwakeLimitMs, startWebKeepAwake, type WebAwakeServices } from './code_display.web';

// The browser's side is faked: the wake lock, the page's visibility and the clock.
jest.mock('expo-keep-awake', () => ({}));

class FakeBrowser implements WebAwakeServices {
  /**
   * Milliseconds from 0, so the start time is 0 and a moment passed to the fake equals the time
   * elapsed.
   */
  clock = 0;
  visible = true;
  refuse = false;
  readonly events: string[] = [];
  readonly logged: string[] = [];
  private _listeners = new Set<() => void>();
  private _timers: { at: number; run: () => void; cleared: boolean }[] = [];

  keepAwake = async () => {
    // Recorded before the refusal is thrown, so a refused request still counts as asked for. The
    // error gets its own name because the log line carries the name and not the message.
    this.events.push('lock');
    if (this.refuse) throw Object.assign(new Error('denied'), { name: 'NotAllowedError' });
  };
  allowSleep = async () => {
    this.events.push('release');
  };
  onVisible = (listener: () => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };
  isVisible = () => this.visible;
  setTimer = (run: () => void, ms: number) => {
    // The due time is absolute: a timer of 240,000 ms set at 60,000 falls due at 300,000.
    const timer = { at: this.clock + ms, run, cleared: false };
    this._timers.push(timer);
    return () => {
      timer.cleared = true;
    };
  };
  now = () => this.clock;
  log = (line: string) => this.logged.push(line);

  /** The page is hidden (the browser drops the lock by itself) and shown again at `at`. */
  hideAndShowAt(at: number): void {
    // Due timers run before the listeners hear of the page, so a lock that has run out is released
    // first.
    this.advanceTo(at);
    this.visible = true;
    for (const listener of [...this._listeners]) listener();
  }

  advanceTo(at: number): void {
    this.clock = at;
    for (const timer of this._timers) {
      if (!timer.cleared && timer.at <= at) {
        // Marked before it runs, so a later advance cannot run the same timer twice.
        timer.cleared = true;
        timer.run();
      }
    }
  }

  get listening(): number {
    return this._listeners.size;
  }
}

/**
 * setImmediate comes after the pending promise callbacks, so a rejected call has been logged by
 * then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('startWebKeepAwake', () => {
  it('holds the wake lock while the code shows and releases it when the code screen goes', async () => {
    const browser = new FakeBrowser();
    const stop = startWebKeepAwake(browser);
    expect(browser.events).toEqual(['lock']);
    stop();
    stop();
    await settle();
    expect(browser.events).toEqual(['lock', 'release']);
    expect(browser.listening).toBe(0);
  });

  // At 60,000 there are 240,000 ms left, so a second lock is asked for while the first timer stays
  // in place. At 300,001 the timer has already released the lock and the time left is -1, so none
  // is asked for.
  it.each([
    ['shown again within the five minutes', 60_000, ['lock', 'lock']],
    ['shown again after the five minutes', keepAwakeLimitMs + 1, ['lock', 'release']],
  ])(
    'asks again for the lock the browser dropped while the page was hidden: %s',
    async (_case, at, expected) => {
      const browser = new FakeBrowser();
      const stop = startWebKeepAwake(browser);
      browser.visible = false;
      browser.hideAndShowAt(at);
      await settle();
      expect(browser.events).toEqual(expected);
      stop();
    },
  );

  it('lets the screen sleep once the code has lived its five minutes', async () => {
    const browser = new FakeBrowser();
    const stop = startWebKeepAwake(browser);
    browser.advanceTo(keepAwakeLimitMs);
    await settle();
    expect(browser.events).toEqual(['lock', 'release']);
    // The timer has already let the lock go, so stopping adds no second release.
    stop();
    await settle();
    expect(browser.events).toEqual(['lock', 'release']);
  });

  it('starts in a hidden page without a lock, and takes one when the page shows', async () => {
    const browser = new FakeBrowser();
    // Has to be set before the start, which looks at the visibility once and from then on relies
    // on the listener.
    browser.visible = false;
    const stop = startWebKeepAwake(browser);
    expect(browser.events).toEqual([]);
    browser.hideAndShowAt(1000);
    expect(browser.events).toEqual(['lock']);
    stop();
  });

  it('logs a refused lock as one line with the error name, and the code screen carries on', async () => {
    const browser = new FakeBrowser();
    browser.refuse = true;
    const stop = startWebKeepAwake(browser);
    await settle();
    expect(browser.logged).toEqual(['Claim screen: keeping the screen awake failed: NotAllowedError']);
    stop();
  });
});
