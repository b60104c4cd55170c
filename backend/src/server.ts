// The local backend: the app's REST contract over real HTTP, a real SQLite database, and the
// development stand-ins (phone verification, outbox, till). It is a peer of the app and shares
// no code with it, so a disagreement between the two shows up as a failing test.

import Fastify, { type FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { AppContext } from './context';
import { databaseFileName, DatabaseFault, needsSeed, openDatabase, storageFaultAtStart } from './db/database';
import { StorageGuard } from './db/storage_guard';
import { seed } from './db/seed';
import { AccountLoginLimits } from './login_limits';
import { Outbox } from './outbox';
import { PartnerLogos } from './partner_logos';
import { apiAuth } from './plugins/api_auth';
import { contentSecurity } from './plugins/content_security';
import { devHostGuard } from './plugins/dev_host_guard';
import { bodyLimitBytes, clientErrorHandler, errorReplies } from './plugins/error_replies';
import { httpsOnly } from './plugins/https_only';
import { noStore } from './plugins/no_store';
import { pageFallback } from './plugins/page_fallback';
import { requestLog } from './plugins/request_log';
import { wellFormedText } from './plugins/well_formed_text';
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
import { indexFileOf, registerWebRoutes } from './routes/web_routes';
import { completeSettings, type SettingsOverrides } from './settings';
import { checkProductionStart } from './start_checks';
import { issueDevTillKeys, type DevTillKey } from './till_keys';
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

async function buildApp(base: Omit<AppContext, 'limits'>, options: ServerOptions): Promise<FastifyInstance> {
  const { webDir, trustProxy, mapTileOrigin, tls } = options;
  const connections: ConnectionLimits = { ...defaultConnectionLimits, ...options.connections };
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
    clientErrorHandler,
    // Wrong-typed members are refused, not converted, and unknown members are refused, not dropped.
    ajv: {
      customOptions: { coerceTypes: false, removeAdditional: false, useDefaults: false, allErrors: false },
    },
  });
  app.server.maxConnections = connections.maxConnections;
  const context: AppContext = { ...base, limits: await buildRequestLimits(app, base.settings.rateLimits) };

  // One concern each, in the order their hooks run.
  if (context.dev) await app.register(devHostGuard);
  await app.register(contentSecurity, { dev: context.dev, mapTileOrigin });
  await app.register(apiAuth, { context });
  if (!context.dev) await app.register(httpsOnly, { publicUrl: context.settings.publicUrl });
  await app.register(noStore);
  await app.register(wellFormedText);
  await app.register(requestLog, { log: context.log });
  await app.register(errorReplies, { log: context.log });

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
  await app.register(pageFallback, { servesWeb });
  return app;
}

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const settings = completeSettings(options.settings);
  if (!options.dev) checkProductionStart(settings, options);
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
    const app = await buildApp(context, options);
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
