import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync } from 'node:zlib';
import { startTestServer, type TestServer } from './helpers/test_server';

// A miniature web export, and a secret beside it that must stay out of reach.
const outer = mkdtempSync(join(tmpdir(), 'velora-web-'));
const webDir = join(outer, 'dist');
mkdirSync(join(webDir, '_expo', 'static', 'js'), { recursive: true });
writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Velora</title><div id="root"></div>');
writeFileSync(join(webDir, '_expo', 'static', 'js', 'entry-abc123.js'), 'console.log("app");');
writeFileSync(join(webDir, '.env'), 'SECRET=1');
writeFileSync(join(outer, 'secret.txt'), 'not for the web');
// Files as `expo export` names them: the bundle and the assets carry a hash of their content.
const hashedBundle = '_expo/static/js/web/index-ef441ca007fb33f066c6055894be3256.js';
const bundleText = `var modules = [${Array.from({ length: 400 }, (_, i) => `"module ${i}"`).join(', ')}];`;
mkdirSync(join(webDir, '_expo', 'static', 'js', 'web'), { recursive: true });
writeFileSync(join(webDir, hashedBundle), bundleText);
const hashedFont = 'assets/fonts/Poppins_700Bold.6e435534bd35da5fef04168860a9b8fa.ttf';
mkdirSync(join(webDir, 'assets', 'fonts'), { recursive: true });
writeFileSync(join(webDir, hashedFont), Buffer.alloc(2048, 7));
// A bundle the build compressed ahead, with a Brotli twin and no gzip twin.
const precompressedBundle = '_expo/static/js/web/common-0123456789abcdef0123456789abcdef.js';
const precompressedText = `var shared = "${'s'.repeat(3000)}";`;
writeFileSync(join(webDir, precompressedBundle), precompressedText);
writeFileSync(
  join(webDir, `${precompressedBundle}.br`),
  brotliCompressSync(Buffer.from(`${precompressedText} // twin`)),
);
writeFileSync(
  join(webDir, 'metadata.json'),
  JSON.stringify({ version: 0, bundler: 'metro', padding: 'x'.repeat(2000) }),
);

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({ webDir });
});
afterAll(async () => {
  await t.stop();
  rmSync(outer, { recursive: true, force: true });
});

const get = (path: string) => t.client().get(path, { token: null, cookie: null });

describe('web build', () => {
  it('serves index.html at "/" and the bundles with their types', async () => {
    const root = await get('');
    expect(root.status).toBe(200);
    expect(root.headers['content-type']).toMatch(/^text\/html/);
    expect(root.text).toContain('<div id="root">');
    const bundle = await get('_expo/static/js/entry-abc123.js');
    expect(bundle.status).toBe(200);
    expect(bundle.headers['content-type']).toMatch(/^text\/javascript/);
    expect(bundle.text).toBe('console.log("app");');
  });

  it.each([['LoginScreen'], ['main/profile'], ['TransactionsScreen?x=1']])(
    'answers the client-side route %s with index.html',
    async (path) => {
      const reply = await get(path);
      expect(reply.status).toBe(200);
      expect(reply.text).toContain('<div id="root">');
    },
  );

  it.each([
    ['a missing bundle', '_expo/static/js/missing.js'],
    ['a path out of the folder', '..%2Fsecret.txt'],
    ['an encoded path out of the folder', '_expo/..%2F..%2F..%2Fsecret.txt'],
    ['a hidden file', '.env'],
    ['an unknown development path', 'dev/nothing-here'],
  ])('answers 404 for %s, never index.html', async (_name, path) => {
    const reply = await get(path);
    expect(reply.status).toBe(404);
    expect(reply.text).not.toContain('<div id="root">');
    expect(reply.text).not.toContain('not for the web');
    expect(reply.text).not.toContain('SECRET');
  });

  it('still answers the API under the web build, and an unknown API path with the JSON 404', async () => {
    const reply = await t.client().get('vrnservices/rest/users/gender-list');
    expect(reply.status).toBe(200);
    expect(reply.body[0]).toEqual({ genderid: 1, description: 'Female' });
    const unknown = await t.client().get('vrnservices/rest/nothing-here');
    expect(unknown.status).toBe(404);
    expect(unknown.body).toEqual({ message: 'Not found.', errors: [], code: 'NOT_FOUND' });
  });
});

describe("the app's page", () => {
  const directives = (header: unknown): Map<string, string[]> =>
    new Map(
      String(header)
        .split(';')
        .map((part) => part.trim().split(/\s+/))
        .filter((words) => words[0] !== '')
        .map(([name, ...values]) => [name, values]),
    );

  it.each([[''], ['LoginScreen'], ['oauth2redirect/']])(
    'at "/%s" may not be framed, and loads scripts only from its own origin',
    async (path) => {
      const reply = await get(path);
      expect(reply.status).toBe(200);
      const policy = directives(reply.headers['content-security-policy']);
      expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
      expect(policy.get('script-src')).toEqual(["'self'"]);
      expect(policy.get('object-src')).toEqual(["'none'"]);
      expect(reply.headers['x-frame-options']).toBe('SAMEORIGIN');
      expect(reply.headers['x-content-type-options']).toBe('nosniff');
      expect(reply.headers['referrer-policy']).toBe('no-referrer');
    },
  );

  it('lets what the web build needs through: inline styles, data: and blob: images and fonts, the API on its own origin, the verification popup', async () => {
    const reply = await get('');
    const policy = directives(reply.headers['content-security-policy']);
    expect(policy.get('style-src')).toEqual(["'self'", "'unsafe-inline'"]);
    expect(policy.get('img-src')).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:']));
    expect(policy.get('font-src')).toEqual(expect.arrayContaining(["'self'", 'data:']));
    expect(policy.get('connect-src')).toEqual(["'self'"]);
    // A popup the page opens keeps its way back to the page.
    expect(reply.headers['cross-origin-opener-policy']).toBe('same-origin-allow-popups');
    expect(reply.headers['cross-origin-embedder-policy']).toBeUndefined();
  });

  it('allows the configured map tiles as images', async () => {
    const tiles = await startTestServer({ webDir, mapTileOrigin: 'https://*.tile.example.org' });
    try {
      const reply = await tiles.client().get('', { token: null });
      expect(directives(reply.headers['content-security-policy']).get('img-src')).toContain(
        'https://*.tile.example.org',
      );
    } finally {
      await tiles.stop();
    }
  });
});

/** A GET that keeps the reply's bytes as they came over the wire. */
function rawGet(
  path: string,
  headers: Record<string, string>,
): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(new URL(path, `${t.client().baseUrl}/`), { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    });
    req.on('error', reject);
    req.end();
  });
}

const decoders: Readonly<Record<string, (body: Buffer) => Buffer>> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (body) => body,
};

describe('the export over the wire', () => {
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['gzip;q=1, br;q=0', 'gzip'],
    ['identity', 'identity'],
    ['', 'identity'],
  ])(
    'sends a bundle asked for with Accept-Encoding "%s" as %s, and it decodes to the file',
    async (accept, encoding) => {
      const reply = await rawGet(hashedBundle, accept === '' ? {} : { 'accept-encoding': accept });
      expect(reply.status).toBe(200);
      expect(reply.headers['content-encoding'] ?? 'identity').toBe(encoding);
      expect(reply.headers['content-type']).toMatch(/^text\/javascript/);
      expect(decoders[encoding](reply.body).toString('utf8')).toBe(bundleText);
      if (encoding !== 'identity') expect(reply.body.length).toBeLessThan(bundleText.length / 2);
    },
  );

  it.each([
    ['br', 'br', `${precompressedText} // twin`],
    ['gzip', 'gzip', precompressedText],
  ])(
    'sends the twin the build wrote for %s, and compresses on the way out where it wrote none',
    async (accept, encoding, text) => {
      const reply = await rawGet(precompressedBundle, { 'accept-encoding': accept });
      expect(reply.status).toBe(200);
      expect(reply.headers['content-encoding']).toBe(encoding);
      expect(reply.headers['content-type']).toMatch(/^text\/javascript/);
      expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(decoders[encoding](reply.body).toString('utf8')).toBe(text);
    },
  );

  it.each([
    ['a content-hashed bundle', hashedBundle, 'public, max-age=31536000, immutable'],
    ['a content-hashed font', hashedFont, 'public, max-age=31536000, immutable'],
    ['the page at "/"', '', 'no-cache'],
    ['the page by its name', 'index.html', 'no-cache'],
    ['the page for a client-side route', 'main/profile', 'no-cache'],
    ['a file without a hash in its name', 'metadata.json', 'no-cache'],
    ['a bundle named without a full hash', '_expo/static/js/entry-abc123.js', 'no-cache'],
  ])('lets the browser keep %s as "%s"', async (_name, path, cacheControl) => {
    const reply = await rawGet(path, { 'accept-encoding': 'gzip, br' });
    expect(reply.status).toBe(200);
    expect(reply.headers['cache-control']).toBe(cacheControl);
  });

  it('answers a revalidation of the page with 304 and no body', async () => {
    const first = await rawGet('', {});
    expect(first.headers.etag).toBeDefined();
    const again = await rawGet('', { 'if-none-match': String(first.headers.etag) });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  it('keeps the security headers on a compressed bundle', async () => {
    const reply = await rawGet(hashedBundle, { 'accept-encoding': 'br' });
    expect(reply.headers['content-encoding']).toBe('br');
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(String(reply.headers['content-security-policy'])).toContain("script-src 'self'");
  });

  it('never compresses an API reply: account data beside text a caller chooses must not leak through its length', async () => {
    const reply = await t.client().get('vrnservices/rest/users/gender-list', {
      headers: { 'accept-encoding': 'gzip, br' },
    });
    expect(reply.status).toBe(200);
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(reply.body[0]).toEqual({ genderid: 1, description: 'Female' });
  });

  it.each([[hashedBundle], ['']])(
    'answers "%s" only to the loopback host names in development',
    async (path) => {
      const reply = await rawGet(path, { host: 'velora.attacker.example', 'accept-encoding': 'br' });
      expect(reply.status).toBe(421);
      expect(reply.body.toString('utf8')).not.toContain('module 1');
    },
  );
});
