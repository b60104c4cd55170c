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
// from navigation start to the first paint that shows the text ("Welcome to Velora!" for the
// app, the reference text for the other), once over the loopback and once over a link
// throttled to 10 Mbit/s with 40 ms latency. The Android figure is the Hermes bytecode a
// release build ships (hermesc -O with its source map written beside it, as React Native's
// Gradle plugin runs it), its bytes attributed by package from that source map.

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
  // For Android the source map makes hermesc build the bytecode a release build ships (the
  // Gradle plugin's default flags are -O -output-source-map: its debug information goes to the
  // map instead of the bytecode), and it is what the bytes are attributed by.
  const args = ['expo', 'export', '--platform', platform, '--output-dir', outputDir];
  if (platform === 'android') args.push('--source-maps');
  const result = spawnSync('npx', args, {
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

interface Bytecode {
  readonly bytes: number;
  /** Bytes of the functions' bytecode per package (the app's own modules under "(app)"). */
  readonly byPackage: ReadonlyMap<string, number>;
}

const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** The generated column and source index of each segment of a one-line source map. */
function segments(mappings: string): { column: number; source: number }[] {
  const found: { column: number; source: number }[] = [];
  let column = 0;
  let source = 0;
  for (const line of mappings.split(';')) {
    column = 0;
    for (const segment of line.split(',')) {
      if (segment === '') continue;
      const fields: number[] = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = base64.indexOf(char);
        value += (digit & 31) << shift;
        if (digit & 32) shift += 5;
        else {
          fields.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      column += fields[0];
      if (fields.length >= 4) {
        source += fields[1];
        found.push({ column, source });
      }
    }
  }
  return found;
}

/** The package a bundled module comes from: the last node_modules folder of its path. */
function packageOf(sourcePath: string): string {
  const parts = sourcePath.split('/');
  const at = parts.lastIndexOf('node_modules');
  // Metro's own virtual modules (its polyfills) have names that start with a NUL.
  if (at < 0) return sourcePath.startsWith('\0') ? '(bundler)' : '(app)';
  const name = parts[at + 1] ?? '?';
  return name.startsWith('@') ? `${name}/${parts[at + 2] ?? '?'}` : name;
}

// Hermes writes one line of mappings whose columns are bytecode offsets: each segment's bytes
// run to the next segment's offset. What no segment covers (the file's header, the string and
// function tables) is what `bytes` has beyond the packages' sum.
function bytecodeOf(androidDir: string): Bytecode {
  const files = filesUnder(androidDir).filter((file) => file.endsWith('.hbc'));
  const byPackage = new Map<string, number>();
  for (const file of files) {
    if (!existsSync(`${file}.map`))
      throw new Error(`${file} has no source map: export again without --skip-build.`);
    const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as { mappings: string; sources: string[] };
    const found = segments(map.mappings).sort((a, b) => a.column - b.column);
    for (let i = 0; i + 1 < found.length; i++) {
      const name = packageOf(map.sources[found[i].source]);
      byPackage.set(name, (byPackage.get(name) ?? 0) + found[i + 1].column - found[i].column);
    }
  }
  return { bytes: files.reduce((sum, file) => sum + statSync(file).size, 0), byPackage };
}

// In the page, before any of its scripts, on the page's own clock (0 is the navigation's
// start): when the text is first in the page, and when the first paint that shows it has been
// made. That is the later of two marks, taken alike for both apps: the frame after the one
// that drew the text (a double requestAnimationFrame: the first callback runs before the frame
// with the text is painted, the second after it), and the browser's first contentful paint
// when it came after the text was in the page (its time is when the frame was presented, which
// can be after the second callback; text in a font still loading is not contentful yet). The
// check reads textContent, which needs no layout, so the probe does not make the page lay
// itself out sooner than it would. Plain text, not a function: tsx would add its own helpers
// to a function's source, which the page does not have.
const probeScript = (text: string): string => `
  (() => {
    const text = ${JSON.stringify(text)};
    const probe = { inPageAt: -1, framedAt: -1, contentfulPaintAt: -1, paintedAt: -1 };
    window.__startupProbe = probe;
    const settle = () => {
      if (probe.framedAt < 0 || probe.contentfulPaintAt < 0 || probe.paintedAt >= 0) return;
      probe.paintedAt = probe.contentfulPaintAt >= probe.inPageAt
        ? Math.max(probe.framedAt, probe.contentfulPaintAt)
        : probe.framedAt;
    };
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries())
        if (entry.name === 'first-contentful-paint') probe.contentfulPaintAt = entry.startTime;
      settle();
    }).observe({ type: 'paint', buffered: true });
    const observer = new MutationObserver(() => {
      if (probe.inPageAt >= 0 || document.body === null || !document.body.textContent.includes(text)) return;
      observer.disconnect();
      probe.inPageAt = performance.now();
      requestAnimationFrame(() => requestAnimationFrame(() => { probe.framedAt = performance.now(); settle(); }));
    });
    observer.observe(document, { childList: true, subtree: true, characterData: true });
  })();`;

interface RunResult {
  readonly firstTextMs: number;
  /** When the text was first in the page, before any paint. */
  readonly inPageMs: number;
  /** The frame after the one that drew the text, for comparison. */
  readonly framedMs: number;
  /** The browser's first contentful paint, for comparison. */
  readonly contentfulPaintMs: number;
  /**
   * Paths of the scripts that had arrived when the text came into the page: what drawing it
   * needed. (By the paint, chunks fetched after the first render may have come too.)
   */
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
        () => (window as unknown as { __startupProbe: { paintedAt: number } }).__startupProbe.paintedAt >= 0,
        undefined,
        { timeout: 60_000 },
      )
      .catch((error: unknown) => {
        throw new Error(
          `${subject.label}: "${subject.firstText}" never appeared (${pageErrors.join('; ') || String(error)})`,
        );
      });
    return await page.evaluate(() => {
      const probe = (
        window as unknown as {
          __startupProbe: {
            inPageAt: number;
            framedAt: number;
            contentfulPaintAt: number;
            paintedAt: number;
          };
        }
      ).__startupProbe;
      const at = probe.paintedAt;
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
        .filter(
          (entry) => entry.responseEnd <= probe.inPageAt && new URL(entry.name).pathname.endsWith('.js'),
        )
        .map((entry) => new URL(entry.name).pathname);
      return {
        firstTextMs: at,
        inPageMs: probe.inPageAt,
        framedMs: probe.framedAt,
        contentfulPaintMs: probe.contentfulPaintAt,
        scripts,
      };
    });
  } finally {
    await context.close();
  }
}

const gzipSize = (webDir: string, paths: readonly string[]): number =>
  paths.reduce((sum, path) => sum + gzipSync(readFileSync(join(webDir, decodeURIComponent(path)))).length, 0);

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/** The packages' shares of the functions' bytecode, largest first in the app; the rest summed. */
function printByPackage(app: Bytecode, reference: Bytecode, shown = 20): void {
  const names = [...new Set([...app.byPackage.keys(), ...reference.byPackage.keys()])].sort(
    (a, b) =>
      (app.byPackage.get(b) ?? 0) - (app.byPackage.get(a) ?? 0) ||
      (reference.byPackage.get(b) ?? 0) - (reference.byPackage.get(a) ?? 0),
  );
  const sum = (bytecode: Bytecode, of: readonly string[]) =>
    of.reduce((total, name) => total + (bytecode.byPackage.get(name) ?? 0), 0);
  const row = (label: string, appBytes: number, referenceBytes: number) =>
    console.log(
      `  ${label.padEnd(36)} ${kib(appBytes).padStart(11)} ${kib(referenceBytes).padStart(11)} ${kib(appBytes - referenceBytes).padStart(11)}`,
    );
  console.log(
    `  ${"functions' bytecode by package".padEnd(36)} ${'app'.padStart(11)} ${'reference'.padStart(11)} ${'difference'.padStart(11)}`,
  );
  for (const name of names.slice(0, shown)) row(name, sum(app, [name]), sum(reference, [name]));
  const rest = names.slice(shown);
  row(`${rest.length} other packages`, sum(app, rest), sum(reference, rest));
  const all = (bytecode: Bytecode) => sum(bytecode, [...bytecode.byPackage.keys()]);
  row('strings, tables and headers', app.bytes - all(app), reference.bytes - all(reference));
}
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
    const inPage = new Map<string, number[]>();
    const framed = new Map<string, number[]>();
    const contentfulPaint = new Map<string, number[]>();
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
          inPage.set(key, [...(inPage.get(key) ?? []), result.inPageMs]);
          framed.set(key, [...(framed.get(key) ?? []), result.framedMs]);
          contentfulPaint.set(key, [...(contentfulPaint.get(key) ?? []), result.contentfulPaintMs]);
          if (!throttled && !startupScripts.has(subject)) startupScripts.set(subject, result.scripts);
        }
      }
    }

    const [app, reference] = subjects;
    const line = (label: string, appValue: number, referenceValue: number, unit: string) =>
      `  ${label.padEnd(28)} app ${appValue.toFixed(0).padStart(5)} ${unit}   reference ${referenceValue.toFixed(0).padStart(5)} ${unit}   ratio ${ratio(appValue, referenceValue)}`;
    for (const [title, figures] of [
      ['Time to the first paint that shows the text (median):', times],
      ['For comparison, the text in the page, before that paint (median):', inPage],
      ['For comparison, the frame after the one that drew the text (median):', framed],
      ["For comparison, the browser's first contentful paint (median):", contentfulPaint],
    ] as const) {
      console.log(`\n${title}`);
      for (const throttled of [false, true]) {
        const appRuns = figures.get(`app/${throttled}`) ?? [];
        const referenceRuns = figures.get(`reference/${throttled}`) ?? [];
        const link = throttled ? 'throttled 10 Mbit/s, 40 ms' : 'loopback';
        if (appRuns.length === 0 || referenceRuns.length === 0)
          console.log(`  ${link.padEnd(28)} (not reported)`);
        else console.log(line(link, median(appRuns), median(referenceRuns), 'ms'));
      }
    }

    const appScripts = startupScripts.get(app)!;
    const referenceScripts = startupScripts.get(reference)!;
    const appGzip = gzipSize(app.webDir, appScripts);
    const referenceGzip = gzipSize(reference.webDir, referenceScripts);
    console.log('\nScripts loaded before the text was in the page (gzip):');
    console.log(
      `  app ${kib(appGzip)} in ${appScripts.length} chunk(s)   reference ${kib(referenceGzip)} in ${referenceScripts.length} chunk(s)   ratio ${ratio(appGzip, referenceGzip)}`,
    );

    const appBytecode = bytecodeOf(app.androidDir);
    const referenceBytecode = bytecodeOf(reference.androidDir);
    console.log('\nAndroid release bytecode (Hermes, -O, debug information in the source map):');
    console.log(
      `  app ${kib(appBytecode.bytes)}   reference ${kib(referenceBytecode.bytes)}   ratio ${ratio(appBytecode.bytes, referenceBytecode.bytes)}`,
    );
    printByPackage(appBytecode, referenceBytecode);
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
