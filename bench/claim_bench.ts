// How long the app itself takes to claim a discount: in Chromium against the local backend,
// from the tap on "Claim discount" to the frame that draws the barcode, less the backend's
// own time for the code request (its Server-Timing header). Prints the median of 20 runs and
// asserts nothing; the figure is for comparing changes on one machine.
//
//   npm run build:web && npx tsx bench/claim_bench.ts [--runs 20]
//
// Runs the backend in this process on 127.0.0.1 with a temporary database, its rate limits
// raised so that twenty code requests in a row measure the work, not the limiter.

import { chromium, type Page } from '@playwright/test';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { cpus, loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { startServer } from '../backend/src/server';
import { findChromium } from '../scripts/find_chromium';
import { median } from './median';

const webDir = resolve(__dirname, '..', 'dist');

function argument(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  const value = index < 0 ? NaN : Number(process.argv[index + 1]);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

// In the page: the tap's time (the pointer leaving the button) and the first frame that has
// the barcode's bars in it, both on the page's own clock.
function installProbe(): void {
  const probe = { tapAt: -1, drawnAt: -1 };
  (window as unknown as { __claimProbe: typeof probe }).__claimProbe = probe;
  document.addEventListener(
    'pointerup',
    (event) => {
      const target = event.target as Element | null;
      if (target?.closest('[data-testid="main-claim"]')) probe.tapAt = event.timeStamp;
    },
    true,
  );
  new MutationObserver(() => {
    if (probe.tapAt < 0 || probe.drawnAt >= 0) return;
    // The bars: one path, or (in builds before it) a rectangle each beside the white box's.
    const barcode = '[data-testid="temp-code-barcode"]';
    if (document.querySelector(`${barcode} path`) || document.querySelectorAll(`${barcode} rect`).length > 1)
      requestAnimationFrame(() => {
        if (probe.drawnAt < 0) probe.drawnAt = performance.now();
      });
  }).observe(document, { childList: true, subtree: true });
}

/** Where one claim's time went, from the page's resource timings: each a span in ms. */
interface Split {
  /** From the tap to the card request's start: what the app does before it asks. */
  tapToCard: number;
  /** The card request, start to end of its reply. */
  card: number;
  /** From the card's reply to the code request's start (the password read between). */
  cardToCode: number;
  /** The code request, start to end of its reply (the backend's own time included). */
  code: number;
  /** From the code's reply to the frame that draws the barcode. */
  codeToDrawn: number;
}

async function claimOnce(page: Page): Promise<{ totalMs: number; serverMs: number; split: Split }> {
  await page.evaluate(() => {
    const probe = (window as unknown as { __claimProbe: { tapAt: number; drawnAt: number } }).__claimProbe;
    probe.tapAt = -1;
    probe.drawnAt = -1;
    performance.clearResourceTimings();
  });
  const reply = page.waitForResponse((response) =>
    response.url().includes('/ecards/get-ecard-transaction-code'),
  );
  await page.getByRole('button', { name: 'Claim discount', exact: true }).click();
  const timing = (await reply).headers()['server-timing'] ?? '';
  const serverMs = Number(/dur=([\d.]+)/.exec(timing)?.[1] ?? NaN);
  await page.waitForFunction(
    () => (window as unknown as { __claimProbe: { drawnAt: number } }).__claimProbe.drawnAt >= 0,
  );
  const { tapAt, drawnAt } = await page.evaluate(
    () => (window as unknown as { __claimProbe: { tapAt: number; drawnAt: number } }).__claimProbe,
  );
  const split = await page.evaluate(
    ({ tapAt, drawnAt }) => {
      // No named helpers in here: the bundler would wrap them in one the page does not have.
      const [card, code] = ['/get-user-cards', '/get-ecard-transaction-code'].map((path) => {
        const found = performance
          .getEntriesByType('resource')
          .find((e) => new URL(e.name).pathname.endsWith(path) && e.startTime >= tapAt);
        if (found === undefined) throw new Error(`No request to ${path} after the tap`);
        return found as PerformanceResourceTiming;
      });
      return {
        tapToCard: card.startTime - tapAt,
        card: card.responseEnd - card.startTime,
        cardToCode: code.startTime - card.responseEnd,
        code: code.responseEnd - code.startTime,
        codeToDrawn: drawnAt - code.responseEnd,
      };
    },
    { tapAt, drawnAt },
  );
  await page.getByRole('button', { name: 'Close', exact: true }).click();
  await page.getByTestId('MainScreen').waitFor();
  return { totalMs: drawnAt - tapAt, serverMs, split };
}

async function main(): Promise<void> {
  const runs = argument('runs', 20);
  if (!existsSync(join(webDir, 'index.html'))) {
    console.error('No web build in dist/: run `npm run build:web` first.');
    process.exit(1);
  }
  const executablePath = findChromium();
  if (executablePath === null) {
    console.error('No Chromium found (install Debian\'s "chromium" or set CHROME_PATH).');
    process.exit(1);
  }
  const dataDir = mkdtempSync(join(tmpdir(), 'velora-claim-bench-'));
  const server = await startServer({
    dataDir,
    dev: true,
    webDir,
    settings: {
      demoPassword: 'velora-demo',
      rateLimits: { loginPerMinute: 1_000_000, codesPerMinute: 1_000_000 },
    },
    log: () => {},
  });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
  try {
    const page = await (await browser.newContext({ viewport: { width: 412, height: 915 } })).newPage();
    await page.addInitScript(() => window.localStorage.setItem('isFirstTime', 'false'));
    await page.addInitScript(installProbe);
    await page.goto(`${server.url}/`);
    await page.getByLabel('Username', { exact: true }).fill('demo@velora.test');
    await page.getByLabel('Password', { exact: true }).fill('velora-demo');
    await page.getByRole('button', { name: 'Log in', exact: true }).click();
    await page.getByTestId('MainScreen').waitFor();

    await claimOnce(page); // warm-up: the first opening loads the screen's code
    const client: number[] = [];
    const totals: number[] = [];
    const servers: number[] = [];
    const splits: Split[] = [];
    for (let run = 0; run < runs; run++) {
      const { totalMs, serverMs, split } = await claimOnce(page);
      totals.push(totalMs);
      servers.push(serverMs);
      client.push(totalMs - serverMs);
      splits.push(split);
    }
    const f = (ms: number) => `${ms.toFixed(1).padStart(6)} ms`;
    const load = loadavg()
      .map((figure) => figure.toFixed(2))
      .join(' ');
    console.log(`Claim discount → barcode drawn, Chromium against the local backend, ${runs} runs`);
    console.log(`  load average (1, 5, 15 min) ${load} on ${cpus().length} cores`);
    console.log(`  tap to barcode, all            median ${f(median(totals))}`);
    console.log(`  backend's own time (Server-Timing) median ${f(median(servers))}`);
    console.log(
      `  the app's share (tap to barcode less backend)  median ${f(median(client))}` +
        `   min ${f(Math.min(...client))}   max ${f(Math.max(...client))}`,
    );
    const part = (name: keyof Split) => f(median(splits.map((split) => split[name])));
    console.log('  where it went (medians of each span, so they need not add up to the total):');
    console.log(`    tap to the card request        ${part('tapToCard')}`);
    console.log(`    the card request               ${part('card')}`);
    console.log(`    card reply to the code request ${part('cardToCode')}`);
    console.log(`    the code request               ${part('code')}`);
    console.log(`    code reply to barcode drawn    ${part('codeToDrawn')}`);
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
