/*
 * Starts a test server and sends it requests whose X-AUTH-TOKEN values are signed in the test
 * itself, then checks which ones get through. Token times are counted from the server's own clock,
 * t.clock, so an offset in a test is the offset the server sees. The first group shares one server
 * and leaves its clock alone, while the daylight-saving tests move the clock and so start and stop
 * a server of their own.
 */
import { belgradeTime, demo, devCredentials, signToken } from './helpers/api_client';
import { startTestServer, type TestServer } from './helpers/test_server';

const minute = 60 * 1000;
// A public endpoint, so only the token decides.
const genderList = 'vrnservices/rest/users/gender-list';

describe('X-AUTH-TOKEN', () => {
  let t: TestServer;
  beforeAll(async () => {
    t = await startTestServer();
  });
  afterAll(() => t.stop());

  it('accepts a token signed now and one signed within five minutes either side', async () => {
    // With the six-minute cases below, 4.5 minutes brackets the five-minute limit from both sides
    // without depending on the exact edge.
    for (const offset of [0, -4.5 * minute, 4.5 * minute]) {
      const reply = await t.client().get(genderList, { token: signToken(t.clock.now() + offset) });
      expect(reply.status).toBe(200);
    }
  });

  const now = () => t.clock.now();
  // Each token is built by a function because this table is filled before beforeAll has set t, so
  // calling now() here directly would fail. In the UTC case Belgrade is one or two hours ahead,
  // which makes the text 60 or 120 minutes old.
  const invalid: [string, () => string | null][] = [
    ['missing', () => null],
    ['empty', () => ''],
    ['without "Bearer "', () => signToken(now()).slice('Bearer '.length)],
    ['signed with another key', () => signToken(now(), { signingKey: 'other126' })],
    [
      'with a wrong first credential',
      () => signToken(now(), { credentials: ['XXXX2026', ...devCredentials.slice(1)] }),
    ],
    [
      'with a wrong fourth credential',
      () => signToken(now(), { credentials: [...devCredentials.slice(0, 3), 'velorap27'] }),
    ],
    ['with only three credentials', () => signToken(now(), { credentials: devCredentials.slice(0, 3) })],
    ['six minutes old', () => signToken(now() - 6 * minute)],
    ['six minutes ahead', () => signToken(now() + 6 * minute)],
    [
      'with a UTC time instead of Belgrade time',
      () => signToken(now(), { time: new Date(now()).toISOString().slice(0, 19) }),
    ],
    ['with a time that is not a date', () => signToken(now(), { time: '2026-13-45T99:00:00' })],
    [
      'whose text was altered after signing',
      () => {
        // The original signature is kept over changed text. This relies on the signed text
        // containing VLRA, since replace leaves a text without it as it was.
        const [text, signature] = signToken(now()).slice('Bearer '.length).split('.');
        const altered = Buffer.from(Buffer.from(text, 'base64').toString().replace('VLRA', 'VLRB')).toString(
          'base64',
        );
        return `Bearer ${altered}.${signature}`;
      },
    ],
    ['that is not Base64', () => 'Bearer not*base64.also-not'],
  ];

  it.each(invalid)(
    'refuses a token %s with 401 INVALID_TOKEN and a message, never NOT_AUTHORIZED',
    async (_name, token) => {
      const reply = await t.client().get(genderList, { token: token() });
      expect(reply.status).toBe(401);
      expect(reply.body.code).toBe('INVALID_TOKEN');
      expect(typeof reply.body.message).toBe('string');
      expect(reply.body.message.length).toBeGreaterThan(0);
      expect(reply.body.errors).toEqual([]);
    },
  );

  it('is checked before the session, so a bad token on a login does not end the stored login', async () => {
    const reply = await t
      .client()
      .post(
        'vrnservices/rest/authorize/login-V2',
        { username: demo.userName, password: demo.password },
        { token: signToken(now() - 10 * minute) },
      );
    expect(reply.status).toBe(401);
    expect(reply.body.code).toBe('INVALID_TOKEN');
    // No cookie is set or cleared, although the user name and password are right.
    expect(reply.setCookies).toEqual([]);
  });

  it('is not asked of the pages a browser opens', async () => {
    for (const path of ['till', 'terms-of-use', 'dev/outbox', 'partner-images/101.png']) {
      expect((await t.client().get(path, { token: null })).status).toBe(200);
    }
  });
});

describe('X-AUTH-TOKEN around the end of summer time in Belgrade', () => {
  // On 25 October 2026 the clocks go back from 03:00 to 02:00: 02:30 happens twice.
  const firstHalfPast2 = Date.UTC(2026, 9, 25, 0, 30); // 02:30 CEST
  // Both instants give the same text: 00:30 UTC plus two hours and 01:30 UTC plus one. Reading the
  // text as only one of them would put the other an hour off.
  const secondHalfPast2 = Date.UTC(2026, 9, 25, 1, 30); // 02:30 CET

  it.each([
    ['the first 02:30', firstHalfPast2],
    ['the second 02:30', secondHalfPast2],
  ])('accepts the wall-clock text 02:30:00 at %s', async (_name, instant) => {
    expect(belgradeTime(instant)).toBe('2026-10-25T02:30:00');
    const t = await startTestServer();
    try {
      // advance takes a distance, not a target, hence the subtraction.
      t.clock.advance(instant - t.clock.now());
      const reply = await t.client().get(genderList);
      expect(reply.status).toBe(200);
    } finally {
      await t.stop();
    }
  });

  it('refuses a wall-clock time that does not exist (the skipped spring hour)', async () => {
    const t = await startTestServer();
    try {
      // 29 March 2026: 02:00 jumps to 03:00, so 02:30 never happens.
      t.clock.advance(Date.UTC(2026, 2, 29, 1, 0) - t.clock.now());
      // The text is passed in because no instant formats to 02:30 on that day.
      const reply = await t
        .client()
        .get(genderList, { token: signToken(t.clock.now(), { time: '2026-03-29T02:30:00' }) });
      expect(reply.status).toBe(401);
      expect(reply.body.code).toBe('INVALID_TOKEN');
    } finally {
      await t.stop();
    }
  });
});
