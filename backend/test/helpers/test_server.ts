// Starts a backend on 127.0.0.1 and a free port with a fresh database in a temporary folder,
// and offers the few multi-step flows the tests share (registration, phone verification).

import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer, type RunningServer, type ServerOptions } from '../../src/server';
import { ApiClient, TestClock, type Reply } from './api_client';
import { startDeliverySinks, type DeliverySinks } from './delivery_sinks';

export interface TestServer {
  server: RunningServer;
  clock: TestClock;
  dataDir: string;
  logs: string[];
  /** Outside development: the mail server and SMS gateway the server delivers to. */
  sinks: DeliverySinks | null;
  client(): ApiClient;
  /** A second connection to the server's database, for a test to look at or arrange rows. */
  db(): Database.Database;
  outbox(): Promise<{ channel: 'email' | 'sms'; to: string; text: string; code: string | null }[]>;
  stop(): Promise<void>;
}

export async function startTestServer(
  options: Partial<Omit<ServerOptions, 'clock' | 'log'>> = {},
): Promise<TestServer> {
  const dataDir = options.dataDir ?? mkdtempSync(join(tmpdir(), 'velora-backend-'));
  const clock = new TestClock();
  const logs: string[] = [];
  // The test clock stands still between steps, so every request of a file falls in one rate
  // window; the limits are raised unless a test sets its own.
  const dev = options.dev ?? true;
  // Production mails and texts for real, so its start gets a mail server and an SMS gateway.
  const sinks = dev ? null : await startDeliverySinks();
  const settings = {
    ...options.settings,
    rateLimits: {
      loginPerMinute: 10_000,
      codesPerMinute: 10_000,
      lookupsPerMinute: 10_000,
      failedCodeChecksPerMinute: 10_000,
      failedCodeChecksBreakerPerMinute: 10_000,
      messagesPerRecipient: 10_000,
      ...options.settings?.rateLimits,
    },
    delivery:
      sinks === null
        ? options.settings?.delivery
        : {
            smtpUrl: sinks.smtpUrl,
            mailFrom: 'Velora <no-reply@velora.test>',
            smsWebhookUrl: sinks.smsWebhookUrl,
            ...options.settings?.delivery,
          },
  };
  let server: RunningServer;
  try {
    server = await startServer({
      // Outside development the server needs to know its TLS proxy: here, this machine.
      ...(dev || options.tls !== undefined ? {} : { trustProxy: ['127.0.0.1'] }),
      ...options,
      dev,
      settings,
      dataDir,
      clock: clock.now,
      log: (line) => logs.push(line),
    });
  } catch (error) {
    await sinks?.close();
    throw error;
  }
  // Outside development only https is answered; the tests speak as the proxy that terminated it.
  const proxyHeaders: Record<string, string> =
    dev || options.tls !== undefined ? {} : { 'x-forwarded-proto': 'https' };
  const client = () => new ApiClient(server.url, clock.now, proxyHeaders);
  let db: Database.Database | undefined;
  return {
    server,
    clock,
    dataDir,
    logs,
    sinks,
    client,
    db: () => (db ??= new Database(join(dataDir, 'velora.sqlite'))),
    outbox: async () => (await client().get('dev/outbox')).body,
    stop: async () => {
      db?.close();
      await server.close();
      await sinks?.close();
      if (options.dataDir === undefined) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export const devClientId = '6f1c2d3e4a5b6c7d8e9f0a1b2c3d4e5f';
export const devRedirectUri = 'velora://oauth2redirect/';

export function registrationProfile(
  overrides: Record<string, string | null> = {},
): Record<string, string | null> {
  return {
    carduseremail: null,
    carduserfirstname: 'Ana',
    carduserlastname: 'Marković',
    carduserbirthday: '1992-07-14',
    cardusergender: '1',
    carduseraddress: 'Budva',
    cardusercity: '1',
    carduserhomenumber: null,
    carduserphone: '',
    ...overrides,
  };
}

/** Walks the phone-verification stand-in: opens its page and presses a button. */
export async function phoneAuthorization(
  client: ApiClient,
  phone: string,
  decision: 'approve' | 'cancel' = 'approve',
  redirectUri = devRedirectUri,
  state = 'st-1',
): Promise<{ page: Reply; redirect: Reply; location: URL }> {
  const query = new URLSearchParams({
    client_id: devClientId,
    redirect_uri: redirectUri,
    scope: 'openid ip:phone_verify',
    login_hint: phone,
    channel: 'wa telegram viber',
    state,
  });
  const page = await client.get(`ipification/auth?${query}`, { token: null, cookie: null });
  const form = new URLSearchParams(query);
  form.set('decision', decision);
  const redirect = await client.request('POST', 'ipification/decision', {
    raw: form.toString(),
    token: null,
    cookie: null,
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
  });
  return { page, redirect, location: new URL(String(redirect.headers.location)) };
}

/** Registers by phone the way the app does: verified number with "+", registered without it. */
export async function registerByPhone(client: ApiClient, phone: string): Promise<Reply> {
  const { location } = await phoneAuthorization(client, phone);
  return client.post(
    'vrnservices/rest/users/register-V2',
    {
      webusers: registrationProfile({ carduserphone: phone.replace(/[^\w\s]+/g, '') }),
      ipfRegisterData: { code: location.searchParams.get('code'), redirect_uri: devRedirectUri },
    },
    { cookie: null },
  );
}

export async function registerByEmail(client: ApiClient, email: string): Promise<Reply> {
  return client.post(
    'vrnservices/rest/users/register-V2',
    { webusers: registrationProfile({ carduseremail: email }), ipfRegisterData: null },
    { cookie: null },
  );
}

/** The temporary password of an e-mail registration, read from its welcome e-mail. */
export function temporaryPasswordIn(text: string): string {
  const match = /Temporary password: (\S+)\./.exec(text);
  if (match === null) throw new Error(`no temporary password in: ${text}`);
  return match[1];
}
