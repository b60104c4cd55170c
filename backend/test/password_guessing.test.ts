// Guessing one account's password from many addresses, the most common passwords as new
// ones, and a flood of logins that the bounded hashing queue turns away instead of stalling.

import { request as httpRequest } from 'node:http';
import { concurrentHashes, waitingHashes } from '../src/auth/hash_queue';
import { freeLoginFailures } from '../src/login_limits';
import { demo, signToken, type ApiClient, type Reply } from './helpers/api_client';
import { startTestServer, type TestServer } from './helpers/test_server';

const rest = 'vrnservices/rest';
const second = 1000;
const minute = 60 * second;

let addressSerial = 0;
/** A client address nobody used yet, as the trusted proxy names it. */
const newAddress = () => `203.0.${(++addressSerial >> 8) & 255}.${addressSerial & 255}`;

/**
 * Uses a new client for each attempt, so no session carries over and attempts differ only in
 * address, name and password. The forwarded address counts only on a server started with
 * trustProxy.
 */
function loginFrom(t: TestServer, address: string, username: string, password: string): Promise<Reply> {
  return t
    .client()
    .post(`${rest}/authorize/login-V2`, { username, password }, { headers: { 'x-forwarded-for': address } });
}

describe(`failed logins per account: ${freeLoginFailures} free, then a wait from 1 s doubling to 15 minutes`, () => {
  let t: TestServer;
  beforeEach(async () => {
    // With one proxy trusted, the X-Forwarded-For address stands for the client; otherwise all
    // attempts would share 127.0.0.1. A new server per test also starts the demo account without
    // failures.
    t = await startTestServer({ trustProxy: 1 });
  });
  afterEach(() => t.stop());

  it('makes guesses from ever new addresses wait, with Retry-After, the right password too', async () => {
    // One failure more than the free ones: it is still checked and answered 401, but it starts the
    // first wait of one second.
    for (let i = 0; i < freeLoginFailures + 1; i++)
      expect((await loginFrom(t, newAddress(), demo.userName, `guess-${i}`)).status).toBe(401);
    const waiting = await loginFrom(t, newAddress(), demo.userName, 'guess-x');
    expect(waiting.status).toBe(429);
    expect(waiting.headers['retry-after']).toBe('1');
    expect(waiting.body.message).toBe('Too many attempts, please try again in 1 seconds.');
    // Checking the right password now would hand the guesser a free try.
    expect((await loginFrom(t, newAddress(), demo.userName, demo.password)).status).toBe(429);
    // Exactly the announced second passes, so guess-y is checked again and its failure doubles the
    // wait to 2. The two attempts turned away in between did not count, or the wait would be
    // longer.
    t.clock.advance(second);
    expect((await loginFrom(t, newAddress(), demo.userName, 'guess-y')).status).toBe(401);
    expect((await loginFrom(t, newAddress(), demo.userName, 'guess-z')).headers['retry-after']).toBe('2');
  });

  it('doubles the wait up to 15 minutes and forgets the failures an hour after the last', async () => {
    const waits: number[] = [];
    let failures = 0;
    // Each 429 is recorded and the clock moved by just the wait it names, so the next guess is
    // checked again. The bound of 100 ends the loop even if no wait ever comes.
    for (let i = 0; i < 100 && waits.length < 12; i++) {
      const reply = await loginFrom(t, newAddress(), demo.userName, `guess-${i}`);
      if (reply.status === 401) failures += 1;
      else {
        expect(reply.status).toBe(429);
        waits.push(Number(reply.headers['retry-after']));
        t.clock.advance(waits[waits.length - 1] * second);
      }
    }
    // The free failures plus one come before the first wait, then one failure before each of the
    // other eleven: free + 1 + 11.
    expect(failures).toBe(freeLoginFailures + 12);
    // Doubling reaches 512 seconds at the tenth wait; the next would be 1024 and is held at 900,
    // which is 15 minutes.
    expect(waits).toEqual([1, 2, 4, 8, 16, 32, 64, 128, 256, 512, 900, 900]);
    // Still counted 40 minutes on: the next failure waits the longest again.
    t.clock.advance(40 * minute);
    // The last failure is 55 minutes old here: the 15 minutes of the final wait plus 40. That is
    // still within the hour, and this new failure starts the hour again.
    expect((await loginFrom(t, newAddress(), demo.userName, 'late-guess')).status).toBe(401);
    expect((await loginFrom(t, newAddress(), demo.userName, 'late-guess')).headers['retry-after']).toBe(
      '900',
    );
    // An hour after the last failure the account starts afresh.
    t.clock.advance(60 * minute);
    // Uses up exactly the free failures; with one more, the right password below would be answered
    // 429 instead of 200.
    for (let i = 0; i < freeLoginFailures; i++)
      expect((await loginFrom(t, newAddress(), demo.userName, `fresh-${i}`)).status).toBe(401);
    expect((await loginFrom(t, newAddress(), demo.userName, demo.password)).status).toBe(200);
  });

  it('never makes the owner wait on an address that logged into the account before', async () => {
    const home = newAddress();
    expect((await loginFrom(t, home, demo.userName, demo.password)).status).toBe(200);
    // The clock stands still, so the first guesses fail with 401 and the last five are turned
    // away. Their statuses do not matter here, only that the account is now waiting.
    for (let i = 0; i < freeLoginFailures + 6; i++)
      await loginFrom(t, newAddress(), demo.userName, `guess-${i}`);
    // The right password from an unknown address still has to wait, which shows that the exemption
    // below comes from the address and not from the password.
    expect((await loginFrom(t, newAddress(), demo.userName, demo.password)).status).toBe(429);
    const owner = await loginFrom(t, home, demo.userName, demo.password);
    expect(owner.status).toBe(200);
    expect(owner.body.authorized).toBe(true);
  });

  // Each row gives two spellings of one name: the failures are made under the first, and the
  // second must already be waiting. Counted apart, the second would get 401.
  it.each([
    ['the account under its e-mail address in any case and spacing', demo.userName, ` DEMO@Velora.test `],
    ['the account under its number with or without "+"', demo.phone, demo.phone.slice(1)],
    [
      'a name without an account in any case, which answers the same',
      'nobody@velora.test',
      'NoBody@velora.test ',
    ],
  ])('counts %s as one', async (_name, first, other) => {
    for (let i = 0; i < freeLoginFailures + 1; i++)
      expect((await loginFrom(t, newAddress(), first, `guess-${i}`)).status).toBe(401);
    expect((await loginFrom(t, newAddress(), other, 'guess')).status).toBe(429);
  });
});

describe('new passwords on the list of the 10,000 most common ones', () => {
  let t: TestServer;
  let client: ApiClient;
  // One server serves the whole group, so the order of the tests matters: the reset changes the
  // demo password to Velora-2026x, and the last test logs in with it.
  beforeAll(async () => {
    t = await startTestServer();
    client = t.client();
    await client.login(demo.userName, demo.password);
  });
  afterAll(() => t.stop());

  const refusal =
    'This password is one of the most common ones and easy to guess; please choose another. ' +
    'Ova lozinka je jedna od najčešćih i lako se pogađa; molimo Vas izaberite drugu.';

  // A refusal must leave the password as it was, since each following row sends demo.password as
  // the current one again.
  it.each(['123456', 'password', 'Password1', 'QWERTY123', 'iloveyou'])(
    'are refused in English and Serbian by change-password: %s',
    async (newPassword) => {
      const reply = await client.post(`${rest}/users/change-password`, {
        password: demo.password,
        newPassword,
      });
      expect(reply.status).toBe(400);
      expect(reply.body.message).toBe(refusal);
      expect(reply.body.errors[0].field).toBe('newPassword');
    },
  );

  it('are refused by the SMS reset, which keeps its code for a better password', async () => {
    await client.post(`${rest}/users/send-reset-code`, { username: demo.phone });
    // The outbox may hold several messages to this number; the last is the one just requested.
    const code = (await t.outbox()).filter((m) => m.to === demo.phone).at(-1)!.code;
    const reset = (newPassword: string) =>
      client.post(`${rest}/users/reset-password-mob`, { mobNumber: demo.phone, newPassword, code });
    // Both calls send the same code, so the 200 on the second proves that the refused attempt did
    // not use it up.
    expect((await reset('sunshine')).body.message).toBe(refusal);
    expect((await reset('Velora-2026x')).status).toBe(200);
    expect((await t.client().login(demo.userName, 'Velora-2026x')).status).toBe(200);
  });

  it('leave other passwords of 6 characters and more alone', async () => {
    // The reset above ended every session.
    await client.login(demo.userName, 'Velora-2026x');
    // The new password has exactly 6 characters, the shortest length that this test expects to be
    // accepted.
    const reply = await client.post(`${rest}/users/change-password`, {
      password: 'Velora-2026x',
      newPassword: 'kx7-mv',
    });
    expect(reply.status).toBe(200);
  });
});

/** Sends a login on its own connection; resolves with the status and the parsed body. */
function rawLogin(
  url: string,
  token: string,
  address: string,
  username: string,
  password: string,
): Promise<{ status: number; body: { code?: string }; retryAfter?: string }> {
  // The length header counts bytes, not characters, so it stays right for a name or password with
  // letters outside ASCII.
  const payload = JSON.stringify({ username, password });
  return new Promise((resolve, reject) => {
    // The token comes ready-made and no cookie is sent, so a single token serves the whole flood
    // and each request arrives without a session.
    const req = httpRequest(
      `${url}/${rest}/authorize/login-V2`,
      {
        method: 'POST',
        agent: false,
        headers: {
          'content-type': 'application/json',
          'content-length': String(Buffer.byteLength(payload)),
          'x-auth-token': token,
          'x-forwarded-for': address,
        },
      },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString()));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            body: JSON.parse(text) as { code?: string },
            retryAfter: res.headers['retry-after'],
          }),
        );
      },
    );
    // Only a failed connection rejects; a 401 or 503 resolves like any other answer, so the flood
    // can be awaited as a whole.
    req.on('error', reject);
    req.end(payload);
  });
}

describe(`password hashing: ${concurrentHashes} at once, ${waitingHashes} waiting per lane, beyond that 503 at once`, () => {
  it('answers a flood of logins beyond the queue 503 SERVICE_BUSY and still lets the owner in', async () => {
    const t = await startTestServer({ trustProxy: 1 });
    try {
      // The owner's address and the holder's session must exist before the flood, because both
      // need a password check of their own. They are what sets these two apart from the strangers.
      const home = newAddress();
      expect((await loginFrom(t, home, demo.userName, demo.password)).status).toBe(200);
      const holder = t.client();
      await holder.login(demo.userName, demo.password);
      const giftcardid = (await holder.get(`${rest}/users/get-user-cards`)).body[0].giftcardid as number;
      const token = signToken(t.clock.now());
      // Far more logins than can wait, each from its own address under its own name: within
      // every per-address and per-account limit.
      const flood = Array.from({ length: 4 * (concurrentHashes + 2 * waitingHashes) }, (_, i) =>
        rawLogin(t.server.url, token, newAddress(), `flood-${i}@example.test`, 'guess-1'),
      );
      // Once the first login was turned away the queue is full: the owner and a logged-in
      // holder asking for a discount code come now, and wait in the owners' lane.
      await Promise.race([
        new Promise<void>((resolve) => {
          // The race ends at the first 503, or once the whole flood is answered, so the test
          // cannot hang here if nothing is turned away; the count of busy replies fails it then.
          // Later calls of resolve have no effect.
          for (const reply of flood) void reply.then((answer) => answer.status === 503 && resolve());
        }),
        Promise.all(flood),
      ]);
      // Neither request is awaited yet: both must be under way while the flood still fills the
      // queue.
      const owner = rawLogin(t.server.url, token, home, demo.userName, demo.password);
      const claim = holder.post('palocws/rest/ecards/get-ecard-transaction-code', {
        password: demo.password,
        giftcardid,
      });
      const replies = await Promise.all(flood);
      const busy = replies.filter((reply) => reply.status === 503);
      expect(busy.length).toBeGreaterThan(0);
      for (const reply of busy) {
        expect(reply.body.code).toBe('SERVICE_BUSY');
        expect(reply.retryAfter).toBe('1');
      }
      // Whatever was not turned away got a real check and failed it. A 429 here would mean that a
      // rate limit, not the queue, had stopped the flood.
      expect(replies.every((reply) => reply.status === 503 || reply.status === 401)).toBe(true);
      expect((await owner).status).toBe(200);
      expect((await claim).status).toBe(200);
    } finally {
      await t.stop();
    }
  });
});

describe('the stand-in hash of logins under unknown names', () => {
  it('is made afresh after a full queue turned the first attempt away', async () => {
    await jest.isolateModulesAsync(async () => {
      // A fresh copy of the module, whose stand-in hash has not been made yet.
      /* eslint-disable @typescript-eslint/no-require-imports */
      const secrets = require('../src/auth/secrets') as typeof import('../src/auth/secrets');
      // Required inside the same isolated registry as secrets, so both use one queue. The hashes
      // started next take every running slot and every waiting place of a lane, and are not
      // awaited until the queue has refused a check.
      const queue = require('../src/auth/hash_queue') as typeof import('../src/auth/hash_queue');
      /* eslint-enable @typescript-eslint/no-require-imports */
      const blockers = Array.from({ length: queue.concurrentHashes + queue.waitingHashes }, () =>
        secrets.hashPassword('some password'),
      );
      await expect(secrets.burnPasswordCheck('guess')).rejects.toMatchObject({ code: 'SERVICE_BUSY' });
      await Promise.all(blockers);
      // Resolving at all shows that the earlier failure was not kept; the value is false because a
      // check under an unknown name must not succeed.
      await expect(secrets.burnPasswordCheck('guess')).resolves.toBe(false);
    });
  });
});
