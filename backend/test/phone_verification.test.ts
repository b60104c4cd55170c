import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  devClientId,
  devRedirectUri,
  phoneAuthorization,
  registrationProfile,
  startTestServer,
  type TestServer,
} from './helpers/test_server';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.stop());

/**
 * Overrides come last and replace the defaults, so a test names only what it changes. No state is
 * sent unless a test adds one. The token is left out because a browser opens this page, not the
 * app.
 */
const authorize = (overrides: Record<string, string>) => {
  const query = new URLSearchParams({
    client_id: devClientId,
    redirect_uri: devRedirectUri,
    scope: 'openid ip:phone_verify',
    login_hint: '+38267111222',
    channel: 'wa telegram viber',
    ...overrides,
  });
  return t.client().get(`ipification/auth?${query}`, { token: null });
};

describe('phone-verification stand-in', () => {
  it('shows the phone number with the buttons "Approve" and "Cancel"', async () => {
    const page = await authorize({});
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.text).toContain('<dd id="phone">+38267111222</dd>');
    expect(page.text).toMatch(/<button[^>]*value="approve">Approve<\/button>/);
    expect(page.text).toMatch(/<button[^>]*value="cancel">Cancel<\/button>/);
    // Keeps other sites from showing the page inside a frame, where a user could be led to press
    // Approve unawares.
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });

  it('escapes what it echoes', async () => {
    // The two values try different ways out: the first puts a tag into the text, the second closes
    // a quoted attribute and its tag.
    const page = await authorize({ channel: '<script>alert(1)</script>', state: '"><img src=x>' });
    expect(page.text).not.toContain('<script>alert(1)</script>');
    expect(page.text).not.toContain('"><img src=x>');
    // Shows that the channel is echoed in escaped form; a page that merely dropped it would pass
    // the two checks above.
    expect(page.text).toContain('&lt;script&gt;');
  });

  it('Approve sends the browser back with a one-time code and the state', async () => {
    const { redirect, location } = await phoneAuthorization(
      t.client(),
      '+38267111222',
      'approve',
      devRedirectUri,
      'xyz',
    );
    expect(redirect.status).toBe(303);
    // Put together from its parts because URL.origin is the text "null" for a custom scheme:
    // velora: plus // plus oauth2redirect plus / gives the redirect URI back.
    expect(`${location.protocol}//${location.host}${location.pathname}`).toBe(devRedirectUri);
    expect(location.searchParams.get('code')).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(location.searchParams.get('state')).toBe('xyz');
    expect(location.searchParams.get('error')).toBeNull();
  });

  it('Cancel sends the browser back with error=access_denied and no code', async () => {
    const { redirect, location } = await phoneAuthorization(
      t.client(),
      '+38267111222',
      'cancel',
      devRedirectUri,
      'abc',
    );
    expect(redirect.status).toBe(303);
    expect(location.searchParams.get('error')).toBe('access_denied');
    expect(location.searchParams.get('state')).toBe('abc');
    expect(location.searchParams.get('code')).toBeNull();
  });

  it('in development accepts a redirect back to a page on this machine (the web build)', async () => {
    const local = 'http://127.0.0.1:19006/ipification-callback';
    const { redirect, location } = await phoneAuthorization(t.client(), '+38267111222', 'approve', local);
    expect(redirect.status).toBe(303);
    // For an http address origin does hold scheme, host and port, so it can be used here. Nothing
    // has to listen there, as the test only reads the Location header.
    expect(`${location.origin}${location.pathname}`).toBe(local);
    expect(location.searchParams.get('code')).not.toBeNull();
  });

  // Each row spoils one value and keeps the other defaults valid, so the refusal can be put down
  // to that value.
  it.each([
    ['another client_id', { client_id: '00000000000000000000000000000000' }],
    ['a foreign redirect_uri', { redirect_uri: 'https://evil.example/callback' }],
    ['a local redirect_uri that carries credentials', { redirect_uri: 'http://user:pw@127.0.0.1:8080/' }],
    ['a similar custom-scheme redirect_uri', { redirect_uri: 'velora://oauth2redirect/../evil' }],
  ])('refuses %s with an error page and redirects nowhere', async (_name, overrides) => {
    const page = await authorize(overrides);
    expect(page.status).toBe(400);
    // Neither the client nor the address has been accepted, so the error must stay on the page; a
    // redirect would send the browser to an address that was just refused.
    expect(page.headers.location).toBeUndefined();
    expect(page.text).toContain('class="error"');
  });

  // Here the client and the redirect URI are valid, so the error may travel back to the app,
  // together with the state that lets it match the answer to its request.
  it('answers a login_hint that is no phone number with error=invalid_request at the redirect URI', async () => {
    const page = await authorize({ login_hint: 'not a phone', state: 's1' });
    expect(page.status).toBe(303);
    const location = new URL(String(page.headers.location));
    expect(location.searchParams.get('error')).toBe('invalid_request');
    expect(location.searchParams.get('state')).toBe('s1');
  });

  it('checks the client and the redirect URI again when the decision is posted', async () => {
    // Posts the form directly without opening the page first, since the fields come from the
    // browser and may differ from those the page was opened with.
    const form = new URLSearchParams({
      client_id: devClientId,
      redirect_uri: 'https://evil.example/cb',
      login_hint: '+38267111222',
      decision: 'approve',
    });
    const reply = await t.client().request('POST', 'ipification/decision', {
      raw: form.toString(),
      token: null,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(reply.status).toBe(400);
    expect(reply.headers.location).toBeUndefined();
  });

  it('is not served outside development, and a phone registration there is refused clearly', async () => {
    // Needs a server of its own, because the shared one runs in development mode.
    const prod = await startTestServer({ dev: false });
    try {
      const query = new URLSearchParams({
        client_id: devClientId,
        redirect_uri: devRedirectUri,
        login_hint: '+38267111222',
      });
      expect((await prod.client().get(`ipification/auth?${query}`, { token: null })).status).toBe(404);
      const decision = await prod.client().request('POST', 'ipification/decision', {
        raw: `${query}&decision=approve`,
        token: null,
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      expect(decision.status).toBe(404);
      // No verification service is configured on this server, so the code cannot be checked. The
      // 503 tells the app that the feature is missing, not that the user's code was wrong.
      const registered = await prod.client().post('vrnservices/rest/users/register-V2', {
        webusers: registrationProfile({ carduserphone: '38267111222' }),
        ipfRegisterData: { code: 'anything', redirect_uri: devRedirectUri },
      });
      expect(registered.status).toBe(503);
      expect(registered.body).toEqual({
        message: expect.stringMatching(/not available/),
        errors: [],
        code: 'PHONE_VERIFICATION_UNAVAILABLE',
      });
    } finally {
      await prod.stop();
    }
  });
});

describe('the phone-verification service outside development', () => {
  // A stand-in for the real service on 127.0.0.1: one code it knows, for one number.
  const knownCode = 'service-code-1';
  const secret = 'client-secret-1';
  // Read by the service at each request, so a test can change it while the service runs. The
  // spaces are deliberate: the server has to bring this spelling and the registered one to the
  // same number.
  let provenPhone = '+382 67 555 123';
  let service: Server;
  let serviceUrl: string;
  // Keeps each form posted to /token, in order and across the tests of this group, so a test looks
  // at the last entry for its own exchange.
  const exchanges: URLSearchParams[] = [];
  beforeAll(async () => {
    service = createServer((request, response) => {
      const chunks: Buffer[] = [];
      request.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The body may arrive in several chunks, so nothing is answered before the request has
      // ended.
      request.on('end', () => {
        const send = (status: number, body: unknown) =>
          response.writeHead(status, { 'content-type': 'application/json' }).end(JSON.stringify(body));
        if (request.url === '/token' && request.method === 'POST') {
          const form = new URLSearchParams(Buffer.concat(chunks).toString('utf8'));
          exchanges.push(form);
          // The secret is checked before the code, so a server sending a wrong secret gets 401
          // even with the known code.
          if (form.get('client_secret') !== secret) return send(401, { error: 'invalid_client' });
          if (form.get('code') !== knownCode) return send(400, { error: 'invalid_grant' });
          return send(200, { access_token: 'access-1', token_type: 'Bearer' });
        }
        // Answers only to the token handed out by /token, so the server cannot get the number
        // without a successful exchange. Anything else falls through to the 404.
        if (request.url === '/userinfo' && request.headers.authorization === 'Bearer access-1')
          return send(200, { sub: 'x', phone_number: provenPhone, phone_number_verified: true });
        send(404, {});
      });
    });
    // Port 0 lets the system choose a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((resolve) => service.listen(0, '127.0.0.1', resolve));
    serviceUrl = `http://127.0.0.1:${(service.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => service.close(() => resolve())));

  // A function and not a ready settings object, because serviceUrl has no value until beforeAll
  // has run.
  const withService = () =>
    startTestServer({
      dev: false,
      settings: {
        phoneVerification: {
          tokenUrl: `${serviceUrl}/token`,
          userinfoUrl: `${serviceUrl}/userinfo`,
          clientSecret: secret,
        },
      },
    });
  const register = (prod: TestServer, code: string, phone: string) =>
    prod.client().post('vrnservices/rest/users/register-V2', {
      webusers: registrationProfile({ carduserphone: phone }),
      ipfRegisterData: { code, redirect_uri: devRedirectUri },
    });

  it('registers the number the service proves, verified at once, after exchanging the code with the client secret', async () => {
    const prod = await withService();
    try {
      provenPhone = '+382 67 555 123';
      // The app leaves out the plus: 38267555123 and the proven +382 67 555 123 both come to
      // +38267555123, so the registration is accepted.
      const reply = await register(prod, knownCode, '38267555123');
      expect(reply.status).toBe(200);
      expect(reply.body).toMatchObject({
        userName: '+38267555123',
        userNameType: 'PHONE',
        phoneVerified: true,
      });
      expect(reply.body.plainPassword).toEqual(expect.any(String));
      // Requires exactly these five fields, so an extra or missing one in the exchange fails the
      // test.
      expect(Object.fromEntries(exchanges[exchanges.length - 1])).toEqual({
        grant_type: 'authorization_code',
        code: knownCode,
        redirect_uri: devRedirectUri,
        client_id: devClientId,
        client_secret: secret,
      });
      expect((await prod.client().login('+38267555123', reply.body.plainPassword)).status).toBe(200);
    } finally {
      await prod.stop();
    }
  });

  // The first row fails at the exchange, where the service answers 400. In the second the exchange
  // succeeds, but the proven number ends in 555124 and the registered one in 000999.
  it.each([
    ['a code the service does not know', 'made-up', '38267555124', 422, 'PHONE_CODE_INVALID'],
    ['a number other than the one proven', knownCode, '38267000999', 422, 'PHONE_MISMATCH'],
  ])('refuses %s', async (_name, code, phone, status, errorCode) => {
    const prod = await withService();
    try {
      provenPhone = '+38267555124';
      const reply = await register(prod, code, phone);
      expect(reply.status).toBe(status);
      expect(reply.body.code).toBe(errorCode);
    } finally {
      await prod.stop();
    }
  });

  it('answers 502 when the service cannot be reached', async () => {
    // Does not use withService, whose service is running. The test relies on nothing listening at
    // this address, so the exchange itself fails.
    const prod = await startTestServer({
      dev: false,
      settings: {
        phoneVerification: {
          tokenUrl: 'http://127.0.0.1:9/token',
          userinfoUrl: 'http://127.0.0.1:9/userinfo',
          clientSecret: secret,
        },
      },
    });
    try {
      const reply = await register(prod, knownCode, '38267555125');
      // The service is configured but fails, hence 502; with none configured, the answer is the
      // 503 tested above.
      expect(reply.status).toBe(502);
      expect(reply.body.code).toBe('PHONE_VERIFICATION_FAILED');
    } finally {
      await prod.stop();
    }
  });
});
