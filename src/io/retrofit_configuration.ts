import axios, {
  AxiosError,
  AxiosHeaders,
  isAxiosError,
  type AxiosInstance,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import { hmac } from '@noble/hashes/hmac.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { splitCookiesString } from 'set-cookie-parser';

import { describeHttpError } from './http_error_summary';

/** The values the application token is built from: four credentials and the signing key. */
export interface TokenSettings {
  readonly credentials: readonly [string, string, string, string];
  readonly signingKey: string;
}

/** What the HTTP client needs from the app; tests pass in-memory versions. */
export interface HttpClientDeps {
  secureStore: {
    read(key: string): Promise<string | null>;
    write(key: string, value: string): Promise<void>;
  };
  /** The device token sent as X-DEVICE-ID; "" when none is stored. */
  getFirebaseToken(): Promise<string>;
  /** Called when the server says the stored login is no longer valid. */
  notifyUnauthorized(): void;
  tokenSettings: TokenSettings;
  /** False on web: the browser owns the session cookie there and refuses a script's Cookie header. */
  sendsCookieHeader: boolean;
  log?: (line: string) => void;
  clock?: () => Date;
}

const _cookiesKey = 'cookies';

declare module 'axios' {
  interface AxiosRequestConfig {
    /**
     * The stored "cookies" entry as read by the caller, sent instead of what the store holds by
     * the time the request leaves. The log-out reads it before it removes the entry.
     */
    storedCookies?: string | null;
  }
}

/**
 * What the web build stores as its "cookies" after a login. The browser keeps the session
 * cookie itself and shows scripts no Set-Cookie line, so without a record of its own the web
 * build could not tell after a reload that somebody is logged in. It is never sent (the
 * browser sends the real cookie) and is cleared like real cookies: by NOT_AUTHORIZED and log-out.
 */
export const browserSessionMarker = 'velora-browser-session';

// Replies whose cookies are the login: the login itself and the reset that logs in.
const _loginPaths = ['authorize/login-V2', 'users/reset-password-and-login'];

// Without limits a stalled server would leave the app waiting for ever behind a progress
// dialog. In Node the redirect-following transport applies this from the moment the request
// starts, so it bounds the connect phase too; on phones and in browsers it bounds the whole
// exchange. A time-out is a failure without a reply, which the user sees as the default message.
const _timeoutMs = 30_000;

/** A reply is accepted when it has a status below 400; one without a status counts as 500. */
export function isAcceptedStatus(status: number | null | undefined): boolean {
  const effective = typeof status === 'number' && status > 0 ? status : 500;
  return effective < 400;
}

/**
 * Every Set-Cookie line of a reply, in the order received, or null when the reply has none.
 * React Native's networking may hand several lines over joined into one text with ", "; they
 * are split back here, and a comma inside an Expires date does not split its cookie.
 */
export function setCookieLines(headers: unknown): string[] | null {
  const value: unknown = AxiosHeaders.from((headers ?? {}) as AxiosHeaders).get('set-cookie');
  if (value === undefined || value === null || value === false) return null;
  const lines = Array.isArray(value) ? value : [value];
  return lines.flatMap((line: unknown) => splitCookiesString(String(line)));
}

// The cookie the next request carries: the last stored entry, verbatim. The entries before it
// are not sent, not even joined.
function _cookieToSend(stored: string | null): string | null {
  if (stored === null || stored === '') return null;
  const list: unknown = JSON.parse(stored);
  if (!Array.isArray(list) || list.length === 0) return null;
  const last: unknown = list[list.length - 1];
  return typeof last === 'string' ? last : null;
}

function _finalUrl(response: AxiosResponse): string | null {
  // Browsers and React Native: the XMLHttpRequest knows where it ended up.
  const request = response.request as { responseURL?: unknown; res?: { responseUrl?: unknown } } | undefined;
  if (typeof request?.responseURL === 'string' && request.responseURL !== '') return request.responseURL;
  // Node: the redirect-following transport records it on the last native reply.
  if (typeof request?.res?.responseUrl === 'string' && request.res.responseUrl !== '')
    return request.res.responseUrl;
  return response.config.url ?? null;
}

function _pathOf(url: string | null, base: string | undefined): string | null {
  if (url === null) return null;
  try {
    return new URL(url, base).pathname;
  } catch {
    return null;
  }
}

function _isNotAuthorized(body: unknown): boolean {
  return (
    typeof body === 'object' &&
    body !== null &&
    !Array.isArray(body) &&
    (body as Record<string, unknown>).code === 'NOT_AUTHORIZED'
  );
}

let _belgradeFormat: Intl.DateTimeFormat | null = null;

// The server checks the token's time against its own clock, which runs on Belgrade time,
// whatever zone the phone is in.
function _belgradeWallClock(now: Date): string {
  _belgradeFormat ??= new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Europe/Belgrade',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
    numberingSystem: 'latn',
  });
  const parts = new Map(_belgradeFormat.formatToParts(now).map((part) => [part.type, part.value]));
  const field = (type: Intl.DateTimeFormatPartTypes): string => {
    const value = parts.get(type);
    if (value === undefined || !/^\d+$/.test(value)) throw new RangeError(`No ${type} in the Belgrade time`);
    return value;
  };
  // Some engines still write midnight as 24 despite h23.
  const hour = field('hour') === '24' ? '00' : field('hour');
  return `${field('year').padStart(4, '0')}-${field('month')}-${field('day')}T${hour}:${field('minute')}:${field('second')}`;
}

function _base64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function _createToken(settings: TokenSettings, now: Date, log: (line: string) => void): string {
  try {
    const [first, second, third, fourth] = settings.credentials;
    const text = `${first}&${second}&${third}&${fourth}&${_belgradeWallClock(now)}`;
    // btoa takes one byte per character and refuses anything outside Latin-1.
    const payload = btoa(text);
    const encoder = new TextEncoder();
    const signature = _base64(hmac(sha256, encoder.encode(settings.signingKey), encoder.encode(text)));
    return `Bearer ${payload}.${signature}`;
  } catch (error) {
    log(`X-AUTH-TOKEN could not be built: ${describeHttpError(error)}`);
    return '';
  }
}

function _get(deps: HttpClientDeps): AxiosInstance {
  const log = deps.log ?? ((line: string) => console.log(line));
  const clock = deps.clock ?? (() => new Date());
  const http = axios.create({
    timeout: _timeoutMs,
    responseType: 'json',
    validateStatus: isAcceptedStatus,
    transitional: { clarifyTimeoutError: true, silentJSONParsing: true, forcedJSONParsing: true },
    // The backend takes no XSRF token. Looking for one costs much on the web: for a request to
    // the page's own origin the client asks the browser's cookie store for it, asynchronously,
    // so the request waits until whatever the page is drawing has finished (a claim's card
    // request waited for its whole page to mount).
    withXSRFToken: false,
  });

  http.interceptors.request.use(async (config: InternalAxiosRequestConfig) => {
    // A store that cannot be read must not stop the request: without the cookie the server
    // answers NOT_AUTHORIZED, which ends the login cleanly.
    // Where the browser sends the cookie itself, the store is not read at all: decrypting an
    // entry that is never sent would only delay every request.
    let cookie: string | null = null;
    if (deps.sendsCookieHeader) {
      try {
        const stored =
          config.storedCookies !== undefined
            ? config.storedCookies
            : await deps.secureStore.read(_cookiesKey);
        cookie = _cookieToSend(stored);
      } catch (error) {
        log(`Stored cookies could not be read: ${describeHttpError(error)}`);
      }
    }
    let deviceId = '';
    try {
      deviceId = await deps.getFirebaseToken();
    } catch (error) {
      log(`Device token could not be read: ${describeHttpError(error)}`);
    }
    const headers = AxiosHeaders.from(config.headers);
    if (deps.sendsCookieHeader && cookie !== null) headers.set('Cookie', cookie, true);
    headers.set('X-AUTH-TOKEN', _createToken(deps.tokenSettings, clock(), log), true);
    headers.set('X-DEVICE-ID', deviceId, true);
    // Header names match whatever their case, so this replaces a content-type of any spelling.
    headers.set('Content-Type', 'application/json', true);
    config.headers = headers;
    return config;
  });

  // axios lets a reply without a status through untested; it counts as a rejected 500 here.
  http.interceptors.response.use((response: AxiosResponse) => {
    if (!isAcceptedStatus(response.status)) {
      throw new AxiosError(
        'Reply without a status',
        AxiosError.ERR_BAD_RESPONSE,
        response.config,
        response.request,
        response,
      );
    }
    return response;
  });

  http.interceptors.response.use(
    async (response: AxiosResponse) => {
      const path = _pathOf(_finalUrl(response), response.config.baseURL);
      if (path !== null && _loginPaths.some((ending) => path.endsWith(ending))) {
        const lines = deps.sendsCookieHeader ? setCookieLines(response.headers) : [browserSessionMarker];
        if (lines !== null) {
          try {
            await deps.secureStore.write(_cookiesKey, JSON.stringify(lines));
          } catch (error) {
            log(`Login cookies could not be stored: ${describeHttpError(error)}`);
          }
        }
      }
      return response;
    },
    async (error: unknown) => {
      if (isAxiosError(error) && _isNotAuthorized(error.response?.data)) {
        try {
          await deps.secureStore.write(_cookiesKey, '[]');
        } catch (storeError) {
          log(`Ended login could not be stored: ${describeHttpError(storeError)}`);
        }
        try {
          deps.notifyUnauthorized();
        } catch (notifyError) {
          log(`Ended login could not be reported: ${describeHttpError(notifyError)}`);
        }
      }
      // Whatever happened above, the caller gets the error it would have got.
      throw error;
    },
  );

  return http;
}

export const RetrofitConfiguration = {
  /** The one HTTP client of the app: headers, login cookies and the end of a login. */
  get(deps: HttpClientDeps): AxiosInstance {
    return _get(deps);
  },

  /**
   * The X-AUTH-TOKEN value: "Bearer " + Base64(token text) + "." + Base64(HMAC-SHA256 of it),
   * the token text ending in the Belgrade wall-clock time. "" (and one log line) on failure.
   */
  createToken(
    settings: TokenSettings,
    now: Date = new Date(),
    log: (line: string) => void = (line) => console.log(line),
  ): string {
    return _createToken(settings, now, log);
  },
};
