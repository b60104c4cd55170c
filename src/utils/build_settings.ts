// Build settings: read from the environment by app.config.ts, carried in `extra`, and checked
// again at start-up. Plain TypeScript, so the build configuration can use it too.

export interface BuildSettings {
  readonly env: 'development' | 'production';
  readonly apiBaseUrl: string;
  readonly tokenCredentials: readonly [string, string, string, string];
  readonly tokenSigningKey: string;
  readonly ipificationClientId: string;
  readonly ipificationRedirectUri: string;
  readonly ipificationAuthUrl: string;
  readonly termsOfUseUrl: string;
  readonly contactEmail: string;
  /** Map tiles of the web map, a "{z}/{x}/{y}" address template; empty: pins on a plain background. */
  readonly mapTileUrl: string;
  /** The credit the tile provider asks for, shown on the web map; may be empty. */
  readonly mapAttribution: string;
}

type Rule = {
  readonly dev: string;
  readonly check: (value: string, isProduction: boolean) => string | null;
  /** May stay unset in production too, taking the development value (empty). */
  readonly optional?: boolean;
};

const matches = (pattern: RegExp, form: string) => (value: string) =>
  pattern.test(value) ? null : `must be ${form}`;

function absoluteUrl(value: string): URL | null {
  try {
    return new URL(value);
  } catch {
    return null;
  }
}

const isLoopback = (url: URL) => url.hostname === 'localhost' || url.hostname === '127.0.0.1';

const webAddress = (value: string, isProduction: boolean): string | null => {
  const url = absoluteUrl(value);
  if (url === null || !/^https?:$/.test(url.protocol)) return 'must be an absolute http(s) address';
  if (url.protocol !== 'https:' && (isProduction || !isLoopback(url)))
    return 'must use https (plain http only for localhost or 127.0.0.1 in development)';
  return null;
};

/** Every setting the app reads, with the development value it takes when unset outside production. */
export const settingRules = {
  VELORA_API_BASE_URL: {
    dev: 'http://127.0.0.1:8080/',
    check: (value, isProduction) =>
      webAddress(value, isProduction) ?? (value.endsWith('/') ? null : 'must end in "/"'),
  },
  VELORA_TOKEN_CREDENTIAL_1: {
    dev: 'VLRA2026',
    check: matches(/^[A-Z]{4}[0-9]{4}$/, '4 upper-case letters and 4 digits'),
  },
  VELORA_TOKEN_CREDENTIAL_2: {
    dev: 'CARD0805',
    check: matches(/^[A-Z]{4}[0-9]{4}$/, '4 upper-case letters and 4 digits'),
  },
  VELORA_TOKEN_CREDENTIAL_3: { dev: '1853', check: matches(/^[0-9]{4}$/, '4 digits') },
  VELORA_TOKEN_CREDENTIAL_4: {
    dev: 'velorap26',
    check: matches(/^[a-z]{7}[0-9]{2}$/, '7 lower-case letters and 2 digits'),
  },
  VELORA_TOKEN_SIGNING_KEY: {
    dev: 'signer26',
    check: matches(/^[a-z]{6}[0-9]{2}$/, '6 lower-case letters and 2 digits'),
  },
  VELORA_IPIFICATION_CLIENT_ID: {
    dev: '6f1c2d3e4a5b6c7d8e9f0a1b2c3d4e5f',
    check: matches(/^[0-9a-f]{32}$/, '32 hexadecimal digits'),
  },
  VELORA_IPIFICATION_REDIRECT_URI: {
    dev: 'velora://oauth2redirect/',
    check: (value) => (/^[a-z][a-z0-9+.-]*:\/\/\S+$/.test(value) ? null : 'must be an absolute URI'),
  },
  VELORA_IPIFICATION_AUTH_URL: { dev: 'http://127.0.0.1:8080/ipification/auth', check: webAddress },
  VELORA_TERMS_OF_USE_URL: { dev: 'http://127.0.0.1:8080/terms-of-use', check: webAddress },
  VELORA_CONTACT_EMAIL: {
    dev: 'info@velora.test',
    check: matches(/^[^\s@]+@[^\s@]+\.[^\s@]+$/, 'an e-mail address'),
  },
  VELORA_MAP_TILE_URL: {
    dev: '',
    optional: true,
    check: (value, isProduction) =>
      webAddress(value.replace(/[{}]/g, ''), isProduction) ??
      (/\{z\}/.test(value) && /\{x\}/.test(value) && /\{y\}/.test(value)
        ? null
        : 'must hold {z}, {x} and {y}'),
  },
  VELORA_MAP_ATTRIBUTION: {
    dev: '',
    optional: true,
    check: (value) =>
      value.length <= 300 && !/[<>]/.test(value) ? null : 'must be plain text of at most 300 characters',
  },
} satisfies Record<string, Rule>;

export type SettingName = keyof typeof settingRules;

export class BuildSettingsError extends Error {
  override name = 'BuildSettingsError';
}

/**
 * Resolves and checks every setting. Outside production an unset setting takes its development
 * value; in production it is an error. A malformed value is an error everywhere, and the message
 * names the setting so the build log says what to fix.
 */
export function resolveBuildSettings(environment: Record<string, string | undefined>): BuildSettings {
  const isProduction = environment.VELORA_ENV === 'production';
  const problems: string[] = [];
  const value = (name: SettingName): string => {
    const given = environment[name];
    const rule: Rule = settingRules[name];
    if (given === undefined || given === '') {
      if (isProduction && rule.optional !== true) problems.push(`${name} is not set`);
      return rule.dev;
    }
    const problem = rule.check(given, isProduction);
    if (problem !== null) problems.push(`${name} ${problem}`);
    return given;
  };
  const settings: BuildSettings = {
    env: isProduction ? 'production' : 'development',
    apiBaseUrl: value('VELORA_API_BASE_URL'),
    tokenCredentials: [
      value('VELORA_TOKEN_CREDENTIAL_1'),
      value('VELORA_TOKEN_CREDENTIAL_2'),
      value('VELORA_TOKEN_CREDENTIAL_3'),
      value('VELORA_TOKEN_CREDENTIAL_4'),
    ],
    tokenSigningKey: value('VELORA_TOKEN_SIGNING_KEY'),
    ipificationClientId: value('VELORA_IPIFICATION_CLIENT_ID'),
    ipificationRedirectUri: value('VELORA_IPIFICATION_REDIRECT_URI'),
    ipificationAuthUrl: value('VELORA_IPIFICATION_AUTH_URL'),
    termsOfUseUrl: value('VELORA_TERMS_OF_USE_URL'),
    contactEmail: value('VELORA_CONTACT_EMAIL'),
    mapTileUrl: value('VELORA_MAP_TILE_URL'),
    mapAttribution: value('VELORA_MAP_ATTRIBUTION'),
  };
  if (problems.length > 0) throw new BuildSettingsError(`Invalid build settings: ${problems.join('; ')}`);
  return settings;
}

/** The settings as carried in `extra`, checked again in case the bundle was built by other means. */
export function buildSettingsFromExtra(extra: unknown): BuildSettings {
  const carried = (extra as { veloraSettings?: Record<string, string> } | undefined)?.veloraSettings;
  if (carried === undefined)
    throw new BuildSettingsError('Build settings are missing from the app configuration');
  return resolveBuildSettings(carried);
}
