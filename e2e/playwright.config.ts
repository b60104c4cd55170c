import path from 'node:path';
import { defineConfig } from '@playwright/test';

// Started by scripts/e2e.ts, which builds the web app and picks the port and data folder.
const port = Number(process.env.E2E_PORT ?? 8099);
const root = path.resolve(__dirname, '..');
export const baseURL = `http://127.0.0.1:${port}`;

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
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
    viewport: { width: 412, height: 915 },
    trace: 'retain-on-failure',
  },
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
