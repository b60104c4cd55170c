// The development server hands out codes and temporary passwords (the outbox) to anyone who
// can reach it; answering only to the loopback names keeps a page on another site from
// reaching it through a DNS name rebound to 127.0.0.1.

import fp from 'fastify-plugin';
import { ApiError } from '../errors';

const devHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The host a request names, without its port ("[::1]" keeps its brackets). */
function hostOf(header: string | undefined): string {
  const host = (header ?? '').trim().toLowerCase();
  const match = /^(\[[^\]]*\]|[^:]*)(?::\d*)?$/.exec(host);
  return match === null ? '' : match[1];
}

export const devHostGuard = fp(
  async (app) => {
    app.addHook('onRequest', async (request) => {
      if (!devHosts.has(hostOf(request.headers.host)))
        throw new ApiError(
          421,
          'MISDIRECTED_REQUEST',
          'The development server answers only to the host names 127.0.0.1 and localhost.',
        );
    });
  },
  { name: 'dev-host-guard', fastify: '5.x' },
);
