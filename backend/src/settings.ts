// Every setting the local backend reads. The token and phone-verification names are the same
// environment variables the app is built with, so one `.env` configures both sides.
//
// In development (VELORA_DEV=1) an unset setting takes the development value below — the same
// one the app falls back to. Outside development the secrets must be set explicitly: a server
// that silently ran on well-known keys would accept tokens anyone can sign.

import { existsSync, readFileSync, statSync } from 'node:fs';

export interface RateLimits {
  /** Login attempts (and other password checks) per client address per minute. */
  readonly loginPerMinute: number;
  /** Code checks (verification, reset, till redeem, sending codes) per client address per minute. */
  readonly codesPerMinute: number;
  /** User-name lookups (the registration form's "is this address taken?") per client address per minute. */
  readonly lookupsPerMinute: number;
  /**
   * Failed checks of account codes per minute per client address, and per account or phone
   * number a reset names (and failed till redeems per till key).
   */
  readonly failedCodeChecksPerMinute: number;
  /**
   * Failed checks of account codes per minute, all clients together, at which the circuit
   * breaker trips: verification codes are looked up by the code alone, so a guesser with many
   * addresses is bounded only here. Once tripped, an address that failed a check waits for the
   * next minute; one that has not is still checked, so a right code always gets through.
   */
  readonly failedCodeChecksBreakerPerMinute: number;
  /** E-mails or SMS to one address or number per quarter of an hour. */
  readonly messagesPerRecipient: number;
}

/** Where real mail and SMS go. Empty texts mean "not configured". */
export interface Delivery {
  /** SMTP server as a URL, e.g. "smtps://user:password@mail.example.com:465". */
  readonly smtpUrl: string;
  /** Sender address of every e-mail. */
  readonly mailFrom: string;
  /** HTTPS endpoint that takes {"to", "text"} as JSON and sends it as an SMS. */
  readonly smsWebhookUrl: string;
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
  /** The largest purchase a till may book unless its branch has a ceiling of its own, in cents. */
  readonly tillMaxAmountCents: number;
  readonly delivery: Delivery;
  /** The real phone-verification service; null when none is configured (development uses its stand-in). */
  readonly phoneVerification: PhoneVerification | null;
  /**
   * The terms of use the app links to: an https address `/terms-of-use` redirects to, or an
   * HTML file it serves. Neither: the placeholder in development, 404 otherwise.
   */
  readonly termsOfUse: { readonly url: string } | { readonly file: string } | null;
}

/** Endpoints of the phone-verification service that turn an authorization code into a number. */
export interface PhoneVerification {
  /** OAuth 2.0 token endpoint (authorization code grant). */
  readonly tokenUrl: string;
  /** OpenID Connect user-info endpoint; its "phone_number" is the proven number. */
  readonly userinfoUrl: string;
  readonly clientSecret: string;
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
  // Generous, because the browser journeys run many at once from 127.0.0.1.
  rateLimits: {
    loginPerMinute: 300,
    codesPerMinute: 300,
    lookupsPerMinute: 300,
    failedCodeChecksPerMinute: 300,
    failedCodeChecksBreakerPerMinute: 3000,
    messagesPerRecipient: 20,
  },
  tillMaxAmountCents: 2000_00,
  delivery: { smtpUrl: '', mailFrom: '', smsWebhookUrl: '' },
  phoneVerification: null,
  publicUrl: null,
  termsOfUse: null,
};

/** What production counts on unless told otherwise; the code-guessing bounds are worked out on these. */
export const productionRateLimits: RateLimits = {
  loginPerMinute: 10,
  codesPerMinute: 10,
  lookupsPerMinute: 30,
  failedCodeChecksPerMinute: 30,
  failedCodeChecksBreakerPerMinute: 300,
  messagesPerRecipient: 3,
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

/** VELORA_TERMS_URL (an https address) or VELORA_TERMS_FILE (an HTML file that exists); not both. */
function termsOfUse(
  url: string | undefined,
  file: string | undefined,
  problems: string[],
): Settings['termsOfUse'] {
  const givenUrl = url?.trim() ?? '';
  const givenFile = file?.trim() ?? '';
  if (givenUrl !== '' && givenFile !== '') {
    problems.push('VELORA_TERMS_URL and VELORA_TERMS_FILE cannot both be set');
    return null;
  }
  if (givenUrl !== '') {
    let valid = false;
    try {
      valid = new URL(givenUrl).protocol === 'https:';
    } catch {
      // reported below
    }
    if (!valid) problems.push('VELORA_TERMS_URL must be an https:// address');
    return { url: givenUrl };
  }
  if (givenFile !== '') {
    if (!existsSync(givenFile) || !statSync(givenFile).isFile())
      problems.push('VELORA_TERMS_FILE must name an existing file');
    return { file: givenFile };
  }
  return null;
}

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** An https URL, or plain http to this machine (a relay or a test double on loopback). */
function isWebhookUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return url.protocol === 'https:' || (url.protocol === 'http:' && loopbackHosts.has(url.hostname));
  } catch {
    return false;
  }
}

function isSmtpUrl(text: string): boolean {
  try {
    const url = new URL(text);
    return (url.protocol === 'smtp:' || url.protocol === 'smtps:') && url.hostname !== '';
  } catch {
    return false;
  }
}

const isMailAddress = (text: string): boolean =>
  /^(?:[^<>@\s]+@[^<>@\s]+\.[^<>@\s]+|[^<>]*<[^<>@\s]+@[^<>@\s]+\.[^<>@\s]+>)$/.test(text.trim());

function positiveInteger(
  name: string,
  given: string | undefined,
  fallback: number,
  problems: string[],
): number {
  if (given === undefined || given === '') return fallback;
  const value = Number(given);
  if (!/^\d+$/.test(given) || !Number.isSafeInteger(value) || value < 1) {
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
  const limits = dev ? developmentSettings.rateLimits : productionRateLimits;
  // Outside development real mail and SMS are the only way a code reaches anyone.
  const delivery = (name: string, valid: (text: string) => boolean, form: string): string => {
    const given = env[name]?.trim() ?? '';
    if (given === '') {
      if (!dev) problems.push(`${name} is not set (required unless VELORA_DEV=1)`);
      return '';
    }
    if (!valid(given)) problems.push(`${name} must be ${form}`);
    return given;
  };
  const settings: Omit<Settings, 'phoneVerification'> = {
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
        limits.loginPerMinute,
        problems,
      ),
      codesPerMinute: positiveInteger(
        'VELORA_RATE_LIMIT_CODES',
        env.VELORA_RATE_LIMIT_CODES,
        limits.codesPerMinute,
        problems,
      ),
      lookupsPerMinute: positiveInteger(
        'VELORA_RATE_LIMIT_LOOKUPS',
        env.VELORA_RATE_LIMIT_LOOKUPS,
        limits.lookupsPerMinute,
        problems,
      ),
      failedCodeChecksPerMinute: positiveInteger(
        'VELORA_RATE_LIMIT_FAILED_CODES',
        env.VELORA_RATE_LIMIT_FAILED_CODES,
        limits.failedCodeChecksPerMinute,
        problems,
      ),
      failedCodeChecksBreakerPerMinute: positiveInteger(
        'VELORA_RATE_LIMIT_FAILED_CODES_ALL',
        env.VELORA_RATE_LIMIT_FAILED_CODES_ALL,
        limits.failedCodeChecksBreakerPerMinute,
        problems,
      ),
      messagesPerRecipient: positiveInteger(
        'VELORA_RATE_LIMIT_MESSAGES',
        env.VELORA_RATE_LIMIT_MESSAGES,
        limits.messagesPerRecipient,
        problems,
      ),
    },
    publicUrl: publicUrl(env.VELORA_PUBLIC_URL, problems),
    termsOfUse: termsOfUse(env.VELORA_TERMS_URL, env.VELORA_TERMS_FILE, problems),
    tillMaxAmountCents:
      positiveInteger(
        'VELORA_TILL_MAX_AMOUNT',
        env.VELORA_TILL_MAX_AMOUNT,
        developmentSettings.tillMaxAmountCents / 100,
        problems,
      ) * 100,
    delivery: {
      smtpUrl: delivery('VELORA_SMTP_URL', isSmtpUrl, 'an smtp:// or smtps:// URL'),
      mailFrom: delivery('VELORA_MAIL_FROM', isMailAddress, 'an e-mail address'),
      smsWebhookUrl: delivery(
        'VELORA_SMS_WEBHOOK_URL',
        isWebhookUrl,
        'an https:// URL (plain http only to 127.0.0.1 or localhost)',
      ),
    },
  };
  // All three or none: without them a registration by phone is refused with a clear message.
  const verification = {
    tokenUrl: env.VELORA_IPIFICATION_TOKEN_URL?.trim() ?? '',
    userinfoUrl: env.VELORA_IPIFICATION_USERINFO_URL?.trim() ?? '',
    clientSecret: env.VELORA_IPIFICATION_CLIENT_SECRET?.trim() ?? '',
  };
  const given = Object.values(verification).filter((value) => value !== '').length;
  if (given > 0 && given < 3)
    problems.push(
      'VELORA_IPIFICATION_TOKEN_URL, VELORA_IPIFICATION_USERINFO_URL and VELORA_IPIFICATION_CLIENT_SECRET must be set together',
    );
  for (const [name, url] of [
    ['VELORA_IPIFICATION_TOKEN_URL', verification.tokenUrl],
    ['VELORA_IPIFICATION_USERINFO_URL', verification.userinfoUrl],
  ] as const)
    if (url !== '' && !isWebhookUrl(url))
      problems.push(`${name} must be an https:// URL (plain http only to 127.0.0.1 or localhost)`);
  if (problems.length > 0) throw new SettingsError(`Invalid backend settings: ${problems.join('; ')}`);
  return { ...settings, phoneVerification: given === 3 ? verification : null };
}

/** Settings handed to `startServer` directly; the groups may be given in part. */
export type SettingsOverrides = Partial<Omit<Settings, 'rateLimits' | 'delivery'>> & {
  readonly rateLimits?: Partial<RateLimits>;
  readonly delivery?: Partial<Delivery>;
};

/** Settings handed to `startServer` directly (tests, the benchmark): unset members take the development values. */
export function completeSettings(partial: SettingsOverrides | undefined): Settings {
  return {
    ...developmentSettings,
    ...partial,
    rateLimits: { ...developmentSettings.rateLimits, ...partial?.rateLimits },
    delivery: { ...developmentSettings.delivery, ...partial?.delivery },
  };
}

/**
 * Which proxies may tell us the client's address (VELORA_TRUST_PROXY): a number of hops, or
 * the proxies' own addresses (comma-separated; CIDR ranges allowed). Never "any": a server
 * that believed every X-Forwarded-For would let each request choose its own rate-limit key.
 */
export function trustProxyFromEnv(given: string | undefined): number | string[] | undefined {
  const text = given?.trim() ?? '';
  if (text === '') return undefined;
  if (/^\d+$/.test(text)) {
    const hops = Number(text);
    if (hops < 1 || hops > 10)
      throw new SettingsError('VELORA_TRUST_PROXY must be 1 to 10 hops or proxy addresses');
    return hops;
  }
  const addresses = text.split(',').map((part) => part.trim());
  const address = /^(?:\d{1,3}(?:\.\d{1,3}){3}|[0-9a-fA-F:]*:[0-9a-fA-F:.]*)(?:\/\d{1,3})?$/;
  if (addresses.some((part) => !address.test(part)))
    throw new SettingsError(
      "VELORA_TRUST_PROXY must be a number of hops or the proxies' addresses, separated by commas",
    );
  return addresses;
}

/** VELORA_TLS_CERT_FILE and VELORA_TLS_KEY_FILE (PEM), read; both or neither. */
export function tlsFromEnv(
  env: Record<string, string | undefined>,
): { cert: Buffer; key: Buffer } | undefined {
  const cert = env.VELORA_TLS_CERT_FILE?.trim() ?? '';
  const key = env.VELORA_TLS_KEY_FILE?.trim() ?? '';
  if (cert === '' && key === '') return undefined;
  if (cert === '' || key === '')
    throw new SettingsError('VELORA_TLS_CERT_FILE and VELORA_TLS_KEY_FILE must be set together');
  try {
    return { cert: readFileSync(cert), key: readFileSync(key) };
  } catch {
    throw new SettingsError('VELORA_TLS_CERT_FILE and VELORA_TLS_KEY_FILE must name readable files');
  }
}
