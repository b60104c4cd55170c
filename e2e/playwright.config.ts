import path from 'node:path';
import { defineConfig } from '@playwright/test';

// Started by scripts/e2e.ts, which builds the web app and picks the port and data folder.
const port = Number(process.env.E2E_PORT ?? 8099);
const root = path.resolve(__dirname, '..');
export const baseURL = `http://127.0.0.1:${port}`;
// The journeys that between them show every screen and dialog of the app.
const _everyScreen = [
  'app_shell.test.ts',
  'claim.test.ts',
  'code_watch.test.ts',
  'installable.test.ts',
  'login.test.ts',
  'nearest_first.test.ts',
  'partners.test.ts',
  'profile.test.ts',
  'registration.test.ts',
  'transactions.test.ts',
].map((file) => `**/${file}`);

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.test.ts',
  outputDir: 'results',
  fullyParallel: true,
  workers: 4,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    baseURL,
    headless: true,
    launchOptions: {
      executablePath: process.env.CHROME_PATH ?? '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
  },
  // Every journey runs on a common phone; the journeys that between them visit every screen run
  // on the smallest phones in use and in a laptop's window too, where the layout checks of each
  // screen measure them again. Running all of them four times would only repeat the logic.
  projects: [
    { name: 'phone-412x915', use: { viewport: { width: 412, height: 915 } } },
    ...[
      { width: 320, height: 568 },
      { width: 360, height: 640 },
      { width: 1280, height: 800 },
    ].map((viewport) => ({
      name: `${viewport.width < 600 ? 'phone' : 'desktop'}-${viewport.width}x${viewport.height}`,
      use: { viewport },
      testMatch: _everyScreen,
    })),
  ],
  webServer: {
    command: `npx tsx ${path.join(root, 'backend', 'src', 'main.ts')}`,
    cwd: root,
    url: `${baseURL}/`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'ignore',
    stderr: 'pipe',
    env: {
      PORT: String(port),
      VELORA_WEB_DIR: path.join(root, 'dist'),
      VELORA_DATA_DIR: process.env.E2E_DATA_DIR ?? path.join(root, '.data-e2e'),
      VELORA_DEV: '1',
    },
  },
});
