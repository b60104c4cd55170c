// Exports the web build of the app into dist/ (what `npm start` and the browser tests serve).
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

import { buildTill } from './build_till';
import { makeInstallable } from './installable_web_app';

export const webDir = path.resolve(__dirname, '..', 'dist');

const _exportTimeoutMs = 20 * 60_000;

// Text the browser downloads; images and fonts are compressed in their own formats already.
const _compressible = /\.(js|css|html|json|svg|map|txt|ttf|otf)$/i;

/**
 * Writes a Brotli (best) and a gzip twin beside every compressible file of an export, so the
 * server sends a bundle at once instead of compressing a megabyte for each first visit. The
 * twins depend only on the file's bytes.
 */
export function precompress(dir: string): void {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      precompress(file);
      continue;
    }
    if (!_compressible.test(entry.name) || statSync(file).size < 1024) continue;
    const bytes = readFileSync(file);
    writeFileSync(`${file}.br`, brotliCompressSync(bytes, { params: { [zlib.BROTLI_PARAM_QUALITY]: 11 } }));
    writeFileSync(`${file}.gz`, gzipSync(bytes, { level: 9 }));
  }
}

/**
 * The font files of the weights the first screen waits for (`firstScreenFamilies` in
 * src/ui/app_fonts.ts, drawn from the files of src/ui/font_sources.web.ts).
 */
export const firstScreenFontFiles: readonly string[] = ['Poppins_400Regular', 'Poppins_700Bold'];

/**
 * Tells the browser in the page itself to fetch the first screen's fonts: otherwise it learns
 * of them only once the whole bundle has run, and the first frame waits for a second round
 * trip. A named font missing from the export fails the build rather than preloading nothing.
 */
export function preloadFonts(dir: string, names: readonly string[] = firstScreenFontFiles): void {
  const fontsDir = path.join(dir, 'assets', 'fonts');
  const files = readdirSync(fontsDir);
  const links = names.map((name) => {
    const file = files.find((candidate) => candidate.startsWith(`${name}.`) && candidate.endsWith('.woff2'));
    if (file === undefined) throw new Error(`No ${name} font in ${fontsDir} to preload`);
    return `<link rel="preload" href="/assets/fonts/${file}" as="font" type="font/woff2" crossorigin>`;
  });
  const indexFile = path.join(dir, 'index.html');
  const html = readFileSync(indexFile, 'utf8');
  if (!html.includes('</head>')) throw new Error(`${indexFile} has no </head> to preload the fonts in`);
  writeFileSync(indexFile, html.replace('</head>', `${links.join('')}</head>`));
}

/**
 * `expo export` for the web into `outputDir`, built with the settings of `env` (the Velora
 * settings travel into the bundle from there; Metro's cache sits in its temporary folder).
 * Quiet, the tool's output is kept for the error message instead of shown. `maxWorkers` bounds
 * Metro's transform workers (one per core otherwise), for builds that share the machine.
 */
export function exportWeb(
  outputDir: string,
  options: { env?: Record<string, string | undefined>; quiet?: boolean; maxWorkers?: number } = {},
): void {
  const workers = options.maxWorkers === undefined ? [] : ['--max-workers', String(options.maxWorkers)];
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', outputDir, ...workers],
    {
      cwd: path.resolve(__dirname, '..'),
      stdio: options.quiet === true ? 'pipe' : 'inherit',
      encoding: 'utf8',
      // The whole environment of the build: a setting left out of `env` is unset, not inherited.
      env: { ...(options.env ?? process.env), EXPO_NO_TELEMETRY: '1', CI: '1' } as NodeJS.ProcessEnv,
      // A hung export stops the build instead of holding it for ever; a loaded machine takes minutes.
      timeout: _exportTimeoutMs,
    },
  );
  if (result.status !== 0) {
    const output =
      options.quiet === true ? `\n${(result.stdout ?? '') + (result.stderr ?? '')}`.slice(-4000) : '';
    throw new Error(`expo export failed with exit code ${result.status ?? 'none (killed)'}${output}`);
  }
}

export async function buildWeb(): Promise<void> {
  console.log('Building the web app into dist/ …');
  exportWeb(webDir);
  preloadFonts(webDir);
  // The service worker's list of files is made before the till's script joins the build: the
  // till is the backend's page, which the worker never keeps.
  await makeInstallable(webDir);
  buildTill(webDir);
  precompress(webDir);
}

if (require.main === module) {
  buildWeb().catch((error: unknown) => {
    console.error((error as Error).message);
    process.exit(1);
  });
}
