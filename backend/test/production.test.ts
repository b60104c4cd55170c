// Outside development the stand-ins are gone: mail goes out over SMTP, SMS through the
// configured webhook, and a start without them is refused.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../src/server';
import { demo } from './helpers/api_client';
import { registerByEmail, startTestServer, type TestServer } from './helpers/test_server';

const rest = 'vrnservices/rest';

describe('a production start', () => {
  // Each row blanks one of the three delivery settings and leaves the other two filled, so the
  // pattern matches only when the error names the setting that is missing. `missing` is spread
  // last in the settings below: its empty string has to replace the filled value, not be replaced
  // by it.
  it.each([
    ['no SMTP server', { smtpUrl: '' }, /VELORA_SMTP_URL/],
    ['no sender address', { mailFrom: '' }, /VELORA_MAIL_FROM/],
    ['no SMS webhook', { smsWebhookUrl: '' }, /VELORA_SMS_WEBHOOK_URL/],
  ])('is refused with %s, naming the setting', async (_name, missing, message) => {
    const dataDir = mkdtempSync(join(tmpdir(), 'velora-prod-'));
    try {
      await expect(
        startServer({
          dataDir,
          dev: false,
          log: () => undefined,
          settings: {
            delivery: {
              smtpUrl: 'smtp://127.0.0.1:2525',
              mailFrom: 'no-reply@velora.test',
              smsWebhookUrl: 'http://127.0.0.1:9/sms',
              ...missing,
            },
          },
        }),
      ).rejects.toThrow(message);
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('delivery outside development', () => {
  let t: TestServer;
  beforeAll(async () => {
    // One server serves the whole block, so mails, texts and log lines pile up from test to test.
    // The tests therefore search by address or prefix, or count from a baseline.
    t = await startTestServer({ dev: false });
  });
  afterAll(() => t.stop());

  it('sends the welcome e-mail over SMTP from the configured sender, and keeps no outbox', async () => {
    const email = `smtp-${process.pid}@example.test`;
    expect((await registerByEmail(t.client(), email)).status).toBe(200);
    await t.sinks!.waitFor('mails', 1);
    const mail = t.sinks!.mails.find((m) => m.to.includes(email))!;
    expect(mail.from).toBe('no-reply@velora.test');
    expect(mail.raw).toMatch(/^From: Velora <no-reply@velora\.test>/m);
    // Quoted-printable encoding may break a long line with `=` and a newline, even inside the
    // password or the code. Joining the pieces first turns `Verifi=\r\ncation` back into
    // `Verification`.
    expect(mail.raw.replace(/=\r?\n/g, '')).toMatch(
      /Temporary password: \S+\. Verification code: [2-9A-Z]{10}\./,
    );
    expect((await t.client().get('dev/outbox', { token: null })).status).toBe(404);
    // The message waited in the outbox table until it was sent, and left it then.
    for (let i = 0; i < 100; i++) {
      // Polls up to 100 times, 20 ms apart, so about two seconds. If rows remain, the loop just
      // ends and the expectation after it reports the count.
      if ((t.db().prepare('SELECT COUNT(*) AS n FROM outbox').get() as { n: number }).n === 0) break;
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
    expect(t.db().prepare('SELECT COUNT(*) AS n FROM outbox').get()).toEqual({ n: 0 });
  });

  it('sends a reset code by SMS through the webhook', async () => {
    // Taken before the request, so index `before` is the first new message: with two earlier
    // texts, the test waits for three and reads index 2.
    const before = t.sinks!.sms.length;
    await t.client().post(`${rest}/users/send-reset-code`, { username: demo.phone });
    await t.sinks!.waitFor('sms', before + 1);
    expect(t.sinks!.sms[before]).toEqual({
      to: demo.phone,
      text: expect.stringMatching(/reset code: \d{8}$/),
    });
  });

  it('logs a failed SMS delivery in one line without its content, and the request still answers', async () => {
    // The sinks are shared by the block, so the `finally` below puts 200 back even when an
    // expectation fails.
    t.sinks!.webhookStatus = 500;
    try {
      const reply = await t.client().post(`${rest}/users/send-reset-code`, { username: demo.phone });
      expect(reply.status).toBe(200);
      // Up to 30 s: the delivery runs after the reply, and a loaded machine takes its time.
      for (let i = 0; i < 3000 && !t.logs.some((line) => line.startsWith('delivery:')); i++)
        await new Promise((resolve) => setTimeout(resolve, 10));
      const line = t.logs.find((entry) => entry.startsWith('delivery:'));
      // Comparing the whole line is what proves that neither the phone number nor the code was
      // logged.
      expect(line).toBe('delivery: sms failed: SMS webhook answered 500');
    } finally {
      t.sinks!.webhookStatus = 200;
    }
  });
});
