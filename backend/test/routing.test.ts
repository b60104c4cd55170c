// Which checks a request passes is decided by the route that matched it, never by how its path
// was spelled; and the development server answers only to the loopback host names.

import { request as httpRequest } from 'node:http';
import { demo, signToken } from './helpers/api_client';
import { startTestServer, type TestServer } from './helpers/test_server';

let t: TestServer;
let cookie: string;
beforeAll(async () => {
  t = await startTestServer();
  const client = t.client();
  await client.login(demo.userName, demo.password);
  // The raw requests below bypass the client, so the session cookie is kept here and passed to
  // them as a header by hand.
  cookie = client.cookie!;
});
afterAll(() => t.stop());

interface RawReply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

/** Sends the path exactly as written: no URL parsing that would clean it up first. */
function raw(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<RawReply> {
  // Only host and port come from the parsed URL; the path goes to Node's `request` untouched. A
  // `host` entry in `headers` changes the Host header alone, and the connection still goes to the
  // test server.
  const { hostname, port } = new URL(t.server.url);
  return new Promise((resolve, reject) => {
    const req = httpRequest({ host: hostname, port, path, method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The chunks are joined before decoding, so a multi-byte character split between two of them
      // is still read correctly.
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          text: Buffer.concat(chunks).toString('utf8'),
        }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

/**
 * Builds pairs of a label and a path for one users route. Some spellings may match the route and
 * others may match nothing, which is why the tests accept 401 as well as 404. The last entry
 * encodes the final letter by its character code: `get-profile` becomes `get-profil%65`.
 */
const spellings = (path: string): [string, string][] => [
  ['as written', `/vrnservices/rest/users/${path}`],
  ['with its first letter percent-encoded', `/%76rnservices/rest/users/${path}`],
  [
    'with every letter of the family percent-encoded',
    `/%76%72%6e%73%65%72%76%69%63%65%73/rest/users/${path}`,
  ],
  ['with an encoded slash', `/vrnservices%2Frest/users/${path}`],
  ['with a doubled slash', `//vrnservices/rest/users/${path}`],
  ['with a doubled slash inside', `/vrnservices/rest//users/${path}`],
  ['with a dot segment', `/vrnservices/rest/./users/${path}`],
  ['with a dot-dot segment', `/vrnservices/rest/x/../users/${path}`],
  ['with an encoded dot-dot segment', `/vrnservices/rest/x/%2e%2e/users/${path}`],
  ['in mixed case', `/VrnServices/Rest/Users/${path}`],
  ['with a trailing slash', `/vrnservices/rest/users/${path}/`],
  ['with a query', `/vrnservices/rest/users/${path}?x=1`],
  [
    'with an encoded last letter',
    `/vrnservices/rest/users/${path.slice(0, -1)}%${path.charCodeAt(path.length - 1).toString(16)}`,
  ],
];

describe('a session route in any spelling', () => {
  const paths = ['get-user-cards', 'get-profile'];
  // Two paths in 13 spellings make 26 cases, and both tables below run all of them.
  const cases = paths.flatMap((path) => spellings(path).map(([name, spelled]) => [path, name, spelled]));

  it.each(cases)(
    '%s %s, without the token: refused before any handler runs',
    async (_path, _name, spelled) => {
      // The session cookie is valid here and the token is absent, so a check skipped for one
      // spelling would show up as a 200 with card or profile fields.
      const reply = await raw(spelled, { cookie });
      expect([401, 404]).toContain(reply.status);
      if (reply.status === 401) expect(JSON.parse(reply.text).code).toBe('INVALID_TOKEN');
      expect(reply.text).not.toContain('fullserial');
      expect(reply.text).not.toContain('webusersId');
    },
  );

  it.each(cases)(
    '%s %s, with the token but no session: 401 NOT_AUTHORIZED or 404, never data or 500',
    async (_path, _name, spelled) => {
      // The token is signed for the time of the server's own clock, which the tests read from
      // `t.clock` and not from the system.
      const reply = await raw(spelled, { 'x-auth-token': signToken(t.clock.now()) });
      expect([401, 404]).toContain(reply.status);
      const body = JSON.parse(reply.text);
      expect(body.code).toBe(reply.status === 401 ? 'NOT_AUTHORIZED' : 'NOT_FOUND');
    },
  );

  it('with the token and the session, the percent-encoded spelling reaches the route and its checks passed', async () => {
    // Guards the cases above against passing for the wrong reason: they would also succeed if
    // every encoded spelling simply ended in 404.
    const reply = await raw('/%76rnservices/rest/users/get-user-cards', {
      'x-auth-token': signToken(t.clock.now()),
      cookie,
    });
    expect(reply.status).toBe(200);
    expect(JSON.parse(reply.text)[0].fullserial).toEqual(expect.any(String));
  });
});

describe('a public route in an odd spelling', () => {
  it('still needs the token', async () => {
    const reply = await raw('/%76rnservices/rest/users/gender-list');
    expect(reply.status).toBe(401);
    expect(JSON.parse(reply.text).code).toBe('INVALID_TOKEN');
  });

  it('answers an unknown API path in any spelling with 404 to a holder of the token, not the web page', async () => {
    // One path is percent-encoded and the other in capitals. Checking the JSON code, not just the
    // status, tells an API answer from a web page.
    for (const path of ['/%76rnservices/rest/users/nothing', '/VRNSERVICES/rest/users/nothing']) {
      const reply = await raw(path, { 'x-auth-token': signToken(t.clock.now()) });
      expect(reply.status).toBe(404);
      expect(JSON.parse(reply.text).code).toBe('NOT_FOUND');
    }
  });
});

describe('the development server', () => {
  // Two of the refused names begin with a loopback name, so comparing just the start of the header
  // would let them in. The accepted rows show that a port and capital letters make no difference.
  it.each([
    ['evil.test', 421],
    ['evil.test:8080', 421],
    ['127.0.0.1.evil.test', 421],
    ['localhost.evil.test', 421],
    ['[::1]:80', 200],
    ['127.0.0.1', 200],
    ['localhost:1234', 200],
    ['LOCALHOST', 200],
  ])('answers the outbox to Host %p with %p', async (host, status) => {
    const reply = await raw('/dev/outbox', { host });
    expect(reply.status).toBe(status);
    if (status !== 200) {
      expect(JSON.parse(reply.text).code).toBe('MISDIRECTED_REQUEST');
      expect(reply.text).not.toContain('Temporary password');
    }
  });

  it.each(['/till', '/dev/till-keys', '/vrnservices/rest/users/gender-list'])(
    'refuses %s to a foreign Host too',
    async (path) => {
      // A valid token is sent along, so the refusal can't be put down to a missing one: the Host
      // decides.
      const reply = await raw(path, { host: 'rebound.example', 'x-auth-token': signToken(t.clock.now()) });
      expect(reply.status).toBe(421);
      expect(reply.text).not.toContain('vtk_');
    },
  );

  it('outside development serves its own host name', async () => {
    // The foreign-host rule belongs to development, so a name of the kind refused above must be
    // answered here.
    const prod = await startTestServer({ dev: false });
    try {
      const reply = await prod
        .client()
        .get('vrnservices/rest/users/gender-list', { headers: { host: 'api.velora.example' } });
      expect(reply.status).toBe(200);
    } finally {
      await prod.stop();
    }
  });
});
