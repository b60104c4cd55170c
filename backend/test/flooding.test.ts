// No form can flood a phone or a mailbox, the lookups are limited, and the client address the
// limits count by is the one a trusted proxy saw — never one a client wrote itself.

import { moveSystemClock } from './helpers/system_clock';
import { demo } from './helpers/api_client';
import { registerByEmail, startTestServer, type TestServer } from './helpers/test_server';

const rest = 'vrnservices/rest';
const minute = 60 * 1000;

describe('messages per recipient', () => {
  let t: TestServer;
  beforeEach(async () => {
    // A new server for each test starts the counts at zero, so no test uses up the limit of
    // another.
    t = await startTestServer({ settings: { rateLimits: { messagesPerRecipient: 3 } } });
  });
  afterEach(() => t.stop());

  const sentTo = async (to: string) => (await t.outbox()).filter((message) => message.to === to).length;

  it.each([
    ['SMS to a phone number', demo.phone],
    ['e-mail to an address', demo.userName],
    ['a name without an account, which answers the same', '+38269000111'],
  ])(
    'lets 3 reset requests a quarter-hour through for %s, then answers 429 and sends nothing',
    async (_name, username) => {
      // Counted beforehand so that only messages caused by this test enter the difference below.
      const before = await sentTo(username);
      // Each request comes from a new client without a cookie, so the limit has to follow the
      // recipient and not the session.
      for (let i = 0; i < 3; i++)
        expect((await t.client().post(`${rest}/users/send-reset-code`, { username })).status).toBe(200);
      const refused = await t.client().post(`${rest}/users/send-reset-code`, { username });
      expect(refused.status).toBe(429);
      const seconds = Number(refused.headers['retry-after']);
      // The wait runs from the first request, so just after it between 840 and 900 seconds remain
      // of the 900.
      expect(seconds).toBeGreaterThan(14 * 60);
      expect(seconds).toBeLessThanOrEqual(15 * 60);
      expect(refused.body.message).toBe(`Too many attempts, please try again in ${seconds} seconds.`);
      const sent = (await sentTo(username)) - before;
      // The unknown number gets the same 200 and 429 answers as the others although nothing is
      // ever sent to it, so replies do not reveal whether an account exists.
      expect(sent).toBe(username === '+38269000111' ? 0 : 3);
      // Moves the test clock by the whole quarter-hour, after which the same name is let through
      // again.
      t.clock.advance(15 * minute);
      expect((await t.client().post(`${rest}/users/send-reset-code`, { username })).status).toBe(200);
    },
  );

  it('counts a number however it is written', async () => {
    // The three spellings share one count and use it up, so a fourth spelling of the same digits
    // is refused at its first use.
    for (const spelling of ['+38267000001', '+382 67 000 001', '+382-67-000-001'])
      expect((await t.client().post(`${rest}/users/send-reset-code`, { username: spelling })).status).toBe(
        200,
      );
    expect(
      (await t.client().post(`${rest}/users/send-reset-code`, { username: '+382 (67) 000001' })).status,
    ).toBe(429);
  });

  it('keeps sending nothing more to an unverified account that logs in again and again', async () => {
    const email = `flood-${process.pid}@example.test`;
    await registerByEmail(t.client(), email);
    // Marks all codes as used, here and after each login, so that a code still open cannot be the
    // reason why no new one is sent.
    t.db().prepare('UPDATE account_codes SET used_at = 1').run();
    const welcome = (await t.outbox()).find((message) => message.to === email)!;
    const password = /Temporary password: (\S+)\./.exec(welcome.text)![1];
    for (let i = 0; i < 6; i++) {
      expect((await t.client().login(email, password)).body.verified).toBe(false);
      t.db().prepare('UPDATE account_codes SET used_at = 1').run();
    }
    // The three include the welcome message, which went to the same address. Six logins therefore
    // add two at most, while each of them still answers with verified false.
    expect(await sentTo(email)).toBe(3);
  });
});

describe('check-username-exists', () => {
  it('is limited per address', async () => {
    const t = await startTestServer({ settings: { rateLimits: { lookupsPerMinute: 2 } } });
    try {
      // The names differ from request to request, so the refusal of a third name shows that the
      // count belongs to the address.
      for (let i = 0; i < 2; i++)
        expect(
          (await t.client().post(`${rest}/users/check-username-exists`, { username: `a${i}@x.test` })).status,
        ).toBe(200);
      const refused = await t.client().post(`${rest}/users/check-username-exists`, { username: 'b@x.test' });
      expect(refused.status).toBe(429);
      expect(refused.body.message).toContain(`${refused.headers['retry-after']} seconds`);
    } finally {
      await t.stop();
    }
  });
});

describe('the address the limits count by', () => {
  it.each<[string, number | string[] | undefined, boolean]>([
    ['reached directly: X-Forwarded-For is ignored', undefined, false],
    ['behind a proxy at another address: its header is not believed', ['10.9.9.9'], false],
    ['behind one trusted hop: the address the proxy saw', 1, true],
    ['behind the trusted proxy 127.0.0.1', ['127.0.0.1'], true],
  ])('%s', async (_name, trustProxy, separate) => {
    const t = await startTestServer({ trustProxy, settings: { rateLimits: { loginPerMinute: 2 } } });
    try {
      // The password is wrong on purpose: 401 means the attempt was let through to the password
      // check, 429 that the limit stopped it first.
      const send = (forwardedFor: string) =>
        t
          .client()
          .post(
            `${rest}/authorize/login-V2`,
            { username: demo.userName, password: 'wrong-password' },
            { headers: { 'x-forwarded-for': forwardedFor } },
          );
      expect((await send('203.0.113.1')).status).toBe(401);
      expect((await send('203.0.113.1')).status).toBe(401);
      expect((await send('203.0.113.1')).status).toBe(429);
      // Another client behind the proxy has its own count; a client that only claims another
      // address has not.
      expect((await send('203.0.113.2')).status).toBe(separate ? 401 : 429);
    } finally {
      await t.stop();
    }
  });
});

describe('a flood of new addresses', () => {
  it('leaves the limit of a known address in force', async () => {
    const t = await startTestServer({ trustProxy: 1, settings: { rateLimits: { lookupsPerMinute: 1 } } });
    try {
      const lookup = (address: string) =>
        t
          .client()
          .post(
            `${rest}/users/check-username-exists`,
            { username: 'x@x.test' },
            { headers: { 'x-forwarded-for': address } },
          );
      expect((await lookup('198.51.100.7')).status).toBe(200);
      // Spreads i over two parts of the address to get 300 different ones: 299 gives 10.1.43.1. If
      // they pushed the first address out of the limiter's memory, its next lookup would wrongly
      // answer 200.
      for (let i = 0; i < 300; i++) await lookup(`10.${(i >> 8) & 255}.${i & 255}.1`);
      expect((await lookup('198.51.100.7')).status).toBe(429);
      // Ten milliseconds past the minute, so the window of the known address has certainly ended.
      moveSystemClock(minute + 10);
      expect((await lookup('198.51.100.7')).status).toBe(200);
    } finally {
      // Restores the real clock even when a check failed, and before the server is stopped.
      jest.useRealTimers();
      await t.stop();
    }
  });
});
