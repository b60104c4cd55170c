// One line per request: method, route pattern (never the raw path of an API call, which may
// carry a code), status and time. Bodies, headers and query strings are never logged.

import fp from 'fastify-plugin';
import { looseApiPath, pathOf } from './request_paths';

export const requestLog = fp<{ log: (line: string) => void }>(
  async (app, { log }) => {
    app.addHook('onResponse', async (request, reply) => {
      const route = request.routeOptions.url;
      const path = pathOf(request);
      const label =
        route !== undefined && route !== '/*'
          ? route
          : looseApiPath(request)
            ? '(unknown API path)'
            : path.slice(0, 200);
      log(`${request.method} ${label} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
    });
  },
  { name: 'request-log', fastify: '5.x' },
);
