// The temporary password of an e-mail registration: good for a week unless used, and a login
// with it in that week keeps it as the account's password.

import {
  registerByEmail,
  registerByPhone,
  startTestServer,
  temporaryPasswordIn,
  type TestServer,
} from './helpers/test_server';

const rest = 'vrnservices/rest';
const minute = 60 * 1000;
const day = 24 * 60 * minute;
const week = 7 * day;

let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.stop());

let counter = 0;
/** A new e-mail account, as registered (not verified yet), with its welcome e-mail. */
async function newAccount(): Promise<{ email: string; password: string; text: string; code: string }> {
  const email = `temporary${++counter}@example.test`;
  expect((await registerByEmail(t.client(), email)).status).toBe(200);
  const welcome = (await t.outbox()).filter((m) => m.to === email).at(-1)!;
  return { email, password: temporaryPasswordIn(welcome.text), text: welcome.text, code: welcome.code! };
}

describe('the temporary password of an e-mail registration', () => {
  it('says in the welcome e-mail that it lasts 7 days unused', async () => {
    const { text } = await newAccount();
    expect(text).toMatch(/Log in within 7 days: the temporary password expires if it is not used by then\./);
  });

  it.each([
    ['a minute before the week is out', 200, week - minute],
    ['when the week is out', 403, week],
    ['a month later', 403, 30 * day],
  ])('unused, %s: the login answers %s', async (_case, status, later) => {
    const { email, password } = await newAccount();
    t.clock.advance(later);
    const reply = await t.client().login(email, password);
    expect(reply.status).toBe(status);
    if (status === 200) {
      expect(reply.body).toMatchObject({ verified: false });
    } else {
      expect(reply.body).toMatchObject({ code: 'TEMPORARY_PASSWORD_EXPIRED' });
      expect(reply.body.message).toMatch(/temporary password has expired.*"Forgot password\?"/);
      expect(reply.setCookies).toEqual([]);
    }
  });

  it('tells a wrong password apart from nothing: after the week, a wrong one is still NOT_AUTHORIZED', async () => {
    const { email } = await newAccount();
    t.clock.advance(week + day);
    const reply = await t.client().login(email, 'not-the-password');
    expect(reply.status).toBe(401);
    expect(reply.body.code).toBe('NOT_AUTHORIZED');
  });

  it('once used by a login within the week, keeps opening the account after it', async () => {
    const { email, password } = await newAccount();
    t.clock.advance(6 * day);
    expect((await t.client().login(email, password)).body).toMatchObject({ verified: false });
    // The code of the welcome e-mail lived a day; that login sent a fresh one.
    const { code } = (await t.outbox()).filter((m) => m.to === email).at(-1)!;
    expect((await t.client().get(`${rest}/users/check-email-verification-code/${code}`)).status).toBe(200);
    t.clock.advance(30 * day);
    const later = await t.client().login(email, password);
    expect(later.status).toBe(200);
    expect(later.body).toMatchObject({ verified: true, authorized: true });
    expect(later.setCookies).toHaveLength(1);
  });

  it('gives way to a password set through "Forgot password?" after the week', async () => {
    const { email, password } = await newAccount();
    t.clock.advance(week + day);
    expect((await t.client().login(email, password)).status).toBe(403);
    await t.client().post(`${rest}/users/send-reset-code`, { username: email });
    const mail = (await t.outbox()).filter((m) => m.to === email).at(-1)!;
    const link = new URL(/(https?:\/\/\S+)/.exec(mail.text)![1]);
    const done = await t.client().request('POST', 'reset-password', {
      raw: new URLSearchParams({
        token: link.searchParams.get('token') ?? '',
        password: 'chosen-pass-1',
        confirmation: 'chosen-pass-1',
      }).toString(),
      token: null,
      cookie: null,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(done.status).toBe(200);
    t.clock.advance(30 * day);
    expect((await t.client().login(email, 'chosen-pass-1')).status).toBe(200);
    // The temporary one opens nothing any more, as any replaced password.
    expect((await t.client().login(email, password)).status).toBe(401);
  });

  it('does not lapse for a phone registration, whose password comes back in the reply and logs in at once', async () => {
    const phone = '+38269555001';
    const registered = await registerByPhone(t.client(), phone);
    expect(registered.status).toBe(200);
    t.clock.advance(week + day);
    expect((await t.client().login(phone, registered.body.plainPassword)).status).toBe(200);
  });

  it('is kept in the database: another server on the same data refuses it too', async () => {
    const { email, password } = await newAccount();
    const restarted = await startTestServer({ dataDir: t.dataDir });
    try {
      restarted.clock.advance(t.clock.now() - restarted.clock.now() + week);
      expect((await restarted.client().login(email, password)).status).toBe(403);
    } finally {
      await restarted.stop();
    }
  });
});
