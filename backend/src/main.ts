// Command line: starts the local backend.
//   PORT            port to listen on (default 8080; 0 picks a free one)
//   VELORA_DATA_DIR folder of the database (default .data/)
//   VELORA_WEB_DIR  folder with the web export of the app, served at "/"
//   VELORA_DEV=1    development mode (outbox, local redirects, development settings)
//   VELORA_TRUST_PROXY  behind a TLS-terminating proxy: its addresses (or, with
//                       VELORA_TRUST_PROXY_HOPS=1, its hop count)
//   VELORA_TLS_CERT_FILE, VELORA_TLS_KEY_FILE  the server speaks https itself
//   VELORA_EXTRA_PARTNERS=N  with VELORA_DEV=1: N made-up partners in a newly seeded database
// The settings themselves are described in backend/README.md.

import { extraPartnersFromEnv } from './db/extra_partners';
import { demoAccount } from './db/seed';
import { startServer } from './server';
import { DatabaseFault } from './db/database';
import { SettingsError, settingsFromEnv, tlsFromEnv, trustProxyFromEnv } from './settings';

async function main(): Promise<void> {
  const env = process.env;
  const dev = env.VELORA_DEV === '1';
  const port = env.PORT === undefined || env.PORT === '' ? 8080 : Number(env.PORT);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new SettingsError('PORT must be a port number');
  const settings = settingsFromEnv(env, dev);
  const server = await startServer({
    host: env.HOST ?? '127.0.0.1',
    port,
    dataDir: env.VELORA_DATA_DIR || '.data/',
    webDir: env.VELORA_WEB_DIR || undefined,
    dev,
    settings,
    trustProxy: trustProxyFromEnv(env.VELORA_TRUST_PROXY),
    trustProxyHops: env.VELORA_TRUST_PROXY_HOPS === '1',
    tls: tlsFromEnv(env),
    mapTileOrigin: mapTileOrigin(env.VELORA_MAP_TILE_URL),
    // Made-up data has no place outside development.
    extraPartners: dev ? extraPartnersFromEnv(env.VELORA_EXTRA_PARTNERS) : 0,
  });
  console.log(`Velora backend listening at ${server.url}/${dev ? ' (development mode)' : ''}`);
  if (server.seeded.database)
    console.log(
      dev
        ? 'Created and seeded a new database.'
        : 'Created a new database with an empty partner catalogue; load it with backend/src/catalogue_cli.ts (see backend/README.md).',
    );
  if (server.seeded.demoAccount || dev) {
    // The demo password is a setting; it is printed only in development, where it is the
    // known default or the developer's own.
    const password = dev ? `, password "${settings.demoPassword}"` : '';
    console.log(`Demo account: "${demoAccount.userName}"${password}, phone "${demoAccount.phone}".`);
  }
  const till = server.devTillKeys[0];
  if (till !== undefined)
    console.log(
      `Till key of branch ${till.partnerBranchId} (${till.title}): ${till.tillKey} — every branch's: ${server.url}/dev/till-keys, the till: ${server.url}/till`,
    );
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

/** The origin of the app's map tile template ("https://{s}.tile.example.org/{z}/{x}/{y}.png"), as a CSP source. */
function mapTileOrigin(template: string | undefined): string | undefined {
  const match = /^(https?:\/\/[^/?#]+)/i.exec(template?.trim() ?? '');
  return match === null ? undefined : match[1].replace(/\{[a-z]\}/g, '*');
}

main().catch((error: unknown) => {
  console.error(
    error instanceof SettingsError || error instanceof DatabaseFault
      ? error.message
      : `Velora backend failed to start: ${String(error)}`,
  );
  process.exit(1);
});
