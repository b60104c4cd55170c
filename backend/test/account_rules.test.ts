// The rules around accounts that a client cannot talk its way past: phone numbers only count
// once proven, profiles are written whole, user names cannot hide characters, and sessions end.

import { demo, type ApiClient } from './helpers/api_client';
import {
  registerByEmail,
  registerByPhone,
  registrationProfile,
  startTestServer,
  temporaryPasswordIn,
  type TestServer,
} from './helpers/test_server';

const rest = 'vrnservices/rest';
const hour = 60 * 60 * 1000;
const day = 24 * hour;

/**
 * One server serves the whole file, so clock advances add up and the outbox keeps growing. Tests
 * therefore use new names and compare the outbox with an earlier count or filter it by receiver.
 */
let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.stop());

/**
 * Phones and e-mail addresses draw on the same counter, so their numbers have gaps but do not
 * repeat: a first phone ends in 0001 and an address made next is rules2.
 */
let serial = 0;
const newPhone = () => `+3826920${String(++serial).padStart(4, '0')}`;
const newEmail = () => `rules${++serial}@example.test`;

/**
 * Registers by e-mail with a phone as mere contact data, then verifies the e-mail address and
 * returns the temporary password. The phone goes out without its "+" and with no phone
 * verification data, so nothing proves the number.
 */
async function registerEmailWithPhone(email: string, phone: string): Promise<{ password: string }> {
  const reply = await t.client().post(
    `${rest}/users/register-V2`,
    {
      webusers: registrationProfile({ carduseremail: email, carduserphone: phone.slice(1) }),
      ipfRegisterData: null,
    },
    { cookie: null },
  );
  expect(reply.status).toBe(200);
  // The address is new, so its first message is the welcome mail.
  const welcome = (await t.outbox()).filter((message) => message.to === email)[0];
  const code = welcome.code as string;
  await t.client().get(`${rest}/users/check-email-verification-code/${code}`);
  return { password: temporaryPasswordIn(welcome.text) };
}

describe('a phone number given with an e-mail registration', () => {
  it('is kept as contact data and shown in the profile', async () => {
    const email = newEmail();
    const phone = newPhone();
    const { password } = await registerEmailWithPhone(email, phone);
    const client = t.client();
    await client.login(email, password);
    // The number was sent without "+" and comes back with it, so the server stores the
    // international form.
    expect((await client.get(`${rest}/users/get-profile`)).body.user.carduserphone).toBe(phone);
  });

  it('is no login name and gets no reset code', async () => {
    const email = newEmail();
    const phone = newPhone();
    const { password } = await registerEmailWithPhone(email, phone);
    // This password does open the account by its e-mail address, so the 401 comes from the phone
    // not being a login name.
    expect((await t.client().login(phone, password)).status).toBe(401);
    const before = (await t.outbox()).length;
    // The reply is 200 although nothing goes out, so it does not tell the caller whether the
    // number belongs to an account. The outbox comparison below is what shows that no code was
    // sent.
    expect((await t.client().post(`${rest}/users/send-reset-code`, { username: phone })).status).toBe(200);
    expect((await t.outbox()).slice(before)).toEqual([]);
  });

  it("never blocks the number's proven registration, after which the number is that account's", async () => {
    const email = newEmail();
    const phone = newPhone();
    const { password } = await registerEmailWithPhone(email, phone);
    // A second e-mail account may name the same contact number too.
    await registerEmailWithPhone(newEmail(), phone);
    // Two accounts already name this number as contact data. Neither proved it, so the
    // registration with phone verification must still succeed.
    const owner = await registerByPhone(t.client(), phone);
    expect(owner.status).toBe(200);
    expect(owner.body.userName).toBe(phone);
    // The passwords tell the accounts apart: the owner's opens the number's account, and on the
    // next line the e-mail account's is refused for the same name.
    expect((await t.client().login(phone, owner.body.plainPassword)).body.userName).toBe(phone);
    expect((await t.client().login(phone, password)).status).toBe(401);
    await t.client().post(`${rest}/users/send-reset-code`, { username: phone });
    const sms = (await t.outbox()).filter((message) => message.channel === 'sms' && message.to === phone);
    // The one SMS is the reset code. The phone registration sent none, and the two accounts that
    // merely list the number add none.
    expect(sms).toHaveLength(1);
  });

  it('still may not be a number another account has proven', async () => {
    // The demo account has this number verified, which makes it taken even as contact data for
    // somebody else.
    const reply = await t.client().post(
      `${rest}/users/register-V2`,
      {
        webusers: registrationProfile({ carduseremail: newEmail(), carduserphone: demo.phone.slice(1) }),
        ipfRegisterData: null,
      },
      { cookie: null },
    );
    expect(reply.status).toBe(409);
    expect(reply.body.errors[0].field).toBe('phoneUnique_carduserphone');
  });
});

describe('update-user', () => {
  // The tests in this block share one account and some of them change it, so they compare the
  // profile before and after a call and do not expect fixed values.
  let client: ApiClient;
  beforeAll(async () => {
    client = t.client();
    const phone = newPhone();
    const registered = await registerByPhone(client, phone);
    await client.login(phone, registered.body.plainPassword);
  });

  const profile = async () => (await client.get(`${rest}/users/get-profile`)).body.user;

  // The rows come from the helper's own members, so a member added to the registration profile
  // gets a row here without further work.
  it.each(Object.keys(registrationProfile()).map((member) => [member]))(
    'refuses a body without "%s" with 400 naming it, and changes nothing',
    async (member) => {
      const before = await profile();
      // The first name differs from the stored one, so a server that wrote part of the body before
      // refusing it would show up in the comparison below.
      const body: Record<string, string | null> = { ...registrationProfile(), carduserfirstname: 'Changed' };
      delete body[member];
      const reply = await client.post(`${rest}/users/update-user`, body);
      expect(reply.status).toBe(400);
      expect(reply.body.errors[0].field).toBe(member);
      expect(await profile()).toEqual(before);
    },
  );

  it('refuses an empty body, which would wipe the profile', async () => {
    const before = await profile();
    expect((await client.post(`${rest}/users/update-user`, {})).status).toBe(400);
    expect(await profile()).toEqual(before);
  });

  // Both dates are functions because the server and its clock do not exist yet when the table is
  // built. They are UTC dates: at 23:30 UTC on 10 May, today gives 10 May and the other, two days
  // on, 12 May.
  const today = () => new Date(t.clock.now()).toISOString().slice(0, 10);
  const tomorrow = () => new Date(t.clock.now() + 2 * day).toISOString().slice(0, 10);
  it.each<[string, () => string, number]>([
    ['1899-12-31', () => '1899-12-31', 400],
    ['1900-01-01', () => '1900-01-01', 200],
    ['today', today, 200],
    ['the day after tomorrow', tomorrow, 400],
    ['9999-12-31', () => '9999-12-31', 400],
    ['2023-02-29 (no such day)', () => '2023-02-29', 400],
  ])('answers a birthday of %s with %p', async (_name, birthday, status) => {
    // The rest of the profile is sent along because a body with a missing member would be refused
    // for that reason, whatever the birthday.
    const reply = await client.post(`${rest}/users/update-user`, {
      ...registrationProfile(),
      carduserbirthday: birthday(),
    });
    expect(reply.status).toBe(status);
    if (status === 400) expect(reply.body.errors[0].field).toBe('carduserbirthday');
  });

  it('refuses a registration with a birthday in the future too', async () => {
    const future = await t.client().post(
      `${rest}/users/register-V2`,
      {
        webusers: registrationProfile({ carduseremail: newEmail(), carduserbirthday: '2999-01-01' }),
        ipfRegisterData: null,
      },
      { cookie: null },
    );
    // Registration must apply the same upper limit as update-user, or an impossible birthday could
    // enter by that way.
    expect(future.status).toBe(400);
  });
});

describe('user names', () => {
  it.each([
    ['a zero-width space', 'demo\u200b@velora.test'],
    ['a zero-width joiner', 'demo@velora\u200d.test'],
    ['a right-to-left mark', '\u200fdemo@velora.test'],
    ['a soft hyphen', 'de\u00admo@velora.test'],
    ['a control character', 'demo\u0007@velora.test'],
  ])('refuses a registration whose address holds %s', async (_name, email) => {
    // These characters are invisible or nearly so on screen. Accepting them would allow a second
    // account whose name looks the same as an existing one.
    const reply = await registerByEmail(t.client(), email);
    expect(reply.status).toBe(400);
    expect(reply.body.errors[0].field).toBe('carduseremail');
  });

  it('keeps a name in its composed form, so both spellings are one account', async () => {
    // The accented letter is one code point here and becomes a plain "e" plus a combining accent
    // in the decomposed form: two different strings that read alike.
    const composed = `jos\u00e9${++serial}@example.test`;
    const decomposed = composed.normalize('NFD');
    // Guards the test itself: if the two spellings were equal, the checks below would prove
    // nothing.
    expect(decomposed).not.toBe(composed);
    // The account is registered under the decomposed spelling and answers with the composed one,
    // so it is the server that normalizes.
    expect((await registerByEmail(t.client(), decomposed)).body.userName).toBe(composed);
    const again = await registerByEmail(t.client(), composed);
    expect(again.status).toBe(409);
    expect(
      (await t.client().post(`${rest}/users/check-username-exists`, { username: decomposed })).body,
    ).toBe(true);
  });
});

describe('sessions', () => {
  // Each call opens a further session of the same demo user, which lets a test end one and look at
  // another.
  const loggedIn = async () => {
    const client = t.client();
    await client.login(demo.userName, demo.password);
    return client;
  };

  it('end after 14 days without use', async () => {
    const client = await loggedIn();
    // Thirteen days is just inside the idle limit. After the second advance the session is 26 days
    // old, so it is the request in between that keeps it alive: use restarts the idle count.
    t.clock.advance(13 * day);
    expect((await client.get(`${rest}/users/get-profile`)).status).toBe(200);
    t.clock.advance(13 * day);
    expect((await client.get(`${rest}/users/get-profile`)).status).toBe(200);
    t.clock.advance(14 * day + hour);
    const reply = await client.get(`${rest}/users/get-profile`);
    expect(reply.status).toBe(401);
    expect(reply.body.code).toBe('NOT_AUTHORIZED');
  });

  describe('log-out', () => {
    // Sends an empty raw body by default. The options are spread last, so a row can replace the
    // body or drop the token.
    const logout = (client: ApiClient, options: { raw?: string; token?: null } = {}) =>
      client.request('POST', `${rest}/authorize/logout`, { raw: '', ...options });

    it('ends the session and clears the cookie, with an empty body under the JSON content type', async () => {
      const client = await loggedIn();
      // A second session of the same user, to show that logging out ends one session and not the
      // account's others.
      const other = await loggedIn();
      const reply = await logout(client);
      expect(reply.status).toBe(200);
      expect(reply.body).toEqual({});
      expect(reply.setCookies).toHaveLength(1);
      // The cookie is emptied and expired by both a past date and a zero age, under the same path
      // it was set with, so that a browser replaces and drops it.
      expect(reply.setCookies[0]).toMatch(
        /^velora_session=; Path=\/; Expires=Thu, 01 Jan 1970 00:00:00 GMT; Max-Age=0; HttpOnly; SameSite=Lax$/,
      );
      const after = await client.get(`${rest}/users/get-profile`);
      expect(after.status).toBe(401);
      expect(after.body.code).toBe('NOT_AUTHORIZED');
      // Only this session: the same user elsewhere stays logged in.
      expect((await other.get(`${rest}/users/get-profile`)).status).toBe(200);
    });

    it.each([
      ['an empty JSON object', '{}'],
      ['no session at all', ''],
    ])('answers %s as a log-out', async (name, raw) => {
      // The row's name selects the client: a new one has no cookie, and logging out must succeed
      // for it just the same.
      const client = name === 'no session at all' ? t.client() : await loggedIn();
      expect((await logout(client, { raw })).status).toBe(200);
    });

    it('is a second time no error', async () => {
      const client = await loggedIn();
      await logout(client);
      // The session is already gone, yet the reply is 200, so an app that repeats a log-out after
      // a lost reply gets no error.
      expect((await logout(client)).status).toBe(200);
    });

    it.each([
      ['without the app token', { token: null }, 401],
      ['with a body', { raw: '{"all": true}' }, 400],
    ])('is refused %s, and the session stays', async (_name, options, status) => {
      const client = await loggedIn();
      expect((await logout(client, options as { raw?: string; token?: null })).status).toBe(status);
      // Checking the status alone would miss a server that ended the session first and refused the
      // request afterwards.
      expect((await client.get(`${rest}/users/get-profile`)).status).toBe(200);
    });
  });
});
