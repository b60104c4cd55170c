// Outside development only https is answered: a page or call over plain http (straight to
// the server, or through a proxy that says so) is sent to https or refused.

import fp from 'fastify-plugin';
import { ApiError } from '../errors';
import { looseApiPath } from './request_paths';

export const httpsOnly = fp<{ publicUrl: string | null }>(
  async (app, { publicUrl }) => {
    app.addHook('onRequest', async (request, reply) => {
      if (request.protocol === 'https') return;
      if ((request.method === 'GET' || request.method === 'HEAD') && !looseApiPath(request)) {
        // To the configured address where there is one, not to whatever host the request named.
        const base = publicUrl?.startsWith('https://') ? publicUrl : `https://${request.host}`;
        return reply
          .code(308)
          .header('location', `${base}${request.url}`)
          .header('cache-control', 'no-store')
          .send();
      }
      throw new ApiError(403, 'HTTPS_REQUIRED', 'This server answers only over https.');
    });
  },
  { name: 'https-only', fastify: '5.x' },
);
