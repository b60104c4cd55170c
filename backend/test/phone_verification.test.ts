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
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'");
  });

  it('escapes what it echoes', async () => {
    const page = await authorize({ channel: '<script>alert(1)</script>', state: '"><img src=x>' });
    expect(page.text).not.toContain('<script>alert(1)</script>');
    expect(page.text).not.toContain('"><img src=x>');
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
    expect(`${location.origin}${location.pathname}`).toBe(local);
    expect(location.searchParams.get('code')).not.toBeNull();
  });

  it.each([
    ['another client_id', { client_id: '00000000000000000000000000000000' }],
    ['a foreign redirect_uri', { redirect_uri: 'https://evil.example/callback' }],
    ['a local redirect_uri that carries credentials', { redirect_uri: 'http://user:pw@127.0.0.1:8080/' }],
    ['a similar custom-scheme redirect_uri', { redirect_uri: 'velora://oauth2redirect/../evil' }],
  ])('refuses %s with an error page and redirects nowhere', async (_name, overrides) => {
    const page = await authorize(overrides);
    expect(page.status).toBe(400);
    expect(page.headers.location).toBeUndefined();
    expect(page.text).toContain('class="error"');
  });

  it('answers a login_hint that is no phone number with error=invalid_request at the redirect URI', async () => {
    const page = await authorize({ login_hint: 'not a phone', state: 's1' });
    expect(page.status).toBe(303);
    const location = new URL(String(page.headers.location));
    expect(location.searchParams.get('error')).toBe('invalid_request');
    expect(location.searchParams.get('state')).toBe('s1');
  });

  it('checks the client and the redirect URI again when the decision is posted', async () => {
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
