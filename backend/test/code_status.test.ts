// The state of a temporary transaction code as the app's code screen asks for it: unused with
// its end, used with the purchase the till booked, or expired; only ever for the session's own
// cards.

import { ApiClient, demo } from './helpers/api_client';
import {
  registerByEmail,
  startTestServer,
  temporaryPasswordIn,
  type TestServer,
} from './helpers/test_server';

const rest = 'vrnservices/rest';
const palocws = 'palocws/rest';
const statusPath = `${palocws}/ecards/get-ecard-transaction-code-status`;
const minute = 60 * 1000;

let t: TestServer;
let client: ApiClient;
let giftcardid: number;
let tillKey: string;
let branchId: number;
// One server and one clock serve all tests here, and time moved forward in one test stays moved
// for the next. Each test that needs a live code therefore issues its own.
beforeAll(async () => {
  t = await startTestServer();
  client = t.client();
  await client.login(demo.userName, demo.password);
  giftcardid = (await client.get(`${rest}/users/get-user-cards`)).body[0].giftcardid;
  const keys: { partnerBranchId: number; tillKey: string }[] = (
    await t.client().get('dev/till-keys', { token: null })
  ).body;
  const partners = (await client.post(`${palocws}/partners/get-partners-by-cardtype`, { giftcardType: 805 }))
    .body;
  // The till key must belong to the branch the tests expect in the booked purchase, so the setup
  // goes from partner to its first branch and from there to that branch's key.
  const konoba = partners.find((p: { name: string }) => p.name === 'Konoba Stari Grad');
  branchId = (await client.post(`${palocws}/partners/get-branches-by-partnerid`, { partnerId: konoba.id }))
    .body[0].partnerbranchid;
  tillKey = keys.find((entry) => entry.partnerBranchId === branchId)!.tillKey;
});
afterAll(() => t.stop());

/**
 * Issuing a code takes the account password again besides the session, and the card it is to be
 * drawn on.
 */
const newCode = async (): Promise<string> =>
  (await client.post(`${palocws}/ecards/get-ecard-transaction-code`, { password: demo.password, giftcardid }))
    .body.eCardTransactionCode;

/**
 * Asks as the demo account unless another client is passed, which is how the ownership test asks
 * as someone else.
 */
const statusOf = (code: string, as: ApiClient = client) =>
  as.post(statusPath, { eCardTransactionCode: code });

/**
 * The token and cookie are switched off so that the till key alone authorizes the redeem, as at a
 * till with no user logged in.
 */
const redeem = (code: string, amount: number) =>
  t
    .client()
    .post(
      'till/redeem',
      { code, amount },
      { token: null, cookie: null, headers: { authorization: `Bearer ${tillKey}` } },
    );

describe('the code status', () => {
  it('is unused with the moment it lapses, right after the code is issued', async () => {
    // Read before the code is issued, because the expected end is worked out from it.
    const issuedAt = t.clock.now();
    const reply = await statusOf(await newCode());
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ status: 'unused', expiresAt: expect.any(String) });
    // The end is cut down to whole seconds: a code issued at 12:00:00.750 is reported to lapse at
    // 12:05:00.000. The comparison is exact, so it relies on the clock staying within the same
    // second between the reading above and the issue.
    expect(Date.parse(reply.body.expiresAt)).toBe(Math.floor((issuedAt + 5 * minute) / 1000) * 1000);
  });

  it('is used with the booked purchase, its partner and branch, once the till redeems it; and stays so after five minutes', async () => {
    const code = await newCode();
    const booked = await redeem(code, 20);
    expect(booked.status).toBe(200);
    const reply = await statusOf(code);
    expect(reply.status).toBe(200);
    // The transaction must equal what the till got back from its redeem, so the code screen and
    // the till show the same purchase.
    expect(reply.body).toEqual({
      status: 'used',
      transaction: booked.body,
      partnerName: 'Konoba Stari Grad',
      branchTitle: 'Konoba Stari Grad - Budva',
    });
    expect(reply.body.transaction.partnerbranch).toBe(branchId);
    // Ten minutes is well past the five-minute life, so a used code must be recognised as used
    // before its age is considered.
    t.clock.advance(10 * minute);
    expect((await statusOf(code)).body.status).toBe('used');
  });

  it('is expired at five minutes, and unused a second before', async () => {
    const code = await newCode();
    // Stops at 4:59, still unused. The next second brings it to exactly 5:00, which already counts
    // as expired, and that answer carries no end time.
    t.clock.advance(5 * minute - 1000);
    expect((await statusOf(code)).body.status).toBe('unused');
    t.clock.advance(1000);
    expect((await statusOf(code)).body).toEqual({ status: 'expired' });
  });

  it.each([
    ['an unknown code', '000000000000'],
    ['an empty code', ''],
  ])('answers 404 CODE_NOT_FOUND for %s', async (_name, code) => {
    const reply = await statusOf(code);
    expect(reply.status).toBe(404);
    expect(reply.body.code).toBe('CODE_NOT_FOUND');
  });

  it("answers another account's code as unknown, so nobody learns of others' codes", async () => {
    const code = await newCode();
    const email = `status-${process.pid}@example.test`;
    expect((await registerByEmail(t.client(), email)).status).toBe(200);
    // The welcome message holds both the verification code and the temporary password, and the new
    // account uses them in that order before it asks.
    const welcome = (await t.outbox()).filter((m) => m.to === email).at(-1)!;
    const other = t.client();
    expect((await other.get(`${rest}/users/check-email-verification-code/${welcome.code}`)).status).toBe(200);
    expect((await other.login(email, temporaryPasswordIn(welcome.text))).status).toBe(200);
    // The code is fresh and unused, so its owner would get 200 here. The 404 comes from the asking
    // account alone and matches the answer for an unknown code.
    const reply = await statusOf(code, other);
    expect(reply.status).toBe(404);
    expect(reply.body.code).toBe('CODE_NOT_FOUND');
  });

  it('needs the login session, as the code request does', async () => {
    const code = await newCode();
    // Code and body are valid, which leaves the missing session cookie as the reason for the 401.
    const reply = await client.post(statusPath, { eCardTransactionCode: code }, { cookie: null });
    expect(reply.status).toBe(401);
    expect(reply.body.code).toBe('NOT_AUTHORIZED');
  });

  it('refuses a body of another shape', async () => {
    // The field name is wrong, so the request fails on its shape with 400 before any code is
    // looked up, which would give 404.
    const reply = await client.post(statusPath, { code: '1' });
    expect(reply.status).toBe(400);
  });
});
