// The phone-number verification client (IPification). The service proves that the user holds
// a number by an OAuth authorization request: we open its authorization page in the system's
// auth session (a Custom Tab on Android, a popup on web), the user confirms through a
// messaging app, and the page redirects to our redirect URI with "?code=…", which the backend
// exchanges. The registration flow relies only on the operations below.
import type * as WebBrowser from 'expo-web-browser';

import { appSettings } from '../utils/app_settings';
import type { BuildSettings } from '../utils/build_settings';
import { phoneVerificationCallbackPath } from './phone_verification_redirect';
import { pageOrigin } from './web_location';

/** The error code of a verification the user cancelled (closed the page, or refused it). */
export const phoneVerificationCanceled = 'im_canceled';

/** A failure of the verification client itself, with the platform's error code. */
export class PhoneVerificationError extends Error {
  override name = 'PhoneVerificationError';

  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export interface PhoneVerificationClient {
  setEnvironment(environment: string): Promise<void>;
  setClientId(clientId: string): Promise<void>;
  setRedirectUri(redirectUri: string): Promise<void>;
  setScope(scope: string): Promise<void>;
  /**
   * Runs the verification through the messaging channels (space-separated, in order of
   * preference) for the number `loginHint`. Completes with the redirect URI text that ended
   * it; fails with a PhoneVerificationError, code "im_canceled" when the user cancelled.
   */
  authenticateWithChannels(channels: string, loginHint: string): Promise<string | null>;
}

/** The part of expo-web-browser the client uses; tests pass a fake. */
export type OpenAuthSession = (
  url: string,
  redirectUri: string,
) => Promise<WebBrowser.WebBrowserAuthSessionResult>;

/** The redirect URI this build registers verifications with: the configured one, or on web the page's own. */
export function phoneVerificationRedirectUri(settings: BuildSettings = appSettings()): string {
  const origin = pageOrigin();
  return origin === null ? settings.ipificationRedirectUri : `${origin}${phoneVerificationCallbackPath}`;
}

/**
 * The authorization endpoint. A development web build is served by the local backend, whose
 * port changes from run to run, so it takes the page's origin with the configured path.
 */
export function phoneVerificationAuthUrl(settings: BuildSettings = appSettings()): string {
  const origin = pageOrigin();
  if (settings.env !== 'development' || origin === null) return settings.ipificationAuthUrl;
  const configured = new URL(settings.ipificationAuthUrl);
  return `${origin}${configured.pathname}`;
}

/** The query parameters of a URI text, whatever its scheme (URL objects are incomplete on Hermes). */
export function queryParameters(uri: string): Map<string, string> {
  const parameters = new Map<string, string>();
  const start = uri.indexOf('?');
  if (start < 0) return parameters;
  const end = uri.indexOf('#', start);
  const query = uri.substring(start + 1, end < 0 ? uri.length : end);
  for (const pair of query.split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    const name = equals < 0 ? pair : pair.substring(0, equals);
    const value = equals < 0 ? '' : pair.substring(equals + 1);
    const key = _decode(name);
    if (!parameters.has(key)) parameters.set(key, _decode(value));
  }
  return parameters;
}

function _decode(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return text;
  }
}

function _randomState(): string {
  const bytes = new Uint8Array(16);
  const crypto = (globalThis as { crypto?: { getRandomValues?: (a: Uint8Array) => Uint8Array } }).crypto;
  if (crypto?.getRandomValues !== undefined) crypto.getRandomValues(bytes);
  // Without a platform generator the state still pairs the reply with its request; it is not
  // the only guard, since the code is useless without our client id on the backend.
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

/** The verification over an OAuth authorization request in the platform's auth session. */
export class AuthSessionPhoneVerification implements PhoneVerificationClient {
  private _environment = 'production';
  private _clientId = '';
  private _redirectUri = '';
  private _scope = '';

  constructor(
    private readonly _authUrl: string,
    private readonly _openAuthSession: OpenAuthSession = (url, redirectUri) =>
      // Loaded as the popup's root loads it (phone_verification_redirect.ts): one chunk of its
      // own on web, instead of a part of the shared chunk that every start-up fetches.
      import('expo-web-browser').then((browser) => browser.openAuthSessionAsync(url, redirectUri)),
    private readonly _newState: () => string = _randomState,
  ) {}

  get environment(): string {
    return this._environment;
  }

  async setEnvironment(environment: string): Promise<void> {
    this._environment = environment;
  }

  async setClientId(clientId: string): Promise<void> {
    this._clientId = clientId;
  }

  async setRedirectUri(redirectUri: string): Promise<void> {
    this._redirectUri = redirectUri;
  }

  async setScope(scope: string): Promise<void> {
    this._scope = scope;
  }

  authenticateWithChannels(channels: string, loginHint: string): Promise<string | null> {
    if (this._clientId === '' || this._redirectUri === '') {
      return Promise.reject(
        new PhoneVerificationError('not_configured', 'client id and redirect URI must be set first'),
      );
    }
    const state = this._newState();
    const query = [
      ['response_type', 'code'],
      ['client_id', this._clientId],
      ['redirect_uri', this._redirectUri],
      ['scope', this._scope],
      ['login_hint', loginHint],
      ['channel', channels],
      ['state', state],
    ]
      .map(([name, value]) => `${name}=${encodeURIComponent(value)}`)
      .join('&');
    const url = `${this._authUrl}${this._authUrl.includes('?') ? '&' : '?'}${query}`;
    // No await before this call: on web it opens a popup, which the browser allows only while
    // the tap that started the registration still counts as the user's gesture.
    return this._openAuthSession(url, this._redirectUri).then(
      (result) => this._readResult(result, state),
      (error: unknown) => {
        const code = (error as { code?: unknown } | null)?.code;
        throw new PhoneVerificationError(
          typeof code === 'string' ? code : 'auth_session_failed',
          'the sign-in page could not be opened',
        );
      },
    );
  }

  private _readResult(result: WebBrowser.WebBrowserAuthSessionResult, state: string): string {
    if (result.type !== 'success') {
      // "cancel" (closed by the user) and "dismiss" (the popup was closed) alike.
      throw new PhoneVerificationError(phoneVerificationCanceled, `verification ended: ${result.type}`);
    }
    const parameters = queryParameters(result.url);
    if (parameters.has('error')) {
      throw new PhoneVerificationError(phoneVerificationCanceled, 'verification refused at the service');
    }
    // A redirect that does not answer our own request (another tab's, or forged) is not ours to use.
    if (parameters.get('state') !== state) {
      throw new PhoneVerificationError('state_mismatch', 'the redirect does not answer this request');
    }
    return result.url;
  }
}

/** The client this build uses. */
export function createPhoneVerificationClient(
  settings: BuildSettings = appSettings(),
): PhoneVerificationClient {
  return new AuthSessionPhoneVerification(phoneVerificationAuthUrl(settings));
}
