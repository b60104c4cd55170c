// The account-deletion request: the app asks, we keep the request with its time (one per
// account) and confirm it to the account's e-mail address, or by SMS when it has none. The
// deletion itself is done by people, after the request has been processed; nothing is deleted
// here. Self-contained: the module creates its own table.

import type { FastifyInstance } from 'fastify';
import { userById, type UserRow } from '../accounts';
import type { AppContext } from '../context';
import type { Db } from '../db/database';
import type { Channel } from '../outbox';

const schema = `
CREATE TABLE IF NOT EXISTS account_deletion_requests (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  requested_at INTEGER NOT NULL
);
`;

/** The app sends an empty JSON object; anything in it is a mistake worth refusing. */
const emptyBody = { type: 'object', additionalProperties: false, properties: {} } as const;

/** Where the confirmation goes: the e-mail address when the account has one, else the phone. */
function recipientOf(user: UserRow): { channel: Channel; to: string } | null {
  const email = user.email ?? (user.user_name_type === 'EMAIL' ? user.user_name : null);
  if (email !== null && email !== '') return { channel: 'email', to: email };
  const phone = user.phone ?? (user.user_name_type === 'PHONE' ? user.user_name : null);
  if (phone !== null && phone !== '') return { channel: 'sms', to: phone };
  return null;
}

/** The time of the account's request, recording it now when there is none yet. */
function recordRequest(db: Db, userId: number, now: number): { requestedAt: number; isNew: boolean } {
  const inserted = db
    .prepare('INSERT OR IGNORE INTO account_deletion_requests (user_id, requested_at) VALUES (?, ?)')
    .run(userId, now);
  const row = db
    .prepare('SELECT requested_at FROM account_deletion_requests WHERE user_id = ?')
    .get(userId) as {
    requested_at: number;
  };
  return { requestedAt: row.requested_at, isNew: inserted.changes === 1 };
}

export function registerAccountDeletionRoutes(app: FastifyInstance, context: AppContext): void {
  const { db } = context;
  db.exec(schema);

  app.post(
    '/vrnservices/rest/users/request-account-deletion',
    { schema: { body: emptyBody } },
    async (request) => {
      const user = userById(db, request.userId);
      // Recording and confirming belong together: a request on record always had its message.
      // Only the first request is confirmed; a repeat is answered with the first one's time.
      const { requestedAt } = db.transaction(() => {
        const recorded = recordRequest(db, user.id, context.clock());
        const recipient = recorded.isNew ? recipientOf(user) : null;
        if (recipient !== null) {
          context.outbox.send({
            channel: recipient.channel,
            to: recipient.to,
            text:
              `We have received the request to delete your Velora account (${new Date(recorded.requestedAt).toISOString()}). ` +
              'The account will be deleted once the request has been processed, and we will let you know.',
            code: null,
          });
        }
        return recorded;
      })();
      return { requestedAt: new Date(requestedAt).toISOString() };
    },
  );
}
