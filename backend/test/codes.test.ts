// One-time account codes: long enough and few enough tries that guessing any live one takes
// more than a year at the limits in force, whatever number of addresses the guesser has.

import crypto from 'node:crypto';
import { codeAlphabet } from '../src/auth/secrets';
import { productionRateLimits } from '../src/settings';
import { demo, type ApiClient } from './helpers/api_client';
import {
  registerByEmail,
  startTestServer,
  temporaryPasswordIn,
  type TestServer,
} from './helpers/test_server';

const rest = 'vrnservices/rest';
const minute = 60 * 1000;
/**
 * 525,960 minutes, the divisor that turns minutes of guessing into years in the three bounds
 * below.
 */
const minutesPerYear = 365.25 * 24 * 60;
const cap = productionRateLimits.failedCodeChecksPerMinute;
const breaker = productionRateLimits.failedCodeChecksBreakerPerMinute;

// What a guesser faces, worked out on the production limits.
const verificationSpace = codeAlphabet.length ** 10;
const assumedLiveVerificationCodes = 1_000_000;
/**
 * Space divided by live codes is the average number of guesses per hit, dividing by the breaker
 * gives minutes, and the last step gives years. The breaker is used and not the per-address cap
 * because a guess may hit anyone's code and the guesser may use many addresses.
 */
const verificationYears = verificationSpace / assumedLiveVerificationCodes / breaker / minutesPerYear;
const resetSpace = 10 ** 8;
/**
 * No division by live codes: a reset names its number, so a guess is aimed at one account. 10^8
 * codes over 525,960 minutes is about 190, so the bound stays above one year only while the cap is
 * at most 190 a minute.
 */
const resetYears = resetSpace / cap / minutesPerYear;
const tillSpace = 10 ** 12;
const assumedLiveTillCodes = 10_000;
/**
 * 10^12 codes over 10,000 live ones leaves 10^8 guesses per hit, the same figure as for reset
 * codes, so the same ceiling of about 190 a minute holds for the cap.
 */
const tillYears = tillSpace / assumedLiveTillCodes / cap / minutesPerYear;

/**
 * Only for the test titles, where 10 ** 8 reads 100,000,000. The assertions compare the unrounded
 * numbers.
 */
const fmt = (n: number) => Math.round(n).toLocaleString('en-US');

let serial = 0;
const newEmail = () => `codes-${process.pid}-${serial++}@example.test`;
/**
 * Starting at 100000 keeps the serial at six digits, so the numbers all have the same length.
 */
let phoneSerial = 100000;
const newPhone = () => `+3826${phoneSerial++}`;

/**
 * The newest message wins, which matters where a test asks for a second code. With no message to
 * the recipient it throws.
 */
async function lastCodeTo(t: TestServer, to: string): Promise<string> {
  const mine = (await t.outbox()).filter((message) => message.to === to);
  return mine[mine.length - 1].code as string;
}

describe('the guessing bounds', () => {
  it(
    `verification codes: ${codeAlphabet.length}^10 = ${fmt(verificationSpace)} codes / ${fmt(assumedLiveVerificationCodes)} live / ` +
      `${breaker} failed checks a minute (all addresses together, then one per address) = ${fmt(verificationYears)} years > 1 year`,
    async () => {
      // Raising a limit or shortening the alphabet in the sources changes this figure, so the test
      // fails once the bound no longer holds.
      expect(verificationYears).toBeGreaterThan(1);
      const t = await startTestServer();
      try {
        const email = newEmail();
        await registerByEmail(t.client(), email);
        // What the server issues is what the bound assumes.
        expect(await lastCodeTo(t, email)).toMatch(new RegExp(`^[${codeAlphabet}]{10}$`));
      } finally {
        await t.stop();
      }
    },
  );

  it(
    `reset codes: 10^8 = ${fmt(resetSpace)} codes / ${cap} failed checks a minute per account = ` +
      `${fmt(resetYears)} years > 1 year`,
    async () => {
      expect(resetYears).toBeGreaterThan(1);
      const t = await startTestServer();
      try {
        await t.client().post(`${rest}/users/send-reset-code`, { username: demo.phone });
        // Ties the assumed 10^8 to what is really sent: eight digits.
        expect(await lastCodeTo(t, demo.phone)).toMatch(/^\d{8}$/);
      } finally {
        await t.stop();
      }
    },
  );

  it(
    `till codes: 10^12 = ${fmt(tillSpace)} codes / ${fmt(assumedLiveTillCodes)} live / ${cap} failed redeems a minute per till key = ` +
      `${fmt(tillYears)} years > 1 year`,
    async () => {
      expect(tillYears).toBeGreaterThan(1);
      // The bound above uses the production cap; the server gets a cap of 3 so that a few requests
      // are enough to reach it.
      const t = await startTestServer({ settings: { rateLimits: { failedCodeChecksPerMinute: 3 } } });
      try {
        // Which branch the key belongs to does not matter, as long as every redeem below uses the
        // same one: the count is kept per key.
        const key = (await t.client().get('dev/till-keys', { token: null })).body[0].tillKey;
        const redeem = (code: string) =>
          t
            .client()
            .post(
              'till/redeem',
              { code, amount: 1 },
              { token: null, headers: { authorization: `Bearer ${key}` } },
            );
        // Three unknown codes are looked up and answered 404, which fills the cap. The fourth is
        // just as unknown but gets 429.
        for (let i = 0; i < 3; i++) expect((await redeem(`00000000000${i}`)).status).toBe(404);
        const refused = await redeem('000000000009');
        expect(refused.status).toBe(429);
        expect(refused.body.message).toContain(`${refused.headers['retry-after']} seconds`);
      } finally {
        await t.stop();
      }
    },
  );
});

describe('the cap of failed code checks per address', () => {
  let t: TestServer;
  beforeEach(async () => {
    t = await startTestServer({ settings: { rateLimits: { failedCodeChecksPerMinute: 3 } } });
  });
  afterEach(() => t.stop());

  it('refuses every check from the address once reached, the right code too, and lets checks in again a minute later', async () => {
    const email = newEmail();
    await registerByEmail(t.client(), email);
    const code = await lastCodeTo(t, email);
    // Each try uses a new client from the same address, so a count tied to the client would not
    // reach the cap.
    for (const wrong of ['AAAAAAAAAA', 'BBBBBBBBBB', 'CCCCCCCCCC']) {
      const reply = await t.client().get(`${rest}/users/check-email-verification-code/${wrong}`);
      expect(reply.body.code).toBe('CODE_INVALID');
    }
    // The fourth request carries the right code and is still refused. The refusal does not use the
    // code up, since the same code passes once the minute is over.
    const blocked = await t.client().get(`${rest}/users/check-email-verification-code/${code}`);
    expect(blocked.status).toBe(429);
    expect(blocked.body.code).toBe('TOO_MANY_REQUESTS');
    const seconds = Number(blocked.headers['retry-after']);
    // Zero would tell the caller to retry at once while still blocked; more than 60 would outlast
    // the one-minute window.
    expect(seconds).toBeGreaterThan(0);
    expect(seconds).toBeLessThanOrEqual(60);
    expect(blocked.body.message).toBe(`Too many attempts, please try again in ${seconds} seconds.`);
    // The SMS check and the reset share the cap.
    expect((await t.client().get(`${rest}/users/check-sms-verification-code/${code}`)).status).toBe(429);
    // Moves the test clock instead of waiting, far enough to pass the longest wait the header may
    // announce.
    t.clock.advance(minute);
    expect((await t.client().get(`${rest}/users/check-email-verification-code/${code}`)).status).toBe(200);
  });
});

describe('verification codes', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.stop());

  // Each row rewrites the issued code the way a person might type it: ABCDEFGHJK becomes
  // abcdefghjk or ABCDE - FGHJK. The server has to bring both back to the issued form.
  it.each([
    ['in lower case', (code: string) => code.toLowerCase()],
    ['with spaces and a dash', (code: string) => `${code.slice(0, 5)} - ${code.slice(5)}`],
  ])('accept the code typed %s', async (_name, typed) => {
    const email = newEmail();
    await registerByEmail(t.client(), email);
    const code = await lastCodeTo(t, email);
    // Encoding is needed because the second form has spaces, which cannot stand as they are in a
    // URL path.
    const reply = await t
      .client()
      .get(`${rest}/users/check-email-verification-code/${encodeURIComponent(typed(code))}`);
    expect(reply.status).toBe(200);
    expect(reply.body.verified).toBe(true);
  });

  it('answer a right code without naming the account: no user name, no id', async () => {
    const email = newEmail();
    await registerByEmail(t.client(), email);
    const reply = await t
      .client()
      .get(`${rest}/users/check-email-verification-code/${await lastCodeTo(t, email)}`);
    // An exact match, so any added field such as an id fails the test. A right code proves the
    // address but leaves authorized false.
    expect(reply.body).toEqual({
      authorized: false,
      verified: true,
      emailVerified: true,
      phoneVerified: false,
    });
    // Searches the raw text, so the address would be found wherever in the reply it stood.
    expect(reply.text).not.toContain(email);
  });

  it('by SMS live 15 minutes', async () => {
    // An unverified phone account (from before numbers were proven at registration) gets
    // its code by SMS at login.
    const phone = newPhone();
    const email = newEmail();
    await registerByEmail(t.client(), email);
    const password = temporaryPasswordIn((await t.outbox()).filter((m) => m.to === email)[0].text);
    // Turns the new e-mail account into a phone account. The password is left alone, so the
    // temporary one from the welcome message now logs in under the number.
    t.db()
      .prepare("UPDATE users SET user_name = ?, user_name_type = 'PHONE', phone = ? WHERE user_name = ?")
      .run(phone, phone, email);
    // Retires every unused code in the database, the e-mail code of this registration included.
    // The value 1 only has to be something other than null.
    t.db().prepare('UPDATE account_codes SET used_at = 1 WHERE used_at IS NULL').run();
    // The login is made for its side effect, the SMS with a new code, which is then read from the
    // outbox.
    const login = async (): Promise<string> => {
      await t.client().login(phone, password);
      return lastCodeTo(t, phone);
    };
    const inTime = await login();
    t.clock.advance(15 * minute - 1000);
    expect((await t.client().get(`${rest}/users/check-sms-verification-code/${inTime}`)).status).toBe(200);
    // The accepted code has just proven the number. Clearing the flag makes the account unverified
    // again, so that the next login sends a second code.
    t.db().prepare('UPDATE users SET phone_verified = 0 WHERE user_name = ?').run(phone);
    const late = await login();
    // At 14:59 the first code was accepted; at exactly 15:00 the second is refused as expired, so
    // the end itself is already outside its life.
    t.clock.advance(15 * minute);
    const expired = await t.client().get(`${rest}/users/check-sms-verification-code/${late}`);
    expect(expired.body.code).toBe('CODE_EXPIRED');
  });
});

describe('reset codes', () => {
  let t: TestServer;
  let client: ApiClient;
  // A new server for each test, because these tests change the demo password and use up tries on
  // its codes.
  beforeEach(async () => {
    t = await startTestServer();
    client = t.client();
  });
  afterEach(() => t.stop());

  const reset = (code: string, newPassword = 'brand-new-pw') =>
    client.post(`${rest}/users/reset-password-mob`, { mobNumber: demo.phone, newPassword, code });

  it('burn after five wrong tries: the right code is then refused and the password stays', async () => {
    await client.post(`${rest}/users/send-reset-code`, { username: demo.phone });
    const code = await lastCodeTo(t, demo.phone);
    // Picks whichever of two fixed codes was not issued, so a wrong try cannot turn out right by
    // chance.
    const wrong = code === '00000000' ? '11111111' : '00000000';
    for (let i = 0; i < 4; i++) expect((await reset(wrong)).body.code).toBe('CODE_INVALID');
    // The fifth wrong try still gets the ordinary answer. The burn shows only on the sixth
    // request, where the right code meets 409.
    expect((await reset(wrong)).body.code).toBe('CODE_INVALID');
    const blocked = await reset(code);
    expect(blocked.status).toBe(409);
    expect(blocked.body.message).toMatch(/too many wrong tries/);
    // The old password still logs in, so the refused reset changed nothing.
    expect((await t.client().login(demo.userName, demo.password)).status).toBe(200);
    // A new code works again.
    await client.post(`${rest}/users/send-reset-code`, { username: demo.phone });
    // The tries are counted per code and not per account: a new code is accepted although five
    // tries failed before it.
    expect((await reset(await lastCodeTo(t, demo.phone))).status).toBe(200);
  });

  it('take four wrong tries and still accept the right code', async () => {
    await client.post(`${rest}/users/send-reset-code`, { username: demo.phone });
    const code = await lastCodeTo(t, demo.phone);
    const wrong = code === '00000000' ? '11111111' : '00000000';
    // One try short of the burn, the other side of the limit tested above.
    for (let i = 0; i < 4; i++) await reset(wrong);
    expect((await reset(code)).status).toBe(200);
  });

  it('cost no scrypt hash on a wrong try, and one on a right one', async () => {
    await client.post(`${rest}/users/send-reset-code`, { username: demo.phone });
    const code = await lastCodeTo(t, demo.phone);
    // Placed after the code was requested, so only hashes made by the resets are counted. The spy
    // works because the server runs in this process and calls scrypt through the same module
    // object.
    const scrypt = jest.spyOn(crypto, 'scrypt');
    try {
      expect((await reset(code === '00000000' ? '11111111' : '00000000')).status).toBe(422);
      // Here the code is the issued one but the number is another, so it must fail like a wrong
      // code and cost no hash either.
      expect(
        (
          await client.post(`${rest}/users/reset-password-mob`, {
            mobNumber: '+38269999999',
            newPassword: 'abcdefg',
            code,
          })
        ).status,
      ).toBe(422);
      // Has to stand before the right reset, which adds the one expected call.
      expect(scrypt).not.toHaveBeenCalled();
      expect((await reset(code)).status).toBe(200);
      expect(scrypt).toHaveBeenCalledTimes(1);
    } finally {
      // Puts the real function back even when an expectation fails, so later tests do not run
      // against the spy.
      scrypt.mockRestore();
    }
  });
});
