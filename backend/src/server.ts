// The local backend: the app's REST contract over real HTTP, a real SQLite database, and the
// development stand-ins (phone verification, outbox, till). It is a peer of the app and shares
// no code with it, so a disagreement between the two shows up as a failing test.

import helmet from '@fastify/helmet';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { checkAppToken } from './auth/app_token';
import { sessionTokenFromCookieHeader, sessionUser } from './auth/sessions';
import { apiPrefixes, isApiPath, type AppContext } from './context';
import {
  databaseFileName,
  DatabaseFault,
  isStorageFault,
  needsSeed,
  openDatabase,
  storageFaultAtStart,
} from './db/database';
import { StorageGuard } from './db/storage_guard';
import { seed } from './db/seed';
import { ApiError, databaseBusy, notAuthorized, storageUnavailable, type ErrorBody } from './errors';
import { AccountLoginLimits } from './login_limits';
import { Outbox } from './outbox';
import { PartnerLogos } from './partner_logos';
import { buildRequestLimits, CodeCheckLimits } from './rate_limits';
import { registerAccountDeletionRoutes } from './routes/account_deletion_routes';
import { registerCardRoutes } from './routes/card_routes';
import { registerDevRoutes } from './routes/dev_routes';
import { registerIpificationRoutes } from './routes/ipification_routes';
import { registerLoginRoutes } from './routes/login_routes';
import { registerPageRoutes } from './routes/page_routes';
import { registerPasswordRoutes } from './routes/password_routes';
import { registerProfileRoutes } from './routes/profile_routes';
import { registerRegistrationRoutes } from './routes/registration_routes';
import { registerResetLinkRoutes } from './routes/reset_link_routes';
import { registerTillRoutes } from './routes/till_routes';
import { indexFileOf, registerWebRoutes, sendIndex } from './routes/web_routes';
import { completeSettings, SettingsError, type SettingsOverrides } from './settings';
import { issueDevTillKeys, type DevTillKey } from './till_keys';
import { isWellFormed } from './unicode';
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
  settings?: SettingsOverrides;
  /** Made-up partners added when a new database is seeded (development only); none by default. */
  extraPartners?: number;
  /** Source of the current time in milliseconds; tests move it to expire codes. */
  clock?: Clock;
  /**
   * The TLS-terminating proxy in front of the server, as a number of hops or its addresses:
   * its X-Forwarded-* headers then give the client's address (the rate limits' key) and
   * whether it came over https (the session cookie's Secure flag). Unset, nothing forwarded
   * is believed: a directly reached server must not let a client pick its own address.
   */
  trustProxy?: number | readonly string[];
  /** How long a write waits for a lock held by another connection before answering 503. */
  busyTimeoutMs?: number;
  /** Origin of the map tiles the web app loads (its Content-Security-Policy allows them as images). */
  mapTileOrigin?: string;
  /** Where log lines go (console.log by default). Lines never carry secrets. */
  log?: (line: string) => void;
  /** Certificate and key (PEM): the server then speaks https itself. */
  tls?: { readonly cert: string | Buffer; readonly key: string | Buffer };
  /**
   * Outside development a hop count in `trustProxy` is refused unless this is set: with hops, a
   * client that reaches the server past the proxy writes its own rate-limit address.
   */
  trustProxyHops?: boolean;
  /** Time limits and the cap on open connections; members left out take the defaults. */
  connections?: Partial<ConnectionLimits>;
}

export interface ConnectionLimits {
  /** The whole request, headers and body, must arrive within this time. */
  readonly requestTimeoutMs: number;
  /** A connection on which nothing moves for this long is closed. */
  readonly idleTimeoutMs: number;
  /** Connections open at once; further ones are closed as they come. */
  readonly maxConnections: number;
}

export const defaultConnectionLimits: ConnectionLimits = {
  requestTimeoutMs: 30_000,
  idleTimeoutMs: 60_000,
  maxConnections: 4096,
};

export interface RunningServer {
  /** Base address without a trailing slash, e.g. "http://127.0.0.1:8080". */
  readonly url: string;
  readonly port: number;
  /** Whether this start created and seeded the database (and the demo account, if any). */
  readonly seeded: { readonly database: boolean; readonly demoAccount: boolean };
  /** In development: the till key of every branch, issued at this start. Empty otherwise. */
  readonly devTillKeys: readonly DevTillKey[];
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
): { status: number; body: ErrorBody; retryAfterSeconds?: number } {
  const sqliteCode = (error as { code?: unknown }).code;
  if (typeof sqliteCode === 'string' && /^SQLITE_(BUSY|LOCKED)/.test(sqliteCode)) error = databaseBusy();
  if (typeof sqliteCode === 'string' && isStorageFault(sqliteCode)) error = storageUnavailable();
  if (error instanceof ApiError)
    return { status: error.status, body: error.body(), retryAfterSeconds: error.retryAfterSeconds };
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

const pathOf = (request: FastifyRequest): string => request.url.split('?')[0];

/** Paths besides the API whose replies are private too. */
const privatePrefixes = ['/reset-password', '/till/', '/dev/', '/ipification/'];

/**
 * The path as a router might read it: percent-decoded, slashes collapsed, in lower case. Used
 * only to tell whether a request that matched no route was meant for the API (it then needs
 * the token before it learns that the path does not exist); which checks a matched request
 * passes is decided by its route alone.
 */
function looseApiPath(request: FastifyRequest): boolean {
  let path = pathOf(request);
  try {
    path = decodeURIComponent(path);
  } catch {
    // keep it as sent
  }
  path = path.replace(/\/{2,}/g, '/').toLowerCase();
  return isApiPath(path);
}

/** Where in a parsed request value a text that is not well-formed Unicode sits ("a.b.0"), or null. */
function malformedTextAt(value: unknown, path: string, depth = 0): string | null {
  if (typeof value === 'string') return isWellFormed(value) ? null : path;
  if (typeof value !== 'object' || value === null || depth > 32) return null;
  for (const [key, member] of Object.entries(value)) {
    const at = path === '' ? key : `${path}.${key}`;
    if (!isWellFormed(key)) return at;
    const found = malformedTextAt(member, at, depth + 1);
    if (found !== null) return found;
  }
  return null;
}

/** Node's own refusals of a request it could not read, in the error body every client reads. */
function clientErrorReply(error: { code?: string }): { status: number; label: string; body: ErrorBody } {
  const [status, label, code, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'Request Header Fields Too Large', 'HEADERS_TOO_LARGE', 'The request headers are too large.']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'Request Timeout', 'REQUEST_TIMEOUT', 'The request took too long to arrive.']
        : [400, 'Bad Request', 'BAD_REQUEST', 'The request could not be read as HTTP.'];
  return { status, label, body: { message, errors: [], code } };
}

const devHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The host a request names, without its port ("[::1]" keeps its brackets). */
function hostOf(header: string | undefined): string {
  const host = (header ?? '').trim().toLowerCase();
  const match = /^(\[[^\]]*\]|[^:]*)(?::\d*)?$/.exec(host);
  return match === null ? '' : match[1];
}

async function buildApp(
  base: Omit<AppContext, 'limits'>,
  webDir: string | undefined,
  trustProxy: number | readonly string[] | undefined,
  mapTileOrigin: string | undefined,
  tls: ServerOptions['tls'],
  connections: ConnectionLimits,
): Promise<FastifyInstance> {
  // A client that opens a connection and sends its request slowly, or not at all, would hold a
  // socket (and a file) for ever; the request time limit is checked every second or so.
  const http = {
    requestTimeout: connections.requestTimeoutMs,
    headersTimeout: Math.min(20_000, connections.requestTimeoutMs),
    connectionsCheckingInterval: Math.max(10, Math.min(1000, Math.floor(connections.requestTimeoutMs / 2))),
  };
  const app = Fastify({
    ...(tls === undefined ? { http } : { https: { ...http, cert: tls.cert, key: tls.key } }),
    requestTimeout: connections.requestTimeoutMs,
    connectionTimeout: connections.idleTimeoutMs,
    logger: false,
    trustProxy:
      trustProxy === undefined
        ? false
        : typeof trustProxy === 'number'
          ? (_address: string, hop: number) => hop < trustProxy
          : [...trustProxy],
    bodyLimit: bodyLimitBytes,
    forceCloseConnections: true,
    clientErrorHandler: (error, socket) => {
      if ((error as { code?: string }).code === 'ECONNRESET' || socket.destroyed) return;
      if (socket.writable) {
        const { status, label, body } = clientErrorReply(error as { code?: string });
        const text = JSON.stringify(body);
        socket.write(
          `HTTP/1.1 ${status} ${label}\r\nContent-Type: application/json; charset=utf-8\r\n` +
            `Content-Length: ${Buffer.byteLength(text)}\r\nConnection: close\r\n\r\n${text}`,
        );
      }
      socket.destroy();
    },
    // Wrong-typed members are refused, not converted, and unknown members are refused, not dropped.
    ajv: {
      customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false, allErrors: false },
    },
  });
  app.server.maxConnections = connections.maxConnections;
  app.decorateRequest('userId', 0);
  app.decorateRequest('sessionDigest', null);
  const context: AppContext = { ...base, limits: await buildRequestLimits(app, base.settings.rateLimits) };

  // The development server hands out codes and temporary passwords (the outbox) to anyone who
  // can reach it; answering only to the loopback names keeps a page on another site from
  // reaching it through a DNS name rebound to 127.0.0.1.
  if (context.dev)
    app.addHook('onRequest', async (request) => {
      if (!devHosts.has(hostOf(request.headers.host)))
        throw new ApiError(
          421,
          'MISDIRECTED_REQUEST',
          'The development server answers only to the host names 127.0.0.1 and localhost.',
        );
    });

  // The web app's page and files. Scripts come only from this origin; styles may be inline
  // (react-native-web writes its own style sheet); fonts and images may be data: and blob:
  // URLs; the API is the same origin; the phone-verification popup must be able to report
  // back, so the opener is kept for popups. No page may frame it.
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:', ...(mapTileOrigin ? [mapTileOrigin] : [])],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'"],
        workerSrc: ["'self'", 'blob:'],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    crossOriginOpenerPolicy: { policy: 'same-origin-allow-popups' },
    crossOriginEmbedderPolicy: false,
    // Plain http on this machine in development: a remembered HSTS rule would break other
    // local servers on "localhost".
    strictTransportSecurity: context.dev ? false : { maxAge: 31536000, includeSubDomains: true },
  });

  // Every API request carries the signed app token; all but a few also need a login session.
  // Which of the two a request needs is decided by the route that matched, never by how its
  // path was spelled: the router decodes and matches what the hook would otherwise read raw.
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

  // Outside development only https is answered: a page or call over plain http (straight to
  // the server, or through a proxy that says so) is sent to https or refused.
  if (!context.dev)
    app.addHook('onRequest', async (request, reply) => {
      if (request.protocol === 'https') return;
      if ((request.method === 'GET' || request.method === 'HEAD') && !looseApiPath(request)) {
        // To the configured address where there is one, not to whatever host the request named.
        const base = context.settings.publicUrl?.startsWith('https://')
          ? context.settings.publicUrl
          : `https://${request.host}`;
        return reply
          .code(308)
          .header('location', `${base}${request.url}`)
          .header('cache-control', 'no-store')
          .send();
      }
      throw new ApiError(403, 'HTTPS_REQUIRED', 'This server answers only over https.');
    });

  // Private replies (profiles, cards, codes, the login with its cookie) must not be kept by a
  // browser or a shared cache.
  app.addHook('onSend', async (request, reply, payload) => {
    const path = pathOf(request);
    const isPrivate = looseApiPath(request) || privatePrefixes.some((prefix) => path.startsWith(prefix));
    if (isPrivate && !reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
    return payload;
  });

  // A lone surrogate (a "\ud800" escape in JSON) would be stored altered, as U+FFFD.
  app.addHook('preValidation', async (request) => {
    for (const [where, value] of [
      ['body', request.body],
      ['params', request.params],
      ['querystring', request.query],
    ] as const) {
      const field = malformedTextAt(value, '');
      if (field === null) continue;
      const message = `Invalid request: ${where}${field === '' ? '' : `.${field}`} is not well-formed Unicode.`;
      throw new ApiError(400, 'INVALID_DATA', message, [{ field: field === '' ? where : field, message }]);
    }
  });

  // One line per request: method, route pattern (never the raw path of an API call, which may
  // carry a code), status and time. Bodies, headers and query strings are never logged.
  app.addHook('onResponse', async (request, reply) => {
    const route = request.routeOptions.url;
    const path = pathOf(request);
    const label =
      route !== undefined && route !== '/*'
        ? route
        : looseApiPath(request)
          ? '(unknown API path)'
          : path.slice(0, 200);
    context.log(`${request.method} ${label} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`);
  });

  // A full or failing disk fails every write; one line a minute says so, not one per request.
  const storageLogged = new Map<string, number>();
  app.setErrorHandler((error, _request, reply) => {
    const code = (error as { code?: unknown }).code;
    if (typeof code === 'string' && isStorageFault(code)) {
      const now = Date.now();
      if (now - (storageLogged.get(code) ?? -Infinity) >= 60_000) {
        storageLogged.set(code, now);
        context.log(`storage: writes fail with ${code}; answering 503 until they succeed again`);
      }
    }
    const { status, body, retryAfterSeconds } = toErrorReply(error as FastifyError, context.log);
    if (retryAfterSeconds !== undefined) reply.header('retry-after', String(retryAfterSeconds));
    return reply.code(status).type('application/json; charset=utf-8').send(body);
  });

  registerResetLinkRoutes(app, context);
  registerLoginRoutes(app, context);
  registerRegistrationRoutes(app, context);
  registerPasswordRoutes(app, context);
  registerProfileRoutes(app, context);
  registerAccountDeletionRoutes(app, context);
  registerCardRoutes(app, context);
  registerTillRoutes(app, context, webDir);
  if (context.dev) registerIpificationRoutes(app, context);
  registerPageRoutes(app, context);
  if (context.dev) registerDevRoutes(app, context);

  const servesWeb = webDir !== undefined && existsSync(indexFileOf(webDir));
  if (servesWeb) await registerWebRoutes(app, webDir);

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
  return app;
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const settings = completeSettings(options.settings);
  // Outside development a code reaches its owner only by real mail or SMS; a server that
  // started without them would send them nowhere and look as if it had.
  if (!options.dev) {
    const missing = [
      settings.delivery.smtpUrl === '' ? 'VELORA_SMTP_URL' : null,
      settings.delivery.mailFrom === '' ? 'VELORA_MAIL_FROM' : null,
      settings.delivery.smsWebhookUrl === '' ? 'VELORA_SMS_WEBHOOK_URL' : null,
    ].filter((name) => name !== null);
    if (missing.length > 0)
      throw new SettingsError(
        `Outside development the server needs ${missing.join(', ')} to deliver mail and SMS.`,
      );
    // The session cookie and the rate limits' addresses are only as good as the transport:
    // either the server speaks TLS itself, or it knows which proxy does.
    if (options.tls === undefined && options.trustProxy === undefined)
      throw new SettingsError(
        'Outside development the server must terminate TLS itself (VELORA_TLS_CERT_FILE and VELORA_TLS_KEY_FILE) or name its TLS proxy (VELORA_TRUST_PROXY with its addresses).',
      );
    if (typeof options.trustProxy === 'number' && options.trustProxyHops !== true)
      throw new SettingsError(
        "VELORA_TRUST_PROXY as a hop count lets a client that reaches the server directly choose its own address; name the proxies' addresses, or set VELORA_TRUST_PROXY_HOPS=1 if every connection comes through the proxy.",
      );
  }
  const clock = options.clock ?? systemClock;
  const log = options.log ?? ((line: string) => console.log(line));
  const db = openDatabase(options.dataDir, { busyTimeoutMs: options.busyTimeoutMs });
  const guard = new StorageGuard(db, join(options.dataDir, databaseFileName), log);
  let seeded = { database: false, demoAccount: false };
  let outbox: Outbox | undefined;
  try {
    if (needsSeed(db))
      seeded = {
        database: true,
        demoAccount: await seed(db, settings.demoPassword, clock(), {
          dev: options.dev,
          extraPartners: options.extraPartners,
        }),
      };
    const devTillKeys = options.dev ? issueDevTillKeys(db, clock()) : [];
    outbox = new Outbox(
      db,
      options.dev,
      clock,
      log,
      settings.delivery,
      settings.rateLimits.messagesPerRecipient,
    );
    const context: Omit<AppContext, 'limits'> = {
      db,
      settings,
      clock,
      dev: options.dev,
      log,
      outbox,
      logos: new PartnerLogos(),
      codeChecks: new CodeCheckLimits(
        clock,
        settings.rateLimits.failedCodeChecksPerMinute,
        settings.rateLimits.failedCodeChecksBreakerPerMinute,
      ),
      loginLimits: new AccountLoginLimits(clock),
      devTillKeys: new Map(devTillKeys.map((entry) => [entry.partnerBranchId, entry.tillKey])),
    };
    const app = await buildApp(
      context,
      options.webDir,
      options.trustProxy,
      options.mapTileOrigin,
      options.tls,
      {
        ...defaultConnectionLimits,
        ...options.connections,
      },
    );
    const host = options.host ?? '127.0.0.1';
    await app.listen({ host, port: options.port ?? 0 });
    const address = app.server.address();
    const port = typeof address === 'object' && address !== null ? address.port : (options.port ?? 0);
    const urlHost = host.includes(':') ? `[${host}]` : host;
    return {
      url: `${options.tls === undefined ? 'http' : 'https'}://${urlHost}:${port}`,
      port,
      seeded,
      devTillKeys,
      close: async () => {
        await app.close();
        await context.outbox.close();
        guard.close();
        db.close();
      },
    };
  } catch (error) {
    await outbox?.close();
    guard.close();
    db.close();
    // A disk that fills up or turns read-only during the first writes of the start.
    const fault = storageFaultAtStart(error, options.dataDir);
    throw fault === null ? error : new DatabaseFault(fault);
  }
}
