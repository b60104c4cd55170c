// The transport: stalled requests and idle connections are closed, open connections are
// capped, private replies are never cached, production speaks only https with a Secure cookie
// and knows its proxy, and the terms of use come from a setting.

import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpsRequest } from 'node:https';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defaultConnectionLimits, startServer, type ServerOptions } from '../src/server';
import { demo, signToken } from './helpers/api_client';
import { startTestServer, type TestServer } from './helpers/test_server';

/**
 * Common prefix of most API paths below, without a leading slash: the raw request adds its own,
 * and the test client is given paths without one.
 */
const rest = 'vrnservices/rest';
const { requestTimeoutMs, idleTimeoutMs, maxConnections } = defaultConnectionLimits;

/** Resolves when the server closes the socket (bounded: a socket left open fails the test). */
function closedBy(socket: Socket, withinMs = 20_000): Promise<string> {
  return new Promise((resolve, reject) => {
    let received = '';
    const timer = setTimeout(() => reject(new Error('the server kept the socket open')), withinMs);
    socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
    // A reset counts as closed as well: Node emits 'close' after 'error', so the promise settles
    // there and not here.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(received);
    });
  });
}

function open(port: number): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1', () => resolve(socket));
    // Once connected, this reject no longer has an effect, but the listener stays on the socket
    // and keeps a later reset from being thrown as an unhandled 'error' event.
    socket.on('error', reject);
  });
}

describe(`connections: ${requestTimeoutMs / 1000} s for a whole request, ${idleTimeoutMs / 1000} s idle, ${maxConnections} open at once`, () => {
  it('closes a connection that stalls half way through its body', async () => {
    // The idle limit is set far beyond the 20 seconds closedBy waits, so only the request limit of
    // 400 ms can end this connection in time.
    const t = await startTestServer({ connections: { requestTimeoutMs: 400, idleTimeoutMs: 60_000 } });
    try {
      const socket = await open(t.server.port);
      // Listening begins before anything is written, so neither the reply nor the close can slip
      // past.
      const closed = closedBy(socket);
      // The header promises 100 bytes of body but only the 12 of {"username": follow, so the
      // server is left waiting for the other 88.
      socket.write(
        `POST /${rest}/users/check-username-exists HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Auth-Token: ${signToken(t.clock.now())}\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"username":`,
      );
      expect(await closed).toMatch(/^HTTP\/1\.1 408 /);
    } finally {
      await t.stop();
    }
  });

  it('closes a connection on which nothing is sent', async () => {
    // The limits are swapped here: with 60 s for a request, only the idle limit can close the
    // socket before closedBy gives up.
    const t = await startTestServer({ connections: { requestTimeoutMs: 60_000, idleTimeoutMs: 400 } });
    try {
      const socket = await open(t.server.port);
      // The wait is itself the check, since closedBy rejects if the socket is still open after 20
      // seconds. What was received does not matter.
      await closedBy(socket);
    } finally {
      await t.stop();
    }
  });

  it('closes connections beyond the cap and keeps answering the ones it holds', async () => {
    const t = await startTestServer({ connections: { maxConnections: 3 } });
    try {
      const held = await Promise.all([open(t.server.port), open(t.server.port), open(t.server.port)]);
      // The fourth connect is expected to succeed and to be closed afterwards, so the cap shows as
      // a close and not as a refused connection.
      const extra = await open(t.server.port);
      await closedBy(extra);
      const answer = closedBy(held[0]);
      // "Connection: close" makes the server end the connection after its reply, which is what
      // lets closedBy resolve with the whole answer.
      held[0].end('GET /terms-of-use HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n');
      expect(await answer).toMatch(/^HTTP\/1\.1 200/);
      // The two other held sockets are still open; they are dropped here so that the server does
      // not have to stop around them.
      for (const socket of held) socket.destroy();
    } finally {
      await t.stop();
    }
  });
});

describe('Cache-Control: no-store on every API reply', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.stop());

  it('marks the login with its cookie, the profile, the cards, the transactions and refusals', async () => {
    const client = t.client();
    const login = await client.login(demo.userName, demo.password);
    // One cookie shows that the login really opened a session, so the replies fetched next are
    // those of a signed-in user.
    expect(login.setCookies).toHaveLength(1);
    // Successes and refusals are mixed: one profile request is sent without its cookie and one
    // path does not exist. Only the header is compared, so a changed status would not fail this
    // test.
    const replies = [
      login,
      await client.get(`${rest}/users/get-profile`),
      await client.get(`${rest}/users/get-user-cards`),
      await client.post(`palocws/rest/ecards/get-ecard-transactions`, {}),
      await client.get(`${rest}/users/get-profile`, { cookie: null }),
      await client.get(`${rest}/no-such-call`),
      await client.post(`${rest}/users/check-username-exists`, { username: demo.userName }),
    ];
    for (const reply of replies) expect(reply.headers['cache-control']).toBe('no-store');
  });

  it('leaves the partner logos cacheable', async () => {
    // The id is read from the database because the test does not assume which partners the server
    // was seeded with.
    const { id } = t.db().prepare('SELECT id FROM partners LIMIT 1').get() as { id: number };
    // Sent without token or cookie, so the logo must be public as well as cacheable; 86400 seconds
    // is one day.
    const logo = await t.client().get(`partner-images/${id}.png`, { token: null, cookie: null });
    expect(logo.status).toBe(200);
    expect(logo.headers['cache-control']).toBe('public, max-age=86400');
  });
});

/**
 * Both delivery addresses are on the loopback interface, so no message can leave the machine that
 * runs the tests.
 */
const delivery = {
  smtpUrl: 'smtp://127.0.0.1:9',
  mailFrom: 'no-reply@velora.test',
  smsWebhookUrl: 'http://127.0.0.1:9/sms',
};

/**
 * Starts a production server on a fresh data folder and returns the function that stops it and
 * deletes the folder. The options are spread last, so a test can replace any default; a settings
 * object passed in replaces the whole default one, delivery included.
 */
async function productionStart(options: Partial<ServerOptions>): Promise<() => Promise<void>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'velora-transport-'));
  try {
    const server = await startServer({
      dataDir,
      dev: false,
      log: () => undefined,
      settings: { delivery },
      ...options,
    });
    return async () => {
      // The server is closed before its folder goes, since it may still be using files in it.
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
    };
  } catch (error) {
    // A refused start returns no stop function, so the folder is removed here. The error is passed
    // on unchanged for the tests that match its message.
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
}

describe('production transport', () => {
  // The dot in the first pattern does not match a line break, so both phrases must stand in this
  // order on one line of the message.
  it.each<[string, Partial<ServerOptions>, RegExp]>([
    ['neither TLS nor a named proxy', {}, /terminate TLS itself.*VELORA_TRUST_PROXY/],
    ['a bare hop count without the opt-in', { trustProxy: 1 }, /VELORA_TRUST_PROXY_HOPS=1/],
  ])('refuses to start with %s', async (_name, options, message) => {
    await expect(productionStart(options)).rejects.toThrow(message);
  });

  it('starts with a hop count when VELORA_TRUST_PROXY_HOPS=1 says every connection comes through the proxy', async () => {
    // Starting and stopping without a rejection is the whole check. The same hop count without
    // trustProxyHops is refused in the table above.
    const stop = await productionStart({ trustProxy: 1, trustProxyHops: true });
    await stop();
  });

  describe('behind the named proxy', () => {
    let t: TestServer;
    beforeAll(async () => {
      t = await startTestServer({ dev: false });
    });
    afterAll(() => t.stop());

    it('sets the session cookie Secure', async () => {
      const login = await t.client().login(demo.userName, demo.password);
      expect(login.status).toBe(200);
      // The pattern is anchored at the end, so Secure has to be the last attribute of the cookie;
      // another one added after it would fail here.
      expect(login.setCookies[0]).toMatch(/; Secure$/);
    });

    it('refuses an API call over plain http and sends a page to https', async () => {
      // A proxy reports the scheme of the original request in this header, so the value http
      // stands for a visitor who came without TLS.
      const plain = { 'x-forwarded-proto': 'http' };
      const api = await t
        .client()
        .post(
          `${rest}/authorize/login-V2`,
          { username: demo.userName, password: demo.password },
          { headers: plain },
        );
      expect(api.status).toBe(403);
      expect(api.body.code).toBe('HTTPS_REQUIRED');
      // The credentials are the right ones, so the empty list shows that the refusal comes before
      // a session is handed out.
      expect(api.setCookies).toEqual([]);
      // No publicUrl is set on this server, so the redirect is built from the Host header. A page
      // is redirected with 308, while the API call above gets an error instead.
      const page = await t.client().get('till', { headers: { ...plain, host: 'card.example.test' } });
      expect(page.status).toBe(308);
      expect(page.headers.location).toBe('https://card.example.test/till');
    });

    it('sends a page over plain http to the configured address, not to the Host a request names', async () => {
      // A server of its own, because publicUrl is a setting given at start. The Host is chosen by
      // whoever sends the request, so the configured address must win over it, with path and query
      // kept.
      const configured = await startTestServer({
        dev: false,
        settings: { publicUrl: 'https://card.example.test' },
      });
      try {
        const page = await configured
          .client()
          .get('till?x=1', { headers: { 'x-forwarded-proto': 'http', host: 'evil.example.test' } });
        expect(page.status).toBe(308);
        expect(page.headers.location).toBe('https://card.example.test/till?x=1');
      } finally {
        await configured.stop();
      }
    });
  });

  it('speaks https itself with VELORA_TLS_CERT_FILE and VELORA_TLS_KEY_FILE, the cookie Secure', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'velora-tls-'));
    try {
      // Needs the openssl command on the machine; a failing run throws and ends the test. It
      // writes a self-signed certificate for one day and a key without a passphrase.
      execFileSync(
        'openssl',
        ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-subj', '/CN=127.0.0.1', '-days', '1'].concat([
          '-keyout',
          join(folder, 'key.pem'),
          '-out',
          join(folder, 'cert.pem'),
        ]),
        { stdio: 'ignore' },
      );
      const { readFileSync } = await import('node:fs');
      // The data folder lies inside the certificate folder, so one removal at the end clears both.
      const dataDir = join(folder, 'data');
      const server = await startServer({
        dataDir,
        dev: false,
        log: () => undefined,
        settings: { delivery, demoPassword: demo.password },
        tls: { cert: readFileSync(join(folder, 'cert.pem')), key: readFileSync(join(folder, 'key.pem')) },
      });
      try {
        expect(server.url).toMatch(/^https:\/\//);
        const payload = JSON.stringify({ username: demo.userName, password: demo.password });
        const reply = await new Promise<{ status: number; cookie: string }>((resolve, reject) => {
          const req = httpsRequest(
            `${server.url}/${rest}/authorize/login-V2`,
            {
              method: 'POST',
              rejectUnauthorized: false,
              headers: { 'content-type': 'application/json', 'x-auth-token': signToken(Date.now()) },
            },
            (res) => {
              // The body has to be drained even though nobody reads it: without this, 'end' would
              // not fire and the promise would hang.
              res.resume();
              // A missing cookie becomes an empty string, which fails the Secure match below with
              // a readable message.
              res.on('end', () =>
                resolve({ status: res.statusCode ?? 0, cookie: (res.headers['set-cookie'] ?? [''])[0] }),
              );
            },
          );
          req.on('error', reject);
          req.end(payload);
        });
        expect(reply.status).toBe(200);
        expect(reply.cookie).toMatch(/; Secure$/);
      } finally {
        // The inner finally closes the server first; only then does the outer one delete the
        // folder with its data.
        await server.close();
      }
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe('/terms-of-use', () => {
  it('answers 404 in production without a setting, never the development placeholder', async () => {
    const t = await startTestServer({ dev: false });
    try {
      const reply = await t.client().get('terms-of-use', { token: null });
      expect(reply.status).toBe(404);
      expect(reply.text).not.toContain('development');
    } finally {
      await t.stop();
    }
  });

  it('redirects to VELORA_TERMS_URL', async () => {
    const t = await startTestServer({
      dev: false,
      settings: { termsOfUse: { url: 'https://card.example.test/terms' } },
    });
    try {
      // No token is sent here or in the tests beside it: the terms must be readable without the
      // app.
      const reply = await t.client().get('terms-of-use', { token: null });
      expect(reply.status).toBe(302);
      expect(reply.headers.location).toBe('https://card.example.test/terms');
    } finally {
      await t.stop();
    }
  });

  it('serves the file VELORA_TERMS_FILE names', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'velora-terms-'));
    const file = join(folder, 'terms.html');
    writeFileSync(file, '<!doctype html><title>Terms</title><h1>Operator terms 2026</h1>');
    const t = await startTestServer({ dev: false, settings: { termsOfUse: { file } } });
    try {
      const reply = await t.client().get('terms-of-use', { token: null });
      expect(reply.status).toBe(200);
      expect(reply.headers['content-type']).toMatch(/^text\/html/);
      expect(reply.text).toContain('Operator terms 2026');
    } finally {
      await t.stop();
      // The file has to outlive the server that serves it, so the folder is removed after the
      // stop.
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
