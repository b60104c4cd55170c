// One guesser reaches only their own limits on code checks, the breaker over all of them
// never keeps a right code out, and a reset goes only to a channel the account has proven,
// counted once per recipient however it is asked for.

import { productionRateLimits } from '../src/settings';
import { demo } from './helpers/api_client';
import { registerByEmail, registerByPhone, startTestServer, type TestServer } from './helpers/test_server';

const rest = 'vrnservices/rest';
const { failedCodeChecksPerMinute: perAddress, failedCodeChecksBreakerPerMinute: breaker } =
  productionRateLimits;

/**
 * The process id keeps addresses from parallel test processes apart, and the counter keeps them
 * apart within one.
 */
let serial = 0;
const newEmail = () => `limits-${process.pid}-${++serial}@example.test`;
let addressSerial = 0;
/**
 * Spreads a counter over the last two octets: the 300th call ends in 1.44, since 300 >> 8 is 1 and
 * 300 & 255 is 44. The counter is shared by the whole module, so an address carries no failures
 * from an earlier call until 65,536 have been handed out.
 */
const newAddress = () => `198.18.${(++addressSerial >> 8) & 255}.${addressSerial & 255}`;
/**
 * Pads to five characters with 2 and turns 0 and 1 into 2, so 35 gives WRONG22235, while 0, 1 and
 * 2 all give WRONG22222. Codes may repeat; the tests count tries, not distinct codes.
 */
const wrongCode = (i: number) => `WRONG${String(i).padStart(5, '2').replace(/[01]/g, '2')}`;

/**
 * Each call uses a new client, so only the forwarded address ties tries together.
 */
function checkFrom(t: TestServer, address: string, code: string) {
  return t
    .client()
    .get(`${rest}/users/check-email-verification-code/${code}`, { headers: { 'x-forwarded-for': address } });
}

/**
 * Takes the last message to the recipient, so a code asked for again replaces the earlier one
 * here. It throws if nothing was sent.
 */
async function codeTo(t: TestServer, to: string): Promise<string> {
  return (await t.outbox()).filter((message) => message.to === to).at(-1)!.code as string;
}

describe(`failed code checks: ${perAddress} a minute per address and per target, a breaker at ${breaker} over all`, () => {
  let t: TestServer;
  beforeEach(async () => {
    // Without trustProxy the forwarded address would not stand for the caller, and every request
    // would count under one address.
    t = await startTestServer({
      trustProxy: 1,
      settings: {
        rateLimits: {
          failedCodeChecksPerMinute: perAddress,
          failedCodeChecksBreakerPerMinute: breaker,
        },
      },
    });
  });
  afterEach(() => t.stop());

  it(`keeps every other user's codes working after ${perAddress} wrong codes from each of 3 addresses`, async () => {
    const attackers = [newAddress(), newAddress(), newAddress()];
    for (const address of attackers)
      for (let i = 0; i < perAddress; i++)
        expect((await checkFrom(t, address, wrongCode(i))).status).toBe(422);
    // The first address has used up its allowance, so this next try is refused with 429 instead of
    // being checked and answered 422.
    const refused = await checkFrom(t, attackers[0], wrongCode(99));
    expect(refused.status).toBe(429);
    // A missing header becomes NaN, which also fails this comparison.
    expect(Number(refused.headers['retry-after'])).toBeLessThanOrEqual(60);

    const email = newEmail();
    await registerByEmail(t.client(), email);
    const verified = await checkFrom(t, newAddress(), await codeTo(t, email));
    expect(verified.status).toBe(200);
    expect(verified.body.verified).toBe(true);

    await t.client().post(`${rest}/users/send-reset-code`, { username: demo.phone });
    const reset = await t
      .client()
      .post(
        `${rest}/users/reset-password-mob`,
        { mobNumber: demo.phone, newPassword: 'fresh-pass-9', code: await codeTo(t, demo.phone) },
        { headers: { 'x-forwarded-for': newAddress() } },
      );
    expect(reset.status).toBe(200);
  });

  it(`refuses a target after ${perAddress} failed resets from many addresses, and no other target`, async () => {
    // Every call comes from a new address, so no address gets past one failure and only the count
    // kept for the number can reach the cap.
    const reset = (mobNumber: string) =>
      t
        .client()
        .post(
          `${rest}/users/reset-password-mob`,
          { mobNumber, newPassword: 'fresh-pass-9', code: '00000000' },
          { headers: { 'x-forwarded-for': newAddress() } },
        );
    for (let i = 0; i < perAddress; i++) expect((await reset('+38269000111')).status).toBe(422);
    // Counted under the number however it is written.
    expect((await reset('382 69 000 111')).status).toBe(429);
    // The same kind of request still gets 422 for another number, which shows that the 429 above
    // belongs to the first number alone.
    expect((await reset('+38269000222')).status).toBe(422);
  });

  it(`once ${breaker} checks failed in a minute, holds back addresses that failed but checks a right code`, async () => {
    const email = newEmail();
    await registerByEmail(t.client(), email);
    const code = await codeTo(t, email);
    let failed = 0;
    // Sends exactly as many wrong codes as the breaker allows, at most ten per address. A breaker
    // of 25 would take three addresses, with 10, 10 and 5 tries.
    while (failed < breaker) {
      const address = newAddress();
      for (let i = 0; i < 10 && failed < breaker; i++, failed++) await checkFrom(t, address, wrongCode(i));
    }
    const guesser = newAddress();
    // Even with the breaker reached, an address without failures has its first code checked, hence
    // 422 and not 429. That failure is what puts it among the addresses held back.
    expect((await checkFrom(t, guesser, wrongCode(1))).status).toBe(422);
    // Tripped: an address that failed gets no second try this minute, not even the right code…
    expect((await checkFrom(t, guesser, code)).status).toBe(429);
    // …while someone typing the code they were sent is let through.
    expect((await checkFrom(t, newAddress(), code)).status).toBe(200);
  });
});

describe('a reset goes only to a proven channel, counted once per recipient', () => {
  let t: TestServer;
  beforeEach(async () => {
    t = await startTestServer({ settings: { rateLimits: { messagesPerRecipient: 3 } } });
  });
  afterEach(() => t.stop());

  const sendReset = (username: string) => t.client().post(`${rest}/users/send-reset-code`, { username });
  const sentTo = async (to: string) => (await t.outbox()).filter((message) => message.to === to);

  it('never e-mails the unproven address typed at a phone registration, asked for with or without "+"', async () => {
    const phone = '+38268123456';
    expect((await registerByPhone(t.client(), phone)).status).toBe(200);
    const typed = newEmail();
    // Written straight to the database to get an account whose user name is the phone while its
    // e-mail is unproven.
    t.db().prepare('UPDATE users SET email = ?, email_verified = 0 WHERE user_name = ?').run(typed, phone);
    for (const spelling of [phone.slice(1), phone]) expect((await sendReset(spelling)).status).toBe(200);
    expect(await sentTo(typed)).toEqual([]);
    expect((await sentTo(phone)).map((message) => message.channel)).toEqual(['sms', 'sms']);
  });

  it('sends an unverified e-mail account its link at its own name, where its temporary password went', async () => {
    const email = newEmail();
    await registerByEmail(t.client(), email);
    // Registration has already written to this address, so the test compares counts instead of
    // expecting a single message.
    const before = (await sentTo(email)).length;
    const reply = await sendReset(email);
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({});
    expect((await sentTo(email)).length).toBe(before + 1);
  });

  it("never e-mails an unverified address other than an e-mail account's own name", async () => {
    const email = newEmail();
    await registerByEmail(t.client(), email);
    const other = newEmail();
    t.db().prepare('UPDATE users SET email = ?, email_verified = 0 WHERE user_name = ?').run(other, email);
    expect((await sendReset(email)).status).toBe(200);
    expect(await sentTo(other)).toEqual([]);
  });

  it('sends a proven number 3 messages however it is asked for, and no e-mail for a number', async () => {
    // Three spellings use up the limit of 3 for one recipient. The fourth request repeats the
    // first spelling: counted per spelling it would only be the second and pass, so its 429 proves
    // the shared count.
    for (const spelling of ['38267000001', '+38267000001', '382 67 000 001'])
      expect((await sendReset(spelling)).status).toBe(200);
    expect((await sendReset('38267000001')).status).toBe(429);
    // Still three: the refused request sent nothing.
    expect((await sentTo(demo.phone)).length).toBe(3);
    expect(await sentTo(demo.userName)).toEqual([]);
  });
});
