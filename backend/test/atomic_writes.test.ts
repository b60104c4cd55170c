// Writes that belong together land together: a registration with its code and message, a
// change of password against the hash it replaces, sessions against the password they were
// made with, and a message share counted only for messages that go out.

import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { registerByEmail, startTestServer, type TestServer } from './helpers/test_server';
import { demo } from './helpers/api_client';

const rest = 'vrnservices/rest';

describe('registration', () => {
  let t: TestServer;
  // A new server for each test keeps triggers, accounts and used-up message shares out of the next
  // one.
  beforeEach(async () => {
    t = await startTestServer();
  });
  afterEach(() => t.stop());

  it('writes the account, its code and its message together: a failed message leaves no account', async () => {
    const db = t.db();
    // The message cannot be written (as a full disk or a crash at that point would have it).
    db.exec("CREATE TRIGGER no_mail BEFORE INSERT ON outbox BEGIN SELECT RAISE(ABORT, 'no room'); END");
    const email = 'half@example.test';
    const failed = await registerByEmail(t.client(), email);
    expect(failed.status).toBe(500);
    // The request had to write to three tables and only the outbox insert failed, so zero rows
    // here and in account_codes show that the other writes were undone with it.
    expect(db.prepare('SELECT COUNT(*) AS n FROM users WHERE user_name = ?').get(email)).toEqual({ n: 0 });
    expect(db.prepare('SELECT COUNT(*) AS n FROM account_codes').get()).toEqual({ n: 0 });
    db.exec('DROP TRIGGER no_mail');
    // The name is not taken by an account nobody can use.
    expect((await registerByEmail(t.client(), email)).status).toBe(200);
    // One message, not two: the failed attempt left nothing behind to be sent later. The code in
    // it must also be the stored one, which the next request checks.
    const mail = (await t.outbox()).filter((m) => m.to === email);
    expect(mail).toHaveLength(1);
    expect((await t.client().get(`${rest}/users/check-email-verification-code/${mail[0].code}`)).status).toBe(
      200,
    );
  });

  it('does not use up the address share with refused duplicates', async () => {
    // Settings are given at start, so the server from beforeEach is replaced. Assigning the new
    // one to t lets afterEach stop it.
    await t.stop();
    t = await startTestServer({ settings: { rateLimits: { messagesPerRecipient: 3 } } });
    const email = 'thrice@example.test';
    const replies = await Promise.all([1, 2, 3].map(() => registerByEmail(t.client(), email)));
    // Any of the three parallel requests may win, so the statuses are sorted before comparing.
    expect(replies.map((r) => r.status).sort()).toEqual([200, 409, 409]);
    // The owner still has two messages of the quarter hour: both resets go out.
    for (let i = 0; i < 2; i++) {
      const reset = await t.client().post(`${rest}/users/send-reset-code`, { username: email });
      expect(reset.status).toBe(200);
    }
    // One registration and two resets make exactly the three allowed. Had the two refused
    // duplicates counted, the share would have been gone before the first reset.
    expect((await t.outbox()).filter((m) => m.to === email)).toHaveLength(3);
  });
});

describe('messages in the outbox table', () => {
  it('go out after a restart when they were written but not attempted, and never twice', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velora-outbox-'));
    // This run only creates the database file with its tables. It is stopped before the test opens
    // the file and adds rows as a dead process would have left them.
    const first = await startTestServer({ dev: false, dataDir });
    await first.stop();
    const db = new Database(join(dataDir, 'velora.sqlite'));
    // The last value is attempted_at: null marks a message nobody tried to send, a number one that
    // was tried.
    const insert = db.prepare(
      'INSERT INTO outbox (channel, recipient, text, code, created_at, attempted_at) VALUES (?, ?, ?, NULL, 0, ?)',
    );
    insert.run('sms', '+38267111222', 'written before the crash', null);
    // Attempted when the process died: it may have gone out, so it must not go again.
    insert.run('sms', '+38267111333', 'attempted before the crash', 1);
    db.close();
    try {
      const second = await startTestServer({ dev: false, dataDir });
      try {
        await second.sinks!.waitFor('sms', 1);
        // Given time to send anything else it would.
        await new Promise((resolve) => setTimeout(resolve, 300));
        expect(second.sinks!.sms).toEqual([{ to: '+38267111222', text: 'written before the crash' }]);
        // A row may be removed a little after its message arrives, so this polls for up to about
        // two seconds (100 times 20 ms). Both rows must go, including the one that is not sent
        // again.
        for (let i = 0; i < 100; i++) {
          const { n } = second.db().prepare('SELECT COUNT(*) AS n FROM outbox').get() as { n: number };
          if (n === 0) break;
          await new Promise((resolve) => setTimeout(resolve, 20));
        }
        expect(second.db().prepare('SELECT COUNT(*) AS n FROM outbox').get()).toEqual({ n: 0 });
      } finally {
        await second.stop();
      }
      // Another start on the same directory shows that the message sent by the second server is
      // not repeated. Absence can only be seen by waiting, hence the fixed pause.
      const third = await startTestServer({ dev: false, dataDir });
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(third.sinks!.sms).toEqual([]);
      await third.stop();
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('change of password', () => {
  let t: TestServer;
  beforeEach(async () => {
    t = await startTestServer();
  });
  afterEach(() => t.stop());

  it('holds for one of five parallel changes; the others are refused as a wrong current password', async () => {
    // All five sessions exist before the first change is sent, so the race is between the changes
    // and not the logins.
    const clients = await Promise.all(
      [0, 1, 2, 3, 4].map(async () => {
        const client = t.client();
        expect((await client.login(demo.userName, demo.password)).status).toBe(200);
        return client;
      }),
    );
    // Every request names the same current password, which stops being true once one of them
    // succeeds.
    const replies = await Promise.all(
      clients.map((client, i) =>
        client.post(`${rest}/users/change-password`, {
          password: demo.password,
          newPassword: `new-password-${i}`,
        }),
      ),
    );
    // Collects the indexes of the successful replies: statuses 403, 200, 403, 403, 403 give [1].
    const won = replies.flatMap((reply, i) => (reply.status === 200 ? [i] : []));
    expect(won).toHaveLength(1);
    for (const reply of replies.filter((r) => r.status !== 200)) {
      expect(reply.status).toBe(403);
      expect(reply.body.code).toBe('WRONG_PASSWORD');
    }
    // The stored password must be the one from the request that was told 200. With won at [1],
    // only new-password-1 may log in.
    for (let i = 0; i < 5; i++) {
      const login = await t.client().login(demo.userName, `new-password-${i}`);
      expect(login.status).toBe(i === won[0] ? 200 : 401);
    }
    // The winner's session goes on; the others ended with the change.
    const profiles = await Promise.all(clients.map((client) => client.get(`${rest}/users/get-profile`)));
    expect(profiles.map((p) => p.status)).toEqual(clients.map((_, i) => (i === won[0] ? 200 : 401)));
  });

  it('ends every session made with the old password, including logins racing the change', async () => {
    const changer = t.client();
    expect((await changer.login(demo.userName, demo.password)).status).toBe(200);
    // Each round starts from the password the last one set: round 0 goes from the demo password to
    // round-0-password, round 1 from there to round-1-password. Repeating gives the race several
    // chances to fall differently.
    for (let round = 0; round < 4; round++) {
      const current = round === 0 ? demo.password : `round-${round - 1}-password`;
      const next = `round-${round}-password`;
      const racers = Array.from({ length: 6 }, () => t.client());
      // The changer logs in once and its session must survive its own changes, or the next round's
      // change would not get 200.
      const [change, ...logins] = await Promise.all([
        changer.post(`${rest}/users/change-password`, { password: current, newPassword: next }),
        ...racers.map((client) => client.login(demo.userName, current)),
      ]);
      expect(change.status).toBe(200);
      for (const [i, login] of logins.entries()) {
        // A login that came after the change is refused for its old password and has no session to
        // test. One that got 200 used the old password, so its session must be dead by now,
        // whichever side of the change it was written on.
        if (login.status !== 200) continue;
        expect((await racers[i].get(`${rest}/users/get-profile`)).status).toBe(401);
      }
    }
  });

  it('refuses a session row of an older password generation', async () => {
    const client = t.client();
    expect((await client.login(demo.userName, demo.password)).status).toBe(200);
    // Raising the number directly leaves the password and the session row untouched, so the
    // refusal can only come from comparing the session's generation with the user's on the
    // request.
    t.db()
      .prepare('UPDATE users SET password_generation = password_generation + 1 WHERE user_name = ?')
      .run(demo.userName);
    const reply = await client.get(`${rest}/users/get-profile`);
    expect(reply.status).toBe(401);
    // NOT_AUTHORIZED and not INVALID_TOKEN: the request's token passed and the session was what
    // failed.
    expect(reply.body.code).toBe('NOT_AUTHORIZED');
  });
});
