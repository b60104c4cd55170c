/*
 * Checks over HTTP what the backend refuses, how it words a refusal and what it writes to its log.
 * The groups on sessions and request bodies share one development server, started once, whose rate
 * limits the helper raises so that the number of calls does not matter. Tests that drop a table,
 * set low limits or compare a whole outbox start a server of their own and stop it in a finally
 * block. The production group has its own server too, with a mail server and an SMS gateway on
 * this machine that keep what they receive.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { moveSystemClock } from './helpers/system_clock';
import { demo, signToken } from './helpers/api_client';
import {
  registerByEmail,
  startTestServer,
  temporaryPasswordIn,
  type TestServer,
} from './helpers/test_server';

const rest = 'vrnservices/rest';
const palocws = 'palocws/rest';

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.stop());

describe('login session', () => {
  // Each row is a method, a path and a body; undefined stands for a request without a body. A new
  // endpoint that needs a login belongs here, one that must work before login in the public table
  // below.
  const protectedEndpoints: [string, string, unknown][] = [
    ['GET', `${rest}/users/get-profile`, undefined],
    ['POST', `${rest}/users/update-user`, { carduserfirstname: 'X' }],
    ['POST', `${rest}/users/change-password`, { password: 'a', newPassword: 'bbbbbb' }],
    ['GET', `${rest}/users/get-user-cards`, undefined],
    ['POST', `${rest}/users/transactions/get-transactions`, { filterByFields: [] }],
    ['POST', `${palocws}/ecards/get-ecard-transaction-code`, { password: demo.password, giftcardid: 1 }],
    ['POST', `${palocws}/partners/get-partners-by-cardtype`, { giftcardType: 805 }],
    ['POST', `${palocws}/partners/get-branches-by-partnerid`, { partnerId: 101 }],
  ];

  it.each(protectedEndpoints)(
    '%s %s without a session answers 401 NOT_AUTHORIZED',
    async (method, path, body) => {
      const reply = await t.client().request(method, path, { body, cookie: null });
      expect(reply.status).toBe(401);
      // toEqual compares the whole object, so an extra member in the body fails the test; the
      // wording of the message is left open.
      expect(reply.body).toEqual({ message: expect.any(String), errors: [], code: 'NOT_AUTHORIZED' });
    },
  );

  const publicEndpoints: [string, string, unknown][] = [
    ['POST', `${rest}/users/check-username-exists`, { username: 'x@example.test' }],
    ['POST', `${rest}/users/send-reset-code`, { username: 'x@example.test' }],
    ['GET', `${rest}/users/gender-list`, undefined],
    ['GET', `${rest}/users/city-list`, undefined],
  ];

  it.each(publicEndpoints)('%s %s needs no session', async (method, path, body) => {
    const reply = await t.client().request(method, path, { body, cookie: null });
    expect(reply.status).toBe(200);
  });
});

describe('request bodies', () => {
  const login = `${rest}/authorize/login-V2`;

  it('refuses malformed JSON with 400 and the error body, without quoting the body back', async () => {
    // Sent as raw text because an object given as body could not be malformed: the string stops
    // before the closing quote and brace.
    const reply = await t
      .client()
      .request('POST', login, { raw: '{"username": "demo@velora.test", "password": "hunter22' });
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({
      message: 'The request body is not valid JSON.',
      errors: [],
      code: 'INVALID_DATA',
    });
    // A JSON parser's own error text can quote part of its input, so the reply text is searched
    // for the password that was sent.
    expect(reply.text).not.toContain('hunter22');
  });

  it.each([
    ['a number for a text', login, { username: demo.userName, password: 12345678 }, 'password'],
    ['null for a required text', login, { username: null, password: 'x' }, 'username'],
    ['a missing member', login, { username: demo.userName }, 'password'],
    ['an unknown member', login, { username: demo.userName, password: 'x', admin: true }, 'admin'],
    ['an array for the object', login, [demo.userName, 'x'], 'body'],
    [
      'a text for an integer',
      `${palocws}/partners/get-partners-by-cardtype`,
      { giftcardType: '805' },
      'giftcardType',
    ],
    [
      'a fraction for an integer',
      `${palocws}/partners/get-partners-by-cardtype`,
      { giftcardType: 805.5 },
      'giftcardType',
    ],
    [
      'a text for the filter list',
      `${rest}/users/transactions/get-transactions`,
      { filterByFields: 'all' },
      'filterByFields',
    ],
    [
      'a nested record of the wrong type',
      `${rest}/users/register-V2`,
      { webusers: {}, ipfRegisterData: 'code' },
      'ipfRegisterData',
    ],
  ])('refuses %s with 400 naming the member', async (_name, path, body, field) => {
    // Some rows go to endpoints that need a session; without this login they would answer 401 and
    // the body's check would not show.
    const client = t.client();
    await client.login(demo.userName, demo.password);
    const reply = await client.post(path, body);
    expect(reply.status).toBe(400);
    expect(reply.body.code).toBe('INVALID_DATA');
    // Looks at the first error alone. A body of the wrong kind as a whole has no member to name,
    // so the array row expects 'body'.
    expect(reply.body.errors[0].field).toBe(field);
    expect(reply.body.message).toMatch(/^Invalid request: /);
  });

  it('refuses a body over 64 KiB with 413 and the error body', async () => {
    // 70 * 1024 is 71,680 one-byte characters, past the limit of 65,536 bytes even before the rest
    // of the JSON is counted.
    const reply = await t.client().post(login, { username: demo.userName, password: 'x'.repeat(70 * 1024) });
    expect(reply.status).toBe(413);
    expect(reply.body).toEqual({
      message: expect.stringContaining('64 KiB'),
      errors: [],
      code: 'BODY_TOO_LARGE',
    });
  });

  it('lets a body under 64 KiB through to the schema check', async () => {
    // 61,440 characters plus the short JSON around them stay below 65,536 bytes. The 400 that
    // names username, in place of a 413, shows that the body was read and then refused for its
    // content.
    const reply = await t.client().post(login, { username: 'x'.repeat(60 * 1024), password: 'x' });
    expect(reply.status).toBe(400);
    expect(reply.body.errors[0].field).toBe('username');
  });

  it.each([
    ['an empty JSON body', { raw: '' }, 400],
    [
      'a form body',
      { raw: 'username=a&password=b', headers: { 'content-type': 'application/x-www-form-urlencoded' } },
      415,
    ],
  ])('refuses %s', async (_name, options, status) => {
    const reply = await t.client().request('POST', login, options);
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual({ message: expect.any(String), errors: [], code: expect.any(String) });
  });

  it('treats SQL in a user name as a user name', async () => {
    // The quote would end a string literal if the name were pasted into the SQL, and the OR would
    // then match every row. A plain 401 means it matched no account and caused no SQL error.
    const reply = await t.client().login("demo@velora.test' OR '1'='1' --", 'anything');
    expect(reply.status).toBe(401);
    expect(reply.body.code).toBe('NOT_AUTHORIZED');
  });

  it('answers an unknown API path with 404 in the error body', async () => {
    const reply = await t.client().get(`${rest}/users/no-such-thing`);
    expect(reply.status).toBe(404);
    expect(reply.body).toEqual({ message: 'Not found.', errors: [], code: 'NOT_FOUND' });
  });
});

describe('internal failures', () => {
  it('answer 500 with the default message only: no stack, no SQL, no table name', async () => {
    // Needs a server of its own: without the table the shared one would fail every later request
    // for the gender list.
    const broken = await startTestServer();
    try {
      // Pull a table out from under the running server.
      const db = new Database(join(broken.dataDir, 'velora.sqlite'));
      db.pragma('foreign_keys = OFF');
      db.exec('DROP TABLE genders');
      db.close();
      const reply = await broken.client().get(`${rest}/users/gender-list`);
      expect(reply.status).toBe(500);
      expect(reply.body).toEqual({
        message: 'Došlo je do greške, molimo Vas pokušajte ponovo',
        errors: [],
        code: 'INTERNAL_ERROR',
      });
      // On an array toContain wants an equal element, so the log line must be exactly this text:
      // error class and SQLite code, nothing more.
      expect(broken.logs).toContain('error: SqliteError SQLITE_ERROR');
      expect(broken.logs.join('\n')).not.toMatch(/genders|at .*\.ts/);
    } finally {
      await broken.stop();
    }
  });
});

describe('rate limits', () => {
  it('answers 429 past the login limit, and lets the address in again a minute later', async () => {
    // The helper merges these two limits over its raised ones, so the others stay at 10,000. A
    // fresh server also starts with its counters at zero.
    const limited = await startTestServer({
      settings: { rateLimits: { loginPerMinute: 3, codesPerMinute: 3 } },
    });
    try {
      for (let i = 0; i < 3; i++)
        expect((await limited.client().login(demo.userName, 'wrong-password')).status).toBe(401);
      // The fourth login within the minute has the right password, so the 429 comes from the count
      // of attempts and not from the credentials.
      const refused = await limited.client().login(demo.userName, demo.password);
      expect(refused.status).toBe(429);
      expect(refused.body.code).toBe('TOO_MANY_REQUESTS');
      expect(refused.body.message.length).toBeGreaterThan(0);
      expect(refused.setCookies).toEqual([]);
      // A missing header becomes NaN, which is not greater than 0, so this also proves that the
      // header is there.
      expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
      // The counters run on the system clock: move it a minute on, the rest of time real.
      moveSystemClock(60 * 1000 + 10);
      // The server and the token signer read the test clock, which faking Date does not move, so
      // it is taken forward by the same minute.
      limited.clock.advance(60 * 1000);
      expect((await limited.client().login(demo.userName, demo.password)).status).toBe(200);
    } finally {
      // Runs even when an expectation fails; otherwise Date would stay faked for the tests that
      // follow.
      jest.useRealTimers();
      await limited.stop();
    }
  });

  it('answers 429 past the limit of code checks', async () => {
    const limited = await startTestServer({
      settings: { rateLimits: { loginPerMinute: 3, codesPerMinute: 3 } },
    });
    try {
      // Tries the codes 000000, 000001 and 000002; each is wrong (422) and uses up one of the
      // three checks allowed.
      for (let i = 0; i < 3; i++)
        expect(
          (await limited.client().get(`${rest}/users/check-sms-verification-code/00000${i}`)).status,
        ).toBe(422);
      const refused = await limited.client().get(`${rest}/users/check-sms-verification-code/000009`);
      expect(refused.status).toBe(429);
      // This is the first till request to this server, yet it is refused: code checks and till
      // redemptions draw on one allowance.
      const till = await limited
        .client()
        .post('till/redeem', { code: '123456789012', amount: 1, partnerBranchId: 1001 }, { token: null });
      expect(till.status).toBe(429);
    } finally {
      await limited.stop();
    }
  });
});

describe('outside development', () => {
  let prod: TestServer;
  beforeAll(async () => {
    // With dev false the helper starts the mail and SMS sinks and has its clients send the header
    // of an https proxy.
    prod = await startTestServer({ dev: false });
  });
  afterAll(() => prod.stop());

  it('has no outbox listing', async () => {
    const reply = await prod.client().get('dev/outbox', { token: null });
    expect(reply.status).toBe(404);
  });

  it('logs no password, code, cookie or token', async () => {
    const client = prod.client();
    const email = 'quiet@example.test';
    await registerByEmail(client, email);
    const login = await client.login(demo.userName, demo.password);
    const token = signToken(prod.clock.now());
    await client.get(`${rest}/users/get-profile`, { token });
    await client.post(`${rest}/users/change-password`, {
      password: demo.password,
      newPassword: 'changed-pw-7',
    });
    await client.get(`${rest}/users/check-email-verification-code/314159`);
    await client.post(`${rest}/users/send-reset-code`, { username: demo.phone });
    // Waits for the message to arrive, since the gateway may get it after the reply; reading
    // sms[0] too early would give undefined.
    await prod.sinks!.waitFor('sms', 1);
    const resetCode = /\b(\d{8})\b/.exec(prod.sinks!.sms[0].text)![1];
    await client.post(`${rest}/users/reset-password-mob`, {
      mobNumber: demo.phone,
      newPassword: 'reset-pw-8',
      code: resetCode,
    });
    // The registration came first in this test, so the first mail is its welcome message with the
    // temporary password.
    await prod.sinks!.waitFor('mails', 1);
    const welcome = prod.sinks!.mails[0].raw;

    const log = prod.logs.join('\n');
    // Proves that requests are logged at all; with an empty log every "does not contain" check
    // below would pass for nothing.
    expect(prod.logs).toEqual(
      expect.arrayContaining([expect.stringMatching(/^POST \/vrnservices\/rest\/authorize\/login-V2 200 /)]),
    );
    // The path is logged with its parameter name, so the 314159 sent above does not show up.
    expect(log).toContain('GET /vrnservices/rest/users/check-email-verification-code/:code 422');
    // Values as they were really used. The replace joins lines that the mail encoding broke with
    // "=" at the end, which could split the password. The cookie is cut down from "name=value;
    // ..." to its value. slice(7, 40) skips "Bearer " and keeps 33 characters, enough to find the
    // token even if a log line shortened it.
    for (const secret of [
      demo.password,
      'changed-pw-7',
      'reset-pw-8',
      '314159',
      resetCode,
      temporaryPasswordIn(welcome.replace(/=\r?\n/g, '')),
      login.setCookies[0].split(';')[0].split('=')[1],
      token.slice(7, 40),
    ]) {
      expect(log).not.toContain(secret);
    }
    // Messages go out by mail and SMS, never into the log: no code and no temporary password.
    expect(log).not.toMatch(/\b\d{6,8}\b/);
    expect(log).not.toMatch(/Temporary password/);
    // The m flag lets ^ match at the start of each joined log line, not just the first.
    expect(log).not.toMatch(/^outbox:/m);
  });
});

describe('in development', () => {
  it('prints each message with its code and lists it at /dev/outbox, newest last', async () => {
    // A new server has an empty outbox, so the list can be compared whole; the registrations are
    // awaited one after the other, which fixes their order.
    const dev = await startTestServer({ dev: true });
    try {
      await registerByEmail(dev.client(), 'first@example.test');
      await registerByEmail(dev.client(), 'second@example.test');
      const outbox = await dev.outbox();
      expect(outbox.map((m) => m.to)).toEqual(['first@example.test', 'second@example.test']);
      const last = outbox[1];
      expect(dev.logs).toContain(`outbox: email to second@example.test: ${last.text}`);
    } finally {
      await dev.stop();
    }
  });
});
