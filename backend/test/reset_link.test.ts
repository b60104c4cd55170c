/*
 * Drives the password reset from request to new password against a running test server, over HTTP
 * and through the messages in its outbox. Most tests follow one path: create a verified account,
 * ask for a reset, cut the link out of the newest mail, then open the page or post the form with
 * the token from that link. What a post did to the account is checked by logging in with the old
 * or the new password. The server, its clock and the counter behind the addresses are shared, so
 * every test works on an account of its own.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';

import { ApiClient, type Reply } from './helpers/api_client';
import {
  registerByEmail,
  registerByPhone,
  startTestServer,
  temporaryPasswordIn,
  type TestServer,
} from './helpers/test_server';

const rest = 'vrnservices/rest';
const minute = 60 * 1000;

/**
 * The clock of this server is moved forward by the expiry test and not set back, so later tests
 * run at the advanced time. That does no harm as long as each test asks for its own link after
 * that point.
 */
let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.stop());

let counter = 0;
/** A fresh, verified e-mail account and its password. */
async function newAccount(localPart = 'reset'): Promise<{ email: string; password: string }> {
  const email = `${localPart}${++counter}@example.test`;
  await registerByEmail(t.client(), email);
  // The outbox keeps messages from earlier tests, so it is filtered by recipient, and `at(-1)`
  // takes the last entry as the newest. The same lookup is used throughout these tests.
  const welcome = (await t.outbox()).filter((m) => m.to === email).at(-1)!;
  // `requestLink` depends on this step, because an account that skipped it would get no link to
  // find.
  await t.client().get(`${rest}/users/check-email-verification-code/${welcome.code}`);
  return { email, password: temporaryPasswordIn(welcome.text) };
}

/** Asks for a reset the way the app does, and returns the link the e-mail carries. */
async function requestLink(email: string, client: ApiClient = t.client()): Promise<URL> {
  const reply = await client.post(`${rest}/users/send-reset-code`, { username: email });
  expect(reply.status).toBe(200);
  const mail = (await t.outbox()).filter((m) => m.to === email).at(-1)!;
  // The match runs to the next white space, so the mail must not put a full stop or bracket
  // directly after the link: it would become part of the token.
  const link = /(https?:\/\/\S+)/.exec(mail.text);
  expect(link).not.toBeNull();
  return new URL(link![1]);
}

const tokenOf = (link: URL) => link.searchParams.get('token') ?? '';

/**
 * Posts the fields the way a browser submits a plain form. Token and cookie are passed as null, so
 * the link's token in the body has to be enough by itself. `headers` is spread last, which lets a
 * test add an `Origin`.
 */
function postForm(fields: Record<string, string>, headers: Record<string, string> = {}): Promise<Reply> {
  return t.client().request('POST', 'reset-password', {
    raw: new URLSearchParams(fields).toString(),
    token: null,
    cookie: null,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
  });
}

/**
 * Takes over just the query of the link and sends it to the shared server, whatever origin the
 * link names.
 */
const openPage = (link: URL) => t.client().get(`reset-password${link.search}`, { token: null, cookie: null });

describe('the reset e-mail', () => {
  it('links to this server’s page with a long random token and names no code', async () => {
    const { email } = await newAccount();
    const link = await requestLink(email);
    expect(`${link.origin}${link.pathname}`).toBe(`${t.server.url}/reset-password`);
    // 43 characters of this alphabet are what 32 bytes give in unpadded base64url: 256 bits at 6
    // bits per character make 42.67, rounded up.
    expect(tokenOf(link)).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const mail = (await t.outbox()).filter((m) => m.to === email).at(-1)!;
    expect(mail.code).toBeNull();
    expect(mail.text).toContain('30 minutes');
  });

  it('takes the link’s address from the setting, never from the Host header of the request', async () => {
    // The public address is a start setting, so this case needs a second server, stopped in the
    // `finally` below.
    const configured = await startTestServer({ settings: { publicUrl: 'https://card.example.test' } });
    try {
      const email = `host${++counter}@example.test`;
      await registerByEmail(configured.client(), email);
      // Only a verified address gets a reset link.
      const welcome = (await configured.outbox()).filter((m) => m.to === email).at(-1)!;
      await configured.client().get(`${rest}/users/check-email-verification-code/${welcome.code}`);
      await configured.client().post(
        `${rest}/users/send-reset-code`,
        { username: email },
        // Development serves loopback host names only; this one is served, and is not the
        // configured address, so the link shows which of the two it was built from.
        { headers: { host: 'localhost:9' } },
      );
      const mail = (await configured.outbox()).filter((m) => m.to === email).at(-1)!;
      expect(mail.text).toContain('https://card.example.test/reset-password?token=');
      expect(mail.text).not.toContain('localhost');
    } finally {
      await configured.stop();
    }
    // Without the setting, the Host header is ignored as well.
    const { email } = await newAccount();
    // This ordinary request supplies the origin to compare with. The spoofed request then adds a
    // newer mail for the same address, and that one is read below.
    const link = await requestLink(email, t.client());
    const spoofed = await t
      .client()
      .post(`${rest}/users/send-reset-code`, { username: email }, { headers: { host: 'localhost:9' } });
    expect(spoofed.status).toBe(200);
    const mail = (await t.outbox()).filter((m) => m.to === email).at(-1)!;
    expect(mail.text).toContain(`${link.origin}/reset-password?token=`);
    expect(mail.text).not.toContain('localhost:9');
  });

  it('keeps only the digest of the token in the database', async () => {
    const { email } = await newAccount();
    const token = tokenOf(await requestLink(email));
    // Reads the database file through a second connection, opened read-only so that the check
    // cannot change what the running server works with.
    const db = new Database(join(t.dataDir, 'velora.sqlite'), { readonly: true });
    try {
      const rows = db.prepare('SELECT token_digest FROM password_reset_links').all() as {
        token_digest: string;
      }[];
      // Without this line an empty table would pass the next check, since `some` is false for an
      // empty list.
      expect(rows.length).toBeGreaterThan(0);
      expect(rows.some((row) => row.token_digest === token)).toBe(false);
      // The table names come from the schema itself, so a table added later is searched too
      // without a change here.
      const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all() as {
        name: string;
      }[];
      for (const { name } of tables) {
        const dump = JSON.stringify(db.prepare(`SELECT * FROM "${name}"`).all());
        // The outbox is the development stand-in for the mail itself; nothing else holds the token.
        if (name !== 'outbox') expect(dump).not.toContain(token);
      }
    } finally {
      db.close();
    }
  });
});

describe('the reset page', () => {
  it('shows a labelled form with the token in a hidden field, under headers that forbid framing and caching', async () => {
    const { email } = await newAccount();
    const link = await requestLink(email);
    const page = await openPage(link);
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toContain('text/html');
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(page.headers['content-security-policy']).toContain("form-action 'self'");
    expect(page.headers['cache-control']).toBe('no-store');
    expect(page.text).toContain('<form method="post" action="/reset-password">');
    expect(page.text).toContain(`<input type="hidden" name="token" value="${tokenOf(link)}">`);
    expect(page.text).toContain('<label for="password">New password</label>');
    expect(page.text).toContain('<label for="confirmation">Repeat the new password</label>');
    expect(page.text).toContain(email);
  });

  it('escapes the account name it shows', async () => {
    // The local part begins with `">`, which would end a quoted attribute and its tag if it
    // reached the page unescaped. The script element after it shows the same for plain text.
    const { email } = await newAccount(`"><script>x</script>`);
    const page = await openPage(await requestLink(email));
    expect(page.status).toBe(200);
    expect(page.text).not.toContain('<script>x</script>');
    expect(page.text).toContain('&quot;&gt;&lt;script&gt;x&lt;/script&gt;');
  });

  // The first row sends `token=` with nothing after it. The second has the length and alphabet of
  // a real token, so its form alone does not give it away. Both must read the same to the visitor.
  it.each([
    ['a link without a token', '', 404, 'This link is not valid.'],
    ['a token nobody was sent', 'A'.repeat(43), 404, 'This link is not valid.'],
  ])('answers %s with a clear message', async (_case, token, status, message) => {
    const page = await t.client().get(`reset-password?token=${token}`, { token: null, cookie: null });
    expect(page.status).toBe(status);
    expect(page.text).toContain(message);
    expect(page.text).not.toContain('<form');
  });
});

describe('setting the password through the page', () => {
  // The lengths 5 and 129 lie just outside the allowed 6 to 128, and both fields agree there, so
  // length is the one reason to refuse. In the last row both entries have 10 characters and differ
  // only in the final one.
  it.each([
    ['too short', 'abcde', 'abcde', 'The password must have at least 6 characters.'],
    ['too long', 'x'.repeat(129), 'x'.repeat(129), 'The password must have at most 128 characters.'],
    ['typed differently twice', 'new-pass-1', 'new-pass-2', 'The two passwords do not match.'],
  ])(
    'refuses a password %s, shows why with the form again, and changes nothing',
    async (_case, password, confirmation, message) => {
      const { email, password: old } = await newAccount();
      const link = await requestLink(email);
      const reply = await postForm({ token: tokenOf(link), password, confirmation });
      expect(reply.status).toBe(422);
      expect(reply.text).toContain(`role="alert">${message}</p>`);
      expect(reply.text).toContain('aria-invalid="true"');
      // The token has to come back in the hidden field, or a corrected second attempt from this
      // page would have nothing to identify the link.
      expect(reply.text).toContain(`value="${tokenOf(link)}"`);
      // The typed password is never echoed back into the page.
      expect(reply.text).not.toContain(`value="${password}"`);
      expect((await t.client().login(email, old)).status).toBe(200);
      // The link still works after a refused attempt.
      expect((await openPage(link)).status).toBe(200);
    },
  );

  it('sets the password once: the old one and the old sessions end, the new one logs in, the link is spent', async () => {
    const { email, password: old } = await newAccount();
    // This client stays logged in from before the reset. Its next request, after the change, shows
    // whether the old session was ended.
    const holder = t.client();
    expect((await holder.login(email, old)).status).toBe(200);
    const link = await requestLink(email);

    const done = await postForm({
      token: tokenOf(link),
      password: 'fresh-pass-7',
      confirmation: 'fresh-pass-7',
    });
    expect(done.status).toBe(200);
    expect(done.text).toContain('Your password has been changed.');

    expect((await holder.get(`${rest}/users/get-profile`)).body.code).toBe('NOT_AUTHORIZED');
    expect((await t.client().login(email, old)).status).toBe(401);
    expect((await t.client().login(email, 'fresh-pass-7')).status).toBe(200);

    // The second post uses a different password, so the last login in this test would fail if the
    // spent link had still changed anything.
    const again = await postForm({
      token: tokenOf(link),
      password: 'other-pass-8',
      confirmation: 'other-pass-8',
    });
    expect(again.status).toBe(410);
    expect(again.text).toContain('This link has already been used.');
    expect((await openPage(link)).status).toBe(410);
    expect((await t.client().login(email, 'fresh-pass-7')).status).toBe(200);
  });

  it('refuses a link after 30 minutes, on the page and in the form', async () => {
    const { email, password: old } = await newAccount();
    const link = await requestLink(email);
    t.clock.advance(29 * minute);
    expect((await openPage(link)).status).toBe(200);
    // Brings the total to 30 minutes and 1 second. The extra second keeps the test off the exact
    // limit, so it does not matter which side the limit itself falls on.
    t.clock.advance(minute + 1000);
    const page = await openPage(link);
    expect(page.status).toBe(410);
    expect(page.text).toContain('This link has expired.');
    // The form is tried separately because a page opened in time can still be submitted too late.
    const post = await postForm({
      token: tokenOf(link),
      password: 'late-pass-1',
      confirmation: 'late-pass-1',
    });
    expect(post.status).toBe(410);
    expect(post.text).toContain('This link has expired.');
    expect((await t.client().login(email, old)).status).toBe(200);
  });

  it('withdraws an older link when a newer one is sent', async () => {
    const { email } = await newAccount();
    const first = await requestLink(email);
    const second = await requestLink(email);
    // If both mails carried the same token, the refusal below would say nothing about the older
    // link.
    expect(tokenOf(first)).not.toBe(tokenOf(second));
    const stale = await postForm({
      token: tokenOf(first),
      password: 'stale-pass-1',
      confirmation: 'stale-pass-1',
    });
    expect(stale.status).toBe(410);
    expect((await openPage(second)).status).toBe(200);
  });

  // Browsers send the literal text `null` as the origin of a sandboxed document, so it has to be
  // refused like a foreign site and not be taken for a missing header.
  it.each([
    ['another site', 'https://attacker.example', 403],
    ['a sandboxed page', 'null', 403],
  ])('refuses a form sent from %s and changes nothing', async (_case, origin, status) => {
    const { email, password: old } = await newAccount();
    const link = await requestLink(email);
    // Token and passwords are acceptable here, which leaves the `Origin` as the reason for the
    // refusal. The link must also remain usable, as the last expectation checks.
    const reply = await postForm(
      { token: tokenOf(link), password: 'csrf-pass-1', confirmation: 'csrf-pass-1' },
      { origin },
    );
    expect(reply.status).toBe(status);
    expect(reply.text).toContain('nothing was changed');
    expect((await t.client().login(email, old)).status).toBe(200);
    expect((await openPage(link)).status).toBe(200);
  });

  it('accepts the form from its own page', async () => {
    const { email } = await newAccount();
    const link = await requestLink(email);
    // The counterpart to the refusals above: an `Origin` equal to the server's own address must
    // pass, or the page's own form could not be submitted from a browser that sends the header.
    const reply = await postForm(
      { token: tokenOf(link), password: 'own-page-1', confirmation: 'own-page-1' },
      { origin: t.server.url },
    );
    expect(reply.status).toBe(200);
    expect((await t.client().login(email, 'own-page-1')).status).toBe(200);
  });
});

describe('the reset by SMS code', () => {
  it('still sends a code, not a link, for a user name beginning with "+"', async () => {
    // Padding keeps the number at a fixed length: a counter of 7 gives `+38269200007`.
    const phone = `+3826920${String(++counter).padStart(4, '0')}`;
    expect((await registerByPhone(t.client(), phone)).status).toBe(200);
    await t.client().post(`${rest}/users/send-reset-code`, { username: phone });
    // Taking the last message passes over anything the registration itself sent to this number.
    const sms = (await t.outbox()).filter((m) => m.to === phone).at(-1)!;
    expect(sms.channel).toBe('sms');
    expect(sms.code).toMatch(/^\d{8}$/);
    expect(sms.text).not.toContain('http');
  });
});
