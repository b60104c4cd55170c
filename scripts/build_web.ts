// Exports the web build of the app into dist/ (what `npm start` and the browser tests serve).
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants as zlib, gzipSync } from 'node:zlib';

export const webDir = path.resolve(__dirname, '..', 'dist');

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

export function buildWeb(): void {
  console.log('Building the web app into dist/ …');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webDir], {
    cwd: path.resolve(__dirname, '..'),
    stdio: 'inherit',
    env: { ...process.env, EXPO_NO_TELEMETRY: '1', CI: '1' },
  });
  if (result.status !== 0) {
    throw new Error(`expo export failed with exit code ${result.status ?? 'none (killed)'}`);
  }
  precompress(webDir);
}

if (require.main === module) {
  try {
    buildWeb();
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
}
