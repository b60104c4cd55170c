/*
 * Drives the verification client against a fake auth session that records the URL it was asked to
 * open, then answers with a prepared result or throws a prepared error. `configured` builds the
 * client with that fake and a fixed state, so a test can predict the whole authorization URL and
 * write redirects that match the state or miss it. Rejections go through `failureCode`, which
 * reduces them to their code. The remaining cases feed raw URI texts to the query parser and
 * compare the native build's URIs with the settings.
 */
import { WebBrowserResultType, type WebBrowserAuthSessionResult } from 'expo-web-browser';

import { appSettings } from '../utils/app_settings';
import {
  AuthSessionPhoneVerification,
  phoneVerificationAuthUrl,
  phoneVerificationRedirectUri,
  PhoneVerificationError,
  queryParameters,
} from './phone_verification';

const authUrl = 'http://127.0.0.1:8080/ipification/auth';
const redirectUri = 'velora://oauth2redirect/';

function configured(result: WebBrowserAuthSessionResult | Error) {
  const opened: Array<{ url: string; redirectUri: string }> = [];
  const client = new AuthSessionPhoneVerification(
    authUrl,
    async (url, redirect) => {
      opened.push({ url, redirectUri: redirect });
      if (result instanceof Error) throw result;
      return result;
    },
    () => 'st4te',
  );
  // The setters' promises can be dropped because each setter assigns its field before it returns.
  // If one awaited something first, `authenticateWithChannels` could still find an empty client id
  // and reject with "not_configured".
  void client.setEnvironment('production');
  void client.setClientId('6f1c2d3e4a5b6c7d8e9f0a1b2c3d4e5f');
  void client.setRedirectUri(redirectUri);
  void client.setScope('openid ip:phone_verify');
  return { client, opened };
}

async function failureCode(promise: Promise<unknown>): Promise<string> {
  try {
    await promise;
  } catch (error) {
    expect(error).toBeInstanceOf(PhoneVerificationError);
    return (error as PhoneVerificationError).code;
  }
  // Stands after the try block, so the catch above can't mistake an unexpected success for a
  // failure of the client.
  throw new Error('expected the verification to fail');
}

describe(AuthSessionPhoneVerification, () => {
  it('opens one authorization request with every parameter, and the redirect URI to wait for', async () => {
    const { client, opened } = configured({ type: 'success', url: `${redirectUri}?code=c1&state=st4te` });
    await client.authenticateWithChannels('wa telegram viber', '+382 67 123456');
    expect(opened).toHaveLength(1);
    expect(opened[0].redirectUri).toBe(redirectUri);
    const [base, query] = opened[0].url.split('?');
    expect(base).toBe(authUrl);
    // The number must travel as "%2B382%2067%20123456": a bare "+" in the query would be read back
    // here as a space.
    expect(Object.fromEntries(new URLSearchParams(query))).toEqual({
      response_type: 'code',
      client_id: '6f1c2d3e4a5b6c7d8e9f0a1b2c3d4e5f',
      redirect_uri: redirectUri,
      scope: 'openid ip:phone_verify',
      login_hint: '+382 67 123456',
      channel: 'wa telegram viber',
      state: 'st4te',
    });
  });

  it('completes with the redirect URI text that ended the verification', async () => {
    // The "%2B" must come back still encoded: the client decodes parameters only to check them and
    // returns the URL untouched.
    const url = `${redirectUri}?code=c%2B1&state=st4te`;
    const { client } = configured({ type: 'success', url });
    await expect(client.authenticateWithChannels('wa', '+38267123456')).resolves.toBe(url);
  });

  // A redirect without a state fails like one with a wrong state, since the lookup gives
  // undefined, which differs from "st4te".
  it.each([
    ['the user closed the page', 'im_canceled', { type: 'cancel' } as WebBrowserAuthSessionResult],
    ['the popup was closed', 'im_canceled', { type: 'dismiss' } as WebBrowserAuthSessionResult],
    [
      'the service refused',
      'im_canceled',
      {
        type: 'success',
        url: `${redirectUri}?error=access_denied&state=st4te`,
      } as WebBrowserAuthSessionResult,
    ],
    [
      'the redirect answers another request',
      'state_mismatch',
      { type: 'success', url: `${redirectUri}?code=c1&state=other` } as WebBrowserAuthSessionResult,
    ],
    [
      'the redirect carries no state',
      'state_mismatch',
      { type: 'success', url: `${redirectUri}?code=c1` } as WebBrowserAuthSessionResult,
    ],
  ])('fails when %s, with code %s', async (_name, code, result) => {
    const { client } = configured(result);
    await expect(failureCode(client.authenticateWithChannels('wa', '+38267123456'))).resolves.toBe(code);
  });

  it('passes on the platform code when the page cannot be opened', async () => {
    // The client copies `code` only when it is a string; a plain Error would give
    // "auth_session_failed" instead.
    const blocked = Object.assign(new Error('Popup window was blocked'), { code: 'ERR_WEB_BROWSER_BLOCKED' });
    const { client } = configured(blocked);
    await expect(failureCode(client.authenticateWithChannels('wa', '+38267123456'))).resolves.toBe(
      'ERR_WEB_BROWSER_BLOCKED',
    );
  });

  it('refuses to start before it knows the client id and redirect URI', async () => {
    // No setter is called. The fake answers with a cancel, so a client that opened the page anyway
    // would fail with "im_canceled" and not with the expected code.
    const client = new AuthSessionPhoneVerification(authUrl, async () => ({
      type: WebBrowserResultType.CANCEL,
    }));
    await expect(failureCode(client.authenticateWithChannels('wa', '+38267123456'))).resolves.toBe(
      'not_configured',
    );
  });
});

describe(queryParameters, () => {
  // In "a%20b+c#frag" the fragment is cut off and both "%20" and "+" become spaces. The first of
  // two equal names wins, and a malformed escape keeps its raw text.
  it.each([
    ['velora://oauth2redirect/?code=abc&state=s', { code: 'abc', state: 's' }],
    ['http://127.0.0.1:5/oauth2redirect/?code=a%20b+c#frag', { code: 'a b c' }],
    ['velora://oauth2redirect/', {}],
    ['velora://x?code=&flag', { code: '', flag: '' }],
    ['velora://x?code=first&code=second', { code: 'first' }],
    ['velora://x?code=%E0%A4%A', { code: '%E0%A4%A' }],
  ])('reads %s', (uri, expected) => {
    expect(Object.fromEntries(queryParameters(uri))).toEqual(expected);
  });
});

describe('the native build', () => {
  it('uses the configured redirect URI and authorization endpoint', () => {
    expect(phoneVerificationRedirectUri()).toBe(appSettings().ipificationRedirectUri);
    expect(phoneVerificationAuthUrl()).toBe(appSettings().ipificationAuthUrl);
  });
});
