// Development helpers, registered only with VELORA_DEV=1.

import type { FastifyInstance } from 'fastify';
import type { AppContext } from '../context';

export function registerDevRoutes(app: FastifyInstance, context: AppContext): void {
  // Every e-mail and SMS sent, oldest first: the end-to-end tests read codes from here.
  app.get('/dev/outbox', async (_request, reply) =>
    reply.header('cache-control', 'no-store').send(context.outbox.list()),
  );
}
