/*
 * Serves a tiny web build from a temporary folder and checks what the server gives out around it:
 * the page, its bundles, the fallback for client-side routes, and the 404s that must not turn into
 * that fallback. The folder is written while the module loads, before the shared server starts on
 * it, and is deleted after that server has stopped. The last group parses the page's security
 * headers, and one of its tests starts a second server on the same folder to try another image
 * source.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestServer, type TestServer } from './helpers/test_server';

// A miniature web export, and a secret beside it that must stay out of reach.
const outer = mkdtempSync(join(tmpdir(), 'velora-web-'));
/**
 * Served from a subfolder, so that "../secret.txt" points at a file that really exists.
 */
const webDir = join(outer, 'dist');
mkdirSync(join(webDir, '_expo', 'static', 'js'), { recursive: true });
writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Velora</title><div id="root"></div>');
writeFileSync(join(webDir, '_expo', 'static', 'js', 'entry-abc123.js'), 'console.log("app");');
// This one lies inside the served folder, so its 404 must come from a rule about hidden names and
// not from the folder's boundary.
writeFileSync(join(webDir, '.env'), 'SECRET=1');
writeFileSync(join(outer, 'secret.txt'), 'not for the web');

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer({ webDir });
});
afterAll(async () => {
  await t.stop();
  rmSync(outer, { recursive: true, force: true });
});

/**
 * Neither token nor cookie is sent, as on a browser's first visit.
 */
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

  // None of these paths is a file in the build; the page has to load anyway so that the app can do
  // its own routing.
  it.each([['LoginScreen'], ['main/profile'], ['TransactionsScreen?x=1']])(
    'answers the client-side route %s with index.html',
    async (path) => {
      const reply = await get(path);
      expect(reply.status).toBe(200);
      expect(reply.text).toContain('<div id="root">');
    },
  );

  // The slashes are encoded as %2F so that the dots reach the server instead of being resolved
  // away when the URL is put together.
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
    // The body is checked besides the status, so a 404 that still carried a file's content would
    // fail.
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
  // Splits the policy into names and values: "script-src 'self'; object-src 'none'" becomes two
  // entries with one value each. A trailing semicolon leaves an empty part, which is filtered out.
  // If the header is missing, the lookups give undefined and the comparisons fail.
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
    // Here further sources are tolerated, whereas the plain toEqual checks fail as soon as one is
    // added.
    expect(policy.get('img-src')).toEqual(expect.arrayContaining(["'self'", 'data:', 'blob:']));
    expect(policy.get('font-src')).toEqual(expect.arrayContaining(["'self'", 'data:']));
    expect(policy.get('connect-src')).toEqual(["'self'"]);
    // A popup the page opens keeps its way back to the page.
    expect(reply.headers['cross-origin-opener-policy']).toBe('same-origin-allow-popups');
    // With require-corp, this header would block images from other origins that do not opt in, map
    // tiles among them.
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
