// Stand-in for the e-mail and SMS gateways. In development every message is kept (listed at
// GET /dev/outbox) and printed, because that is the only way to read a code locally. Outside
// development nothing is kept and the log line names only the channel and the recipient.

import type { Db } from './db/database';
import type { Clock } from './time';

export type Channel = 'email' | 'sms';

export interface OutboxMessage {
  readonly channel: Channel;
  readonly to: string;
  readonly text: string;
  readonly code: string | null;
}

export class Outbox {
  constructor(
    private readonly _db: Db,
    private readonly _dev: boolean,
    private readonly _clock: Clock,
    private readonly _log: (line: string) => void,
  ) {}

  send(message: OutboxMessage): void {
    if (!this._dev) {
      this._log(`outbox: ${message.channel} to ${message.to} (content is shown only with VELORA_DEV=1)`);
      return;
    }
    this._db
      .prepare('INSERT INTO outbox (channel, recipient, text, code, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(message.channel, message.to, message.text, message.code, this._clock());
    this._log(`outbox: ${message.channel} to ${message.to}: ${message.text}`);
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
}
