// The settings of the terms of use, the failed-code breaker and the server's own TLS, read from
// the environment: a malformed value stops the start and names the variable.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { productionRateLimits, settingsFromEnv, tlsFromEnv } from '../src/settings';

/**
 * Assigned in beforeAll and shared by the terms and TLS tests. It is still undefined while the
 * it.each tables are being built, so a row that needs it has to wait until its test runs.
 */
let folder: string;
beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'velora-settings-'));
  writeFileSync(join(folder, 'terms.html'), '<h1>Terms</h1>');
  // Neither text is a real certificate or key. That is enough here because the test expects
  // tlsFromEnv to hand the file contents back unparsed.
  writeFileSync(join(folder, 'cert.pem'), 'CERT');
  writeFileSync(join(folder, 'key.pem'), 'KEY');
});
afterAll(() => rmSync(folder, { recursive: true, force: true }));

describe('the terms of use', () => {
  it.each([
    [
      'an https address',
      { VELORA_TERMS_URL: 'https://card.example.com/terms' },
      { url: 'https://card.example.com/terms' },
    ],
    [
      'an existing file',
      () => ({ VELORA_TERMS_FILE: join(folder, 'terms.html') }),
      () => ({ file: join(folder, 'terms.html') }),
    ],
    ['nothing', {}, null],
  ])('are taken from %s', (_name, env, expected) => {
    // Rows that use the folder are functions. They are called here, after beforeAll has created
    // it; building the path in the table itself would pass undefined to join and throw.
    const given = typeof env === 'function' ? env() : env;
    const wanted = typeof expected === 'function' ? expected() : expected;
    expect(settingsFromEnv(given, true).termsOfUse).toEqual(wanted);
  });

  it.each([
    [
      'a plain http address',
      { VELORA_TERMS_URL: 'http://card.example.com/terms' },
      /VELORA_TERMS_URL must be an https/,
    ],
    [
      'a missing file',
      { VELORA_TERMS_FILE: '/no/such/terms.html' },
      /VELORA_TERMS_FILE must name an existing file/,
    ],
    [
      'both at once',
      { VELORA_TERMS_URL: 'https://card.example.com/terms', VELORA_TERMS_FILE: '/x.html' },
      /cannot both be set/,
    ],
  ])('refuse %s', (_name, env, message) => {
    // The "both at once" row must fail on the conflict itself, whether or not its file exists.
    expect(() => settingsFromEnv(env, true)).toThrow(message);
  });
});

describe('VELORA_RATE_LIMIT_FAILED_CODES_ALL', () => {
  it(`is 3000 in development (${productionRateLimits.failedCodeChecksBreakerPerMinute} in production) unless set to a whole number`, () => {
    expect(settingsFromEnv({}, true).rateLimits.failedCodeChecksBreakerPerMinute).toBe(3000);
    expect(
      settingsFromEnv({ VELORA_RATE_LIMIT_FAILED_CODES_ALL: '500' }, true).rateLimits
        .failedCodeChecksBreakerPerMinute,
    ).toBe(500);
    // A value that is no number must stop the start; quietly falling back to the 3000 of an unset
    // variable would hide the typing error.
    expect(() => settingsFromEnv({ VELORA_RATE_LIMIT_FAILED_CODES_ALL: 'many' }, true)).toThrow(
      /VELORA_RATE_LIMIT_FAILED_CODES_ALL must be a whole number/,
    );
  });
});

describe('tlsFromEnv', () => {
  it('reads the certificate and key, or gives nothing when neither is set', () => {
    // Leaving both variables unset is a valid configuration, so it gives undefined and does not
    // throw.
    expect(tlsFromEnv({})).toBeUndefined();
    const tls = tlsFromEnv({
      VELORA_TLS_CERT_FILE: join(folder, 'cert.pem'),
      VELORA_TLS_KEY_FILE: join(folder, 'key.pem'),
    });
    expect(tls?.cert.toString()).toBe('CERT');
    expect(tls?.key.toString()).toBe('KEY');
  });

  it.each([
    ['one without the other', { VELORA_TLS_CERT_FILE: '/c.pem' }, /must be set together/],
    [
      'files that cannot be read',
      { VELORA_TLS_CERT_FILE: '/no/c.pem', VELORA_TLS_KEY_FILE: '/no/k.pem' },
      /readable files/,
    ],
  ])('refuses %s', (_name, env, message) => {
    // The first row sets one path alone, so the pairing rule must be what is reported, ahead of
    // any trouble reading that path.
    expect(() => tlsFromEnv(env)).toThrow(message);
  });
});
