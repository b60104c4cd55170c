// Throughput and tail latency of the local backend for the two calls the app makes most
// when the user opens the discount list or claims a discount. Prints figures; asserts nothing.
//
//   npx tsx bench/backend_bench.ts [--seconds 5] [--connections 10] [--requests 5000]
//
// Runs the server in this process on 127.0.0.1 with a temporary database. The rate limits are
// raised so the figures measure the work, not the limiter. The X-AUTH-TOKEN is signed once
// per run (it stays valid for five minutes); the code request checks the password with
// scrypt on every call, which is what bounds its throughput. A third run repeats the partner
// list while a flood of requests from ever new client addresses hits a rate-limited call, to
// show that the limiter's memory of addresses does not slow everything else down.

import autocannon from 'autocannon';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { importCatalogue, parseCatalogue } from '../backend/src/catalogue';
import { openDatabase } from '../backend/src/db/database';
import { demoCatalogue } from '../backend/src/db/seed';
import { startServer } from '../backend/src/server';
import { productionBenchOptions } from './production_server';
import { signToken } from '../backend/test/helpers/app_token';

function argument(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  const value = index < 0 ? NaN : Number(process.argv[index + 1]);
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

async function post(url: string, body: unknown, headers: Record<string, string>) {
  const reply = await fetch(url, {
    method: 'POST',
    // Outside development only https is answered; the trusted hop says the request came so.
    headers: { 'content-type': 'application/json', 'x-forwarded-proto': 'https', ...headers },
    body: JSON.stringify(body),
  });
  return { reply, body: await reply.json() };
}

async function measure(name: string, options: autocannon.Options): Promise<void> {
  const result = await autocannon(options);
  report(name, result);
}

function report(name: string, result: autocannon.Result): void {
  const failures = result.non2xx + result.errors + result.timeouts;
  console.log(
    `${name.padEnd(34)} ${result.requests.average.toFixed(0).padStart(7)} req/s   p99 ${String(result.latency.p99).padStart(5)} ms` +
      `   (${result.requests.total} requests, ${failures} failed)`,
  );
}

async function main(): Promise<void> {
  const seconds = argument('seconds', 5);
  const connections = argument('connections', 10);
  const maxRequests = argument('requests', 5000);
  const dataDir = mkdtempSync(join(tmpdir(), 'velora-bench-'));
  const server = await startServer(productionBenchOptions(dataDir, 'velora-demo'));
  // Production starts with an empty catalogue; the operators' import gives it the demo one.
  const catalogueDb = openDatabase(dataDir, { create: false });
  importCatalogue(catalogueDb, parseCatalogue(demoCatalogue()));
  catalogueDb.close();
  try {
    const login = await post(
      `${server.url}/vrnservices/rest/authorize/login-V2`,
      { username: 'demo@velora.test', password: 'velora-demo' },
      { 'x-auth-token': signToken(Date.now()) },
    );
    const cookie = login.reply.headers.getSetCookie()[0];
    const headers = {
      'content-type': 'application/json',
      'x-forwarded-proto': 'https',
      'x-auth-token': signToken(Date.now()),
      cookie,
    };
    const cards = await fetch(`${server.url}/vrnservices/rest/users/get-user-cards`, { headers });
    const giftcardid = ((await cards.json()) as { giftcardid: number }[])[0].giftcardid;

    console.log(
      `Velora backend, ${connections} connections, at most ${seconds} s or ${maxRequests} requests per call`,
    );
    await measure('get-partners-by-cardtype', {
      url: `${server.url}/palocws/rest/partners/get-partners-by-cardtype`,
      method: 'POST',
      headers,
      body: JSON.stringify({ giftcardType: 805 }),
      connections,
      duration: seconds,
      maxOverallRequests: maxRequests,
    });
    await measure('get-ecard-transaction-code', {
      url: `${server.url}/palocws/rest/ecards/get-ecard-transaction-code`,
      method: 'POST',
      headers,
      body: JSON.stringify({ password: 'velora-demo', giftcardid }),
      connections,
      duration: seconds,
      maxOverallRequests: maxRequests,
    });
    let address = 0;
    const flood = autocannon({
      url: `${server.url}/vrnservices/rest/users/check-username-exists`,
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'x-forwarded-proto': 'https',
        'x-auth-token': signToken(Date.now()),
      },
      body: JSON.stringify({ username: 'nobody@velora.test' }),
      connections,
      duration: seconds,
      requests: [
        {
          setupRequest: (request) => {
            address += 1;
            const forwarded = `10.${(address >> 16) & 255}.${(address >> 8) & 255}.${address & 255}`;
            return { ...request, headers: { ...request.headers, 'x-forwarded-for': forwarded } };
          },
        },
      ],
    });
    await measure('get-partners-by-cardtype, flooded', {
      url: `${server.url}/palocws/rest/partners/get-partners-by-cardtype`,
      method: 'POST',
      headers,
      body: JSON.stringify({ giftcardType: 805 }),
      connections,
      duration: seconds,
      maxOverallRequests: maxRequests,
    });
    report(`  the flood (${address} addresses)`, await flood);
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
