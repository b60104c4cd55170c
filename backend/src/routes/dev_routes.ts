// Development helpers, registered only with VELORA_DEV=1 (which also serves only the loopback
// host names, so no page elsewhere can read them through a rebound DNS name).

import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';

export function registerDevRoutes(app: FastifyInstance, context: AppContext): void {
  // Every e-mail and SMS sent, oldest first: the end-to-end tests read codes from here.
  app.get('/dev/outbox', async (_request, reply) =>
    reply.header('cache-control', 'no-store').send(context.outbox.list()),
  );

  // The till key of every seeded branch, issued at this start: browser tests and benchmarks
  // book purchases through POST /till/redeem with them.
  app.get('/dev/till-keys', async (_request, reply) => {
    const branches = context.db
      .prepare(
        'SELECT b.id, b.title, p.id AS partner_id, p.name AS partner FROM branches b JOIN partners p ON p.id = b.partner_id ORDER BY b.id',
      )
      .all() as { id: number; title: string; partner_id: number; partner: string }[];
    return reply.header('cache-control', 'no-store').send(
      branches
        .filter((branch) => context.devTillKeys.has(branch.id))
        .map((branch) => ({
          partnerBranchId: branch.id,
          partnerId: branch.partner_id,
          partner: branch.partner,
          title: branch.title,
          tillKey: context.devTillKeys.get(branch.id),
        })),
    );
  });
}
