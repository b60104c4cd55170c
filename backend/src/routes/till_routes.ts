// The partner's till: it takes the temporary code the customer shows and the purchase amount,
// and books the purchase on the card. The till proves itself with its branch's key
// ("Authorization: Bearer <key>"), which also names the branch: a code alone books nothing,
// so the card's own holder cannot book purchases and earn their cashback. It answers only its
// own origin: no CORS headers, JSON bodies only (so a page elsewhere cannot post to it without
// a preflight it would fail), and a request that announces a foreign Origin is refused outright.
// The till's own page signs in once with the key (POST /till/session) and then proves itself
// with an HttpOnly session cookie; the Bearer key keeps working for tills that integrate directly.

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { digest } from '../auth/secrets';
import {
  branchInfo,
  isExpired,
  purchaseType,
  recordPurchase,
  transactionResponse,
  transactionSelect,
  type CardRow,
  type TransactionRow,
} from '../cards';
import type { AppContext } from '../context';
import { ApiError } from '../errors';
import { tillPage, tillScriptFile } from '../pages/till_page';
import { pageHeaders } from '../pages/html';
import { FailedCodeChecks } from '../rate_limits';
import { belgradeInstants, belgradeWallClock, days, isoUtc } from '../time';
import {
  bearerKey,
  clearedTillSessionCookie,
  endTillSession,
  openTillSession,
  tillBranchOfKey,
  tillBranchOfSession,
  tillSessionCookie,
  tillSessionToken,
  type TillBranch,
} from '../till_keys';

function checkSameOrigin(request: FastifyRequest): void {
  const origin = request.headers.origin;
  if (origin === undefined) return;
  const own = `${request.protocol}://${request.host}`;
  if (origin !== own)
    throw new ApiError(403, 'FOREIGN_ORIGIN', 'The till accepts requests from its own page only.');
}

const dateQuery = {
  type: 'object',
  additionalProperties: false,
  properties: { date: { type: 'string', maxLength: 10 } },
} as const;

const amountMessage = 'The amount must be a positive number of euros with at most two decimals.';
const minimumMessage = 'The amount must be at least 0.01 EUR.';

interface EcardCodeRow {
  card_id: number;
  expires_at: number;
  used_at: number | null;
  redeemed_branch_id: number | null;
  redeemed_amount_cents: number | null;
  transaction_id: number | null;
}

/** How far back the till's day list reaches: today and the 89 days before it. */
export const tillHistoryDays = 90;

const datePattern = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The Belgrade calendar day `offset` days after the day "yyyy-MM-dd" (an invalid date: null). */
function shiftDay(date: string, offset: number): string | null {
  const match = datePattern.exec(date);
  if (match === null) return null;
  const [, y, m, d] = match.map(Number);
  const noon = Date.UTC(y, m - 1, d, 12);
  const check = new Date(noon);
  if (check.getUTCFullYear() !== y || check.getUTCMonth() !== m - 1 || check.getUTCDate() !== d) return null;
  return new Date(noon + days(offset)).toISOString().slice(0, 10);
}

// Midnight is never the hour summer time skips or repeats in Belgrade, so it is one instant.
const startOfBelgradeDay = (date: string): number => belgradeInstants(`${date}T00:00:00`)[0];

interface RedemptionRow {
  id: number;
  happened_at: number;
  amount_cents: number;
  paid_cents: number;
  code_tail: string | null;
}

// A spreadsheet runs a cell that starts with = + - @ (or a tab or return) as a formula, so such
// a text is written with a leading apostrophe; a field holding a separator, a quote or a line
// break is quoted with its quotes doubled.
export function csvField(value: string): string {
  const safe = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",;\r\n]|^\s|\s$/.test(safe) ? `"${safe.replace(/"/g, '""')}"` : safe;
}

const tillSessionMessage = 'The till is not signed in, or its session has ended: sign in with the till key.';

export function registerTillRoutes(app: FastifyInstance, context: AppContext, webDir?: string): void {
  const { db, clock, settings } = context;
  // Production sends the session cookie only over https; development also over plain http.
  const secureCookie = (request: FastifyRequest): boolean => !context.dev || request.protocol === 'https';

  /**
   * The branch of the till asking: by its key (Bearer) or by its session cookie. A request
   * with neither, or with an ended one, is refused.
   */
  const tillOf = (request: FastifyRequest, reply: FastifyReply): TillBranch => {
    const token = tillSessionToken(request.headers.cookie);
    if (request.headers.authorization === undefined && token !== null) {
      const till = tillBranchOfSession(db, token);
      if (till !== null) return till;
      reply.header('set-cookie', clearedTillSessionCookie(secureCookie(request)));
      throw new ApiError(401, 'TILL_SESSION_ENDED', tillSessionMessage);
    }
    const key = bearerKey(request.headers.authorization);
    const till = key === null ? null : tillBranchOfKey(db, key);
    if (till !== null) return till;
    reply.header('www-authenticate', 'Bearer realm="till"');
    throw new ApiError(
      401,
      'TILL_KEY_INVALID',
      'The till key is missing or not valid (Authorization: Bearer <till key>).',
    );
  };

  const tillDescription = (till: TillBranch) => {
    const branch = branchInfo(db, till.branchId);
    if (branch === undefined) throw new ApiError(404, 'BRANCH_NOT_FOUND', 'Unknown partner branch.');
    return {
      partnerId: branch.partnerId,
      partner: branch.partnerName,
      partnerBranchId: branch.id,
      branch: branch.title,
      discountPercent: branch.discountPercent,
      maxAmount: (till.maxAmountCents ?? settings.tillMaxAmountCents) / 100,
    };
  };
  // Wrong codes per till key and minute: a till's key is a partner's, and a partner could
  // otherwise guess at every customer's live codes.
  const failedRedeems = new Map<number, FailedCodeChecks>();
  const failuresOf = (branchId: number): FailedCodeChecks => {
    let checks = failedRedeems.get(branchId);
    if (checks === undefined) {
      checks = new FailedCodeChecks(clock, settings.rateLimits.failedCodeChecksPerMinute);
      failedRedeems.set(branchId, checks);
    }
    return checks;
  };

  app.get('/till', async (_request, reply) => {
    // In development the page offers the seeded branches with their keys; a real till has its
    // key typed in once and kept by the browser.
    const branches = context.dev
      ? (db.prepare('SELECT id, title FROM branches ORDER BY title').all() as { id: number; title: string }[])
          .map((branch) => ({ ...branch, key: context.devTillKeys.get(branch.id) ?? '' }))
          .filter((branch) => branch.key !== '')
      : [];
    return reply.headers(pageHeaders).type('text/html; charset=utf-8').send(tillPage(branches));
  });

  // The page's script is bundled from TypeScript when the web app is built (scripts/build_web.ts)
  // and lies beside the web export.
  app.get('/till/till.js', async (_request, reply) => {
    const bundle =
      webDir === undefined ? null : await readFile(path.join(webDir, tillScriptFile)).catch(() => null);
    if (bundle === null)
      throw new ApiError(404, 'NOT_FOUND', 'The till script is not built: run npm run build:web.');
    return reply.headers(pageHeaders).type('text/javascript; charset=utf-8').send(bundle);
  });

  app.post<{ Body: { key: string } }>(
    '/till/session',
    {
      onRequest: [async (request) => checkSameOrigin(request), context.limits.codes],
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['key'],
          properties: { key: { type: 'string', maxLength: 200 } },
        },
      },
    },
    async (request, reply) => {
      const till = tillBranchOfKey(db, request.body.key.trim());
      if (till === null)
        throw new ApiError(
          401,
          'TILL_KEY_INVALID',
          'This till key is not valid. Check it, or ask for a new one.',
        );
      const description = tillDescription(till);
      const token = openTillSession(db, till.branchId, clock());
      reply.header('set-cookie', tillSessionCookie(token, secureCookie(request)));
      return description;
    },
  );

  app.get('/till/session', async (request, reply) => tillDescription(tillOf(request, reply)));

  app.delete(
    '/till/session',
    { onRequest: async (request) => checkSameOrigin(request) },
    async (request, reply) => {
      const token = tillSessionToken(request.headers.cookie);
      if (token !== null) endTillSession(db, token);
      reply.header('set-cookie', clearedTillSessionCookie(secureCookie(request)));
      return { signedOut: true };
    },
  );

  const redemptionsOfDay = (
    request: FastifyRequest<{ Querystring: { date?: string } }>,
    reply: FastifyReply,
  ) => {
    const till = tillOf(request, reply);
    const today = belgradeWallClock(clock()).slice(0, 10);
    const date = request.query.date ?? today;
    const next = shiftDay(date, 1);
    const earliest = shiftDay(today, 1 - tillHistoryDays)!;
    if (next === null || date > today || date < earliest) {
      const message = `The day must be a date (yyyy-MM-dd) from ${earliest} to ${today}.`;
      throw new ApiError(400, 'INVALID_DATA', message, [{ field: 'date', message }]);
    }
    const rows = db
      .prepare(
        `SELECT t.id, t.happened_at, t.amount_cents, t.paid_cents, e.code_tail
         FROM transactions t LEFT JOIN ecard_codes e ON e.transaction_id = t.id
         WHERE t.partner_branch = ? AND t.transaction_type = ? AND t.happened_at >= ? AND t.happened_at < ?
         ORDER BY t.happened_at, t.id`,
      )
      .all(
        till.branchId,
        purchaseType,
        startOfBelgradeDay(date),
        startOfBelgradeDay(next),
      ) as RedemptionRow[];
    return { till: tillDescription(till), date, today, earliest, rows };
  };

  app.get<{ Querystring: { date?: string } }>(
    '/till/redemptions',
    { schema: { querystring: dateQuery } },
    async (request, reply) => {
      const { till, date, today, earliest, rows } = redemptionsOfDay(request, reply);
      const amount = rows.reduce((sum, row) => sum + row.amount_cents, 0);
      const paid = rows.reduce((sum, row) => sum + row.paid_cents, 0);
      return {
        date,
        today,
        earliest,
        partner: till.partner,
        branch: till.branch,
        redemptions: rows.map((row) => ({
          transactionid: row.id,
          transactiondatetime: isoUtc(row.happened_at),
          time: belgradeWallClock(row.happened_at).slice(11, 16),
          codeLastFour: row.code_tail,
          amount: row.amount_cents / 100,
          discount: (row.amount_cents - row.paid_cents) / 100,
        })),
        totals: { count: rows.length, amount: amount / 100, discount: (amount - paid) / 100 },
      };
    },
  );

  app.get<{ Querystring: { date?: string } }>(
    '/till/redemptions.csv',
    { schema: { querystring: dateQuery } },
    async (request, reply) => {
      const { till, date, rows } = redemptionsOfDay(request, reply);
      const lines = [
        ['Date', 'Time', 'Partner', 'Branch', 'Transaction', 'Code', 'Amount (EUR)', 'Discount (EUR)'],
        ...rows.map((row) => [
          date,
          belgradeWallClock(row.happened_at).slice(11, 19),
          till.partner,
          till.branch,
          String(row.id),
          row.code_tail ?? '',
          (row.amount_cents / 100).toFixed(2),
          ((row.amount_cents - row.paid_cents) / 100).toFixed(2),
        ]),
      ];
      // The byte-order mark makes spreadsheets read the file as UTF-8 (š, ć, ž in names).
      const csv = `\ufeff${lines.map((fields) => fields.map(csvField).join(',')).join('\r\n')}\r\n`;
      return reply
        .type('text/csv; charset=utf-8')
        .header('content-disposition', `attachment; filename="velora-till-${date}.csv"`)
        .header('cache-control', 'no-store')
        .send(csv);
    },
  );

  app.post<{ Body: { code: string; amount: number } }>(
    '/till/redeem',
    {
      onRequest: [async (request) => checkSameOrigin(request), context.limits.codes],
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['code', 'amount'],
          properties: {
            code: { type: 'string', maxLength: 64 },
            amount: { type: 'number' },
          },
        },
      },
    },
    async (request, reply) => {
      const till = tillOf(request, reply);
      const { code, amount } = request.body;
      const amountCents = Math.round(amount * 100);
      if (!(amount > 0) || !Number.isSafeInteger(amountCents) || Math.abs(amountCents - amount * 100) > 1e-6)
        throw new ApiError(400, 'INVALID_DATA', amountMessage, [{ field: 'amount', message: amountMessage }]);
      // A tiny positive amount (1e-9) rounds to 0 cents, which would book a 0.00 EUR purchase
      // and spend the customer's code.
      if (amountCents < 1)
        throw new ApiError(400, 'INVALID_DATA', minimumMessage, [
          { field: 'amount', message: minimumMessage },
        ]);
      const ceiling = till.maxAmountCents ?? settings.tillMaxAmountCents;
      if (amountCents > ceiling) {
        const message = `The amount is above this till's limit of ${(ceiling / 100).toFixed(2)} EUR.`;
        throw new ApiError(422, 'AMOUNT_TOO_HIGH', message, [{ field: 'amount', message }]);
      }
      const branch = branchInfo(db, till.branchId);
      if (branch === undefined) throw new ApiError(404, 'BRANCH_NOT_FOUND', 'Unknown partner branch.');
      const failures = failuresOf(branch.id);
      failures.admit();
      const trimmedCode = code.trim();
      const codeDigest = digest(trimmedCode);

      // One transaction: the code is spent, the purchase booked and the card moved together,
      // or not at all (a refusal below leaves the code usable).
      const transaction = db.transaction((): TransactionRow => {
        const now = clock();
        const row = db
          .prepare(
            'SELECT card_id, expires_at, used_at, redeemed_branch_id, redeemed_amount_cents, transaction_id FROM ecard_codes WHERE code_digest = ?',
          )
          .get(codeDigest) as EcardCodeRow | undefined;
        if (row === undefined) {
          failures.recordFailure();
          throw new ApiError(404, 'CODE_INVALID', 'Unknown code.');
        }
        if (row.used_at !== null) {
          // The till sent this very redeem before and lost the reply: it gets the receipt it
          // missed, not an error that would make the cashier book the purchase again.
          if (
            row.transaction_id !== null &&
            row.redeemed_branch_id === branch.id &&
            row.redeemed_amount_cents === amountCents
          )
            return db
              .prepare(`${transactionSelect} WHERE t.id = ?`)
              .get(row.transaction_id) as TransactionRow;
          throw new ApiError(409, 'CODE_USED', 'This code has already been used.');
        }
        if (row.expires_at <= now)
          throw new ApiError(422, 'CODE_EXPIRED', 'This code has expired; ask for a new one.');
        const card = db.prepare('SELECT * FROM cards WHERE id = ?').get(row.card_id) as CardRow;
        if (card.active !== 1 || isExpired(card, now))
          throw new ApiError(422, 'CARD_NOT_USABLE', 'The card is not active or has expired.');
        const accepts = db
          .prepare('SELECT 1 FROM partner_card_types WHERE partner_id = ? AND card_type = ?')
          .get(branch.partnerId, card.card_type);
        if (accepts === undefined)
          throw new ApiError(422, 'CARD_NOT_ACCEPTED', 'This partner does not accept this card.');
        const booked = recordPurchase(db, card, branch, amountCents, now);
        db.prepare(
          'UPDATE ecard_codes SET used_at = ?, redeemed_branch_id = ?, redeemed_amount_cents = ?, transaction_id = ?, code_tail = ? WHERE code_digest = ?',
        ).run(now, branch.id, amountCents, booked.id, trimmedCode.slice(-4), codeDigest);
        return booked;
      })();
      return transactionResponse(transaction);
    },
  );
}
