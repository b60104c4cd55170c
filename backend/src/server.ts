// The local backend: the app's REST contract over real HTTP, a real SQLite database, and the
// development stand-ins (phone verification, outbox, till). It is a peer of the app and shares
// no code with it, so a disagreement between the two shows up as a failing test.

import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { checkAppToken } from './auth/app_token';
import { sessionTokenFromCookieHeader, sessionUser } from './auth/sessions';
import { apiPrefixes, isApiPath, pathOf, type AppContext } from './context';
import { isSeeded, openDatabase } from './db/database';
import { seed } from './db/seed';
import { ApiError, notAuthorized, type ErrorBody } from './errors';
import { Outbox } from './outbox';
import { PartnerLogos } from './partner_logos';
import { RateLimiter } from './rate_limiter';
import { registerAccountRoutes } from './routes/account_routes';
import { registerCardRoutes } from './routes/card_routes';
import { registerDevRoutes } from './routes/dev_routes';
import { registerIpificationRoutes } from './routes/ipification_routes';
import { registerPageRoutes } from './routes/page_routes';
import { registerResetLinkRoutes } from './routes/reset_link_routes';
import { registerTillRoutes } from './routes/till_routes';
import { indexFileOf, registerWebRoutes, sendFile } from './routes/web_routes';
import { completeSettings, type Settings } from './settings';
import { systemClock, type Clock } from './time';

export interface ServerOptions {
  /** Address to listen on; 127.0.0.1 unless told otherwise. */
  host?: string;
  /** Port to listen on; 0 picks a free one. */
  port?: number;
  /** Folder of the SQLite database; created and seeded on first start. */
  dataDir: string;
  /** Folder with the web export of the app, served at "/" with index.html for client-side routes. */
  webDir?: string;
  /** Development mode: the outbox is kept, listed and printed, and local redirects are accepted. */
  dev: boolean;
  /** Settings; members left out take the development values. */
  settings?: Partial<Settings>;
  /** Made-up partners added when a new database is seeded (development only); none by default. */
  extraPartners?: number;
  /** Source of the current time in milliseconds; tests move it to expire codes. */
  clock?: Clock;
  /**
   * Trust X-Forwarded-* headers from a TLS-terminating proxy in front of the server, so that
   * the session cookie is marked Secure when the client came over https. Off by default: a
   * directly reached server must not let a client claim https.
   */
  trustProxy?: boolean;
  /** Where log lines go (console.log by default). Lines never carry secrets. */
  log?: (line: string) => void;
}

export interface RunningServer {
  /** Base address without a trailing slash, e.g. "http://127.0.0.1:8080". */
  readonly url: string;
  readonly port: number;
  /** Whether this start created and seeded the database (and the demo account, if any). */
  readonly seeded: { readonly database: boolean; readonly demoAccount: boolean };
  close(): Promise<void>;
}

export const bodyLimitBytes = 64 * 1024;

function errorReply(status: number, code: string, message: string): { status: number; body: ErrorBody } {
  return { status, body: { message, errors: [], code } };
}

/** Turns any failure into the error body; never lets a stack trace or internal detail out. */
function toErrorReply(
  error: FastifyError | ApiError | Error,
  log: (line: string) => void,
): { status: number; body: ErrorBody } {
  if (error instanceof ApiError) return { status: error.status, body: error.body() };
  const fastifyError = error as FastifyError;
  if (fastifyError.validation !== undefined && fastifyError.validation.length > 0) {
    const first = fastifyError.validation[0];
    const missing = (first.params as { missingProperty?: string }).missingProperty;
    const extra = (first.params as { additionalProperty?: string }).additionalProperty;
    const path = first.instancePath.replace(/^\//, '').replace(/\//g, '.');
    const field = [path, missing ?? extra].filter((part) => part !== undefined && part !== '').join('.');
    const where = fastifyError.validationContext ?? 'body';
    const what = extra !== undefined ? `has an unknown member "${extra}"` : (first.message ?? 'is not valid');
    const message = `Invalid request: ${where}${field === '' ? '' : `.${field}`} ${what}.`;
    return {
      status: 400,
      body: { message, errors: [{ field: field === '' ? where : field, message }], code: 'INVALID_DATA' },
    };
  }
  switch (fastifyError.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return errorReply(
        413,
        'BODY_TOO_LARGE',
        `The request body is larger than ${bodyLimitBytes / 1024} KiB.`,
      );
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return errorReply(
        415,
        'UNSUPPORTED_MEDIA_TYPE',
        'The request body must be JSON (Content-Type: application/json).',
      );
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return errorReply(400, 'INVALID_DATA', 'The request body is empty; a JSON object was expected.');
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return errorReply(400, 'INVALID_DATA', 'The Content-Length header does not match the body.');
  }
  // The JSON parser's own message quotes the start of the body, which may hold a password.
  if (error instanceof SyntaxError || fastifyError.code === 'FST_ERR_CTP_INVALID_JSON_BODY')
    return errorReply(400, 'INVALID_DATA', 'The request body is not valid JSON.');
  const status = fastifyError.statusCode;
  if (status !== undefined && status >= 400 && status < 500)
    return errorReply(status, 'BAD_REQUEST', 'The request could not be processed.');
  log(`error: ${error.name}${fastifyError.code === undefined ? '' : ` ${fastifyError.code}`}`);
  return errorReply(500, 'INTERNAL_ERROR', 'Došlo je do greške, molimo Vas pokušajte ponovo');
}

const reservedPrefixes = [
  ...apiPrefixes,
  '/dev/',
  '/till',
  '/ipification/',
  '/partner-images/',
  '/reset-password',
];

function buildApp(context: AppContext, webDir: string | undefined, trustProxy: boolean): FastifyInstance {
  const app = Fastify({
    logger: false,
    trustProxy,
    bodyLimit: bodyLimitBytes,
    forceCloseConnections: true,
    // Wrong-typed members are refused, not converted, and unknown members are refused, not dropped.
    ajv: {
      customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false, allErrors: false },
    },
  });
  app.decorateRequest('userId', 0);
  app.decorateRequest('sessionDigest', null);

  // Every API request carries the signed app token; all but a few also need a login session.
  app.addHook('onRequest', async (request) => {
    if (!isApiPath(pathOf(request))) return;
    checkAppToken(request.headers['x-auth-token'] as string | undefined, context.settings, context.clock());
    // Unknown API paths (no route, or only the web build's catch-all) answer 404 below.
    const route = request.routeOptions.url;
    if (route === undefined || route === '/*' || request.routeOptions.config.public === true) return;
    const token = sessionTokenFromCookieHeader(request.headers.cookie);
    const session = token === null ? null : sessionUser(context.db, token, context.clock());
    if (session === null) throw notAuthorized();
    request.userId = session.userId;
    request.sessionDigest = session.tokenDigest;
  });

  // One line per request: method, route pattern (never the raw path of an API call, which may
  // carry a code), status and time. Bodies, headers and query strings are never logged.
  app.addHook('onResponse', async (request, reply) => {
    const route = request.routeOptions.url;
    const path = pathOf(request);
    const label =
      route !== undefined && route !== '/*'
        ? route
        : isApiPath(path)
          ? '(unknown API path)'
          : path.slice(0, 200);
    context.log(`${request.method} ${label} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
  });

  app.setErrorHandler((error, _request, reply) => {
    const { status, body } = toErrorReply(error as FastifyError, context.log);
    if (status === 429) reply.header('retry-after', '60');
    return reply.code(status).type('application/json; charset=utf-8').send(body);
  });

  registerResetLinkRoutes(app, context);
  registerAccountRoutes(app, context);
  registerCardRoutes(app, context);
  registerTillRoutes(app, context);
  registerIpificationRoutes(app, context);
  registerPageRoutes(app, context);
  if (context.dev) registerDevRoutes(app, context);

  const servesWeb = webDir !== undefined && existsSync(indexFileOf(webDir));
  if (servesWeb) registerWebRoutes(app, webDir);

  app.setNotFoundHandler((request, reply) => {
    const path = pathOf(request);
    const lastSegment = path.slice(path.lastIndexOf('/') + 1);
    const isClientRoute =
      servesWeb &&
      (request.method === 'GET' || request.method === 'HEAD') &&
      !reservedPrefixes.some((prefix) => path.startsWith(prefix)) &&
      !lastSegment.includes('.');
    if (isClientRoute) return sendFile(reply, indexFileOf(webDir));
    return reply
      .code(404)
      .type('application/json; charset=utf-8')
      .send({ message: 'Not found.', errors: [], code: 'NOT_FOUND' } satisfies ErrorBody);
  });
  return app;
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const settings = completeSettings(options.settings);
  const clock = options.clock ?? systemClock;
  const log = options.log ?? ((line: string) => console.log(line));
  const db = openDatabase(options.dataDir);
  let seeded = { database: false, demoAccount: false };
  try {
    if (!isSeeded(db))
      seeded = { database: true, demoAccount: await seed(db, settings.demoPassword, clock(), options.extraPartners ?? 0) };
    const context: AppContext = {
      db,
      settings,
      clock,
      dev: options.dev,
      log,
      outbox: new Outbox(db, options.dev, clock, log),
      logos: new PartnerLogos(),
      limiter: new RateLimiter(clock),
    };
    const app = buildApp(context, options.webDir, options.trustProxy ?? false);
    const host = options.host ?? '127.0.0.1';
    await app.listen({ host, port: options.port ?? 0 });
    const address = app.server.address();
    const port = typeof address === 'object' && address !== null ? address.port : (options.port ?? 0);
    const urlHost = host.includes(':') ? `[${host}]` : host;
    return {
      url: `http://${urlHost}:${port}`,
      port,
      seeded,
      close: async () => {
        await app.close();
        db.close();
      },
    };
  } catch (error) {
    db.close();
    throw error;
  }
}
