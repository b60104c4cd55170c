/*
 * Drives the till endpoints over HTTP against a running test server: signing in with a branch key,
 * booking codes, signing out, and reading the day's redemptions as JSON and CSV. The setup starts
 * one server and reads the keys of two branches from it; most tests share that server, so bookings
 * and sessions pile up on it and expectations are relative to what is already there. A customer
 * client logged in to the app produces the transaction codes, while till calls go through new
 * clients that carry a cookie or a Bearer key. Tests that replace a key, rename a branch, move the
 * clock or need other server options start their own server and stop it in a finally block.
 */
import { importCatalogue, parseCatalogue } from '../src/catalogue';
import { demoCatalogue } from '../src/db/seed';
import { issueTillKey, openTillSession, tillSessionsPerBranch } from '../src/till_keys';
import { ApiClient, demo, type Reply } from './helpers/api_client';
import { startTestServer, type TestServer } from './helpers/test_server';

// The till's own page: it signs in with the branch's key once and then proves itself with an
// HttpOnly session cookie scoped to /till; it lists the branch's redemptions of a day.

const rest = 'vrnservices/rest';
const palocws = 'palocws/rest';

let t: TestServer;
let client: ApiClient;
/**
 * Read once from the shared server but also used against servers that single tests start, so it
 * relies on the demo data giving the card the same id there. The branch ids below are reused in
 * the same way.
 */
let giftcardid: number;
let fullSerial: string;
/**
 * This key has to stay valid for the whole run. Tests that issue a new key for the branch do so on
 * their own server, because a new key makes the old one useless.
 */
let konoba: { branchId: number; key: string };
let other: { branchId: number; key: string };

beforeAll(async () => {
  t = await startTestServer();
  client = t.client();
  await client.login(demo.userName, demo.password);
  const card = (await client.get(`${rest}/users/get-user-cards`)).body[0];
  giftcardid = card.giftcardid;
  fullSerial = card.fullserial;
  const keys: { partnerBranchId: number; partner: string; tillKey: string }[] = (
    await t.client().get('dev/till-keys', { token: null })
  ).body;
  // A partner missing from the list makes the property read on `entry` throw, so the setup fails
  // at once instead of leaving an undefined key for later tests.
  const byPartner = (name: string) => {
    const entry = keys.find((k) => k.partner === name)!;
    return { branchId: entry.partnerBranchId, key: entry.tillKey };
  };
  konoba = byPartner('Konoba Stari Grad');
  // A second partner that takes the demo card too, so both branches can book.
  const partners: { name: string }[] = (
    await client.post(`${palocws}/partners/get-partners-by-cardtype`, { giftcardType: 805 })
  ).body;
  // Takes the first partner accepting the card type that is not Konoba. It must also appear in the
  // key list, or `byPartner` throws.
  other = byPartner(partners.map((p) => p.name).find((name) => name !== 'Konoba Stari Grad')!);
});
afterAll(() => t.stop());

/**
 * Gets a new transaction code as the logged-in customer. A booking spends its code, so tests call
 * this once per purchase and keep the result only when they need to compare or reuse it.
 */
const newCode = async (): Promise<string> => {
  let reply = await client.post(`${palocws}/ecards/get-ecard-transaction-code`, {
    password: demo.password,
    giftcardid,
  });
  if (reply.status === 401) {
    // The test moved the clock past the login session's idle time.
    await client.login(demo.userName, demo.password);
    // One retry only: if the new login does not help, the status check below fails the test.
    reply = await client.post(`${palocws}/ecards/get-ecard-transaction-code`, {
      password: demo.password,
      giftcardid,
    });
  }
  expect(reply.status).toBe(200);
  return reply.body.eCardTransactionCode;
};

/**
 * Request options for a till call: no app token, and either a session cookie or null. Extra
 * headers carry the alternatives, such as a Bearer key or a foreign origin.
 */
const till = (cookie: string | null, headers: Record<string, string> = {}) => ({
  token: null,
  cookie,
  headers,
});

/**
 * Returns the reply unchecked, so the same helper serves sign-ins that must succeed and ones that
 * must be refused.
 */
async function signIn(
  key: string,
  server: TestServer = t,
  headers: Record<string, string> = {},
): Promise<Reply> {
  return server.client().post('till/session', { key }, till(null, headers));
}

/** The Cookie header a browser sends back for the Set-Cookie line of a sign-in. */
const cookieOf = (reply: Reply): string => reply.setCookies[0].split(';')[0];

/**
 * Always posts to the shared server. Tests with their own server have to post to `till/redeem`
 * themselves.
 */
const redeem = (cookie: string, body: unknown) => t.client().post('till/redeem', body, till(cookie));

describe('till session', () => {
  it('exchanges the key for an HttpOnly, SameSite=Strict cookie on /till and names the partner and branch', async () => {
    const reply = await signIn(konoba.key);
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({
      partnerId: expect.any(Number),
      partner: 'Konoba Stari Grad',
      partnerBranchId: konoba.branchId,
      branch: 'Konoba Stari Grad - Budva',
      discountPercent: 10,
      maxAmount: 2000,
    });
    expect(reply.setCookies).toHaveLength(1);
    const attributes = reply.setCookies[0].split('; ');
    expect(attributes[0]).toMatch(/^velora_till=[\w-]{43}$/);
    // The attributes after the name and value may come in another order, and further ones may be
    // present; only these three are required.
    expect(attributes.slice(1)).toEqual(
      expect.arrayContaining(['Path=/till', 'HttpOnly', 'SameSite=Strict']),
    );
    // Plain http in development: a Secure cookie would never come back.
    expect(attributes).not.toContain('Secure');
    // Neither the key nor the session token is stored in clear.
    const token = attributes[0].split('=')[1];
    // Turning whole rows into one string searches every column at once, so a column added later is
    // covered too.
    const stored = JSON.stringify(t.db().prepare('SELECT * FROM till_sessions').all());
    expect(stored).not.toContain(token);
    expect(stored).not.toContain(konoba.key);

    // Sends the cookie back to show that it identifies the branch without the key.
    const session = await t.client().get('till/session', till(cookieOf(reply)));
    expect(session.status).toBe(200);
    expect(session.body.branch).toBe('Konoba Stari Grad - Budva');
  });

  it.each([
    ['production (behind its TLS proxy)', { dev: false }, {}],
    ['development behind a proxy that forwards https', { trustProxy: 1 }, { 'x-forwarded-proto': 'https' }],
  ])('marks the cookie Secure in %s', async (_name, options, headers) => {
    const server = await startTestServer(options);
    try {
      // A production database starts with an empty catalogue: the operator's import brings the branch.
      if ('dev' in options) importCatalogue(server.db(), parseCatalogue(demoCatalogue()));
      // Issued straight into this server's database, since the key read during setup belongs to
      // the shared server. The branch id must therefore be the same in the imported catalogue.
      const key = issueTillKey(server.db(), konoba.branchId, Date.now());
      const reply = await signIn(key, server, headers);
      expect(reply.status).toBe(200);
      expect(reply.setCookies[0].split('; ')).toEqual(
        expect.arrayContaining(['HttpOnly', 'SameSite=Strict', 'Secure']),
      );
    } finally {
      await server.stop();
    }
  });

  // An empty key is a well-formed request that matches no branch, so it gets 401 like a wrong key.
  // Leaving the field out makes the body invalid and gives 400.
  it.each([
    ['a key no branch holds', { key: 'vtk_AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' }, 401],
    ['an empty key', { key: '' }, 401],
    ['no key', {}, 400],
  ])('refuses %s without a cookie', async (_name, body, status) => {
    const reply = await t.client().post('till/session', body, till(null));
    expect(reply.status).toBe(status);
    expect(reply.setCookies).toEqual([]);
  });

  it('refuses a sign-in announced from a foreign page', async () => {
    // The key is a valid one, so the refusal can only come from the Origin header.
    const reply = await signIn(konoba.key, t, { origin: 'https://evil.example' });
    expect(reply.status).toBe(403);
    expect(reply.setCookies).toEqual([]);
  });

  it('books with the cookie alone, and a Bearer key still books without it', async () => {
    const cookie = cookieOf(await signIn(konoba.key));
    // The booking carries no key. The branch id in the reply shows that the server took the branch
    // from the session.
    const booked = await redeem(cookie, { code: await newCode(), amount: 7 });
    expect(booked.status).toBe(200);
    expect(booked.body.partnerbranch).toBe(konoba.branchId);
    const byKey = await t
      .client()
      .post(
        'till/redeem',
        { code: await newCode(), amount: 8 },
        till(null, { authorization: `Bearer ${konoba.key}` }),
      );
    expect(byKey.status).toBe(200);
  });

  it('ends at sign-out: the cookie is cleared and refused afterwards, the code left unspent', async () => {
    const cookie = cookieOf(await signIn(konoba.key));
    const out = await t.client().request('DELETE', 'till/session', { ...till(cookie), raw: '{}' });
    expect(out.status).toBe(200);
    // The pattern is open at its end, so attributes may follow `Max-Age=0`. The empty value and
    // zero age make the browser drop the cookie.
    expect(out.setCookies[0]).toMatch(/^velora_till=; Path=\/till; Max-Age=0/);
    // The code is kept in a variable because it is tried twice: first with the ended session, then
    // with a new one.
    const code = await newCode();
    const refused = await redeem(cookie, { code, amount: 5 });
    expect(refused.status).toBe(401);
    expect(refused.body.code).toBe('TILL_SESSION_ENDED');
    expect((await t.client().get('till/session', till(cookie))).status).toBe(401);
    expect((await t.client().get('till/redemptions', till(cookie))).status).toBe(401);
    // The same code now books under a new session, which proves that the refused attempt did not
    // spend it.
    expect((await redeem(cookieOf(await signIn(konoba.key)), { code, amount: 5 })).status).toBe(200);
  });

  it("ends for every till of the branch when a new key is made, and only that branch's", async () => {
    // A separate server, because the new key would otherwise invalidate `konoba.key` for the tests
    // that follow.
    const server = await startTestServer();
    try {
      const keys: { partnerBranchId: number; tillKey: string }[] = (
        await server.client().get('dev/till-keys', { token: null })
      ).body;
      // Looks in the list fetched before the new key is made, so it still returns the old key
      // afterwards. The later sign-in that expects 401 depends on this.
      const keyOf = (id: number) => keys.find((k) => k.partnerBranchId === id)!.tillKey;
      const first = cookieOf(await signIn(keyOf(konoba.branchId), server));
      const second = cookieOf(await signIn(keyOf(konoba.branchId), server));
      const elsewhere = cookieOf(await signIn(keyOf(other.branchId), server));
      const newKey = issueTillKey(server.db(), konoba.branchId, Date.now());
      const status = async (cookie: string) =>
        (await server.client().get('till/session', till(cookie))).status;
      expect(await status(first)).toBe(401);
      expect(await status(second)).toBe(401);
      // The other branch's session was opened before the key change as well, so its survival shows
      // that the change is limited to one branch.
      expect(await status(elsewhere)).toBe(200);
      expect((await signIn(keyOf(konoba.branchId), server)).status).toBe(401);
      expect(await status(cookieOf(await signIn(newKey, server)))).toBe(200);
    } finally {
      await server.stop();
    }
  });
});

describe('till sessions of a branch', () => {
  it('keep the newest ones when a key signs in again and again, and no other branch loses any', async () => {
    // Opened before both Konoba sessions. If the limit counted sessions across branches, this
    // older one would be dropped before them.
    const elsewhere = cookieOf(await signIn(other.key));
    const first = cookieOf(await signIn(konoba.key));
    const second = cookieOf(await signIn(konoba.key));
    // Together with `second` these fill the limit exactly, which pushes out `first`. With a limit
    // of 3, two more are opened: `second` and those two stay, and `first` goes. Sessions left by
    // earlier tests are older still and do not change the result.
    for (let i = 0; i < tillSessionsPerBranch - 1; i++)
      openTillSession(t.db(), konoba.branchId, t.clock.now());
    const status = async (cookie: string) => (await t.client().get('till/session', till(cookie))).status;
    expect(await status(first)).toBe(401);
    expect(await status(second)).toBe(200);
    expect(await status(elsewhere)).toBe(200);
  });
});

describe('till redemptions of a day', () => {
  // The `en-CA` locale writes dates as YYYY-MM-DD, the form the endpoint takes. The day comes from
  // the server's clock and in Belgrade time: at 23:30 UTC it is already the next day there.
  const today = (): string =>
    new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Belgrade' }).format(new Date(t.clock.now()));

  it("lists only the signed-in branch's purchases, with the code's last four and no customer data", async () => {
    const konobaCookie = cookieOf(await signIn(konoba.key));
    const otherCookie = cookieOf(await signIn(other.key));
    // Earlier tests have booked on this branch, so the later checks compare with this snapshot. It
    // is requested without a date and compared with today's list, so leaving the date out must
    // mean today.
    const before = (await t.client().get('till/redemptions', till(konobaCookie))).body;
    const code = await newCode();
    expect((await redeem(konobaCookie, { code, amount: 12.5 })).status).toBe(200);
    // An amount no other test books, which makes it a marker for the other branch's purchase in
    // both lists.
    expect((await redeem(otherCookie, { code: await newCode(), amount: 99.99 })).status).toBe(200);

    const reply = await t.client().get(`till/redemptions?date=${today()}`, till(konobaCookie));
    expect(reply.status).toBe(200);
    expect(reply.body.date).toBe(today());
    expect(reply.body.redemptions).toHaveLength(before.redemptions.length + 1);
    // The newest purchase is expected at the end of the list. Its discount follows from the
    // branch's 10 percent: 12.5 gives 1.25.
    const mine = reply.body.redemptions.at(-1);
    expect(mine).toEqual({
      transactionid: expect.any(Number),
      transactiondatetime: expect.any(String),
      time: expect.stringMatching(/^\d{2}:\d{2}$/),
      codeLastFour: code.slice(-4),
      amount: 12.5,
      discount: 1.25,
    });
    // Sums of decimal amounts can be off in the last binary digits, so the totals are compared to
    // within half a cent.
    expect(reply.body.totals).toEqual({
      count: before.totals.count + 1,
      amount: expect.closeTo(before.totals.amount + 12.5, 2),
      discount: expect.closeTo(before.totals.discount + 1.25, 2),
    });
    expect(reply.body.redemptions.map((r: { amount: number }) => r.amount)).not.toContain(99.99);
    // Searching the raw text also catches the serial or the user name in a field that the checks
    // above do not look at.
    expect(reply.text).not.toContain(fullSerial);
    expect(reply.text).not.toContain(demo.userName);
    // A till that integrates directly reads the same list with its key.
    const byKey = await t
      .client()
      .get(`till/redemptions?date=${today()}`, till(null, { authorization: `Bearer ${konoba.key}` }));
    expect(byKey.body.redemptions).toEqual(reply.body.redemptions);
    // The other branch's list holds its own purchase and not Konoba's.
    const theirs = (await t.client().get('till/redemptions', till(otherCookie))).body;
    expect(theirs.branch).not.toBe(reply.body.branch);
    expect(theirs.redemptions.map((r: { amount: number }) => r.amount)).toContain(99.99);
    expect(theirs.redemptions.map((r: { codeLastFour: string }) => r.codeLastFour)).not.toContain(
      code.slice(-4),
    );
  });

  it('refuses a request without a till session or key', async () => {
    const reply = await t.client().get('till/redemptions', till(null));
    expect(reply.status).toBe(401);
    // An app login is no till session.
    expect((await t.client().get('till/redemptions', { cookie: client.cookie })).status).toBe(401);
  });

  // Today counts as the first of the 90 days, so the oldest one allowed is 89 days back. Offsets
  // -90 and 1 are the nearest days outside the range on either side.
  it.each([
    ['the first of the 90 days', -89, 200],
    ['91 days back', -90, 400],
    ['tomorrow', 1, 400],
  ])('answers %s with %s', async (_name, offset, status) => {
    const cookie = cookieOf(await signIn(konoba.key));
    const [y, m, d] = today().split('-').map(Number);
    // `Date.UTC` carries day numbers outside the month: 1 March with offset -1 is day 0, which
    // becomes the last day of February. Working in UTC keeps clock changes from shifting the date.
    const date = new Date(Date.UTC(y, m - 1, d + offset)).toISOString().slice(0, 10);
    const reply = await t.client().get(`till/redemptions?date=${date}`, till(cookie));
    expect(reply.status).toBe(status);
    if (status === 400) expect(reply.body.code).toBe('INVALID_DATA');
  });

  // `2027-02-30` and `2027-13-01` have the right shape but are no calendar days; JavaScript date
  // arithmetic would roll the first on to 2 March. The other two have the wrong shape.
  it.each(['2027-02-30', '2027-2-3', 'today', '2027-13-01'])('refuses the date %s', async (date) => {
    const cookie = cookieOf(await signIn(konoba.key));
    const reply = await t.client().get(`till/redemptions?date=${date}`, till(cookie));
    expect(reply.status).toBe(400);
    expect(reply.body.code).toBe('INVALID_DATA');
  });
});

describe('till CSV of a day', () => {
  /** RFC 4180 reading: quoted fields with doubled quotes, CRLF between records. */
  function parseCsv(text: string): string[][] {
    const records: string[][] = [];
    let field = '';
    let record: string[] = [];
    // While this is true, commas and line breaks are plain text of the field. Only a quote that is
    // not doubled ends the state.
    let quoted = false;
    for (let i = 0; i < text.length; i++) {
      const c = text[i];
      if (quoted) {
        // Tested before the single quote, or the first of a pair would close the field. `"a
        // ""b"""` reads as `a "b"`: each pair adds one quote and the index skips its second half.
        if (c === '"' && text[i + 1] === '"') {
          field += '"';
          i++;
        } else if (c === '"') quoted = false;
        else field += c;
      } else if (c === '"') quoted = true;
      else if (c === ',') {
        record.push(field);
        field = '';
      } else if (c === '\r' && text[i + 1] === '\n') {
        // A record counts only once its CRLF is reached, so the last line of the file needs one
        // too. A lone line feed is kept as field text.
        record.push(field);
        records.push(record);
        record = [];
        field = '';
        i++;
      } else field += c;
    }
    return records;
  }

  it('holds the day with separators, quotes, line breaks and formula starts escaped', async () => {
    // The test renames the branch, and other tests compare that name, so it needs a server of its
    // own.
    const server = await startTestServer();
    try {
      const db = server.db();
      // One title with every difficult case: a leading equals sign, double quotes, a comma and a
      // line feed.
      const title = '=HYPERLINK("http://x"), "Budva"\nsea side';
      db.prepare('UPDATE branches SET title = ? WHERE id = ?').run(title, konoba.branchId);
      const key = issueTillKey(db, konoba.branchId, Date.now());
      const cookie = cookieOf(await signIn(key, server));
      // The customer's login on this server, needed to get a code. The till's cookie is kept apart
      // and sent only with till calls.
      const app = server.client();
      await app.login(demo.userName, demo.password);
      const code = (
        await app.post(`${palocws}/ecards/get-ecard-transaction-code`, {
          password: demo.password,
          giftcardid,
        })
      ).body.eCardTransactionCode;
      const booked = await server.client().post('till/redeem', { code, amount: 1234.5 }, till(cookie));
      expect(booked.status).toBe(200);

      const reply = await server.client().get('till/redemptions.csv', till(cookie));
      expect(reply.status).toBe(200);
      expect(reply.headers['content-type']).toMatch(/^text\/csv; charset=utf-8/);
      expect(reply.headers['content-disposition']).toMatch(
        /^attachment; filename="velora-till-\d{4}-\d{2}-\d{2}\.csv"$/,
      );
      // The text must begin with a byte order mark, by which spreadsheet programs recognise UTF-8.
      // It is cut off before parsing, or it would become part of the first column name.
      expect(reply.text.startsWith('\ufeff')).toBe(true);
      const records = parseCsv(reply.text.slice(1));
      expect(records[0]).toEqual([
        'Date',
        'Time',
        'Partner',
        'Branch',
        'Transaction',
        'Code',
        'Amount (EUR)',
        'Discount (EUR)',
      ]);
      // Found by transaction id, the fifth column, so the row's position does not matter.
      const row = records.find((r) => r[4] === String(booked.body.transactionid))!;
      // The apostrophe in front of the title makes a spreadsheet show it as text instead of
      // running the formula. Amounts have two decimals and no thousands separator, and 10 percent
      // of 1234.50 is 123.45. Times include seconds here, unlike in the JSON list.
      expect(row).toEqual([
        expect.stringMatching(/^\d{4}-\d{2}-\d{2}$/),
        expect.stringMatching(/^\d{2}:\d{2}:\d{2}$/),
        'Konoba Stari Grad',
        `'${title}`,
        String(booked.body.transactionid),
        code.slice(-4),
        '1234.50',
        '123.45',
      ]);
      // A separator or line break that was not quoted properly would split a row and change its
      // number of fields.
      expect(records.every((r) => r.length === 8)).toBe(true);
    } finally {
      await server.stop();
    }
  });
});

describe('till day boundaries in Belgrade', () => {
  it('puts a purchase in the Belgrade day it was made, on the 23-hour day summer time begins', async () => {
    const server = await startTestServer();
    try {
      const keys: { partnerBranchId: number; tillKey: string }[] = (
        await server.client().get('dev/till-keys', { token: null })
      ).body;
      const cookie = cookieOf(
        await signIn(keys.find((k) => k.partnerBranchId === konoba.branchId)!.tillKey, server),
      );
      const app = server.client();
      const bookAt = async (instant: string, amount: number) => {
        // `advance` takes a distance, so the target instant is turned into the difference from the
        // clock's present time.
        server.clock.advance(Date.parse(instant) - server.clock.now());
        // The customer logs in again after each jump, as the login may have gone idle. The till
        // keeps its one cookie throughout, so its session has to outlast the jumps.
        await app.login(demo.userName, demo.password);
        const code = (
          await app.post(`${palocws}/ecards/get-ecard-transaction-code`, {
            password: demo.password,
            giftcardid,
          })
        ).body.eCardTransactionCode;
        expect((await server.client().post('till/redeem', { code, amount }, till(cookie))).status).toBe(200);
      };
      // Belgrade: UTC+1 until 02:00 on 28 March 2027, UTC+2 after.
      await bookAt('2027-03-27T22:59:59Z', 1.01); // 23:59:59 on the 27th
      await bookAt('2027-03-27T23:00:00Z', 2.02); // 00:00:00 on the 28th
      await bookAt('2027-03-28T21:59:59Z', 3.03); // 23:59:59 on the 28th, summer time
      // Exactly 23 hours after the 28th began. A day reckoned as its start plus 24 hours would
      // wrongly take this purchase in, and a fixed UTC+1 would put it at 23:00 on the 28th.
      await bookAt('2027-03-28T22:00:00Z', 4.04); // 00:00:00 on the 29th
      const day = async (date: string) => {
        const reply = await server.client().get(`till/redemptions?date=${date}`, till(cookie));
        expect(reply.status).toBe(200);
        // Joins time and amount, so one comparison checks which purchases fall on the day, their
        // order and their local time.
        return reply.body.redemptions.map((r: { time: string; amount: number }) => `${r.time} ${r.amount}`);
      };
      expect(await day('2027-03-27')).toEqual(['23:59 1.01']);
      expect(await day('2027-03-28')).toEqual(['00:00 2.02', '23:59 3.03']);
      expect(await day('2027-03-29')).toEqual(['00:00 4.04']);
    } finally {
      await server.stop();
    }
  });
});
