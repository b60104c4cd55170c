// Every setting the local backend reads. The token and phone-verification names are the same
// environment variables the app is built with, so one `.env` configures both sides.
//
// In development (VELORA_DEV=1) an unset setting takes the development value below — the same
// one the app falls back to. Outside development the secrets must be set explicitly: a server
// that silently ran on well-known keys would accept tokens anyone can sign.

export interface RateLimits {
  /** Login attempts (and other password checks) per client address per minute. */
  readonly loginPerMinute: number;
  /** Code checks (verification, reset, till redeem, sending codes) per client address per minute. */
  readonly codesPerMinute: number;
}

export interface Settings {
  readonly tokenCredentials: readonly [string, string, string, string];
  readonly tokenSigningKey: string;
  /** How far the token's Belgrade wall-clock time may lie from ours, in milliseconds. */
  readonly tokenToleranceMs: number;
  readonly ipificationClientId: string;
  readonly ipificationRedirectUri: string;
  /** Password of the seeded demo account; no demo account is seeded when it is empty. */
  readonly demoPassword: string;
  readonly rateLimits: RateLimits;
  /**
   * The address people reach this server at ("https://card.example.com"), for links in
   * e-mails. Null: the address the server listens on, which is right for a local server.
   */
  readonly publicUrl: string | null;
}

export class SettingsError extends Error {
  override name = 'SettingsError';
}

type SecretName =
  | 'VELORA_TOKEN_CREDENTIAL_1'
  | 'VELORA_TOKEN_CREDENTIAL_2'
  | 'VELORA_TOKEN_CREDENTIAL_3'
  | 'VELORA_TOKEN_CREDENTIAL_4'
  | 'VELORA_TOKEN_SIGNING_KEY'
  | 'VELORA_IPIFICATION_CLIENT_ID'
  | 'VELORA_IPIFICATION_REDIRECT_URI'
  | 'VELORA_DEMO_PASSWORD';

interface Rule {
  readonly dev: string;
  readonly pattern: RegExp;
  readonly form: string;
}

const rules: Record<SecretName, Rule> = {
  VELORA_TOKEN_CREDENTIAL_1: {
    dev: 'VLRA2026',
    pattern: /^[A-Z]{4}[0-9]{4}$/,
    form: '4 upper-case letters and 4 digits',
  },
  VELORA_TOKEN_CREDENTIAL_2: {
    dev: 'CARD0805',
    pattern: /^[A-Z]{4}[0-9]{4}$/,
    form: '4 upper-case letters and 4 digits',
  },
  VELORA_TOKEN_CREDENTIAL_3: { dev: '1853', pattern: /^[0-9]{4}$/, form: '4 digits' },
  VELORA_TOKEN_CREDENTIAL_4: {
    dev: 'velorap26',
    pattern: /^[a-z]{7}[0-9]{2}$/,
    form: '7 lower-case letters and 2 digits',
  },
  VELORA_TOKEN_SIGNING_KEY: {
    dev: 'signer26',
    pattern: /^[a-z]{6}[0-9]{2}$/,
    form: '6 lower-case letters and 2 digits',
  },
  VELORA_IPIFICATION_CLIENT_ID: {
    dev: '6f1c2d3e4a5b6c7d8e9f0a1b2c3d4e5f',
    pattern: /^[0-9a-f]{32}$/,
    form: '32 lower-case hexadecimal digits',
  },
  VELORA_IPIFICATION_REDIRECT_URI: {
    dev: 'velora://oauth2redirect/',
    pattern: /^[a-z][a-z0-9+.-]*:\/\/\S+$/,
    form: 'an absolute URI',
  },
  VELORA_DEMO_PASSWORD: { dev: 'velora-demo', pattern: /^.{6,128}$/, form: '6 to 128 characters' },
};

export const developmentSettings: Settings = {
  tokenCredentials: [
    rules.VELORA_TOKEN_CREDENTIAL_1.dev,
    rules.VELORA_TOKEN_CREDENTIAL_2.dev,
    rules.VELORA_TOKEN_CREDENTIAL_3.dev,
    rules.VELORA_TOKEN_CREDENTIAL_4.dev,
  ],
  tokenSigningKey: rules.VELORA_TOKEN_SIGNING_KEY.dev,
  tokenToleranceMs: 5 * 60 * 1000,
  ipificationClientId: rules.VELORA_IPIFICATION_CLIENT_ID.dev,
  ipificationRedirectUri: rules.VELORA_IPIFICATION_REDIRECT_URI.dev,
  demoPassword: rules.VELORA_DEMO_PASSWORD.dev,
  rateLimits: { loginPerMinute: 300, codesPerMinute: 300 },
  publicUrl: null,
};

/** An http(s) base address without credentials, query or fragment; null when unset. */
function publicUrl(given: string | undefined, problems: string[]): string | null {
  if (given === undefined || given === '') return null;
  let url: URL | null = null;
  try {
    url = new URL(given);
  } catch {
    // reported below
  }
  const plain =
    url !== null &&
    (url.protocol === 'https:' || url.protocol === 'http:') &&
    url.username === '' &&
    url.password === '' &&
    url.search === '' &&
    url.hash === '';
  if (!plain) {
    problems.push('VELORA_PUBLIC_URL must be an http(s) address without credentials, query or fragment');
    return null;
  }
  return given.replace(/\/+$/, '');
}

function positiveInteger(
  name: string,
  given: string | undefined,
  fallback: number,
  problems: string[],
): number {
  if (given === undefined || given === '') return fallback;
  const value = Number(given);
  if (!Number.isInteger(value) || value < 1) {
    problems.push(`${name} must be a whole number of at least 1`);
    return fallback;
  }
  return value;
}

/**
 * Reads the settings from environment variables. With `dev` an unset value takes its
 * development default; without it the secrets must be present (the demo account is then
 * seeded only when VELORA_DEMO_PASSWORD is set). A malformed value is refused either way,
 * and the message names the variable.
 */
export function settingsFromEnv(env: Record<string, string | undefined>, dev: boolean): Settings {
  const problems: string[] = [];
  const value = (name: SecretName): string => {
    const rule = rules[name];
    const given = env[name];
    if (given === undefined || given === '') {
      if (name === 'VELORA_DEMO_PASSWORD') return dev ? rule.dev : '';
      if (!dev) problems.push(`${name} is not set (required unless VELORA_DEV=1)`);
      return rule.dev;
    }
    if (!rule.pattern.test(given)) problems.push(`${name} must be ${rule.form}`);
    return given;
  };
  const settings: Settings = {
    tokenCredentials: [
      value('VELORA_TOKEN_CREDENTIAL_1'),
      value('VELORA_TOKEN_CREDENTIAL_2'),
      value('VELORA_TOKEN_CREDENTIAL_3'),
      value('VELORA_TOKEN_CREDENTIAL_4'),
    ],
    tokenSigningKey: value('VELORA_TOKEN_SIGNING_KEY'),
    tokenToleranceMs: developmentSettings.tokenToleranceMs,
    ipificationClientId: value('VELORA_IPIFICATION_CLIENT_ID'),
    ipificationRedirectUri: value('VELORA_IPIFICATION_REDIRECT_URI'),
    demoPassword: value('VELORA_DEMO_PASSWORD'),
    rateLimits: {
      loginPerMinute: positiveInteger(
        'VELORA_RATE_LIMIT_LOGIN',
        env.VELORA_RATE_LIMIT_LOGIN,
        developmentSettings.rateLimits.loginPerMinute,
        problems,
      ),
      codesPerMinute: positiveInteger(
        'VELORA_RATE_LIMIT_CODES',
        env.VELORA_RATE_LIMIT_CODES,
        developmentSettings.rateLimits.codesPerMinute,
        problems,
      ),
    },
    publicUrl: publicUrl(env.VELORA_PUBLIC_URL, problems),
  };
  if (problems.length > 0) throw new SettingsError(`Invalid backend settings: ${problems.join('; ')}`);
  return settings;
}

/** Settings handed to `startServer` directly (tests, the benchmark): unset members take the development values. */
export function completeSettings(partial: Partial<Settings> | undefined): Settings {
  return {
    ...developmentSettings,
    ...partial,
    rateLimits: { ...developmentSettings.rateLimits, ...partial?.rateLimits },
  };
}
