// `npm run e2e`: the browser tests. Builds the web app, then lets Playwright start a fresh local
// backend (free port, empty data folder) and drive Debian's Chromium against it.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { buildWeb } from './build_web';
import { findChromium } from './find_chromium';

/**
 * Listening on port 0 makes the system pick an unused port. The number is handed over only once
 * the probe has closed, so that the backend can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

async function main(): Promise<number> {
  const chromium = findChromium();
  if (chromium === null) {
    const why = 'no Chromium found (install Debian\'s "chromium" or set CHROME_PATH)';
    // Only the exact value "1" turns a missing browser into a failure; otherwise the run is
    // skipped with exit code 0.
    if (process.env.E2E_REQUIRED === '1') {
      console.error(`\n!!! END-TO-END TESTS FAILED TO START: ${why}; E2E_REQUIRED=1 makes this an error.\n`);
      return 1;
    }
    console.warn(`\n!!! END-TO-END TESTS SKIPPED: ${why}. Browser journeys were NOT checked.\n`);
    return 0;
  }

  await buildWeb();
  // Made after the build, so a failed build leaves no folder behind.
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'velora-e2e-'));
  try {
    // Arguments given to this script go on to Playwright, for example a test file to run alone.
    const result = spawnSync(
      'npx',
      ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...process.argv.slice(2)],
      {
        cwd: path.resolve(__dirname, '..'),
        stdio: 'inherit',
        env: {
          ...process.env,
          CHROME_PATH: chromium,
          E2E_PORT: String(await freePort()),
          E2E_DATA_DIR: dataDir,
        },
      },
    );
    // The status is null when the process was killed or never started, which must count as a
    // failure. Returning the code, instead of exiting here, lets the clean-up below run.
    return result.status ?? 1;
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
