// What matched no route: a client-side route of the web app gets its page (index.html), the
// rest the JSON 404 every client reads.

import fp from 'fastify-plugin';
import { apiPrefixes } from '../context';
import type { ErrorBody } from '../errors';
import { sendIndex } from '../routes/web_routes';
import { looseApiPath, pathOf } from './request_paths';

/** Paths the server answers itself: never the web app's page, whatever follows them. */
const reservedPrefixes = [
  ...apiPrefixes,
  '/dev/',
  '/till',
  '/ipification/',
  '/partner-images/',
  '/reset-password',
];

export const pageFallback = fp<{ servesWeb: boolean }>(
  async (app, { servesWeb }) => {
    app.setNotFoundHandler((request, reply) => {
      const path = pathOf(request);
      const lastSegment = path.slice(path.lastIndexOf('/') + 1);
      const isClientRoute =
        servesWeb &&
        (request.method === 'GET' || request.method === 'HEAD') &&
        !looseApiPath(request) &&
        !reservedPrefixes.some((prefix) => path.startsWith(prefix)) &&
        !lastSegment.includes('.');
      if (isClientRoute) return sendIndex(reply);
      return reply
        .code(404)
        .type('application/json; charset=utf-8')
        .send({ message: 'Not found.', errors: [], code: 'NOT_FOUND' } satisfies ErrorBody);
    });
  },
  { name: 'page-fallback', fastify: '5.x' },
);
