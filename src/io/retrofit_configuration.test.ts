/*
 * Checks the configured HTTP client against a real local server, with an in-memory store in place
 * of the secure one. The harness wires both to a fixed clock, so a test can compare what the
 * server received, what the store holds and what was logged. The cases follow a request through
 * its life: headers going out, the status rule, cookies kept after a login, then the clearing of
 * the login when an error reply says NOT_AUTHORIZED. Store writes and the unauthorized notice land
 * in one event list, which makes their order testable. The last part calls the token builder
 * directly, mainly around clock changes.
 */
import { createHmac } from 'node:crypto';

import { AxiosError, isAxiosError, type AxiosInstance } from 'axios';

import { GeneralUtils } from '../utils/general_utils';
import { describeHttpError } from './http_error_summary';
import {
  browserSessionMarker,
  isAcceptedStatus,
  RetrofitConfiguration,
  setCookieLines,
  type HttpClientDeps,
  type TokenSettings,
} from './retrofit_configuration';
import { reply, startLocalServer, type Handler, type LocalServer } from './test_support/local_server';
import { MemoryStore } from '../test_support/memory_store';

/**
 * The token text joins these four values with "&" in this order and adds the local time. They are
 * plain ASCII, so the text has the same bytes in Latin-1 and UTF-8, which verifyToken relies on.
 */
const tokenSettings: TokenSettings = {
  credentials: ['ABCD1234', 'EFGH5678', '0001', 'abcdefg12'],
  signingKey: 'signer42',
};

// 14:07:09 in Belgrade on 5 March 2024 (CET, UTC+1).
const fixedNow = new Date('2024-03-05T13:07:09Z');

/**
 * Replies from this path and the next one store cookies. The tests put prefixes before them and
 * segments after them to pin down that the match is on the end of the URL path.
 */
const loginPath = 'vrnservices/rest/authorize/login-V2';
const resetAndLoginPath = 'vrnservices/rest/users/reset-password-and-login';

interface Harness {
  readonly server: LocalServer;
  readonly store: MemoryStore;
  readonly http: AxiosInstance;
  readonly logs: string[];
}

/**
 * Servers still open. Each harness call adds one, and the hook below empties the list with
 * splice(0) as it closes them, so none is carried into the next test. A test that closes its own
 * server must also take it out of here, or it would be closed twice.
 */
const servers: LocalServer[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((server) => server.close()));
});

/**
 * Starts a server with the given handler and builds a client around it. Pass `stored` for initial
 * values only, or `store` for a store with a delay or a failure; when both are given, `store`
 * wins. Entries in `deps` are spread last and so replace the defaults set here.
 */
async function harness(
  handler: Handler,
  options: { stored?: Record<string, string>; store?: MemoryStore; deps?: Partial<HttpClientDeps> } = {},
): Promise<Harness> {
  const server = await startLocalServer(handler);
  servers.push(server);
  const store = options.store ?? new MemoryStore(options.stored ?? {});
  const logs: string[] = [];
  const http = RetrofitConfiguration.get({
    secureStore: store,
    getFirebaseToken: async () => '',
    // Goes into the same list as the store's own write events, so an assertion such as ['write
    // cookies', 'unauthorized'] proves the order of the two and not just that both happened.
    notifyUnauthorized: () => store.events.push('unauthorized'),
    tokenSettings,
    sendsCookieHeader: true,
    log: (line) => logs.push(line),
    // Fixes the time part of the token, so its whole text can be compared exactly.
    clock: () => fixedNow,
    ...options.deps,
  });
  return { server, store, http, logs };
}

/**
 * Accepts everything with an empty object and sets no cookie, so a login answered by it also
 * serves as the case of a login reply without Set-Cookie.
 */
const ok: Handler = (_request, response) => reply(response, 200, {});

/**
 * Takes a token apart, recomputes its signature independently with node:crypto and returns the
 * signed text. It expects "Bearer ", the Base64 text, a dot and the Base64 signature. An SHA-256
 * digest has 32 bytes, which Base64 writes as 43 characters and one "=", hence the fixed length in
 * the pattern.
 */
function verifyToken(token: string, settings: TokenSettings = tokenSettings): string {
  const match = /^Bearer ([A-Za-z0-9+/]+=*)\.([A-Za-z0-9+/]{43}=)$/.exec(token);
  if (match === null) throw new Error(`not a token: ${token}`);
  const text = Buffer.from(match[1], 'base64').toString('latin1');
  // The signature covers the plain text, not its Base64 form, and the key is used as the UTF-8
  // bytes of the setting.
  const expected = createHmac('sha256', Buffer.from(settings.signingKey, 'utf8'))
    .update(Buffer.from(text, 'utf8'))
    .digest('base64');
  expect(match[2]).toBe(expected);
  return text;
}

describe('RetrofitConfiguration.get', () => {
  describe('request stage', () => {
    // Each row gives the stored text and the Cookie values expected on the wire. With two cookies
    // only the second goes out, attributes included; with one, that one. Text that is empty, not
    // JSON or not a list means no Cookie header, and the request is still sent.
    it.each([
      [
        'two stored cookies: the second, verbatim',
        '["first=1; Path=/","second=2; Path=/; HttpOnly"]',
        ['second=2; Path=/; HttpOnly'],
      ],
      [
        'one stored cookie',
        '["only=1; Expires=Wed, 21 Oct 2026 07:28:00 GMT"]',
        ['only=1; Expires=Wed, 21 Oct 2026 07:28:00 GMT'],
      ],
      ['an empty list', '[]', []],
      ['empty text', '', []],
      ['a stored text that is not a list', '"session=1"', []],
      ['a stored text that is not JSON', 'session=1', []],
    ])('%s', async (_name, stored, expectedCookies) => {
      const { server, http } = await harness(ok, { stored: { cookies: stored } });
      await http.get(`${server.baseUrl}x`);
      const [request] = server.requests;
      // Compared as lists, because [] (no such header) and [''] (a header with an empty value)
      // mean different things: a missing cookie drops its header, while a missing device token
      // still sends X-DEVICE-ID empty.
      expect(server.headerValues(request, 'cookie')).toEqual(expectedCookies);
      expect(server.headerValues(request, 'x-auth-token')).toEqual([expect.stringMatching(/^Bearer /)]);
      expect(server.headerValues(request, 'x-device-id')).toEqual(['']);
      expect(server.headerValues(request, 'content-type')).toEqual(['application/json']);
    });

    it('sends no Cookie but the other three headers when nothing is stored', async () => {
      const { server, http } = await harness(ok);
      await http.post(`${server.baseUrl}x`, { a: 1 });
      const [request] = server.requests;
      expect(request.headers.cookie).toBeUndefined();
      // The clock stands at 13:07:09 UTC, which the token carries as 14:07:09, the Belgrade time
      // in winter.
      expect(verifyToken(String(request.headers['x-auth-token']))).toBe(
        'ABCD1234&EFGH5678&0001&abcdefg12&2024-03-05T14:07:09',
      );
      expect(request.headers['x-device-id']).toBe('');
      expect(request.headers['content-type']).toBe('application/json');
    });

    it('sends the stored device token as X-DEVICE-ID', async () => {
      const { server, http } = await harness(ok, {
        deps: { getFirebaseToken: async () => 'device-token-7' },
      });
      await http.get(`${server.baseUrl}x`);
      expect(server.requests[0].headers['x-device-id']).toBe('device-token-7');
    });

    it('replaces a content type of any spelling with application/json and sends the body as JSON', async () => {
      const { server, http } = await harness(ok);
      // The odd spelling matters: header names are case-insensitive, so a replacement that looked
      // only for "Content-Type" could leave the caller's text/plain in place or send two values.
      await http.post(`${server.baseUrl}x`, { name: 'Ana' }, { headers: { 'CONTENT-TYPE': 'text/plain' } });
      const [request] = server.requests;
      expect(server.headerValues(request, 'content-type')).toEqual(['application/json']);
      expect(request.body).toBe('{"name":"Ana"}');
    });

    it('leaves the Cookie header to the browser on web', async () => {
      // Cookies are stored on purpose, so the missing header below comes from the setting and not
      // from an empty store.
      const { server, http } = await harness(ok, {
        stored: { cookies: '["a=1","b=2"]' },
        deps: { sendsCookieHeader: false },
      });
      await http.get(`${server.baseUrl}x`);
      const [request] = server.requests;
      expect(request.headers.cookie).toBeUndefined();
      expect(request.headers['x-auth-token']).toMatch(/^Bearer /);
      expect(request.headers['x-device-id']).toBe('');
    });

    it('does not even read the stored cookies on web, where they would not be sent', async () => {
      // This store fails when read, and a failed read is logged rather than thrown. The absence of
      // a log line about cookies is therefore what shows that no read took place.
      const store = new MemoryStore({}, { failure: new Error('must not be read') });
      const { server, http, logs } = await harness(ok, { store, deps: { sendsCookieHeader: false } });
      await http.get(`${server.baseUrl}x`);
      expect(logs.filter((line) => line.includes('cookies'))).toEqual([]);
    });

    it('reads the cookies at each request, so a new login cookie goes out with the next one', async () => {
      const { server, http, store } = await harness(ok, { stored: { cookies: '["old=1"]' } });
      await http.get(`${server.baseUrl}x`);
      // Changes the store behind the client's back. A client that kept the cookies from its first
      // request would send old=1 twice.
      store.values.set('cookies', '["new=2"]');
      await http.get(`${server.baseUrl}x`);
      expect(server.requests.map((request) => request.headers.cookie)).toEqual(['old=1', 'new=2']);
    });

    it('still sends the request when the stores cannot be read', async () => {
      const store = new MemoryStore({}, { failure: new Error('keystore locked') });
      const { server, http, logs } = await harness(ok, {
        store,
        deps: {
          // Rejects instead of giving '', so both sources of header values fail in the same
          // request and each must be handled on its own.
          getFirebaseToken: () => Promise.reject(new Error('prefs gone')),
        },
      });
      await http.get(`${server.baseUrl}x`);
      const [request] = server.requests;
      expect(request.headers.cookie).toBeUndefined();
      expect(request.headers['x-device-id']).toBe('');
      // One line for each failed source, cookies first. Both failures are absorbed, since a
      // request without these values is still worth sending.
      expect(logs).toEqual([
        expect.stringContaining('cookies could not be read'),
        expect.stringContaining('Device token could not be read'),
      ]);
    });

    it('sends an empty X-AUTH-TOKEN when the token cannot be built', async () => {
      // The first credential has letters above U+00FF, which do not fit the one byte per character
      // that the token's Base64 part is read back with. That makes building the token fail.
      const broken: TokenSettings = {
        credentials: ['ČĆŽŠ1234', 'EFGH5678', '0001', 'abcdefg12'],
        signingKey: 'signer42',
      };
      const { server, http, logs } = await harness(ok, { deps: { tokenSettings: broken } });
      await http.get(`${server.baseUrl}x`);
      expect(server.headerValues(server.requests[0], 'x-auth-token')).toEqual(['']);
      expect(logs).toEqual([expect.stringMatching(/^X-AUTH-TOKEN could not be built/)]);
    });
  });

  describe('status rule', () => {
    // The border lies between 399 and 400. Redirect-range codes count as accepted here, unlike
    // axios's default, which accepts only 200 to 299.
    it.each([
      [200, true],
      [204, true],
      [399, true],
      [400, false],
      [401, false],
      [500, false],
    ])('a reply with status %i is accepted: %s', async (status, accepted) => {
      const { server, http } = await harness((_request, response) => reply(response, status, { status }));
      // Both outcomes become plain values, so one assertion serves accepted and rejected rows, and
      // an error that is not from axios shows up as 'other'.
      const outcome = await http.get(`${server.baseUrl}x`).then(
        (response) => response.status,
        (error: unknown) => (isAxiosError(error) ? `rejected ${error.response?.status}` : 'other'),
      );
      expect(outcome).toBe(accepted ? status : `rejected ${status}`);
    });

    // A missing status and 0 are refused along with the codes from 400 up, so a reply without a
    // real status cannot pass as a success.
    it.each([
      [undefined, false],
      [null, false],
      [0, false],
      [100, true],
      [399, true],
      [400, false],
      [599, false],
    ])('isAcceptedStatus(%p) is %s', (status, accepted) => {
      expect(isAcceptedStatus(status)).toBe(accepted);
    });

    it('rejects a reply without a status, with the HTTP client error', async () => {
      const { http } = await harness(ok);
      // Nothing is sent to this address, because the adapter below answers in place of the
      // network. Axios checks the status inside its built-in adapters, so a reply from a custom
      // one arrives as a success and the client itself has to reject it.
      const failure = http.get('http://127.0.0.1:9/no-status', {
        // A transport that hands back a reply without a status, as a broken proxy might.
        adapter: async (config) => ({
          data: {},
          status: undefined as unknown as number,
          statusText: '',
          headers: {},
          config,
        }),
      });
      await expect(failure).rejects.toBeInstanceOf(AxiosError);
      await expect(failure).rejects.toMatchObject({ code: AxiosError.ERR_BAD_RESPONSE });
    });
  });

  describe('response stage: login cookies', () => {
    // The second line has a comma inside its Expires date, so a split at every comma would store
    // three broken cookies in place of two.
    const loginReply: Handler = (_request, response) =>
      reply(
        response,
        200,
        { verified: true },
        {
          'Set-Cookie': [
            'JSESSIONID=abc123; Path=/; HttpOnly',
            'remember=yes; Expires=Wed, 21 Oct 2026 07:28:00 GMT; Path=/',
          ],
        },
      );
    const bothCookies = JSON.stringify([
      'JSESSIONID=abc123; Path=/; HttpOnly',
      'remember=yes; Expires=Wed, 21 Oct 2026 07:28:00 GMT; Path=/',
    ]);

    // The base-path row is stored and the "/more" row is not: the URL path has to end with the
    // login path, and containing it is not enough. Rows that do not match keep the old cookie,
    // although their replies carry Set-Cookie too.
    it.each([
      ['the login', loginPath, bothCookies],
      ['the reset that logs in', resetAndLoginPath, bothCookies],
      ['the login under a base path', `api/v1/${loginPath}`, bothCookies],
      ['another path', 'vrnservices/rest/users/get-profile', '["old=1"]'],
      ['a path that only contains the login path', `${loginPath}/more`, '["old=1"]'],
    ])('a reply of %s with two Set-Cookie lines stores: %s', async (_name, path, expected) => {
      const { server, http, store } = await harness(loginReply, { stored: { cookies: '["old=1"]' } });
      await http.post(`${server.baseUrl}${path}`, {});
      expect(store.values.get('cookies')).toBe(expected);
    });

    // A login reply without cookies must not be read as an empty list, which would overwrite a
    // session that may still be good.
    it('keeps the stored cookies when the login reply has no Set-Cookie', async () => {
      const { server, http, store } = await harness(ok, { stored: { cookies: '["old=1"]' } });
      await http.post(`${server.baseUrl}${loginPath}`, {});
      expect(store.values.get('cookies')).toBe('["old=1"]');
    });

    it('hands the reply over only after the cookies are written', async () => {
      // The delay makes the order visible: if the reply were handed over before the write had
      // finished, the store would still be empty at the assertion below.
      const store = new MemoryStore({}, { writeDelayMs: 40 });
      const { server, http } = await harness(loginReply, { store });
      await http.post(`${server.baseUrl}${loginPath}`, {});
      expect(store.values.get('cookies')).toBe(bothCookies);
    });

    // The first row starts at an unrelated path and ends at the login, so it stores. The second
    // starts at the login and ends elsewhere, so it does not. The hop=1 cookie of the redirect
    // itself is stored in neither case.
    it.each([
      ['a login reached through a redirect stores', `/old/login`, `/${loginPath}`, bothCookies],
      ['a login redirected elsewhere stores nothing', `/${loginPath}`, '/somewhere/else', null],
    ])('%s (judged by the final URL)', async (_name, first, final, expected) => {
      const { server, http, store } = await harness((request, response) => {
        if (request.url === first)
          reply(response, 307, {}, { Location: final, 'Set-Cookie': 'hop=1; Path=/' });
        else loginReply(request, response);
      });
      // The base URL already ends in "/", so the leading one of the path is cut off. Status 307
      // makes the client repeat the POST with its body at the new address.
      const response = await http.post(`${server.baseUrl}${first.slice(1)}`, { username: 'u' });
      expect(response.status).toBe(200);
      expect(server.requests.map((request) => request.url)).toEqual([first, final]);
      expect(store.values.get('cookies') ?? null).toBe(expected);
    });
  });

  describe('response stage: the login on web, where the browser keeps the cookie', () => {
    const web = { deps: { sendsCookieHeader: false } };
    // On web the stored list holds this marker in place of a cookie, so the app can record that a
    // session exists although scripts cannot read an HttpOnly cookie.
    const marker = JSON.stringify([browserSessionMarker]);
    const withCookie: Handler = (_request, response) =>
      reply(response, 200, { verified: true }, { 'Set-Cookie': 'JSESSIONID=abc123; Path=/; HttpOnly' });

    it.each([
      ['a login reply without a Set-Cookie line the script may see', loginPath, ok, marker],
      ['a login reply with one (only a test server shows it)', loginPath, withCookie, marker],
      ['the reset that logs in', resetAndLoginPath, ok, marker],
      ['another reply', 'vrnservices/rest/users/get-profile', withCookie, null],
    ])('%s stores: %s', async (_name, path, handler, expected) => {
      const { server, http, store } = await harness(handler, web);
      await http.post(`${server.baseUrl}${path}`, {});
      expect(store.values.get('cookies') ?? null).toBe(expected);
    });

    // The first request is the login, which stores the marker; the second is refused with
    // NOT_AUTHORIZED.
    it('never sends the record, and NOT_AUTHORIZED clears it as it clears cookies', async () => {
      let calls = 0;
      const { server, http, store } = await harness((_request, response) => {
        calls += 1;
        if (calls === 1) reply(response, 200, { verified: true });
        else reply(response, 401, { code: 'NOT_AUTHORIZED' });
      }, web);
      await http.post(`${server.baseUrl}${loginPath}`, {});
      await expect(http.get(`${server.baseUrl}vrnservices/rest/users/get-profile`)).rejects.toMatchObject({
        response: { status: 401 },
      });
      expect(server.requests[1].headers.cookie).toBeUndefined();
      expect(store.values.get('cookies')).toBe('[]');
      // The first write is the marker at login, the second the "[]" that ends it, and the notice
      // comes only after that.
      expect(store.events).toEqual(['write cookies', 'write cookies', 'unauthorized']);
    });
  });

  describe('setCookieLines', () => {
    // A comma separates cookies only where a new name=value pair follows. In "Path=/, b=2" it
    // splits; in "Expires=Wed, 21 Oct" it does not. A missing header gives null and not an empty
    // list, so callers can tell that no cookies were sent.
    it.each([
      ['separate lines', { 'set-cookie': ['a=1; Path=/', 'b=2'] }, ['a=1; Path=/', 'b=2']],
      [
        'lines joined into one text by the native layer, an Expires comma kept',
        { 'set-cookie': 'a=1; Expires=Wed, 21 Oct 2026 07:28:00 GMT; Path=/, b=2; HttpOnly' },
        ['a=1; Expires=Wed, 21 Oct 2026 07:28:00 GMT; Path=/', 'b=2; HttpOnly'],
      ],
      [
        'a joined text inside a list',
        { 'set-cookie': ['a=1, b=2; Expires=Thu, 01 Jan 2026 00:00:00 GMT', 'c=3'] },
        ['a=1', 'b=2; Expires=Thu, 01 Jan 2026 00:00:00 GMT', 'c=3'],
      ],
      ['a header name in another case', { 'Set-Cookie': 'a=1' }, ['a=1']],
      ['no header', { 'content-type': 'application/json' }, null],
      ['no headers at all', undefined, null],
    ])('%s', (_name, headers, expected) => {
      expect(setCookieLines(headers)).toEqual(expected);
    });
  });

  describe('error stage: the end of a login', () => {
    // The status varies while the code stays the same, because it is the code in the body that
    // ends the login. The next table shows the reverse: a 401 without that code ends nothing.
    it.each([401, 403, 500])(
      'a %i reply with code NOT_AUTHORIZED stores "[]", then sends unauthorized; the caller gets the error',
      async (status) => {
        // With a slow write, an error passed on too early would find the old session still in the
        // store.
        const store = new MemoryStore({ cookies: '["JSESSIONID=abc"]' }, { writeDelayMs: 30 });
        const { server, http } = await harness(
          (_request, response) => reply(response, status, { code: 'NOT_AUTHORIZED' }),
          { store },
        );
        const error: unknown = await http.get(`${server.baseUrl}x`).catch((e: unknown) => e);
        expect(isAxiosError(error) && error.response?.status).toBe(status);
        expect(store.values.get('cookies')).toBe('[]');
        expect(store.events).toEqual(['write cookies', 'unauthorized']);
      },
    );

    // Near misses: the body has to be an object whose own "code" is exactly the text
    // NOT_AUTHORIZED. A 401 from a proxy page, for example, must not sign the user out.
    it.each([
      ['an HTML page', '<html><body>Not authorized</body></html>'],
      ['a code in another case', { code: 'not_authorized' }],
      ['a code that is not text', { code: 401 }],
      ['the text in "message" only', { message: 'NOT_AUTHORIZED' }],
      ['a list', [{ code: 'NOT_AUTHORIZED' }]],
      ['no body', undefined],
    ])('a 401 reply with %s changes nothing; the caller gets the error', async (_name, body) => {
      const { server, http, store } = await harness((_request, response) => reply(response, 401, body), {
        stored: { cookies: '["JSESSIONID=abc"]' },
      });
      await expect(http.get(`${server.baseUrl}x`)).rejects.toMatchObject({ response: { status: 401 } });
      expect(store.values.get('cookies')).toBe('["JSESSIONID=abc"]');
      expect(store.events).toEqual([]);
    });

    it('a transport failure ends nothing and reaches the caller without a reply', async () => {
      const { server, http, store } = await harness(ok, { stored: { cookies: '["JSESSIONID=abc"]' } });
      // Closing the server before the request makes the connection fail. It is then removed from
      // the shared list, so the hook after the test does not close it again.
      await server.close();
      servers.splice(servers.indexOf(server), 1);
      const error: unknown = await http.get(`${server.baseUrl}x`).catch((e: unknown) => e);
      // This also checks the error type: for an error that is not from axios the expression is
      // false, which is not undefined, and the assertion fails.
      expect(isAxiosError(error) && error.response).toBeUndefined();
      expect(GeneralUtils.parseError(error)).toBe('server_unreachable');
      expect(store.values.get('cookies')).toBe('["JSESSIONID=abc"]');
      expect(store.events).toEqual([]);
    });

    it('still hands the HTTP error to the caller when storing the end of the login fails', async () => {
      const store = new MemoryStore({}, { failure: new Error('keystore locked') });
      const { server, http, logs } = await harness(
        (_request, response) => reply(response, 401, { code: 'NOT_AUTHORIZED' }),
        { store },
      );
      await expect(http.get(`${server.baseUrl}x`)).rejects.toMatchObject({ response: { status: 401 } });
      // The write failed and left no event, yet the notice still went out, so the app learns of
      // the ended login even when the store cannot record it.
      expect(store.events).toEqual(['unauthorized']);
      // The first line comes from reading the cookies for the request, the second from storing the
      // end of the login after the reply.
      expect(logs).toEqual([
        expect.stringContaining('cookies could not be read'),
        expect.stringContaining('Ended login could not be stored'),
      ]);
    });
  });

  describe('time limits', () => {
    it('gives up on a silent server after 30 seconds', async () => {
      const { http } = await harness(ok);
      expect(http.defaults.timeout).toBe(30_000);
    });

    it('turns a time-out into a failure without a reply, shown as a time-out', async () => {
      const { server, http } = await harness(() => {
        // Never answers.
      });
      // Shortened after creation so the test does not wait the full 30 seconds; axios reads its
      // defaults at each request.
      http.defaults.timeout = 150;
      const error: unknown = await http.get(`${server.baseUrl}stalls`).catch((e: unknown) => e);
      expect(isAxiosError(error) && error.response).toBeUndefined();
      // Axios reports its own time-outs as ECONNABORTED unless told to be more exact, so this code
      // depends on how the client is configured.
      expect(isAxiosError(error) && error.code).toBe('ETIMEDOUT');
      expect(GeneralUtils.parseError(error)).toBe('request_timed_out');
      // The summary names the method and the path but leaves out the host and port.
      expect(describeHttpError(error)).toBe('HTTP GET /stalls failed without a reply (ETIMEDOUT)');
    });
  });
});

describe('RetrofitConfiguration.createToken', () => {
  it('signs the token text with HMAC-SHA256 under the signing key', () => {
    const token = RetrofitConfiguration.createToken(tokenSettings, fixedNow);
    expect(verifyToken(token)).toBe('ABCD1234&EFGH5678&0001&abcdefg12&2024-03-05T14:07:09');
  });

  // The signature is deterministic, so with the same settings only the time can change the token,
  // and it does so in steps of one second.
  it('computes a new token for every second', () => {
    const first = RetrofitConfiguration.createToken(tokenSettings, fixedNow);
    const next = RetrofitConfiguration.createToken(tokenSettings, new Date(fixedNow.getTime() + 1000));
    expect(verifyToken(next).endsWith('2024-03-05T14:07:10')).toBe(true);
    expect(next).not.toBe(first);
  });

  // In spring 01:59:59 is followed by 03:00:00. In autumn the hour from 02:00 repeats, so
  // 00:00:00Z and 01:00:00Z on 27 October both read 02:00:00, and the text alone cannot tell them
  // apart.
  it.each([
    ['winter time (UTC+1)', '2024-03-05T13:07:09Z', '2024-03-05T14:07:09'],
    ['the last second before clocks go forward', '2024-03-31T00:59:59Z', '2024-03-31T01:59:59'],
    ['the first second after clocks go forward', '2024-03-31T01:00:00Z', '2024-03-31T03:00:00'],
    ['the last second of summer time', '2024-10-27T00:59:59Z', '2024-10-27T02:59:59'],
    ['the first second after clocks go back', '2024-10-27T01:00:00Z', '2024-10-27T02:00:00'],
    ['midnight, written as 00', '2024-07-14T22:00:00Z', '2024-07-15T00:00:00'],
    ['the last second of a year', '2024-12-31T22:59:59Z', '2024-12-31T23:59:59'],
    ['a fraction of a second is dropped', '2024-06-01T10:00:00.999Z', '2024-06-01T12:00:00'],
  ])('carries the Belgrade wall-clock time: %s', (_name, instant, expected) => {
    const text = verifyToken(RetrofitConfiguration.createToken(tokenSettings, new Date(instant)));
    expect(text).toBe(`ABCD1234&EFGH5678&0001&abcdefg12&${expected}`);
  });

  // The same instant from devices in other zones: create_token.zone.test.ts, run once per zone.

  it('gives "" and logs one line, without the credentials, when the token cannot be built', () => {
    const lines: string[] = [];
    const broken: TokenSettings = {
      credentials: ['ČĆŽŠ1234', 'EFGH5678', '0001', 'abcdefg12'],
      signingKey: 'signer42',
    };
    // A failure gives an empty text and does not throw, which is how the request stage comes to
    // send an empty X-AUTH-TOKEN.
    expect(RetrofitConfiguration.createToken(broken, fixedNow, (line) => lines.push(line))).toBe('');
    expect(lines).toEqual([expect.stringMatching(/^X-AUTH-TOKEN could not be built/)]);
    // The error message may quote its input, so the log line is checked for two of the credentials
    // and the signing key.
    expect(lines.join('\n')).not.toMatch(/EFGH5678|abcdefg12|signer42/);
  });
});
