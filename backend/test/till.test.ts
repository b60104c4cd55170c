import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildTill } from '../../scripts/build_till';
import { ApiClient, demo } from './helpers/api_client';
import { startTestServer, type TestServer } from './helpers/test_server';

const rest = 'vrnservices/rest';
const palocws = 'palocws/rest';
const minute = 60 * 1000;

let t: TestServer;
let client: ApiClient;
let card: { giftcardid: number; fullserial: string; cardtotalamount: number };
let branchId: number;
let tillKey: string;
let otherTill: { partnerBranchId: number; tillKey: string };
beforeAll(async () => {
  t = await startTestServer();
  client = t.client();
  await client.login(demo.userName, demo.password);
  card = (await client.get(`${rest}/users/get-user-cards`)).body[0];
  // Konoba Stari Grad: its best advertised benefit is 10%.
  const partners = (await client.post(`${palocws}/partners/get-partners-by-cardtype`, { giftcardType: 805 }))
    .body;
  const konoba = partners.find((p: { name: string }) => p.name === 'Konoba Stari Grad');
  branchId = (await client.post(`${palocws}/partners/get-branches-by-partnerid`, { partnerId: konoba.id }))
    .body[0].partnerbranchid;
  const keys: { partnerBranchId: number; partnerId: number; tillKey: string }[] = (
    await t.client().get('dev/till-keys', { token: null })
  ).body;
  tillKey = keys.find((entry) => entry.partnerBranchId === branchId)!.tillKey;
  otherTill = keys.find((entry) => entry.partnerId !== konoba.id)!;
});
afterAll(() => t.stop());

const newCode = async (): Promise<string> =>
  (
    await client.post(`${palocws}/ecards/get-ecard-transaction-code`, {
      password: demo.password,
      giftcardid: card.giftcardid,
    })
  ).body.eCardTransactionCode;

// The till is the partner's device: no app token, no user session, but its branch's key.
const redeem = (body: unknown, headers: Record<string, string> = {}, key: string | null = tillKey) =>
  t.client().post('till/redeem', body, {
    token: null,
    cookie: null,
    headers: { ...(key === null ? {} : { authorization: `Bearer ${key}` }), ...headers },
  });

const totalNow = async () =>
  (await client.get(`${rest}/users/get-user-cards`)).body[0].cardtotalamount as number;

describe('till redeem', () => {
  it('books the purchase with balances before and after and a receipt, and moves the card total', async () => {
    const before = await totalNow();
    const reply = await redeem({ code: await newCode(), amount: 40.5 });
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({
      transactionid: expect.any(Number),
      transactiondatetime: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}Z$/),
      transactiontypeid: 'Kupovina',
      cardpludescription: 'Popust 10%',
      cardnumber: card.fullserial,
      transactionamount: 40.5,
      cardamount: 36.45,
      cardbonusamount: expect.any(Number),
      cardbonusamountbefore: expect.any(Number),
      cardrealamount: expect.any(Number),
      cardrealamountbefore: before,
      partner: expect.any(Number),
      partnerbranch: branchId,
      posprinterreceipt: expect.any(String),
      transactionresultcode: 0,
    });
    expect(reply.body.cardrealamount).toBeCloseTo(before + 40.5, 2);
    expect(reply.body.cardbonusamount).toBeCloseTo(reply.body.cardbonusamountbefore + 4.05, 2);
    expect(await totalNow()).toBeCloseTo(before + 40.5, 2);

    const receipt: string[] = reply.body.posprinterreceipt.split('\n');
    expect(receipt).toEqual(
      expect.arrayContaining([
        'Konoba Stari Grad',
        `Kartica: ${card.fullserial}`,
        `Transakcija br.: ${reply.body.transactionid}`,
      ]),
    );
    expect(reply.body.posprinterreceipt).toContain('40.50 EUR');

    const listed = await client.post(`${rest}/users/transactions/get-transactions`, {
      filterByFields: [
        { keyName: 'cardnumber', keyType: 'text', operatorType: '[teq]', keyValue: card.fullserial },
        { keyName: 'transactiontype', keyType: 'numeric', operatorType: '[neq]', keyValue: 8 },
      ],
    });
    expect(listed.body[0]).toEqual(reply.body);
  });

  it('refuses a used code, and books nothing the second time', async () => {
    const code = await newCode();
    expect((await redeem({ code, amount: 5 })).status).toBe(200);
    const total = await totalNow();
    const again = await redeem({ code, amount: 6 });
    expect(again.status).toBe(409);
    expect(again.body).toEqual({
      message: expect.stringMatching(/already been used/),
      errors: [],
      code: 'CODE_USED',
    });
    expect(await totalNow()).toBe(total);
  });

  it('refuses a code after five minutes, and accepts it just before', async () => {
    const late = await newCode();
    const inTime = await newCode();
    t.clock.advance(5 * minute - 1000);
    expect((await redeem({ code: inTime, amount: 1 })).status).toBe(200);
    t.clock.advance(1000);
    const reply = await redeem({ code: late, amount: 1 });
    expect(reply.status).toBe(422);
    expect(reply.body.code).toBe('CODE_EXPIRED');
  });

  it.each([
    ['an unknown code', async () => ({ code: '000000000000', amount: 1 }), 404],
    [
      'a branch in the body (the key names the branch)',
      async () => ({ code: await newCode(), amount: 1, partnerBranchId: branchId }),
      400,
    ],
    ["an amount above the till's ceiling", async () => ({ code: await newCode(), amount: 2000.01 }), 422],
    ['a negative amount', async () => ({ code: await newCode(), amount: -3 }), 400],
    ['a zero amount', async () => ({ code: await newCode(), amount: 0 }), 400],
    ['an amount with a fraction of a cent', async () => ({ code: await newCode(), amount: 1.005 }), 400],
    ['an amount as text', async () => ({ code: await newCode(), amount: '10' }), 400],
  ])('refuses %s with a message and books nothing', async (_name, body, status) => {
    const total = await totalNow();
    const reply = await redeem(await body());
    expect(reply.status).toBe(status);
    expect(reply.body.message.length).toBeGreaterThan(0);
    expect(await totalNow()).toBe(total);
  });

  it.each([1e-9, 5e-324])(
    'refuses an amount below one cent (%p) without spending the code or booking 0.00',
    async (amount) => {
      const code = await newCode();
      const transactions = () =>
        (t.db().prepare('SELECT COUNT(*) AS n FROM transactions').get() as { n: number }).n;
      const before = transactions();
      const reply = await redeem({ code, amount });
      expect(reply.status).toBe(400);
      expect(reply.body).toEqual({
        message: 'The amount must be at least 0.01 EUR.',
        errors: [{ field: 'amount', message: 'The amount must be at least 0.01 EUR.' }],
        code: 'INVALID_DATA',
      });
      expect(transactions()).toBe(before);
      const smallest = await redeem({ code, amount: 0.01 });
      expect(smallest.status).toBe(200);
      expect(smallest.body.transactionamount).toBe(0.01);
    },
  );

  it('leaves a code usable when the request was refused for another reason', async () => {
    const code = await newCode();
    expect((await redeem({ code, amount: 1 }, {}, 'vtk_not-a-key')).status).toBe(401);
    expect((await redeem({ code, amount: 2001 })).status).toBe(422);
    expect((await redeem({ code, amount: 1 })).status).toBe(200);
  });

  it.each<[string, Record<string, string>]>([
    ['no Authorization header', {}],
    ['a key no branch holds', { authorization: 'Bearer vtk_AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' }],
    ['a key without the Bearer scheme', { authorization: 'vtk_x' }],
    ['an app token instead of a till key', { authorization: 'Bearer x', 'x-auth-token': 'Bearer x.y' }],
  ])('refuses a redeem with %s: 401, code unspent, nothing booked', async (_name, headers) => {
    const code = await newCode();
    const total = await totalNow();
    const reply = await redeem({ code, amount: 12 }, headers, null);
    expect(reply.status).toBe(401);
    expect(reply.body).toEqual({
      message: expect.stringMatching(/till key/),
      errors: [],
      code: 'TILL_KEY_INVALID',
    });
    expect(reply.headers['www-authenticate']).toMatch(/^Bearer/);
    expect(await totalNow()).toBe(total);
    expect((await redeem({ code, amount: 12 })).status).toBe(200);
  });

  it("books at the branch the key belongs to, whichever branch the code's holder had in mind", async () => {
    const reply = await redeem({ code: await newCode(), amount: 3 }, {}, otherTill.tillKey);
    // The other partner may not take this card; either way nothing is booked at Konoba.
    if (reply.status === 200) expect(reply.body.partnerbranch).toBe(otherTill.partnerBranchId);
    else expect(reply.body.code).toBe('CARD_NOT_ACCEPTED');
  });

  it('answers a retry of the same redeem (code, amount, key) with the first receipt, booking once', async () => {
    const code = await newCode();
    const first = await redeem({ code, amount: 7.25 });
    expect(first.status).toBe(200);
    const total = await totalNow();
    const retry = await redeem({ code, amount: 7.25 });
    expect(retry.status).toBe(200);
    expect(retry.body).toEqual(first.body);
    expect(await totalNow()).toBe(total);
  });

  it.each<[string, () => [number, string]]>([
    ['another amount', () => [8, tillKey]],
    ["another branch's key", () => [7.25, otherTill.tillKey]],
  ])('refuses a second redeem of a used code with %s as CODE_USED', async (_name, given) => {
    const code = await newCode();
    expect((await redeem({ code, amount: 7.25 })).status).toBe(200);
    const [amount, key] = given();
    const again = await redeem({ code, amount }, {}, key);
    expect(again.status).toBe(409);
    expect(again.body.code).toBe('CODE_USED');
  });

  it("takes a branch's own ceiling over the server-wide one", async () => {
    t.db().prepare('UPDATE till_keys SET max_amount_cents = 50000 WHERE branch_id = ?').run(branchId);
    try {
      expect((await redeem({ code: await newCode(), amount: 500.01 })).body.code).toBe('AMOUNT_TOO_HIGH');
      expect((await redeem({ code: await newCode(), amount: 500 })).status).toBe(200);
    } finally {
      t.db().prepare('UPDATE till_keys SET max_amount_cents = NULL WHERE branch_id = ?').run(branchId);
    }
  });

  it('refuses a request from a page of another origin, and form bodies, without spending the code', async () => {
    const code = await newCode();
    const foreign = await redeem({ code, amount: 1 }, { origin: 'https://evil.example' });
    expect(foreign.status).toBe(403);
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
    const form = await t.client().request('POST', 'till/redeem', {
      raw: `code=${code}&amount=1`,
      token: null,
      headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${tillKey}` },
    });
    expect(form.status).toBe(415);
    const own = await redeem({ code, amount: 1 }, { origin: t.server.url });
    expect(own.status).toBe(200);
  });
});

describe('till page', () => {
  it('offers a form for the key, the code and the amount, in development with the branches and their keys', async () => {
    const page = await t.client().get('till', { token: null });
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.text).toContain('<input id="code"');
    expect(page.text).toContain('<input id="amount"');
    expect(page.text).toMatch(/<input id="key" [^>]*type="password"[^>]* value="vtk_[\w-]+">/);
    expect(page.text).toContain(`<option value="${tillKey}">Konoba Stari Grad - Budva</option>`);
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    // Its script is built with the web app; without a build the address says so.
    const script = await t.client().get('till/till.js', { token: null });
    expect(script.status).toBe(404);
    expect(script.body.message).toMatch(/build:web/);
  });

  it('serves the script bundled from TypeScript beside the web export, under the page policy', async () => {
    const webDir = mkdtempSync(join(tmpdir(), 'velora-till-web-'));
    const served = await startTestServer({ webDir });
    try {
      buildTill(webDir);
      const script = await served.client().get('till/till.js', { token: null });
      expect(script.status).toBe(200);
      expect(script.headers['content-type']).toMatch(/^text\/javascript/);
      expect(script.headers['content-security-policy']).toContain("script-src 'self'");
      expect(script.text).toContain('/till/session');
      // The key goes to the server once and never into the browser's storage.
      expect(script.text).not.toMatch(/velora-till-key/);
    } finally {
      await served.stop();
      rmSync(webDir, { recursive: true, force: true });
    }
  });
});

describe('till keys', () => {
  it('are listed in development with each seeded branch, and stored only as digests', async () => {
    const keys: {
      partnerBranchId: number;
      partnerId: number;
      partner: string;
      title: string;
      tillKey: string;
    }[] = (await t.client().get('dev/till-keys', { token: null })).body;
    expect(keys.find((entry) => entry.partnerBranchId === branchId)).toEqual({
      partnerBranchId: branchId,
      partnerId: expect.any(Number),
      partner: 'Konoba Stari Grad',
      title: 'Konoba Stari Grad - Budva',
      tillKey: expect.stringMatching(/^vtk_[\w-]{43}$/),
    });
    expect(new Set(keys.map((entry) => entry.tillKey)).size).toBe(keys.length);
    const stored = t.db().prepare('SELECT key_digest FROM till_keys').all() as { key_digest: string }[];
    const column = stored.map((row) => row.key_digest).join('\n');
    for (const entry of keys) expect(column).not.toContain(entry.tillKey.slice(4));
  });

  it('are neither listed nor offered on the page outside development', async () => {
    const prod = await startTestServer({ dev: false });
    try {
      expect((await prod.client().get('dev/till-keys', { token: null })).status).toBe(404);
      const page = await prod.client().get('till', { token: null });
      expect(page.text).toMatch(/<input id="key" [^>]*value="">/);
      expect(page.text).not.toContain('vtk_');
    } finally {
      await prod.stop();
    }
  });
});
