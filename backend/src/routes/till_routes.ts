// The partner's till: it takes the temporary code the customer shows and the purchase amount,
// and books the purchase on the card. It needs no user login — the single-use, five-minute
// code is the credential — and it answers only its own origin: no CORS headers, JSON bodies
// only (so a page elsewhere cannot post to it without a preflight it would fail), and a
// request that announces a foreign Origin is refused outright.

import type { FastifyInstance, FastifyRequest } from 'fastify';
import { digest } from '../auth/secrets';
import { branchInfo, isExpired, recordPurchase, transactionResponse, type CardRow } from '../cards';
import { limitCodes, type AppContext } from '../context';
import { ApiError } from '../errors';
import { tillPage, tillScript } from '../pages/till_page';
import { pageHeaders } from '../pages/html';

const maxAmountCents = 100_000_00;

function checkSameOrigin(request: FastifyRequest): void {
  const origin = request.headers.origin;
  if (origin === undefined) return;
  const own = `${request.protocol}://${request.host}`;
  if (origin !== own)
    throw new ApiError(403, 'FOREIGN_ORIGIN', 'The till accepts requests from its own page only.');
}

export function registerTillRoutes(app: FastifyInstance, context: AppContext): void {
  const { db, clock } = context;

  app.get('/till', async (_request, reply) => {
    const branches = db.prepare('SELECT b.id, b.title FROM branches b ORDER BY b.title').all() as {
      id: number;
      title: string;
    }[];
    return reply.headers(pageHeaders).type('text/html; charset=utf-8').send(tillPage(branches));
  });

  app.get('/till/till.js', async (_request, reply) =>
    reply.headers(pageHeaders).type('text/javascript; charset=utf-8').send(tillScript),
  );

  app.post<{ Body: { code: string; amount: number; partnerBranchId: number } }>(
    '/till/redeem',
    {
      onRequest: [async (request) => checkSameOrigin(request), limitCodes(context)],
      schema: {
        body: {
          type: 'object',
          additionalProperties: false,
          required: ['code', 'amount', 'partnerBranchId'],
          properties: {
            code: { type: 'string', maxLength: 64 },
            amount: { type: 'number' },
            partnerBranchId: { type: 'integer' },
          },
        },
      },
    },
    async (request) => {
      const { code, amount, partnerBranchId } = request.body;
      const amountCents = Math.round(amount * 100);
      if (!(amount > 0) || amountCents > maxAmountCents || Math.abs(amountCents - amount * 100) > 1e-6)
        throw new ApiError(
          400,
          'INVALID_DATA',
          'The amount must be a positive number of euros with at most two decimals.',
          [
            {
              field: 'amount',
              message: 'The amount must be a positive number of euros with at most two decimals.',
            },
          ],
        );
      const branch = branchInfo(db, partnerBranchId);
      if (branch === undefined) throw new ApiError(404, 'BRANCH_NOT_FOUND', 'Unknown partner branch.');

      // One transaction: the code is spent, the purchase booked and the card moved together,
      // or not at all (a refusal below leaves the code usable).
      const transaction = db.transaction(() => {
        const now = clock();
        const row = db
          .prepare('SELECT card_id, expires_at, used_at FROM ecard_codes WHERE code_digest = ?')
          .get(digest(code.trim())) as
          { card_id: number; expires_at: number; used_at: number | null } | undefined;
        if (row === undefined) throw new ApiError(404, 'CODE_INVALID', 'Unknown code.');
        if (row.used_at !== null) throw new ApiError(409, 'CODE_USED', 'This code has already been used.');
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
        db.prepare('UPDATE ecard_codes SET used_at = ? WHERE code_digest = ?').run(now, digest(code.trim()));
        return recordPurchase(db, card, branch, amountCents, now);
      })();
      return transactionResponse(transaction);
    },
  );
}
