// The session user's cards and transactions, the temporary transaction code, and the
// partners with their branches.

import type { FastifyInstance } from 'fastify';
import { passwordOf, userById } from '../accounts';
import { digest, newNumericCode, verifyPassword } from '../auth/secrets';
import {
  branchInfo,
  cardResponse,
  isExpired,
  transactionResponse,
  transactionSelect,
  type CardRow,
  type TransactionRow,
} from '../cards';
import type { AppContext } from '../context';
import { ApiError, invalidData } from '../errors';
import { PartnerReplies } from '../partner_replies';
import { isoUtc, minutes } from '../time';

const vrn = '/vrnservices/rest';
const palocws = '/palocws/rest';

export const ecardCodeDigits = 12;
export const ecardCodeLifetimeMs = minutes(5);

interface TransactionsFilter {
  keyName: string;
  keyType: 'text' | 'numeric';
  operatorType: string;
  keyValue: string | number;
}

// The attributes a filter may name, and the SQL they stand for. Only these fixed texts ever
// reach the query; the values always go in as parameters.
const filterColumns: Readonly<Record<string, { sql: string; type: 'text' | 'numeric' }>> = {
  cardnumber: { sql: 'c.full_serial', type: 'text' },
  transactiontype: { sql: 't.transaction_type', type: 'numeric' },
  partner: { sql: 't.partner', type: 'numeric' },
  partnerbranch: { sql: 't.partner_branch', type: 'numeric' },
};

// "[teq]" compares texts for equality, "[eq]" numbers; "[neq]" requires a different value.
const filterOperators: Readonly<Record<string, { sql: string; types: readonly ('text' | 'numeric')[] }>> = {
  '[teq]': { sql: '=', types: ['text'] },
  '[eq]': { sql: '=', types: ['numeric'] },
  '[neq]': { sql: '<>', types: ['text', 'numeric'] },
};

function filterCondition(filter: TransactionsFilter, index: number): { sql: string; value: string | number } {
  const at = `filterByFields[${index}]`;
  const column = Object.hasOwn(filterColumns, filter.keyName) ? filterColumns[filter.keyName] : undefined;
  if (column === undefined)
    throw invalidData(`Unknown filter attribute "${filter.keyName}".`, `${at}.keyName`);
  if (filter.keyType !== column.type)
    throw invalidData(`The attribute "${filter.keyName}" is of type "${column.type}".`, `${at}.keyType`);
  const operator = Object.hasOwn(filterOperators, filter.operatorType)
    ? filterOperators[filter.operatorType]
    : undefined;
  if (operator === undefined || !operator.types.includes(column.type))
    throw invalidData(
      `The operator "${filter.operatorType}" cannot be used on "${filter.keyName}".`,
      `${at}.operatorType`,
    );
  const valueFits =
    column.type === 'text' ? typeof filter.keyValue === 'string' : Number.isInteger(filter.keyValue);
  if (!valueFits)
    throw invalidData(
      `The value for "${filter.keyName}" must be ${column.type === 'text' ? 'a text' : 'a whole number'}.`,
      `${at}.keyValue`,
    );
  return { sql: `${column.sql} ${operator.sql} ?`, value: filter.keyValue };
}

export function registerCardRoutes(app: FastifyInstance, context: AppContext): void {
  const { db, clock } = context;
  const partnerReplies = new PartnerReplies(db);

  app.get(`${vrn}/users/get-user-cards`, async (request) =>
    (db.prepare('SELECT * FROM cards WHERE user_id = ? ORDER BY id').all(request.userId) as CardRow[]).map(
      cardResponse,
    ),
  );

  app.post<{ Body: { filterByFields: TransactionsFilter[] } }>(
    `${vrn}/users/transactions/get-transactions`,
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['filterByFields'],
          properties: {
            filterByFields: {
              type: 'array',
              maxItems: 16,
              items: {
                type: 'object',
                additionalProperties: false,
                required: ['keyName', 'keyType', 'operatorType', 'keyValue'],
                properties: {
                  keyName: { type: 'string', maxLength: 64 },
                  keyType: { type: 'string', enum: ['text', 'numeric'] },
                  operatorType: { type: 'string', maxLength: 16 },
                  keyValue: { anyOf: [{ type: 'string', maxLength: 256 }, { type: 'integer' }] },
                },
              },
            },
          },
        },
      },
    },
    async (request) => {
      const conditions = request.body.filterByFields.map(filterCondition);
      const where = ['c.user_id = ?', ...conditions.map((condition) => condition.sql)].join(' AND ');
      const rows = db
        .prepare(`${transactionSelect} WHERE ${where} ORDER BY t.happened_at DESC, t.id DESC`)
        .all(request.userId, ...conditions.map((condition) => condition.value)) as TransactionRow[];
      return rows.map(transactionResponse);
    },
  );

  app.post<{ Body: { password: string; giftcardid: number } }>(
    `${palocws}/ecards/get-ecard-transaction-code`,
    {
      // It checks the account's password, so it counts against the same limit as a login.
      onRequest: context.limits.login,
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['password', 'giftcardid'],
          properties: { password: { type: 'string', maxLength: 256 }, giftcardid: { type: 'integer' } },
        },
      },
    },
    async (request, reply) => {
      const { password, giftcardid } = request.body;
      const card = db
        .prepare('SELECT * FROM cards WHERE id = ? AND user_id = ?')
        .get(giftcardid, request.userId) as CardRow | undefined;
      if (card === undefined) throw new ApiError(404, 'CARD_NOT_FOUND', 'Card not found.');
      // A logged-in holder's check waits in the owners' lane, ahead of a flood of strangers' logins.
      if (!(await verifyPassword(password, passwordOf(userById(db, request.userId)), 'owner')))
        throw new ApiError(403, 'WRONG_PASSWORD', 'The password is not correct, please log in again.');
      const now = clock();
      if (card.active !== 1 || isExpired(card, now))
        throw new ApiError(422, 'CARD_NOT_USABLE', 'This card is not active or has expired.');
      const insert = db.prepare(
        'INSERT OR IGNORE INTO ecard_codes (code_digest, card_id, created_at, expires_at) VALUES (?, ?, ?, ?)',
      );
      for (;;) {
        const code = newNumericCode(ecardCodeDigits);
        if (insert.run(digest(code), card.id, now, now + ecardCodeLifetimeMs).changes === 1) {
          // The backend's own share of the claim's time, so a client-side measure can leave it out.
          reply.header('Server-Timing', `app;dur=${reply.elapsedTime.toFixed(1)}`);
          return { eCardTransactionCode: code };
        }
      }
    },
  );

  // Where a code the app is showing stands, so the code screen can show the purchase once the
  // till has booked it. Only the session's own cards' codes are answered; any other code is
  // unknown, so the answer tells nothing about other customers' codes. No password: the app
  // asks every few seconds, and the session is what proves the holder.
  app.post<{ Body: { eCardTransactionCode: string } }>(
    `${palocws}/ecards/get-ecard-transaction-code-status`,
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['eCardTransactionCode'],
          properties: { eCardTransactionCode: { type: 'string', maxLength: 64 } },
        },
      },
    },
    async (request) => {
      const row = db
        .prepare(
          `SELECT e.expires_at, e.used_at, e.transaction_id FROM ecard_codes e JOIN cards c ON c.id = e.card_id
           WHERE e.code_digest = ? AND c.user_id = ?`,
        )
        .get(digest(request.body.eCardTransactionCode.trim()), request.userId) as
        { expires_at: number; used_at: number | null; transaction_id: number | null } | undefined;
      if (row === undefined) throw new ApiError(404, 'CODE_NOT_FOUND', 'Unknown code.');
      if (row.used_at !== null && row.transaction_id !== null) {
        const transaction = db
          .prepare(`${transactionSelect} WHERE t.id = ?`)
          .get(row.transaction_id) as TransactionRow;
        const branch =
          transaction.partner_branch === null ? undefined : branchInfo(db, transaction.partner_branch);
        return {
          status: 'used',
          transaction: transactionResponse(transaction),
          partnerName: branch?.partnerName ?? null,
          branchTitle: branch?.title ?? null,
        };
      }
      if (row.expires_at <= clock()) return { status: 'expired' };
      return { status: 'unused', expiresAt: isoUtc(row.expires_at) };
    },
  );

  // The card type's lists: its partners, and the branches of all of them (for ordering the
  // partner list by distance in one request instead of one per partner). The same bytes for
  // every user of the card type, kept until the catalogue changes.
  const cardTypeLists: [string, (cardType: number) => Buffer][] = [
    ['get-partners-by-cardtype', (cardType) => partnerReplies.json(cardType)],
    ['get-branches-by-cardtype', (cardType) => partnerReplies.branchesJson(cardType)],
  ];
  for (const [name, json] of cardTypeLists) {
    app.post<{ Body: { giftcardType: number } }>(
      `${palocws}/partners/${name}`,
      {
        schema: {
          body: {
            type: 'object',
            additionalProperties: false,
            required: ['giftcardType'],
            properties: { giftcardType: { type: 'integer' } },
          },
        },
      },
      async (request, reply) =>
        reply.type('application/json; charset=utf-8').send(json(request.body.giftcardType)),
    );
  }

  const readBranches = db.prepare(
    'SELECT id, title, latitude, longitude FROM branches WHERE partner_id = ? ORDER BY id',
  );
  app.post<{ Body: { partnerId: number | null } }>(
    `${palocws}/partners/get-branches-by-partnerid`,
    {
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['partnerId'],
          // null when a transaction names no partner: there are no branches to list then.
          properties: { partnerId: { type: ['integer', 'null'] } },
        },
      },
    },
    async (request) => {
      const rows = readBranches.all(request.body.partnerId) as {
        id: number;
        title: string;
        latitude: string | null;
        longitude: string | null;
      }[];
      return rows.map((row) => ({
        partnerbranchid: row.id,
        title: row.title,
        latitude: row.latitude,
        longitude: row.longitude,
      }));
    },
  );
}
