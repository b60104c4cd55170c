// Two real web exports, one after the other, over one Metro cache of their own (a temporary
// folder, so no other build on the machine touches it): the first for development with one
// backend address, the second for production with another. Each bundle must hold the settings
// it was built with, whatever the cache kept from the build before it.
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { exportWeb } from './build_web';

/** The environment without any Velora setting of the caller's, plus `settings`. */
function buildEnv(cacheDir: string, settings: Record<string, string>): Record<string, string | undefined> {
  const env: Record<string, string | undefined> = {};
  for (const [name, value] of Object.entries(process.env)) if (!name.startsWith('VELORA_')) env[name] = value;
  return { ...env, TMPDIR: cacheDir, TMP: cacheDir, TEMP: cacheDir, ...settings };
}

/** The text of every script of a web export. */
function scriptsOf(outputDir: string): string {
  const jsDir = path.join(outputDir, '_expo', 'static', 'js', 'web');
  return readdirSync(jsDir)
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(path.join(jsDir, file), 'utf8'))
    .join('\n');
}

const development = { VELORA_API_BASE_URL: 'http://127.0.0.1:1111/' };
const productionApp = {
  VELORA_ENV: 'production',
  VELORA_API_BASE_URL: 'https://api.two.velora.test/',
  VELORA_TOKEN_CREDENTIAL_1: 'PROD2222',
  VELORA_TOKEN_CREDENTIAL_2: 'LIVE2222',
  VELORA_TOKEN_CREDENTIAL_3: '2222',
  VELORA_TOKEN_CREDENTIAL_4: 'storeap22',
  VELORA_TOKEN_SIGNING_KEY: 'liveky22',
  VELORA_IPIFICATION_CLIENT_ID: '22222222222222222222222222222222',
  VELORA_IPIFICATION_REDIRECT_URI: 'velora://oauth2redirect/',
  VELORA_IPIFICATION_AUTH_URL: 'https://auth.two.velora.test/auth',
  VELORA_TERMS_OF_USE_URL: 'https://two.velora.test/terms-of-use',
  VELORA_CONTACT_EMAIL: 'help@two.velora.test',
};
// Written into the Android manifest only, never into a bundle; production needs it set.
const production = { ...productionApp, VELORA_GOOGLE_MAPS_API_KEY: `AIza${'2'.repeat(35)}` };

describe('web exports over one Metro cache', () => {
  let workDir: string;
  let developmentScripts: string;
  let productionScripts: string;

  beforeAll(() => {
    workDir = mkdtempSync(path.join(tmpdir(), 'velora-build-settings-'));
    const cacheDir = path.join(workDir, 'tmp');
    mkdirSync(cacheDir);
    // A few transform workers, not one per core: the suite's other workers share the machine's
    // memory, and a build that ran out of it would be killed.
    const build = { quiet: true, maxWorkers: 3 };
    exportWeb(path.join(workDir, 'development'), { ...build, env: buildEnv(cacheDir, development) });
    developmentScripts = scriptsOf(path.join(workDir, 'development'));
    exportWeb(path.join(workDir, 'production'), { ...build, env: buildEnv(cacheDir, production) });
    productionScripts = scriptsOf(path.join(workDir, 'production'));
  }, 30 * 60_000);
  afterAll(() => rmSync(workDir, { recursive: true, force: true }));

  // Lists of what is found, not the bundle itself: a failure names the values, not megabytes.
  const found = (scripts: string, values: readonly string[]) =>
    values.filter((value) => scripts.includes(value));

  it('the development bundle holds its backend address and the browser tests hook', () => {
    expect(found(developmentScripts, ['http://127.0.0.1:1111/', '__velora'])).toEqual([
      'http://127.0.0.1:1111/',
      '__velora',
    ]);
  });

  it("the production bundle built after it holds its own settings and none of the first one's", () => {
    const own = Object.values(productionApp);
    expect(found(productionScripts, own)).toEqual(own);
    // Nothing of the first build's settings (the development defaults of every setting are in
    // both bundles, as the rules that check the settings at start-up).
    expect(found(productionScripts, ['127.0.0.1:1111'])).toEqual([]);
  });

  it('the production bundle has no development hook', () => {
    expect(found(productionScripts, ['__velora'])).toEqual([]);
  });
});
