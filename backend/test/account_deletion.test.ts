/*
 * Drives the account-deletion request over HTTP against a running server and judges it by the
 * reply, the outbox of sent messages and a clock the tests can move. Accounts are registered,
 * verified and logged in through the public endpoints first, because the request needs a live
 * session. The rule under test is that an account's first accepted request fixes its time.
 * Repeats, a restart and refused requests are checked by advancing the clock between calls, so
 * that a newly recorded time would differ from the first.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ApiClient } from './helpers/api_client';
import {
  registerByEmail,
  registerByPhone,
  startTestServer,
  temporaryPasswordIn,
  type TestServer,
} from './helpers/test_server';

const rest = 'vrnservices/rest';
const deletion = `${rest}/users/request-account-deletion`;
const hour = 60 * 60 * 1000;

let t: TestServer;
// A new server for each test keeps clock advances and outbox messages from leaking into the next
// one.
beforeEach(async () => {
  t = await startTestServer();
});
afterEach(() => t.stop());

let serial = 0;
/**
 * Joins the last digits of the process id to a counter and pads to six: pid 41237 on the first
 * call gives "237" and "1", so "002371". The phone test takes the last four characters, "2371".
 */
const unique = () => `${process.pid % 1000}${++serial}`.padStart(6, '0');

/** A verified, logged-in e-mail account of its own. */
async function emailAccount(server: TestServer = t): Promise<{ client: ApiClient; email: string }> {
  const email = `leaving-${unique()}@example.test`;
  const client = server.client();
  await registerByEmail(client, email);
  // The welcome mail carries both the verification code and the temporary password, so this one
  // message serves the next two steps.
  const welcome = (await server.outbox()).filter((m) => m.to === email).pop()!;
  // Verification has to come before the login: an unverified account gets a 200 from login too,
  // but no session.
  expect((await client.get(`${rest}/users/check-email-verification-code/${welcome.code}`)).status).toBe(200);
  expect((await client.login(email, temporaryPasswordIn(welcome.text))).status).toBe(200);
  return { client, email };
}

const messagesTo = async (to: string) => (await t.outbox()).filter((m) => m.to === to);

describe('request-account-deletion', () => {
  it('records the request, confirms it by e-mail and answers with its time', async () => {
    const { client, email } = await emailAccount();
    // The welcome mail is already in the outbox, so the confirmation is whatever comes after this
    // count.
    const before = (await messagesTo(email)).length;
    const reply = await client.post(deletion, {});
    expect(reply.status).toBe(200);
    // An exact match is possible because the server takes its time from this same clock.
    expect(reply.body).toEqual({ requestedAt: new Date(t.clock.now()).toISOString() });
    const sent = (await messagesTo(email)).slice(before);
    expect(sent).toEqual([
      {
        channel: 'email',
        to: email,
        text: expect.stringContaining('delete your Velora account'),
        code: null,
      },
    ]);
    // Nothing is deleted until the request has been processed: the account still works.
    expect((await client.get(`${rest}/users/get-profile`)).status).toBe(200);
  });

  it('confirms by SMS to an account that has a phone and no e-mail address', async () => {
    const phone = `+3826920${unique().slice(-4)}`;
    const client = t.client();
    const registered = await registerByPhone(client, phone);
    expect((await client.login(phone, registered.body.plainPassword)).status).toBe(200);
    expect((await client.post(deletion, {})).status).toBe(200);
    // No earlier count is needed: a phone registration returns its password in the reply and sends
    // no message, so the confirmation must be the only one.
    expect(await messagesTo(phone)).toEqual([
      { channel: 'sms', to: phone, text: expect.stringContaining('delete your Velora account'), code: null },
    ]);
  });

  it('answers a repeat with success and the first time, and sends no second message', async () => {
    const { client, email } = await emailAccount();
    const first = await client.post(deletion, {});
    const count = (await messagesTo(email)).length;
    // Without this step a server that overwrote the time on a repeat would answer the same instant
    // and the test would not notice.
    t.clock.advance(3 * hour);
    const again = await client.post(deletion, {});
    expect(again.status).toBe(200);
    expect(again.body.requestedAt).toBe(first.body.requestedAt);
    expect(await messagesTo(email)).toHaveLength(count);
  });

  it('keeps the request on record across a restart of the server', async () => {
    // The test owns this directory, so the data outlives the first server and the second can open
    // it.
    const dataDir = mkdtempSync(join(tmpdir(), 'velora-deletion-'));
    const first = await startTestServer({ dataDir });
    let second: TestServer | null = null;
    try {
      const { client } = await emailAccount(first);
      const recorded = await client.post(deletion, {});
      // The first server is stopped before the second opens the same data directory.
      await first.stop();
      second = await startTestServer({ dataDir });
      second.clock.advance(5 * hour);
      // The session is on record too, so the same login cookie still works.
      const again = second.client();
      again.cookie = client.cookie;
      const reply = await again.post(deletion, {});
      expect(reply.status).toBe(200);
      expect(reply.body.requestedAt).toBe(recorded.body.requestedAt);
    } finally {
      // The second server may never have started if an earlier step failed, hence the optional
      // call. It is stopped before its data directory is removed.
      await second?.stop();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });

  it('keeps one request per account: two accounts each get their own', async () => {
    const ana = await emailAccount();
    const bojan = await emailAccount();
    const first = await ana.client.post(deletion, {});
    // The hour between the two requests is what makes their times differ.
    t.clock.advance(hour);
    const second = await bojan.client.post(deletion, {});
    expect(second.body.requestedAt).not.toBe(first.body.requestedAt);
    expect(await messagesTo(bojan.email)).toContainEqual(
      expect.objectContaining({ text: expect.stringContaining('delete') }),
    );
  });

  it.each([
    ['no session cookie', { cookie: null }, {}, 401, 'NOT_AUTHORIZED'],
    [
      'an ended session',
      { cookie: 'velora_session=AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA' },
      {},
      401,
      'NOT_AUTHORIZED',
    ],
    ['no app token', { token: null }, {}, 401, 'INVALID_TOKEN'],
    ['a body with a member', {}, { userId: 1 }, 400, 'INVALID_DATA'],
  ] as const)('refuses a request with %s and records nothing', async (_name, options, body, status, code) => {
    const { client, email } = await emailAccount();
    const before = (await messagesTo(email)).length;
    // The options replace what the logged-in client would send, so the last row, with empty
    // options, keeps a valid session and token and fails on its body alone.
    const reply = await client.post(deletion, body, options);
    expect(reply.status).toBe(status);
    expect(reply.body.code).toBe(code);
    expect(await messagesTo(email)).toHaveLength(before);
    // Not on record: the next proper request is the first one and is confirmed.
    t.clock.advance(hour);
    const proper = await client.post(deletion, {});
    // The time equals the clock after the advance, which shows the refused attempt an hour earlier
    // left no record.
    expect(proper.body.requestedAt).toBe(new Date(t.clock.now()).toISOString());
    expect(await messagesTo(email)).toHaveLength(before + 1);
  });
});
