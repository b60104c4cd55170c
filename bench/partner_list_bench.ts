// How the partner list's first screen scales with the length of the list: the web build in
// Chromium against the local backend, for 20 and for 2,000 partners. Prints medians of several
// runs with their spread, and the ratio; the figures are for comparing changes on one machine,
// not limits.
//   npx tsx bench/partner_list_bench.ts            (builds the web app first)
//   BENCH_SKIP_BUILD=1 npx tsx bench/partner_list_bench.ts   (reuses dist/)
//   BENCH_RUNS=31 …                                 (rounds of both sizes, default 21)
//   BENCH_TRACE=3 …   (then 3 Chromium traces per size: where the main thread's time goes
//                      between the reply and the first screen, by trace event, less nested ones)
// A "nearest first" run follows: with the browser's position allowed, the 2,000-partner list is
// switched to nearest first and timed from the tap until its first screen is drawn sorted (the
// branches of all partners are asked for then, in one request, once the location may be used).
// Its ratio sets the unsorted reply-to-first-screen time plus that switch against the unsorted
// time alone: the list as if it had been loaded sorted.
// Then "opened nearest first": the choice kept (as the switch keeps it) and the position allowed,
// the page is reloaded and timed to its first screen drawn sorted, against the same list opened
// in the backend's order (the choice removed), the two in turn; each from the page load and from
// the start of the partner request.
// The backend seeds 2,000 made-up partners (VELORA_EXTRA_PARTNERS) next to the demo ones; each
// size gets the backend's own reply cut to its first N partners of the presented categories.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { chromium, type Page } from '@playwright/test';

import { startServer } from '../backend/src/server';
import { buildWeb, webDir } from '../scripts/build_web';
import { findChromium } from '../scripts/find_chromium';
import { median, quartiles } from './median';

const sizes = [20, 2_000] as const;
const runs = Number(process.env.BENCH_RUNS ?? 21);
const presented = new Set([21, 22, 24, 25, 31, 41, 42, 43, 44, 45, 46, 47]);
const demo = { userName: 'demo@velora.test', password: 'velora-demo' };

// Marks, in the page's own clock, when the first partner item came into the page and when the
// frame after it began (the list mounts its first screen in one go); the reply's arrival comes
// from the page's resource timing.
const installProbe = () => {
  const marks = { reply: -1, inserted: -1, drawn: -1 };
  (window as unknown as { __bench: typeof marks }).__bench = marks;
  const observer = new MutationObserver(() => {
    if (marks.drawn < 0 && document.querySelector('[data-testid^="partner-"]') !== null) {
      marks.inserted = performance.now();
      requestAnimationFrame(() => {
        marks.drawn = performance.now();
        // For the traces: the same moment on the trace's clock.
        performance.mark('partner-list-drawn');
      });
      observer.disconnect();
    }
  });
  observer.observe(document, { childList: true, subtree: true });
};

async function logIn(page: Page): Promise<void> {
  await page.addInitScript(() => window.localStorage.setItem('isFirstTime', 'false'));
  await page.goto('/');
  await page.getByLabel('Username', { exact: true }).fill(demo.userName);
  await page.getByLabel('Password', { exact: true }).fill(demo.password);
  await page.getByRole('button', { name: 'Log in', exact: true }).click();
  await page.getByTestId('partners-list').waitFor({ timeout: 30_000 });
}

async function measure(
  page: Page,
  size: number,
): Promise<{
  reply: number;
  total: number;
  afterReply: number;
  inPage: number;
  parse: number;
  items: number;
}> {
  let body = '';
  await page.unroute('**/partners/get-partners-by-cardtype');
  await page.route('**/partners/get-partners-by-cardtype', async (route) => {
    const reply = await route.fetch();
    const all = (await reply.json()) as { partnercategory: number | null }[];
    const kept = all
      .filter((p) => p.partnercategory !== null && presented.has(p.partnercategory))
      .slice(0, size);
    if (kept.length < size) throw new Error(`the backend has only ${kept.length} presented partners`);
    body = JSON.stringify(kept);
    await route.fulfill({ response: reply, body, contentType: 'application/json' });
  });
  await page.reload();
  await page.waitForFunction(
    () => (window as unknown as { __bench: { drawn: number } }).__bench.drawn >= 0,
    null,
    {
      timeout: 60_000,
    },
  );
  // The reply's arrival as the page saw it (resource timing), so decoding, building the
  // display records and drawing are what lies between the two marks.
  const marks = await page.evaluate(() => {
    const bench = (window as unknown as { __bench: { reply: number; inserted: number; drawn: number } })
      .__bench;
    const entry = performance
      .getEntriesByType('resource')
      .find((e) => e.name.includes('get-partners-by-cardtype')) as PerformanceResourceTiming | undefined;
    if (entry === undefined) throw new Error('no resource timing for the partner reply');
    return { reply: entry.responseEnd, inserted: bench.inserted, drawn: bench.drawn };
  });
  const items = await page.locator('[data-testid^="partner-"]').count();
  // What the page spends reading the reply's JSON alone: it grows with the reply whatever the
  // list does, so it is printed beside the figures it is part of.
  const parse = await page.evaluate((text) => {
    const started = performance.now();
    for (let i = 0; i < 5; i++) JSON.parse(text);
    return (performance.now() - started) / 5;
  }, body);
  return {
    reply: marks.reply,
    total: marks.drawn,
    afterReply: marks.drawn - marks.reply,
    inPage: marks.inserted - marks.reply,
    parse,
    items,
  };
}

interface _TraceEvent {
  readonly name: string;
  readonly ph: string;
  readonly ts: number;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
}

/**
 * The page's main thread between the reply's arrival and the first drawn screen, from a Chromium
 * trace: for each kind of trace event, its time there less that of the events nested in it, in
 * ms; what no event covers is idle (waiting for the frame). The drawn mark, a user-timing mark,
 * lines the trace's clock up with the page's.
 */
function ownTimes(events: readonly _TraceEvent[], from: number, to: number): Map<string, number> {
  const mark = events.find((e) => e.name === 'partner-list-drawn');
  if (mark === undefined) throw new Error('no drawn mark in the trace');
  const offset = mark.ts / 1000 - to;
  const start = from + offset;
  const end = to + offset;
  const spans = events
    .filter((e) => e.pid === mark.pid && e.tid === mark.tid && e.ph === 'X' && e.dur !== undefined)
    .map((e) => ({ name: e.name, start: e.ts / 1000, end: (e.ts + e.dur!) / 1000 }))
    .sort((a, b) => a.start - b.start || b.end - a.end);
  const clipped = (a: number, b: number) => Math.max(0, Math.min(b, end) - Math.max(a, start));
  const own = new Map<string, number>([['(no event: idle)', end - start]]);
  const open: { name: string; end: number }[] = [];
  for (const span of spans) {
    while (open.length > 0 && open[open.length - 1].end <= span.start) open.pop();
    const length = clipped(span.start, span.end);
    const parent = open.length > 0 ? open[open.length - 1].name : '(no event: idle)';
    // The reply's bytes are decoded twice: by the request as they arrive, and once more when the
    // body has finished loading, after the page's load handlers have run. The second is the
    // DevTools network agent keeping its copy of the reply (the browser is driven through
    // DevTools), which a user's browser does not make; it is named apart so it can be told.
    const name =
      span.name === 'TextResourceDecoder::Decode' && parent === 'ResponseBodyLoader::DidFinishLoadingBody'
        ? 'TextResourceDecoder::Decode, once loaded (DevTools)'
        : span.name;
    own.set(parent, (own.get(parent) ?? 0) - length);
    own.set(name, (own.get(name) ?? 0) + length);
    open.push({ name, end: span.end });
  }
  return own;
}

/** `traces` traces of each size; prints the events that take the most of the stretch, on average. */
async function traceSizes(page: Page, traces: number): Promise<void> {
  const browser = page.context().browser()!;
  for (const size of sizes) {
    const totals = new Map<string, number>();
    let stretch = 0;
    for (let run = 0; run < traces; run++) {
      await browser.startTracing(page, {
        categories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'v8',
          'blink',
          'loading',
          'toplevel',
          'blink.user_timing',
        ],
      });
      const figures = await measure(page, size);
      const trace = JSON.parse((await browser.stopTracing()).toString()) as { traceEvents: _TraceEvent[] };
      stretch += figures.afterReply / traces;
      for (const [name, ms] of ownTimes(trace.traceEvents, figures.reply, figures.total))
        totals.set(name, (totals.get(name) ?? 0) + ms / traces);
    }
    console.log(
      `  ${size} partners, traced (mean of ${traces}, ${stretch.toFixed(1)} ms from the reply to the first screen):`,
    );
    for (const [name, ms] of [...totals].sort((a, b) => b[1] - a[1]).slice(0, 14))
      console.log(`    ${ms.toFixed(2).padStart(6)} ms  ${name}`);
  }
}

/**
 * The 2,000-partner list as loaded, switched to nearest first: ms until its first screen is
 * sorted, and how long the branch request of that took from its start to its last byte.
 */
async function measureNearestFirst(page: Page): Promise<{ switch: number; request: number }> {
  await measure(page, 2_000);
  // Both ends in the page's own clock: the press as the page received it, and the frame after
  // the first distance was drawn. (Playwright's own waiting polls at growing intervals, which
  // would add up to a hundred milliseconds or more to a figure of this size.)
  await page.evaluate(() => {
    const marks = { pressed: -1, sorted: -1 };
    (window as unknown as { __nearest: typeof marks }).__nearest = marks;
    document.addEventListener(
      'pointerdown',
      () => {
        if (marks.pressed < 0) marks.pressed = performance.now();
      },
      { capture: true, once: true },
    );
    const observer = new MutationObserver(() => {
      if (marks.sorted < 0 && document.querySelector('[data-testid^="distance-"]') !== null) {
        observer.disconnect();
        requestAnimationFrame(() => {
          marks.sorted = performance.now();
        });
      }
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  await page.getByRole('switch', { name: 'Nearest first' }).click();
  await page.waitForFunction(
    () => (window as unknown as { __nearest: { sorted: number } }).__nearest.sorted >= 0,
    null,
    { timeout: 120_000 },
  );
  return page.evaluate(() => {
    const marks = (window as unknown as { __nearest: { pressed: number; sorted: number } }).__nearest;
    const entry = performance
      .getEntriesByType('resource')
      .find((e) => e.name.includes('get-branches-by-cardtype')) as PerformanceResourceTiming | undefined;
    return {
      switch: marks.sorted - marks.pressed,
      request: entry === undefined ? Number.NaN : entry.responseEnd - entry.startTime,
    };
  });
}

/** The key the app keeps the partner list's chosen order under, in the page's localStorage. */
const listOrderKey = 'partnerListOrder';

// Marks, in the page's own clock, whether the first partner item drawn already showed a distance:
// a list that opens sorted is never drawn in the backend's order first.
const installOpeningProbe = () => {
  const marks = { sortedAtFirst: false, seen: false };
  (window as unknown as { __opening: typeof marks }).__opening = marks;
  const observer = new MutationObserver(() => {
    if (document.querySelector('[data-testid^="partner-"]') === null) return;
    marks.seen = true;
    marks.sortedAtFirst = document.querySelector('[data-testid^="distance-"]') !== null;
    observer.disconnect();
  });
  observer.observe(document, { childList: true, subtree: true });
};

/**
 * The 2,000-partner list opened by a reload, nearest first (`sorted`) or in the backend's order:
 * ms from the page load and from the start of the partner request to its first screen, and
 * whether that first screen was drawn sorted.
 */
async function measureOpening(
  page: Page,
  sorted: boolean,
): Promise<{ fromLoad: number; fromRequest: number; sortedAtFirst: boolean }> {
  await page.evaluate(
    ([key, on]) => {
      if (on) window.localStorage.setItem(key, 'nearestFirst');
      else window.localStorage.removeItem(key);
    },
    [listOrderKey, sorted] as const,
  );
  const figures = await measure(page, 2_000);
  const request = await page.evaluate(() => {
    const entry = performance
      .getEntriesByType('resource')
      .find((e) => e.name.includes('get-partners-by-cardtype')) as PerformanceResourceTiming | undefined;
    if (entry === undefined) throw new Error('no resource timing for the partner request');
    return entry.startTime;
  });
  const opening = await page.evaluate(
    () => (window as unknown as { __opening: { sortedAtFirst: boolean } }).__opening,
  );
  return {
    fromLoad: figures.total,
    fromRequest: figures.total - request,
    sortedAtFirst: opening.sortedAtFirst,
  };
}

const loadAverage = () =>
  os
    .loadavg()
    .map((n) => n.toFixed(1))
    .join(' ');

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (executablePath === null)
    throw new Error('no Chromium found (install Debian\'s "chromium" or set CHROME_PATH)');
  if (process.env.BENCH_SKIP_BUILD !== '1') await buildWeb();
  const startLoad = loadAverage();
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velora-bench-'));
  const server = await startServer({
    dataDir,
    webDir,
    dev: true,
    extraPartners: 2_000,
    log: () => undefined,
  });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await (
      await browser.newContext({
        baseURL: server.url,
        viewport: { width: 412, height: 915 },
        geolocation: { latitude: 42.2776, longitude: 18.8378 },
        permissions: ['geolocation'],
      })
    ).newPage();
    await page.addInitScript(installProbe);
    await logIn(page);
    const results = new Map<
      number,
      { total: number[]; afterReply: number[]; inPage: number[]; parse: number[]; items: number }
    >();
    for (const size of sizes)
      results.set(size, { total: [], afterReply: [], inPage: [], parse: [], items: 0 });
    // Warm-up, then both sizes in every round, so that drift on the machine touches both alike;
    // the rounds alternate which size goes first, so neither always follows the other's reload.
    for (const size of sizes) await measure(page, size);
    const roundRatios: number[] = [];
    for (let run = 0; run < runs; run++) {
      const round = new Map<number, number>();
      for (const size of run % 2 === 0 ? sizes : [...sizes].reverse()) {
        const figures = await measure(page, size);
        const entry = results.get(size)!;
        entry.total.push(figures.total);
        entry.afterReply.push(figures.afterReply);
        entry.inPage.push(figures.inPage);
        entry.parse.push(figures.parse);
        entry.items = figures.items;
        round.set(size, figures.afterReply);
      }
      roundRatios.push(round.get(sizes[1])! / round.get(sizes[0])!);
    }
    const spread = (values: readonly number[], digits = 1) => {
      const [low, high] = quartiles(values);
      return `quartiles ${low.toFixed(digits)}–${high.toFixed(digits)}, range ${Math.min(...values).toFixed(digits)}–${Math.max(...values).toFixed(digits)}`;
    };
    console.log(`Partner list, first screen, Chromium, medians of ${runs} rounds (both sizes in each):`);
    for (const size of sizes) {
      const entry = results.get(size)!;
      console.log(
        `  ${String(size).padStart(5)} partners: ${median(entry.afterReply).toFixed(1).padStart(7)} ms from the reply to the first screen ` +
          `(${spread(entry.afterReply)}), ` +
          `${median(entry.total).toFixed(1).padStart(7)} ms from the page load (${entry.items} items drawn; ` +
          `JSON.parse of the reply alone ${median(entry.parse).toFixed(1)} ms)`,
      );
    }
    const [small, large] = sizes.map((size) => results.get(size)!);
    console.log(
      `  ratio 2,000 : 20 (reply to first screen): ${(median(large.afterReply) / median(small.afterReply)).toFixed(2)} ` +
        `of the medians; round by round median ${median(roundRatios).toFixed(2)} (${spread(roundRatios, 2)})`,
    );
    console.log(
      `  ratio 2,000 : 20 (page load to first screen): ${(median(large.total) / median(small.total)).toFixed(2)}`,
    );
    // The same stretch up to the moment the first item came into the page, before the wait for
    // the frame that draws it: the work alone, which the frame's timing does not blur. It is
    // printed beside the figure above, never instead of it.
    for (const size of sizes) {
      const entry = results.get(size)!;
      console.log(
        `  ${String(size).padStart(5)} partners: ${median(entry.inPage).toFixed(1).padStart(7)} ms from the reply until the first item is in the page ` +
          `(${spread(entry.inPage)})`,
      );
    }
    console.log(
      `  ratio 2,000 : 20 (reply until the first item is in the page): ${(median(large.inPage) / median(small.inPage)).toFixed(2)}`,
    );

    const traces = Number(process.env.BENCH_TRACE ?? 0);
    if (traces > 0) await traceSizes(page, traces);

    const sorted: number[] = [];
    const requests: number[] = [];
    for (let run = 0; run < runs; run++) {
      // The switch is timed on a list that opened in the backend's order.
      await page.evaluate((key) => window.localStorage.removeItem(key), listOrderKey);
      const figures = await measureNearestFirst(page);
      sorted.push(figures.switch);
      requests.push(figures.request);
    }
    const unsorted = median(large.afterReply);
    console.log(
      `  2,000 partners, nearest first: ${median(sorted).toFixed(1)} ms from the switch to the sorted first screen ` +
        `(the branch request ${median(requests).toFixed(1)} ms of it; ` +
        `reply to sorted first screen ${(unsorted + median(sorted)).toFixed(1)} ms; ` +
        `ratio to the unsorted first screen ${((unsorted + median(sorted)) / unsorted).toFixed(2)})`,
    );

    const openingLoad = loadAverage();
    await page.addInitScript(installOpeningProbe);
    const opened = { sorted: { fromLoad: [] as number[], fromRequest: [] as number[], late: 0 } };
    const unsortedOpen = { fromLoad: [] as number[], fromRequest: [] as number[] };
    await measureOpening(page, true);
    await measureOpening(page, false);
    for (let run = 0; run < runs; run++) {
      const a = await measureOpening(page, true);
      opened.sorted.fromLoad.push(a.fromLoad);
      opened.sorted.fromRequest.push(a.fromRequest);
      if (!a.sortedAtFirst) opened.sorted.late++;
      const b = await measureOpening(page, false);
      unsortedOpen.fromLoad.push(b.fromLoad);
      unsortedOpen.fromRequest.push(b.fromRequest);
    }
    const fromLoad = [median(opened.sorted.fromLoad), median(unsortedOpen.fromLoad)];
    const fromRequest = [median(opened.sorted.fromRequest), median(unsortedOpen.fromRequest)];
    console.log(
      `  2,000 partners, opened nearest first (reloaded with the choice kept and the position allowed; ` +
        `load average ${openingLoad} before, ${loadAverage()} after):`,
    );
    console.log(
      `    from the page load: ${fromLoad[0].toFixed(1)} ms sorted, ${fromLoad[1].toFixed(1)} ms unsorted, ` +
        `ratio ${(fromLoad[0] / fromLoad[1]).toFixed(2)}`,
    );
    console.log(
      `    from the partner request: ${fromRequest[0].toFixed(1)} ms sorted, ${fromRequest[1].toFixed(1)} ms unsorted, ` +
        `ratio ${(fromRequest[0] / fromRequest[1]).toFixed(2)}`,
    );
    console.log(
      `    runs whose first screen was drawn unsorted (sorted later): ${opened.sorted.late} of ${runs}`,
    );
    console.log(`  load average (1, 5, 15 min): ${startLoad} at the start, ${loadAverage()} at the end`);
  } finally {
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
