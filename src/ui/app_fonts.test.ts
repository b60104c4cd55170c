/*
 * Checks `loadAppFonts` on jest's fake clock: when its promise resolves, and when it asks for the
 * families outside `firstScreenFamilies`. `loader` builds a load function that records the
 * families of each call, and `settledAt` steps the clock until the promise resolves. Fake timers
 * are switched on before each test, so the delays take no real time.
 */
import type { FontSource } from 'expo-font';

import { firstScreenFamilies, loadAppFonts } from './app_fonts';
import { fontFamilies } from './theme';

/**
 * Sources are plain numbers counted from 1, so no family gets a falsy 0.
 */
const sources: Record<string, FontSource> = Object.fromEntries(
  Object.values(fontFamilies).map((family, index) => [family, index + 1]),
);

/** A loader whose first call (the first screen's weights) settles as told; later calls never settle. */
function loader(first: { after: number; fails?: boolean } | 'never') {
  const calls: string[][] = [];
  const load = jest.fn((fonts: Record<string, FontSource>) => {
    calls.push(Object.keys(fonts).sort());
    // The call is already recorded here, so the first one sees a length of 1 and goes on to the
    // timer.
    if (calls.length > 1 || first === 'never') return new Promise<void>(() => {});
    return new Promise<void>((resolve, reject) =>
      setTimeout(() => (first.fails ? reject(new Error('font load timed out')) : resolve()), first.after),
    );
  });
  return { load, calls };
}

async function settledAt(promise: Promise<void>, limitMs: number): Promise<number | null> {
  let settled = false;
  void promise.then(() => (settled = true));
  for (let ms = 0; ms <= limitMs; ms += 10) {
    // The first pass advances 0 ms, which lets an already resolved promise report 0. Later passes
    // add 10 ms, so results round up to tens: 120 is reported exactly, 125 would come back as 130.
    await jest.advanceTimersByTimeAsync(ms === 0 ? 0 : 10);
    if (settled) return ms;
  }
  return null;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe(loadAppFonts, () => {
  it.each<[string, { after: number; fails?: boolean } | 'never', number]>([
    ['when the first screen’s weights arrive before the bound', { after: 120 }, 120],
    ['at the bound when they are late', 'never', 300],
    ['at once when they fail (system font)', { after: 40, fails: true }, 40],
  ])('lets the app draw %s', async (_name, first, expectedMs) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      const { load } = loader(first);
      expect(await settledAt(loadAppFonts(sources, load, 300), 1000)).toBe(expectedMs);
      // Only a failed load is expected to log, and just once; reaching the bound logs nothing.
      const failed = typeof first === 'object' && first.fails === true;
      expect(log).toHaveBeenCalledTimes(failed ? 1 : 0);
    } finally {
      log.mockRestore();
    }
  });

  const otherFamilies = Object.values(fontFamilies)
    .filter((family) => !firstScreenFamilies.includes(family))
    .sort();

  it.each<[string, { after: number; fails?: boolean }]>([
    ['are in', { after: 120 }],
    ['have failed', { after: 40, fails: true }],
  ])("asks for the other weights only once the first screen's %s", async (_name, first) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      const { load, calls } = loader(first);
      void loadAppFonts(sources, load, 300);
      // No await comes before this check, so the first request must go out synchronously.
      expect(calls).toEqual([[...firstScreenFamilies].sort()]);
      // Stops 1 ms short, at 119 of 120 for instance, to pin the second request to the very moment
      // the first settles.
      await jest.advanceTimersByTimeAsync(first.after - 1);
      expect(calls).toHaveLength(1);
      await jest.advanceTimersByTimeAsync(1);
      expect(calls).toEqual([[...firstScreenFamilies].sort(), otherFamilies]);
    } finally {
      log.mockRestore();
    }
  });

  it("keeps the other weights back while the first screen's are still on their way past the bound", async () => {
    const { load, calls } = loader('never');
    void loadAppFonts(sources, load, 300);
    await jest.advanceTimersByTimeAsync(1000);
    expect(calls).toEqual([[...firstScreenFamilies].sort()]);
  });
});
