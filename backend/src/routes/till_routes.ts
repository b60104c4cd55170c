// The partner's till: it takes the temporary code the customer shows and the purchase amount,
// and books the purchase on the card. The till proves itself with its branch's key
// ("Authorization: Bearer <key>"), which also names the branch: a code alone books nothing,
// so the card's own holder cannot book purchases and earn their cashback. It answers only its
// own origin: no CORS headers, JSON bodies only (so a page elsewhere cannot post to it without
// a preflight it would fail), and a request that announces a foreign Origin is refused outright.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { digest } from '../auth/secrets';
import {
  branchInfo,
  isExpired,
  recordPurchase,
  transactionResponse,
  transactionSelect,
  type CardRow,
  type TransactionRow,
} from '../cards';
import type { AppContext } from '../context';
import { ApiError } from '../errors';
import { tillPage, tillScript } from '../pages/till_page';
import { pageHeaders } from '../pages/html';
import { FailedCodeChecks } from '../rate_limits';
import { bearerKey, tillBranchOfKey, type TillBranch } from '../till_keys';

function checkSameOrigin(request: FastifyRequest): void {
  const origin = request.headers.origin;
  if (origin === undefined) return;
  const own = `${request.protocol}://${request.host}`;
  if (origin !== own)
    throw new ApiError(403, 'FOREIGN_ORIGIN', 'The till accepts requests from its own page only.');
}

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

export function registerTillRoutes(app: FastifyInstance, context: AppContext): void {
  const { db, clock, settings } = context;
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

  app.get('/till/till.js', async (_request, reply) =>
    reply.headers(pageHeaders).type('text/javascript; charset=utf-8').send(tillScript),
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
      const key = bearerKey(request.headers.authorization);
      const till: TillBranch | null = key === null ? null : tillBranchOfKey(db, key);
      if (till === null) {
        reply.header('www-authenticate', 'Bearer realm="till"');
        throw new ApiError(
          401,
          'TILL_KEY_INVALID',
          'The till key is missing or not valid (Authorization: Bearer <till key>).',
        );
      }
      const { code, amount } = request.body;
      const amountCents = Math.round(amount * 100);
      if (!(amount > 0) || !Number.isSafeInteger(amountCents) || Math.abs(amountCents - amount * 100) > 1e-6)
        throw new ApiError(400, 'INVALID_DATA', amountMessage, [{ field: 'amount', message: amountMessage }]);
      // A tiny positive amount (1e-9) rounds to 0 cents, which would book a 0.00 EUR purchase
      // and spend the customer's code.
      if (amountCents < 1)
        throw new ApiError(400, 'INVALID_DATA', minimumMessage, [{ field: 'amount', message: minimumMessage }]);
      const ceiling = till.maxAmountCents ?? settings.tillMaxAmountCents;
      if (amountCents > ceiling) {
        const message = `The amount is above this till's limit of ${(ceiling / 100).toFixed(2)} EUR.`;
        throw new ApiError(422, 'AMOUNT_TOO_HIGH', message, [{ field: 'amount', message }]);
      }
      const branch = branchInfo(db, till.branchId);
      if (branch === undefined) throw new ApiError(404, 'BRANCH_NOT_FOUND', 'Unknown partner branch.');
      const failures = failuresOf(branch.id);
      failures.admit();
      const codeDigest = digest(code.trim());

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
          'UPDATE ecard_codes SET used_at = ?, redeemed_branch_id = ?, redeemed_amount_cents = ?, transaction_id = ? WHERE code_digest = ?',
        ).run(now, branch.id, amountCents, booked.id, codeDigest);
        return booked;
      })();
      return transactionResponse(transaction);
    },
  );
}
