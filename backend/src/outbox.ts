// How e-mail and SMS leave the server. A message is a row of the outbox table, written in the
// same transaction as whatever it announces (an account with its code, a reset code), so a
// crash leaves both or neither. Delivery starts once that transaction has committed and is
// picked up again from the table after a restart; a message is marked as attempted before it
// goes out, so none is ever sent twice (at most once, even across a crash mid-delivery).
//
// In development every message is kept (listed at GET /dev/outbox) and printed, because that
// is the only way to read a code locally. Outside development a message leaves the table once
// it has been attempted: e-mail goes out over SMTP and SMS through the configured HTTPS
// webhook, and the log names only the channel of a delivery that failed.
//
// Every recipient gets a limited share of messages per quarter of an hour, whichever request
// asked for them, so no form can be used to flood someone's phone or mailbox.

import nodemailer, { type Transporter } from 'nodemailer';
import type { Db } from './db/database';
import type { Delivery } from './settings';
import { minutes, type Clock } from './time';

export type Channel = 'email' | 'sms';

export interface OutboxMessage {
  readonly channel: Channel;
  readonly to: string;
  readonly text: string;
  readonly code: string | null;
}

export const recipientWindowMs = minutes(15);
const webhookTimeoutMs = 10_000;
/** How soon messages the database would not hand out (busy, full) are tried again. */
const retryMs = 5_000;

export class Outbox {
  private readonly _mail: Transporter | null;
  private readonly _pending = new Set<Promise<void>>();
  private _flushQueued = false;
  private _closed = false;
  private _retry: NodeJS.Timeout | null = null;

  constructor(
    private readonly _db: Db,
    private readonly _dev: boolean,
    private readonly _clock: Clock,
    private readonly _log: (line: string) => void,
    private readonly _delivery: Delivery,
    private readonly _perRecipient: number,
  ) {
    this._mail =
      _delivery.smtpUrl === ''
        ? null
        : nodemailer.createTransport(_delivery.smtpUrl, { from: _delivery.mailFrom || undefined });
    if (!_dev) {
      // Attempted before a crash: it may have gone out, and must not go out twice.
      _db.prepare('DELETE FROM outbox WHERE attempted_at IS NOT NULL').run();
    }
    // Written before the last stop but not yet attempted.
    this._queueFlush();
  }

  /**
   * Counts one message to `recipient` (a normalised address or number) and answers how many
   * seconds to wait when its share of the quarter-hour is used up, or null when it may go.
   * Callers count a request even when it sends nothing (an unknown user name), so that the
   * answer does not tell which names have accounts.
   */
  claim(recipient: string): number | null {
    const now = this._clock();
    const since = now - recipientWindowMs;
    return this._db.transaction(() => {
      this._db.prepare('DELETE FROM message_attempts WHERE at <= ?').run(since);
      const { count, first } = this._db
        .prepare(
          'SELECT COUNT(*) AS count, MIN(at) AS first FROM message_attempts WHERE recipient = ? AND at > ?',
        )
        .get(recipient, since) as { count: number; first: number | null };
      if (count >= this._perRecipient)
        return Math.max(1, Math.ceil(((first ?? now) + recipientWindowMs - now) / 1000));
      this._db.prepare('INSERT INTO message_attempts (recipient, at) VALUES (?, ?)').run(recipient, now);
      return null;
    })();
  }

  /**
   * Writes the message to the outbox table; call it inside the transaction that makes the
   * message true. It goes out once that transaction has committed (a rolled-back one leaves
   * nothing to send).
   */
  send(message: OutboxMessage): void {
    this._db
      .prepare('INSERT INTO outbox (channel, recipient, text, code, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(message.channel, message.to, message.text, message.code, this._clock());
    this._queueFlush();
  }

  // better-sqlite3's transactions run to their end synchronously, so a flush queued from
  // inside one runs after it has committed or rolled back.
  private _queueFlush(): void {
    if (this._flushQueued || this._closed) return;
    this._flushQueued = true;
    setImmediate(() => {
      this._flushQueued = false;
      try {
        this._flush();
      } catch (error) {
        // The database refused (busy, full): the rows stay, and are tried again shortly.
        this._log(`delivery: postponed: ${(error as { code?: string }).code ?? (error as Error).name}`);
        if (this._retry === null && !this._closed) {
          this._retry = setTimeout(() => {
            this._retry = null;
            this._queueFlush();
          }, retryMs);
          this._retry.unref();
        }
      }
    });
  }

  private _flush(): void {
    if (this._closed) return;
    const now = this._clock();
    const rows = this._db.transaction(() => {
      const due = this._db
        .prepare(
          'SELECT id, channel, recipient, text, code FROM outbox WHERE attempted_at IS NULL ORDER BY id',
        )
        .all() as { id: number; channel: Channel; recipient: string; text: string; code: string | null }[];
      const mark = this._db.prepare('UPDATE outbox SET attempted_at = ? WHERE id = ?');
      for (const row of due) mark.run(now, row.id);
      return due;
    })();
    for (const row of rows)
      this._deliver(row.id, { channel: row.channel, to: row.recipient, text: row.text, code: row.code });
  }

  private _deliver(id: number, message: OutboxMessage): void {
    if (this._dev) this._log(`outbox: ${message.channel} to ${message.to}: ${message.text}`);
    const delivery = message.channel === 'email' ? this._sendMail(message) : this._sendSms(message);
    const done = (delivered: boolean) => {
      try {
        if (this._dev) {
          if (delivered)
            this._db.prepare('UPDATE outbox SET delivered_at = ? WHERE id = ?').run(this._clock(), id);
        } else {
          // Nothing of a message (a temporary password) is kept once it was attempted.
          this._db.prepare('DELETE FROM outbox WHERE id = ?').run(id);
        }
      } catch {
        // Removed at the next start instead.
      }
    };
    if (delivery === null) {
      done(this._dev);
      return;
    }
    // The request that asked for the message does not wait for the gateway; a failure is
    // logged, and the user asks again.
    const tracked = delivery.then(
      () => done(true),
      (error: unknown) => {
        this._log(
          `delivery: ${message.channel} failed: ${error instanceof Error ? error.message.slice(0, 120) : 'error'}`,
        );
        done(false);
      },
    );
    this._pending.add(tracked);
    void tracked.finally(() => this._pending.delete(tracked));
  }

  private _sendMail(message: OutboxMessage): Promise<void> | null {
    if (this._mail === null) return null;
    return this._mail
      .sendMail({ from: this._delivery.mailFrom, to: message.to, subject: 'Velora', text: message.text })
      .then(() => undefined);
  }

  private _sendSms(message: OutboxMessage): Promise<void> | null {
    if (this._delivery.smsWebhookUrl === '') return null;
    return fetch(this._delivery.smsWebhookUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ to: message.to, text: message.text }),
      redirect: 'error',
      signal: AbortSignal.timeout(webhookTimeoutMs),
    }).then(async (response) => {
      await response.body?.cancel();
      if (!response.ok) throw new Error(`SMS webhook answered ${response.status}`);
    });
  }

  list(): OutboxMessage[] {
    const rows = this._db.prepare('SELECT channel, recipient, text, code FROM outbox ORDER BY id').all() as {
      channel: Channel;
      recipient: string;
      text: string;
      code: string | null;
    }[];
    return rows.map((row) => ({ channel: row.channel, to: row.recipient, text: row.text, code: row.code }));
  }

  /** Waits for deliveries still on their way, then closes the SMTP connection. */
  async close(): Promise<void> {
    // A flush queued by the last request still runs, so its messages do not wait for a restart.
    await new Promise((resolve) => setImmediate(resolve));
    this._closed = true;
    if (this._retry !== null) clearTimeout(this._retry);
    await Promise.all([...this._pending]);
    this._mail?.close();
  }
}
