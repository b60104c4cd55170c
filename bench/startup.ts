// How fast the app's first screen comes up, side by side with the smallest app of the same
// stack (bench/reference_app: Expo, React Native, React Native Web and Paper at our versions,
// one Paper text). Both are exported by the same `expo export` from this repository's
// node_modules and served by the same code, the local backend's, as `npm start` serves the
// app. Prints medians and ratios; asserts nothing. The figures compare changes on one
// machine: on a loaded machine both sides slow down, so read the ratios, not the times.
//
//   npx tsx bench/startup.ts [--pairs 9] [--skip-build]
//
// Per pair, one run of each in a fresh browser context (empty cache, empty storage), the two
// alternating so that a change in the machine's load touches both alike. Time to first text:
// from navigation start to the first frame after the text is in the page ("Welcome to
// Velora!" for the app, the reference text for the other), once over the loopback and once
// over a link throttled to 10 Mbit/s with 40 ms latency.

import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import { startServer, type RunningServer } from '../backend/src/server';
import { precompress, preloadFonts } from '../scripts/build_web';
import { findChromium } from '../scripts/find_chromium';
import { median } from './median';

const root = resolve(__dirname, '..');
const referenceDir = join(__dirname, 'reference_app');
const outDir = join(root, '.expo', 'bench');

interface Subject {
  readonly label: string;
  readonly projectDir: string;
  /** The text whose appearance ends the measurement. */
  readonly firstText: string;
  /** Whether its page preloads its first screen's fonts, as `npm run build:web` makes it (the reference draws in the system font). */
  readonly preloadsFonts: boolean;
  readonly webDir: string;
  readonly androidDir: string;
}

const subjects: readonly Subject[] = [
  {
    label: 'app',
    projectDir: root,
    firstText: 'Welcome to Velora!',
    preloadsFonts: true,
    webDir: join(outDir, 'app-web'),
    androidDir: join(outDir, 'app-android'),
  },
  {
    label: 'reference',
    projectDir: referenceDir,
    firstText: 'Reference app',
    preloadsFonts: false,
    webDir: join(outDir, 'reference-web'),
    androidDir: join(outDir, 'reference-android'),
  },
];

const throttledLink = {
  offline: false,
  latency: 40,
  downloadThroughput: (10 * 1000 * 1000) / 8,
  uploadThroughput: (10 * 1000 * 1000) / 8,
};

function argument(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  const value = index < 0 ? NaN : Number(process.argv[index + 1]);
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

function exportProject(subject: Subject, platform: 'web' | 'android', outputDir: string): void {
  const started = Date.now();
  const result = spawnSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', outputDir], {
    cwd: subject.projectDir,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  if (result.status !== 0) throw new Error(`expo export (${subject.label}, ${platform}) failed`);
  // As `npm start` builds it (scripts/build_web.ts), for both alike.
  if (platform === 'web') {
    if (subject.preloadsFonts) preloadFonts(outputDir);
    precompress(outputDir);
  }
  console.log(
    `  exported ${subject.label} for ${platform} in ${((Date.now() - started) / 1000).toFixed(0)} s`,
  );
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

const bytecodeSize = (androidDir: string): number =>
  filesUnder(androidDir)
    .filter((file) => file.endsWith('.hbc'))
    .reduce((sum, file) => sum + statSync(file).size, 0);

// In the page, before any of its scripts: the first frame with the text in it, on the
// page's own clock (0 is the navigation's start). Plain text, not a function: tsx would add
// its own helpers to a function's source, which the page does not have.
const probeScript = (text: string): string => `
  (() => {
    const text = ${JSON.stringify(text)};
    const probe = { firstTextAt: -1 };
    window.__startupProbe = probe;
    const observer = new MutationObserver(() => {
      if (probe.firstTextAt >= 0 || document.body === null || !document.body.innerText.includes(text)) return;
      observer.disconnect();
      requestAnimationFrame(() => { probe.firstTextAt = performance.now(); });
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();`;

interface RunResult {
  readonly firstTextMs: number;
  /** Paths of the scripts that had arrived by the first text. */
  readonly scripts: readonly string[];
}

async function runOnce(
  browser: Browser,
  server: RunningServer,
  subject: Subject,
  throttled: boolean,
): Promise<RunResult> {
  const context: BrowserContext = await browser.newContext({ viewport: { width: 412, height: 915 } });
  try {
    const page = await context.newPage();
    const pageErrors: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(error.message));
    page.on('console', (message) => {
      if (message.type() === 'error') pageErrors.push(message.text());
    });
    if (throttled) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', throttledLink);
    }
    await page.addInitScript({ content: probeScript(subject.firstText) });
    await page.goto(`${server.url}/`, { waitUntil: 'commit' });
    await page
      .waitForFunction(
        () =>
          (window as unknown as { __startupProbe: { firstTextAt: number } }).__startupProbe.firstTextAt >= 0,
        undefined,
        { timeout: 60_000 },
      )
      .catch((error: unknown) => {
        throw new Error(
          `${subject.label}: "${subject.firstText}" never appeared (${pageErrors.join('; ') || String(error)})`,
        );
      });
    return await page.evaluate(() => {
      const at = (window as unknown as { __startupProbe: { firstTextAt: number } }).__startupProbe
        .firstTextAt;
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter((entry) => entry.responseEnd <= at && new URL(entry.name).pathname.endsWith('.js'))
        .map((entry) => new URL(entry.name).pathname);
      return { firstTextMs: at, scripts };
    });
  } finally {
    await context.close();
  }
}

const gzipSize = (webDir: string, paths: readonly string[]): number =>
  paths.reduce((sum, path) => sum + gzipSync(readFileSync(join(webDir, decodeURIComponent(path)))).length, 0);

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const ratio = (app: number, reference: number) => `${(app / reference).toFixed(2)}×`;

async function main(): Promise<void> {
  const pairs = argument('pairs', 9);
  if (!process.argv.includes('--skip-build')) {
    console.log('Exporting both apps (web and Android) …');
    for (const subject of subjects) {
      exportProject(subject, 'web', subject.webDir);
      exportProject(subject, 'android', subject.androidDir);
    }
  }
  for (const subject of subjects)
    if (!existsSync(join(subject.webDir, 'index.html')) || !existsSync(subject.androidDir))
      throw new Error(`No export of ${subject.label} in ${outDir}: run without --skip-build first.`);

  const executablePath = findChromium();
  if (executablePath === null)
    throw new Error('No Chromium found (install Debian\'s "chromium" or set CHROME_PATH).');

  const dataDirs: string[] = [];
  const servers = new Map<Subject, RunningServer>();
  const browser = await chromium.launch({ executablePath, headless: true });
  try {
    for (const subject of subjects) {
      const dataDir = mkdtempSync(join(tmpdir(), `velora-startup-${subject.label}-`));
      dataDirs.push(dataDir);
      // As `npm start` runs it: development mode, the export at "/".
      servers.set(subject, await startServer({ dataDir, webDir: subject.webDir, dev: true, log: () => {} }));
    }

    const times = new Map<string, number[]>();
    const startupScripts = new Map<Subject, readonly string[]>();
    for (const throttled of [false, true]) {
      const link = throttled ? 'throttled link (10 Mbit/s, 40 ms)' : 'loopback';
      console.log(`Measuring ${pairs} pairs over the ${link} …`);
      // One warm-up pair: the first page of a fresh browser pays for the browser's own start.
      for (let pair = -1; pair < pairs; pair++) {
        for (const subject of pair % 2 === 0 ? subjects : [...subjects].reverse()) {
          const result = await runOnce(browser, servers.get(subject)!, subject, throttled);
          if (pair < 0) continue;
          const key = `${subject.label}/${throttled}`;
          times.set(key, [...(times.get(key) ?? []), result.firstTextMs]);
          if (!throttled && !startupScripts.has(subject)) startupScripts.set(subject, result.scripts);
        }
      }
    }

    const [app, reference] = subjects;
    console.log('\nTime to first text (median):');
    for (const throttled of [false, true]) {
      const appMs = median(times.get(`app/${throttled}`)!);
      const referenceMs = median(times.get(`reference/${throttled}`)!);
      const link = throttled ? 'throttled 10 Mbit/s, 40 ms' : 'loopback';
      console.log(
        `  ${link.padEnd(28)} app ${appMs.toFixed(0).padStart(5)} ms   reference ${referenceMs.toFixed(0).padStart(5)} ms   ratio ${ratio(appMs, referenceMs)}`,
      );
    }

    const appScripts = startupScripts.get(app)!;
    const referenceScripts = startupScripts.get(reference)!;
    const appGzip = gzipSize(app.webDir, appScripts);
    const referenceGzip = gzipSize(reference.webDir, referenceScripts);
    console.log('\nScripts loaded before the first text (gzip):');
    console.log(
      `  app ${kib(appGzip)} in ${appScripts.length} chunk(s)   reference ${kib(referenceGzip)} in ${referenceScripts.length} chunk(s)   ratio ${ratio(appGzip, referenceGzip)}`,
    );

    const appBytecode = bytecodeSize(app.androidDir);
    const referenceBytecode = bytecodeSize(reference.androidDir);
    console.log('\nAndroid bytecode (Hermes):');
    console.log(
      `  app ${kib(appBytecode)}   reference ${kib(referenceBytecode)}   ratio ${ratio(appBytecode, referenceBytecode)}`,
    );
  } finally {
    await browser.close();
    for (const server of servers.values()) await server.close();
    for (const dir of dataDirs) rmSync(dir, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
