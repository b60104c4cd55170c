// Exports the web build of the app into dist/ (what `npm start` and the browser tests serve).
import { spawnSync } from 'node:child_process';
import path from 'node:path';

export const webDir = path.resolve(__dirname, '..', 'dist');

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
}

if (require.main === module) {
  try {
    buildWeb();
  } catch (error) {
    console.error((error as Error).message);
    process.exit(1);
  }
}
