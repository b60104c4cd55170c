// Private replies (profiles, cards, codes, the login with its cookie) must not be kept by a
// browser or a shared cache.

import fp from 'fastify-plugin';
import { looseApiPath, pathOf } from './request_paths';

/** Paths besides the API whose replies are private too. */
const privatePrefixes = ['/reset-password', '/till/', '/dev/', '/ipification/'];

export const noStore = fp(
  async (app) => {
    app.addHook('onSend', async (request, reply, payload) => {
      const path = pathOf(request);
      const isPrivate = looseApiPath(request) || privatePrefixes.some((prefix) => path.startsWith(prefix));
      if (isPrivate && !reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
      return payload;
    });
  },
  { name: 'no-store', fastify: '5.x' },
);
