import { ApiClient, demo } from './helpers/api_client';
import { startTestServer, type TestServer } from './helpers/test_server';

const rest = 'vrnservices/rest';
const palocws = 'palocws/rest';
const minute = 60 * 1000;

let t: TestServer;
let client: ApiClient;
let card: { giftcardid: number; fullserial: string; cardtotalamount: number };
let branchId: number;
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
});
afterAll(() => t.stop());

const newCode = async (): Promise<string> =>
  (
    await client.post(`${palocws}/ecards/get-ecard-transaction-code`, {
      password: demo.password,
      giftcardid: card.giftcardid,
    })
  ).body.eCardTransactionCode;

// The till is the partner's device: no token, no user session.
const redeem = (body: unknown, headers: Record<string, string> = {}) =>
  t.client().post('till/redeem', body, { token: null, cookie: null, headers });

const totalNow = async () =>
  (await client.get(`${rest}/users/get-user-cards`)).body[0].cardtotalamount as number;

describe('till redeem', () => {
  it('books the purchase with balances before and after and a receipt, and moves the card total', async () => {
    const before = await totalNow();
    const reply = await redeem({ code: await newCode(), amount: 40.5, partnerBranchId: branchId });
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
    expect((await redeem({ code, amount: 5, partnerBranchId: branchId })).status).toBe(200);
    const total = await totalNow();
    const again = await redeem({ code, amount: 5, partnerBranchId: branchId });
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
    expect((await redeem({ code: inTime, amount: 1, partnerBranchId: branchId })).status).toBe(200);
    t.clock.advance(1000);
    const reply = await redeem({ code: late, amount: 1, partnerBranchId: branchId });
    expect(reply.status).toBe(422);
    expect(reply.body.code).toBe('CODE_EXPIRED');
  });

  it.each([
    ['an unknown code', async () => ({ code: '000000000000', amount: 1, partnerBranchId: branchId }), 404],
    ['an unknown branch', async () => ({ code: await newCode(), amount: 1, partnerBranchId: 999999 }), 404],
    [
      'a negative amount',
      async () => ({ code: await newCode(), amount: -3, partnerBranchId: branchId }),
      400,
    ],
    ['a zero amount', async () => ({ code: await newCode(), amount: 0, partnerBranchId: branchId }), 400],
    [
      'an amount with a fraction of a cent',
      async () => ({ code: await newCode(), amount: 1.005, partnerBranchId: branchId }),
      400,
    ],
    [
      'an amount as text',
      async () => ({ code: await newCode(), amount: '10', partnerBranchId: branchId }),
      400,
    ],
  ])('refuses %s with a message and books nothing', async (_name, body, status) => {
    const total = await totalNow();
    const reply = await redeem(await body());
    expect(reply.status).toBe(status);
    expect(reply.body.message.length).toBeGreaterThan(0);
    expect(await totalNow()).toBe(total);
  });

  it('leaves a code usable when the request was refused for another reason', async () => {
    const code = await newCode();
    expect((await redeem({ code, amount: 1, partnerBranchId: 999999 })).status).toBe(404);
    expect((await redeem({ code, amount: 1, partnerBranchId: branchId })).status).toBe(200);
  });

  it('refuses a request from a page of another origin, and form bodies, without spending the code', async () => {
    const code = await newCode();
    const foreign = await redeem(
      { code, amount: 1, partnerBranchId: branchId },
      { origin: 'https://evil.example' },
    );
    expect(foreign.status).toBe(403);
    expect(foreign.headers['access-control-allow-origin']).toBeUndefined();
    const form = await t.client().request('POST', 'till/redeem', {
      raw: `code=${code}&amount=1&partnerBranchId=${branchId}`,
      token: null,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(form.status).toBe(415);
    const own = await redeem({ code, amount: 1, partnerBranchId: branchId }, { origin: t.server.url });
    expect(own.status).toBe(200);
  });
});

describe('till page', () => {
  it('offers a form for the code, the amount and the branch, and its script', async () => {
    const page = await t.client().get('till', { token: null });
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.text).toContain('<input id="code"');
    expect(page.text).toContain('<input id="amount"');
    expect(page.text).toContain(`<option value="${branchId}">Konoba Stari Grad - Budva</option>`);
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    const script = await t.client().get('till/till.js', { token: null });
    expect(script.status).toBe(200);
    expect(script.text).toContain("fetch('/till/redeem'");
  });
});
