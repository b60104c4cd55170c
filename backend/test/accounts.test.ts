/*
 * Exercises the account endpoints over HTTP from the outside: login and its session cookie,
 * registration by e-mail and by phone, password reset and the profile. Codes and temporary
 * passwords are read from the server's outbox or from the reply, as a user would receive them, and
 * are fed into the next call. Nearly all tests share one server, so its outbox and its clock carry
 * over from test to test. For that reason they register new accounts, open the sessions they need
 * and move the clock forward by relative steps. The demo account is shared as well, and its
 * password must remain unchanged.
 */
import { ApiClient, demo } from './helpers/api_client';
import {
  devRedirectUri,
  phoneAuthorization,
  registerByEmail,
  registerByPhone,
  registrationProfile,
  startTestServer,
  temporaryPasswordIn,
  type TestServer,
} from './helpers/test_server';

const rest = 'vrnservices/rest';
const minute = 60 * 1000;
const hour = 60 * minute;

/**
 * Shared by the whole file. Codes and sessions age whenever a test advances the clock, so a test
 * must not rely on one opened by an earlier test.
 */
let t: TestServer;
beforeAll(async () => {
  t = await startTestServer();
});
afterAll(() => t.stop());

/**
 * Padded to four digits, so the first number is +38269100001. Dropping its first four characters
 * leaves the national part, 69100001.
 */
let phoneCounter = 0;
/** A fresh Montenegrin mobile number for each test. */
const newPhone = () => `+3826910${String(++phoneCounter).padStart(4, '0')}`;
let emailCounter = 0;
const newEmail = () => `user${++emailCounter}@example.test`;

/**
 * Gives the newest message to a receiver, or undefined when there is none; the phone registration
 * test relies on the latter.
 */
const lastMessageTo = async (to: string) => {
  const messages = (await t.outbox()).filter((message) => message.to === to);
  return messages[messages.length - 1];
};

describe('login-V2', () => {
  it('logs the verified demo user in: the reply member by member, and a session cookie', async () => {
    const client = t.client();
    const reply = await client.login(demo.userName, demo.password);
    expect(reply.status).toBe(200);
    // An exact comparison: a further member, such as a password hash, would make it fail.
    expect(reply.body).toEqual({
      id: expect.any(Number),
      authorized: true,
      userName: demo.userName,
      userNameType: 'EMAIL',
      verified: true,
      emailVerified: true,
      phoneVerified: true,
    });
    expect(reply.setCookies).toHaveLength(1);
    const [pair, ...attributes] = reply.setCookies[0].split('; ');
    expect(pair).toMatch(/^velora_session=[A-Za-z0-9_-]{43}$/);
    // The order of the attributes is left open. Thirty days come to 2592000 seconds, the same
    // lifetime the Expires check below confirms as a date.
    expect(attributes).toEqual(
      expect.arrayContaining(['Path=/', 'HttpOnly', 'SameSite=Lax', `Max-Age=${30 * 24 * 3600}`]),
    );
    // This request did not come through an https proxy. A Secure cookie would not be sent back
    // over plain http, and the login would be lost.
    expect(attributes).not.toContain('Secure');
    // Cookie dates carry whole seconds while the clock counts milliseconds, hence the tolerance of
    // two seconds.
    const expires = Date.parse(attributes.find((a) => a.startsWith('Expires='))!.slice('Expires='.length));
    expect(Math.abs(expires - (t.clock.now() + 30 * 24 * hour))).toBeLessThan(2000);
  });

  it('gives every login its own random session', async () => {
    const first = await t.client().login(demo.userName, demo.password);
    const second = await t.client().login(demo.userName, demo.password);
    // Only the name and value are compared. The full header also holds the expiry date, which
    // could differ even if the session value were reused.
    expect(first.setCookies[0].split(';')[0]).not.toBe(second.setCookies[0].split(';')[0]);
  });

  it.each([
    ['a wrong password', demo.userName, 'velora-dem0'],
    ['an empty password', demo.userName, ''],
    ['an unknown user name', 'nobody@velora.test', demo.password],
    ['an unknown phone number', '+38269999999', demo.password],
  ])('refuses %s with 401 NOT_AUTHORIZED and no cookie', async (_name, username, password) => {
    const reply = await t.client().login(username, password);
    expect(reply.status).toBe(401);
    // A wrong password and an unknown name must give the same status and code, so that the reply
    // does not reveal which accounts exist.
    expect(reply.body).toEqual({ message: expect.any(String), errors: [], code: 'NOT_AUTHORIZED' });
    expect(reply.setCookies).toEqual([]);
  });

  it('matches the e-mail address of a user name without regard to letter case', async () => {
    const reply = await t.client().login('Demo@Velora.TEST', demo.password);
    expect(reply.status).toBe(200);
    // The reply shows the stored spelling, not the one that was typed.
    expect(reply.body.userName).toBe(demo.userName);
  });
});

describe('the session cookie', () => {
  it.each([
    ['the raw Set-Cookie value, attributes included (the app)', (raw: string) => raw],
    ['a browser Cookie header with other cookies first', (raw: string) => `theme=dark; ${raw.split(';')[0]}`],
  ])('is read from %s', async (_name, asHeader) => {
    // The app sends the whole Set-Cookie value back, so the server must find the session among
    // pieces such as "Path=/" as well as after a browser's other cookies.
    const login = await t.client().login(demo.userName, demo.password);
    const reply = await t
      .client()
      .get(`${rest}/users/get-profile`, { cookie: asHeader(login.setCookies[0]) });
    expect(reply.status).toBe(200);
    expect(reply.body.user.userName).toBe(demo.userName);
  });

  it.each([
    ['no cookie', null],
    ['an unknown session', 'velora_session=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA; Path=/'],
    ['an empty session value', 'velora_session=; Path=/'],
    ['a cookie of another name', 'session=abc'],
  ])('with %s, a protected endpoint answers 401 NOT_AUTHORIZED', async (_name, cookie) => {
    // A null cookie means that none is sent. Each row must end in the same 401, so an empty or
    // foreign value is treated like no session.
    const reply = await t.client().get(`${rest}/users/get-profile`, { cookie });
    expect(reply.status).toBe(401);
    expect(reply.body.code).toBe('NOT_AUTHORIZED');
  });

  it('ends after 30 days, however often it is used', async () => {
    const client = t.client();
    await client.login(demo.userName, demo.password);
    // The gaps of 10, 10 and 9 days each stay below the 14-day idle limit, so nothing but the age
    // of the session can end it. After the loop it is 29 days old and still valid.
    for (const days of [10, 10, 9]) {
      t.clock.advance(days * 24 * hour);
      expect((await client.get(`${rest}/users/get-profile`)).status).toBe(200);
    }
    // One day and one minute more makes 30 days and a minute, just past the limit that use does
    // not extend.
    t.clock.advance(24 * hour + minute);
    const reply = await client.get(`${rest}/users/get-profile`);
    expect(reply.status).toBe(401);
    expect(reply.body.code).toBe('NOT_AUTHORIZED');
  });

  // A number gives how many proxy hops are believed, a list gives the addresses believed, and
  // undefined believes none. The forwarded protocol counts only when the sender is believed;
  // otherwise a client could claim https for itself.
  it.each<[string, number | string[] | undefined, string, boolean]>([
    ['behind a trusted proxy (one hop) that says https', 1, 'https', true],
    ['behind a trusted proxy (by address) that says https', ['127.0.0.1'], 'https', true],
    ['behind a trusted proxy that says http', 1, 'http', false],
    ['behind a proxy at another address, which is not trusted', ['10.0.0.1'], 'https', false],
    ['reached directly, whatever the client claims', undefined, 'https', false],
  ])('is marked Secure only over https: %s', async (_name, trustProxy, proto, secure) => {
    // The proxy setting is fixed when a server starts, so each row needs its own server, stopped
    // even when an expectation fails.
    const proxied = await startTestServer({ trustProxy });
    try {
      const reply = await proxied
        .client()
        .post(
          `${rest}/authorize/login-V2`,
          { username: demo.userName, password: demo.password },
          { headers: { 'x-forwarded-proto': proto } },
        );
      expect(reply.status).toBe(200);
      // Splitting first compares whole attributes, so the word appearing inside another part of
      // the cookie would not count.
      expect(reply.setCookies[0].split('; ').includes('Secure')).toBe(secure);
    } finally {
      await proxied.stop();
    }
  });
});

describe('registration by e-mail', () => {
  it('checks the name, registers, mails the temporary password and code, and verifies the account', async () => {
    const email = newEmail();
    const client = t.client();
    const check = await client.post(
      `${rest}/users/check-username-exists`,
      { username: email },
      { cookie: null },
    );
    expect(check.status).toBe(200);
    // False means that the name is free. The same question after the registration must answer
    // true, and it needs no session.
    expect(check.body).toBe(false);

    const registered = await registerByEmail(client, email);
    expect(registered.status).toBe(200);
    expect(registered.body).toEqual({
      id: expect.any(Number),
      authorized: false,
      userName: email,
      userNameType: 'EMAIL',
      verified: false,
      emailVerified: false,
      phoneVerified: false,
    });
    // Registering does not log the user in; a session comes only with a login after verification.
    expect(registered.setCookies).toEqual([]);
    expect((await client.post(`${rest}/users/check-username-exists`, { username: email })).body).toBe(true);

    const mail = await lastMessageTo(email);
    // The code has ten characters and leaves out 0, 1, I, L and O, which are easily confused when
    // typed by hand.
    expect(mail).toEqual({
      channel: 'email',
      to: email,
      text: expect.any(String),
      code: expect.stringMatching(/^[2-9A-HJKMNP-Z]{10}$/),
    });
    // The outbox lists the code separately for the tests, but the user sees just the text, so the
    // text must contain it too.
    expect(mail.text).toContain(mail.code);
    const password = temporaryPasswordIn(mail.text);

    // Not verified yet: the login answers "verified": false and opens no session.
    const early = await client.login(email, password);
    expect(early.status).toBe(200);
    expect(early.body).toMatchObject({ authorized: false, verified: false, userName: email });
    expect(early.setCookies).toEqual([]);

    // Sent without a cookie, since the code alone must be enough: the mail may be opened on a
    // device that never logged in.
    const verified = await client.get(`${rest}/users/check-email-verification-code/${mail.code}`, {
      cookie: null,
    });
    expect(verified.status).toBe(200);
    // The request named no account, so neither does the reply.
    expect(verified.body).toEqual({
      authorized: false,
      verified: true,
      emailVerified: true,
      phoneVerified: false,
    });

    const login = await client.login(email, password);
    // The same password that gave "authorized": false before verification now opens a session.
    expect(login.body).toMatchObject({ authorized: true, verified: true });
    expect(login.setCookies).toHaveLength(1);
    const profile = await client.get(`${rest}/users/get-profile`);
    expect(profile.body.user).toMatchObject({
      userName: email,
      carduseremail: email,
      carduserfirstname: 'Ana',
    });
  });

  it('refuses a used verification code and an expired one, each with its own message', async () => {
    const email = newEmail();
    await registerByEmail(t.client(), email);
    const { code } = await lastMessageTo(email);
    expect((await t.client().get(`${rest}/users/check-email-verification-code/${code}`)).status).toBe(200);
    const again = await t.client().get(`${rest}/users/check-email-verification-code/${code}`);
    // A used code answers 409 and an expired one 422, with different codes in the body, so the app
    // can tell the user which of the two happened.
    expect(again.status).toBe(409);
    expect(again.body.code).toBe('CODE_USED');

    const late = newEmail();
    await registerByEmail(t.client(), late);
    const lateCode = (await lastMessageTo(late)).code;
    // Verification codes last 24 hours; the extra minute puts this one just past the end.
    t.clock.advance(24 * hour + minute);
    const expired = await t.client().get(`${rest}/users/check-email-verification-code/${lateCode}`);
    expect(expired.status).toBe(422);
    expect(expired.body.code).toBe('CODE_EXPIRED');
    expect(expired.body.message).toMatch(/expired/);
  });

  it('sends a new code when an account whose code lapsed logs in', async () => {
    const email = newEmail();
    await registerByEmail(t.client(), email);
    const first = await lastMessageTo(email);
    t.clock.advance(25 * hour);
    // This login opens no session, as the account is unverified. It matters for its side effect:
    // the server finds the old code lapsed and mails a new one.
    await t.client().login(email, temporaryPasswordIn(first.text));
    const second = await lastMessageTo(email);
    expect(second.code).not.toBe(first.code);
    // The replacement must really work, not merely look different from the first code.
    expect((await t.client().get(`${rest}/users/check-email-verification-code/${second.code}`)).status).toBe(
      200,
    );
  });

  it.each([
    ['an unknown code', '000000x'],
    ['a code of another kind (a password reset code)', null],
  ])('refuses %s', async (_name, given) => {
    let code = given;
    // Null marks the row whose code has to be made on the running server. It is a real, unexpired
    // reset code, so the refusal shows that a code issued for one purpose is not accepted for
    // another.
    if (code === null) {
      const phone = newPhone();
      await registerByPhone(t.client(), phone);
      await t.client().post(`${rest}/users/send-reset-code`, { username: phone });
      code = (await lastMessageTo(phone)).code as string;
    }
    const reply = await t.client().get(`${rest}/users/check-email-verification-code/${code}`);
    expect(reply.status).toBe(422);
    expect(reply.body.code).toBe('CODE_INVALID');
  });

  it('refuses a second account with the same e-mail address in any letter case', async () => {
    const email = newEmail();
    await registerByEmail(t.client(), email);
    // Upper case must lead to the same account; otherwise two people could register one mailbox.
    const reply = await registerByEmail(t.client(), email.toUpperCase());
    expect(reply.status).toBe(409);
    expect(reply.body.errors[0].field).toBe('carduseremail');
    expect(reply.body.message.length).toBeGreaterThan(0);
  });

  it.each([
    ['an e-mail address that is not one', { carduseremail: 'not-an-address' }, 'carduseremail'],
    [
      'a birthday in the user form',
      { carduseremail: 'x1@example.test', carduserbirthday: '14.07.1992' },
      'carduserbirthday',
    ],
    [
      'a birthday that does not exist',
      { carduseremail: 'x2@example.test', carduserbirthday: '1992-02-30' },
      'carduserbirthday',
    ],
    ['an unknown gender', { carduseremail: 'x3@example.test', cardusergender: '7' }, 'cardusergender'],
    ['a city that is not an id', { carduseremail: 'x4@example.test', cardusercity: 'Budva' }, 'cardusercity'],
    ['no e-mail and no phone verification', {}, 'carduseremail'],
  ])('refuses %s with 400 naming the field', async (_name, overrides, field) => {
    // The phone verification data is null, so the row without overrides has neither an e-mail
    // address nor a proven phone. The error then names the e-mail field.
    const reply = await t.client().post(`${rest}/users/register-V2`, {
      webusers: registrationProfile(overrides),
      ipfRegisterData: null,
    });
    expect(reply.status).toBe(400);
    expect(reply.body.code).toBe('INVALID_DATA');
    expect(reply.body.errors[0].field).toBe(field);
  });
});

describe('registration by phone', () => {
  it('registers a verified number: user name with "+", temporary password in the reply, verified at once', async () => {
    const phone = newPhone();
    const client = t.client();
    const reply = await registerByPhone(client, phone);
    expect(reply.status).toBe(200);
    // The temporary password is part of this reply, unlike with an e-mail registration, because no
    // message goes out that could carry it.
    expect(reply.body).toEqual({
      id: expect.any(Number),
      authorized: false,
      userName: phone,
      userNameType: 'PHONE',
      verified: true,
      emailVerified: false,
      phoneVerified: true,
      plainPassword: expect.stringMatching(/^[A-Za-z0-9]{10}$/),
    });
    // The phone-verification service proved the number; no second code goes out.
    expect(await lastMessageTo(phone)).toBeUndefined();

    // The app may send the number without its "+"; both name the same account.
    const login = await client.login(phone.slice(1), reply.body.plainPassword);
    // The login left out the "+", yet the account answers under its full international form.
    expect(login.body).toMatchObject({ authorized: true, userName: phone });
    const profile = await client.get(`${rest}/users/get-profile`);
    expect(profile.body.user).toMatchObject({ userName: phone, carduserphone: phone, carduseremail: null });
  });

  it('refuses a second account with the same phone with the field "phoneUnique_carduserphone" and an empty message', async () => {
    const phone = newPhone();
    await registerByPhone(t.client(), phone);
    const reply = await registerByPhone(t.client(), phone);
    expect(reply.status).toBe(409);
    // The message is empty on purpose of the contract: the field name alone carries the reason,
    // and the general message below is empty as well.
    expect(reply.body.errors[0]).toEqual({ field: 'phoneUnique_carduserphone', message: '' });
    expect(reply.body.message).toBe('');
  });

  it('refuses the demo phone number, which an e-mail account already holds', async () => {
    // The demo account logs in by e-mail, but its phone is verified too, and a verified number can
    // belong to one account only.
    const reply = await registerByPhone(t.client(), demo.phone);
    expect(reply.body.errors[0].field).toBe('phoneUnique_carduserphone');
  });

  it('accepts a phone verification code once only', async () => {
    const phone = newPhone();
    // The code comes back in the query of a redirect address, as in an authorization-code sign-in.
    // Registration then hands it over together with the same redirect address.
    const { location } = await phoneAuthorization(t.client(), phone);
    const request = {
      webusers: registrationProfile({ carduserphone: phone.slice(1) }),
      ipfRegisterData: { code: location.searchParams.get('code'), redirect_uri: devRedirectUri },
    };
    expect((await t.client().post(`${rest}/users/register-V2`, request)).status).toBe(200);
    // The number is registered by now, so this request would also fail as a duplicate, likewise
    // with 409. The expected body code shows that the used code is what gets reported.
    const again = await t.client().post(`${rest}/users/register-V2`, request);
    expect(again.status).toBe(409);
    expect(again.body.code).toBe('PHONE_CODE_USED');
  });

  it.each([
    [
      'a code that the stand-in never issued',
      async () => 'made-up-code',
      (p: string) => p.slice(1),
      'PHONE_CODE_INVALID',
    ],
    [
      'a code issued for another phone',
      async () => (await phoneAuthorization(t.client(), newPhone())).location.searchParams.get('code'),
      (p: string) => p.slice(1),
      'PHONE_MISMATCH',
    ],
  ])('refuses %s', async (_name, codeFor, registeredPhone, errorCode) => {
    // The row functions are called inside the test because they need the running server. In the
    // second row the code is real but was issued for a different new number, which must not prove
    // this one.
    const phone = newPhone();
    const reply = await t.client().post(`${rest}/users/register-V2`, {
      webusers: registrationProfile({ carduserphone: registeredPhone(phone) }),
      ipfRegisterData: { code: await codeFor(), redirect_uri: devRedirectUri },
    });
    expect(reply.status).toBe(422);
    expect(reply.body.code).toBe(errorCode);
    expect(reply.body.message.length).toBeGreaterThan(0);
    // A refused phone registration leaves no account behind.
    expect(await t.client().post(`${rest}/users/check-username-exists`, { username: phone })).toMatchObject({
      body: false,
    });
  });

  it('refuses a phone verification code after ten minutes', async () => {
    const phone = newPhone();
    const { location } = await phoneAuthorization(t.client(), phone);
    // One second past the ten-minute life of the code. Number and redirect address still match, so
    // age is the only reason left for the refusal.
    t.clock.advance(10 * minute + 1000);
    const reply = await t.client().post(`${rest}/users/register-V2`, {
      webusers: registrationProfile({ carduserphone: phone.slice(1) }),
      ipfRegisterData: { code: location.searchParams.get('code'), redirect_uri: devRedirectUri },
    });
    expect(reply.status).toBe(422);
    expect(reply.body.code).toBe('PHONE_CODE_EXPIRED');
  });
});

describe('phone numbers as people write them', () => {
  // The national trunk "0" after the country code, and separators, name the one number.
  it('registers a number typed with its trunk "0" without it, and finds it by every spelling at login and reset', async () => {
    const phone = newPhone();
    const national = phone.slice(4);
    // For +38269100001 the national part is 69100001, and the typed form becomes "+382 069
    // 100-001": a trunk zero, spaces and a hyphen that must all disappear.
    const typed = `+382 0${national.slice(0, 2)} ${national.slice(2, 5)}-${national.slice(5)}`;
    const client = t.client();
    const reply = await registerByPhone(client, typed);
    expect(reply.status).toBe(200);
    expect(reply.body.userName).toBe(phone);

    // The same number as stored, without "+", grouped by spaces, with the trunk zero, and with the
    // 00 prefix, a bracketed zero and a dot. The server must reduce them all to the one user name.
    for (const spelling of [
      phone,
      phone.slice(1),
      `+382 ${national.slice(0, 2)} ${national.slice(2, 5)} ${national.slice(5)}`,
      `+382 0${national}`,
      `00382 (0)${national.slice(0, 2)}.${national.slice(2)}`,
    ]) {
      const login = await t.client().login(spelling, reply.body.plainPassword);
      // The spelling is part of the compared value, so a failure shows which one was not
      // recognized.
      expect([spelling, login.status, login.body.userName]).toEqual([spelling, 200, phone]);
    }

    const sent = await t.client().post(`${rest}/users/send-reset-code`, { username: `+382 0${national}` });
    expect(sent.status).toBe(200);
    // The code was requested under another spelling but is looked up under the stored number, so
    // the SMS must go to the normalized form.
    const sms = await lastMessageTo(phone);
    expect(sms.channel).toBe('sms');
    const reset = await t.client().post(`${rest}/users/reset-password-mob`, {
      mobNumber: `+382 (0)${national}`,
      newPassword: 'new-secret-1',
      code: sms.code,
    });
    expect(reset.status).toBe(200);
    expect((await t.client().login(`+382 0${national}`, 'new-secret-1')).status).toBe(200);
  });

  it.each([
    ['a number without its country code', '067 123 456'],
    ['a second "0" after the country code', '+382 00 67 123 456'],
    ['letters among the digits', '+382 67 ABC 456'],
  ])('refuses to register %s as the contact phone', async (_name, typed) => {
    // The e-mail address is new and valid, which leaves the phone as the only thing to refuse.
    // Contact numbers follow the same format rules although nobody has proven them.
    const reply = await t.client().post(`${rest}/users/register-V2`, {
      webusers: registrationProfile({ carduseremail: newEmail(), carduserphone: typed }),
      ipfRegisterData: null,
    });
    expect(reply.status).toBe(400);
    expect(reply.body.errors[0].field).toBe('carduserphone');
  });
});

describe('password reset', () => {
  it('sends an SMS code for a user name beginning with "+" and sets the new password with it, once', async () => {
    const phone = newPhone();
    const registered = await registerByPhone(t.client(), phone);
    // Logged in before the reset, so the test can see later that the reset ended a session already
    // open.
    const sessionHolder = t.client();
    await sessionHolder.login(phone, registered.body.plainPassword);

    const sent = await t.client().post(`${rest}/users/send-reset-code`, { username: phone });
    expect(sent.status).toBe(200);
    expect(sent.body).toEqual({});
    const sms = await lastMessageTo(phone);
    expect(sms.channel).toBe('sms');
    expect(sms.text).toContain(sms.code);

    const reset = await t.client().post(`${rest}/users/reset-password-mob`, {
      mobNumber: phone,
      newPassword: 'new-secret-1',
      code: sms.code,
    });
    expect(reset.status).toBe(200);
    // Resetting by this endpoint does not log the user in, hence "authorized": false;
    // reset-password-and-login is the one that opens a session.
    expect(reset.body).toEqual({
      id: registered.body.id,
      authorized: false,
      userName: phone,
      userNameType: 'PHONE',
      verified: true,
      emailVerified: false,
      phoneVerified: true,
    });
    // The old password must stop working as soon as the new one is set.
    expect((await t.client().login(phone, registered.body.plainPassword)).status).toBe(401);
    expect((await t.client().login(phone, 'new-secret-1')).status).toBe(200);
    // Sessions opened with the old password are over.
    expect((await sessionHolder.get(`${rest}/users/get-profile`)).body.code).toBe('NOT_AUTHORIZED');

    const again = await t.client().post(`${rest}/users/reset-password-mob`, {
      mobNumber: phone,
      newPassword: 'new-secret-2',
      code: sms.code,
    });
    // A second use is refused as used, not as invalid, so a code read from an old SMS cannot
    // change the password again.
    expect(again.status).toBe(409);
    expect(again.body.code).toBe('CODE_USED');
  });

  it('sends an e-mail with a reset link, not a code, for an e-mail user name', async () => {
    // The demo account may already have messages from other tests, so only what arrives after this
    // count is compared.
    const before = (await t.outbox()).length;
    await t.client().post(`${rest}/users/send-reset-code`, { username: demo.userName });
    const messages = (await t.outbox()).slice(before);
    // The link starts with the server's own URL. The separate code is null because the token in
    // the link takes its place, so there is nothing to type in.
    expect(messages).toEqual([
      {
        channel: 'email',
        to: demo.userName,
        text: expect.stringContaining(`${t.server.url}/reset-password?token=`),
        code: null,
      },
    ]);
  });

  it('answers an unknown user name as it answers a known one, and sends nothing', async () => {
    const before = await t.outbox();
    const reply = await t.client().post(`${rest}/users/send-reset-code`, { username: '+38269876543' });
    // Status 200 for an unknown number matches the answer for a known one, so the endpoint cannot
    // be used to find out who has an account.
    expect(reply.status).toBe(200);
    expect(await t.outbox()).toEqual(before);
  });

  it('refuses an expired reset code, a wrong one, and a short new password', async () => {
    // The demo account's user name is an e-mail address, but its verified phone also identifies it
    // here, and the code then goes out by SMS.
    await t.client().post(`${rest}/users/send-reset-code`, { username: demo.phone });
    const { code } = await lastMessageTo(demo.phone);
    // Starts from a request that would succeed. The given members are spread last, so each call
    // spoils exactly one thing.
    const reset = (body: Record<string, string>) =>
      t.client().post(`${rest}/users/reset-password-mob`, {
        mobNumber: demo.phone,
        newPassword: 'whatever-1',
        code,
        ...body,
      });

    // The correct code is sent with a five-character password. The refusal must not use the code
    // up, or the last step would report it as used and not as expired.
    const short = await reset({ newPassword: '12345' });
    expect(short.status).toBe(400);
    expect(short.body.errors[0].field).toBe('newPassword');

    // Picks a code that is certain to be wrong: 111111, or 222222 should the real one happen to be
    // 111111.
    const wrong = await reset({ code: code === '111111' ? '222222' : '111111' });
    expect(wrong.status).toBe(422);
    expect(wrong.body.code).toBe('CODE_INVALID');

    // Reset codes last fifteen minutes, and one second more makes the untouched, correct request
    // fail on age alone.
    t.clock.advance(15 * minute + 1000);
    const expired = await reset({});
    expect(expired.status).toBe(422);
    expect(expired.body.code).toBe('CODE_EXPIRED');
    // None of the three refused attempts may have changed the password. Other tests also log in
    // with it.
    expect((await t.client().login(demo.userName, demo.password)).status).toBe(200);
  });

  it('reset-password-and-login sets the password and opens a session', async () => {
    const phone = newPhone();
    await registerByPhone(t.client(), phone);
    await t.client().post(`${rest}/users/send-reset-code`, { username: phone });
    const client = new ApiClient(t.server.url, t.clock.now);
    const reply = await client.post(`${rest}/users/reset-password-and-login`, {
      mobNumber: phone,
      newPassword: 'fresh-pass-9',
      code: (await lastMessageTo(phone)).code,
    });
    expect(reply.status).toBe(200);
    expect(reply.body.authorized).toBe(true);
    // The session comes from the reset reply itself, with no login call in between. The raw header
    // value is used as the cookie, attributes included.
    client.cookie = reply.setCookies[0];
    expect((await client.get(`${rest}/users/get-profile`)).body.user.userName).toBe(phone);
  });
});

describe('profile', () => {
  // Gives each test a phone account of its own, so that changed profiles and passwords stay away
  // from the demo account.
  const loggedIn = async () => {
    const phone = newPhone();
    const client = t.client();
    const registered = await registerByPhone(client, phone);
    await client.login(phone, registered.body.plainPassword);
    return {
      client,
      phone,
      password: registered.body.plainPassword as string,
      id: registered.body.id as number,
    };
  };

  it('get-profile answers the stored profile member by member', async () => {
    const { client, phone, id } = await loggedIn();
    const reply = await client.get(`${rest}/users/get-profile`);
    expect(reply.status).toBe(200);
    // Members without a value are present as null and not left out, and the city and gender are
    // strings although the lists give their ids as numbers.
    expect(reply.body).toEqual({
      user: {
        webusersId: id,
        userName: phone,
        carduserfirstname: 'Ana',
        carduserlastname: 'Marković',
        carduserphoto: null,
        carduseraddress: 'Budva',
        cardusercity: '1',
        carduseremail: null,
        carduserhomenumber: null,
        carduserphone: phone,
        carduserbirthday: '1992-07-14',
        cardusergender: '1',
      },
    });
  });

  it('update-user stores texts verbatim, SQL metacharacters and "[empty]" included, and keeps the identity fields', async () => {
    const { client, phone } = await loggedIn();
    // Holds a quote that would close an SQL string, a comment mark, the LIKE wildcards, a
    // backslash and letters outside ASCII. It must come back character for character.
    const tricky = 'Robert\'); DROP TABLE users;-- " % _ \\ ščćžđ';
    // The e-mail address and phone here are not the account's own. They are accepted without an
    // error but must not be stored, as they identify the account and would need proof.
    const reply = await client.post(`${rest}/users/update-user`, {
      carduseremail: 'someone-else@example.test',
      carduserfirstname: '[empty]',
      carduserlastname: tricky,
      carduserbirthday: '',
      cardusergender: null,
      carduseraddress: "O'Brien street 1; --",
      cardusercity: '2',
      carduserhomenumber: '12/3',
      carduserphone: '+38260000000',
    });
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({});
    const profile = await client.get(`${rest}/users/get-profile`);
    // An empty birthday is stored as null, while the text "[empty]" stays a text and is not taken
    // for a missing value.
    expect(profile.body.user).toMatchObject({
      carduserfirstname: '[empty]',
      carduserlastname: tricky,
      carduserbirthday: null,
      cardusergender: null,
      carduseraddress: "O'Brien street 1; --",
      cardusercity: '2',
      carduserhomenumber: '12/3',
      carduseremail: null,
      carduserphone: phone,
    });
    // Logging in as another user shows that the SQL text in the last name did no damage to the
    // stored accounts.
    expect((await t.client().login(demo.userName, demo.password)).status).toBe(200);
  });

  it('update-user refuses an unknown gender with 400 and changes nothing', async () => {
    const { client } = await loggedIn();
    const reply = await client.post(`${rest}/users/update-user`, {
      ...registrationProfile(),
      cardusergender: '9',
    });
    expect(reply.status).toBe(400);
    expect(reply.body.errors[0].field).toBe('cardusergender');
    // The gender is still the one from the registration, so the valid members sent along were not
    // written either.
    expect((await client.get(`${rest}/users/get-profile`)).body.user.cardusergender).toBe('1');
  });

  it('change-password checks the current password, then ends the other sessions only', async () => {
    const { client, phone, password } = await loggedIn();
    const other = t.client();
    // This second session exists before the change and must be ended by it, while the session that
    // makes the change goes on.
    await other.login(phone, password);

    const wrong = await client.post(`${rest}/users/change-password`, {
      password: 'not-it',
      newPassword: 'another-1',
    });
    // The answer is 403 and not 401, because the session itself is valid; an app that treats 401
    // as logged out would otherwise send the user to the login screen.
    expect(wrong.status).toBe(403);
    expect(wrong.body.code).toBe('WRONG_PASSWORD');
    expect(wrong.body.message.length).toBeGreaterThan(0);

    // The current password is right here, so the length of the new one is the only reason for the
    // refusal.
    const short = await client.post(`${rest}/users/change-password`, { password, newPassword: 'abc' });
    expect(short.status).toBe(400);

    const changed = await client.post(`${rest}/users/change-password`, {
      password,
      newPassword: 'another-1',
    });
    expect(changed.status).toBe(200);
    expect(changed.body).toEqual({});
    // Whoever changes the password stays logged in, while the other session on the next line is
    // over.
    expect((await client.get(`${rest}/users/get-profile`)).status).toBe(200);
    expect((await other.get(`${rest}/users/get-profile`)).body.code).toBe('NOT_AUTHORIZED');
    expect((await t.client().login(phone, password)).status).toBe(401);
    expect((await t.client().login(phone, 'another-1')).status).toBe(200);
  });

  it('gender-list answers 1 Female and 2 Male without a session', async () => {
    // The list is needed to fill in a registration form, before any session exists.
    const reply = await t.client().get(`${rest}/users/gender-list`, { cookie: null });
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual([
      { genderid: 1, description: 'Female' },
      { genderid: 2, description: 'Male' },
    ]);
  });

  it('city-list answers the coastal and inland cities, city 1 (sent by every registration) first', async () => {
    const reply = await t.client().get(`${rest}/users/city-list`, { cookie: null });
    expect(reply.status).toBe(200);
    // The position matters as well as the content: the default registration profile sends city
    // "1", which must be this entry.
    expect(reply.body[0]).toEqual({ cityid: 1, country: 499, name: 'Budva', postalCode: '85310' });
    const names = reply.body.map((city: { name: string }) => city.name);
    // Further cities may be added without changing this test; removing or renaming one of these
    // makes it fail.
    expect(names).toEqual(
      expect.arrayContaining([
        'Kotor',
        'Tivat',
        'Herceg Novi',
        'Bar',
        'Ulcinj',
        'Podgorica',
        'Cetinje',
        'Nikšić',
        'Bijelo Polje',
        'Pljevlja',
        'Berane',
      ]),
    );
    // Checks the shape of each entry, including those not named above. Postal codes are strings of
    // five digits, not numbers.
    for (const city of reply.body) {
      expect(city).toEqual({
        cityid: expect.any(Number),
        country: 499,
        name: expect.any(String),
        postalCode: expect.stringMatching(/^\d{5}$/),
      });
    }
  });
});
