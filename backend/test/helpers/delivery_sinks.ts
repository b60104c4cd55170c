// Stand-ins for the mail server and the SMS gateway of a production start: an SMTP server
// (smtp-server) and an HTTP webhook, both on 127.0.0.1 and a free port, keeping what they get.

import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';

export interface ReceivedMail {
  readonly to: string[];
  readonly from: string;
  readonly raw: string;
}

export interface ReceivedSms {
  readonly to: string;
  readonly text: string;
}

export interface DeliverySinks {
  readonly smtpUrl: string;
  readonly smsWebhookUrl: string;
  readonly mails: ReceivedMail[];
  readonly sms: ReceivedSms[];
  /** Status the webhook answers with (200 unless a test wants a failing gateway). */
  webhookStatus: number;
  /** Waits (bounded) until `count` messages of the kind have arrived. */
  waitFor(kind: 'mails' | 'sms', count: number): Promise<void>;
  close(): Promise<void>;
}

const readBody = (request: IncomingMessage): Promise<string> =>
  new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });

const listen = (server: {
  listen: (port: number, host: string, done: () => void) => unknown;
}): Promise<void> => new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));

export async function startDeliverySinks(): Promise<DeliverySinks> {
  const mails: ReceivedMail[] = [];
  const sms: ReceivedSms[] = [];
  const smtp = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS', 'AUTH'],
    logger: false,
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('end', () => {
        mails.push({
          to: session.envelope.rcptTo.map((address) => address.address),
          from: session.envelope.mailFrom === false ? '' : session.envelope.mailFrom.address,
          raw: Buffer.concat(chunks).toString('utf8'),
        });
        callback();
      });
    },
  });
  await listen(smtp);
  const sinks: DeliverySinks = {
    smtpUrl: `smtp://127.0.0.1:${(smtp.server.address() as AddressInfo).port}`,
    smsWebhookUrl: '',
    mails,
    sms,
    webhookStatus: 200,
    async waitFor(kind, count) {
      // At least 30 s (counted in turns: some tests fake the clock): a loaded machine delivers
      // late, and the wait ends as soon as the message is there.
      for (let i = 0; i < 3000 && sinks[kind].length < count; i++)
        await new Promise((resolve) => setTimeout(resolve, 10));
      if (sinks[kind].length < count)
        throw new Error(`only ${sinks[kind].length} of ${count} ${kind} arrived`);
    },
    close: async () => {
      await new Promise<void>((resolve) => smtp.close(() => resolve()));
      await new Promise<void>((resolve) => webhook.close(() => resolve()));
    },
  };
  const webhook: Server = createServer(async (request, response) => {
    const body = await readBody(request);
    if (request.method === 'POST' && sinks.webhookStatus < 300) sms.push(JSON.parse(body) as ReceivedSms);
    response.writeHead(sinks.webhookStatus, { 'content-type': 'application/json' }).end('{}');
  });
  await listen(webhook);
  (sinks as { smsWebhookUrl: string }).smsWebhookUrl =
    `http://127.0.0.1:${(webhook.address() as AddressInfo).port}/sms`;
  return sinks;
}
