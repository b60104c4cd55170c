// Bundles the till page's script (backend/till_client/, TypeScript) into one file beside the
// web export, which the backend serves at /till/till.js. Run by the web build.
import { buildSync } from 'esbuild';
import path from 'node:path';

const root = path.resolve(__dirname, '..');
export const tillEntry = path.join(root, 'backend', 'till_client', 'till.ts');

/** Writes `<outDir>/till/till.js` (the path the backend's till routes read). */
export function buildTill(outDir: string): string {
  const outfile = path.join(outDir, 'till', 'till.js');
  buildSync({
    entryPoints: [tillEntry],
    outfile,
    bundle: true,
    minify: true,
    format: 'iife',
    platform: 'browser',
    target: ['es2020'],
    legalComments: 'none',
    logLevel: 'warning',
  });
  return outfile;
}

if (require.main === module) {
  console.log(`Till script: ${buildTill(path.join(root, 'dist'))}`);
}
