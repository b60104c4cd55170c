// Every API request carries the signed app token; all but a few also need a login session.
// Which of the two a request needs is decided by the route that matched, never by how its
// path was spelled: the router decodes and matches what the hook would otherwise read raw.

import fp from 'fastify-plugin';
import { checkAppToken } from '../auth/app_token';
import { sessionTokenFromCookieHeader, sessionUser } from '../auth/sessions';
import { isApiPath, type AppContext } from '../context';
import { notAuthorized } from '../errors';
import { looseApiPath } from './request_paths';

export const apiAuth = fp<{ context: Pick<AppContext, 'db' | 'settings' | 'clock'> }>(
  async (app, { context }) => {
    app.decorateRequest('userId', 0);
    app.decorateRequest('sessionDigest', null);
    app.addHook('onRequest', async (request) => {
      const route = request.routeOptions.url;
      const apiRoute = route !== undefined && isApiPath(route);
      if (!apiRoute) {
        // Unknown API paths answer 404, but only to a holder of the token.
        if (looseApiPath(request))
          checkAppToken(
            request.headers['x-auth-token'] as string | undefined,
            context.settings,
            context.clock(),
          );
        return;
      }
      checkAppToken(request.headers['x-auth-token'] as string | undefined, context.settings, context.clock());
      if (request.routeOptions.config.public === true) return;
      const token = sessionTokenFromCookieHeader(request.headers.cookie);
      const session = token === null ? null : sessionUser(context.db, token, context.clock());
      if (session === null) throw notAuthorized();
      request.userId = session.userId;
      request.sessionDigest = session.tokenDigest;
    });
  },
  { name: 'api-auth', fastify: '5.x' },
);
