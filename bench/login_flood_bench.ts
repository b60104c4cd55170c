// What the backend sustains under a login flood. Prints figures; asserts nothing.
//
//   npx tsx bench/login_flood_bench.ts [--seconds 10] [--rate 100] [--floods 64,256]
//
// The server runs in a child process in production mode behind one trusted proxy hop (with
// the documented opt-in), so each flood request can come from a new client address, and with
// the per-address limits raised: the flood stays within every limit, as a spread-out attacker
// would. Every flood request names its own made-up account, so the per-account limits do not
// slow it either. Each login costs one scrypt hash; only a few run at once and a bounded
// number wait, the rest are answered 503 SERVICE_BUSY at once.
//
// While a flood of N connections runs, probes go one after another: a static file of the web
// build, the partner list, the till page, and a real user's login from the address the user
// logged in from before. For each the p99 latency is printed, first without a flood, then
// under a flood of `--rate` logins a second spread over each number of connections, with the
// logins a second the server checked and those it answered 503 at once. Server, flood and
// probes run in three processes, so the figures measure the server, on a machine shared by all three.

import autocannon from 'autocannon';
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { startServer } from '../backend/src/server';
import { signToken } from '../backend/test/helpers/app_token';
import { productionBenchOptions } from './production_server';

const rest = 'vrnservices/rest';
const demo = { userName: 'demo@velora.test', password: 'velora-demo' };
const ownerAddress = '198.51.100.10';
const staticFile = 'assets/bundle-0123456789abcdef0123456789abcdef.js';

function argument(name: string, fallback: string): string {
  const index = process.argv.indexOf(`--${name}`);
  return index < 0 || process.argv[index + 1] === undefined ? fallback : process.argv[index + 1];
}

/** The child: the server alone in its process, telling its parent where it listens. */
async function serve(dataDir: string, webDir: string): Promise<void> {
  const server = await startServer({ ...productionBenchOptions(dataDir, demo.password), webDir });
  console.log(JSON.stringify({ url: server.url }));
  process.stdin.resume();
  process.stdin.on('end', () => {
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

function p99(samples: number[]): number {
  if (samples.length === 0) return NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.99) - 1)];
}

interface Probe {
  readonly name: string;
  run(): Promise<number>;
}

async function timed(url: string, init: RequestInit, expected: number): Promise<number> {
  const started = performance.now();
  const reply = await fetch(url, init);
  await reply.arrayBuffer();
  const elapsed = performance.now() - started;
  if (reply.status !== expected) throw new Error(`${url} answered ${reply.status}`);
  return elapsed;
}

/** Runs the probes one after another until `until` resolves; the latencies of each. */
async function probeWhile(probes: readonly Probe[], until: Promise<unknown>): Promise<number[][]> {
  let done = false;
  void until.then(() => (done = true));
  const samples = probes.map(() => [] as number[]);
  while (!done)
    for (const [index, probe] of probes.entries()) {
      samples[index].push(await probe.run());
      // A short pause: the probes measure the server, they are not a load of their own.
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  return samples;
}

async function main(): Promise<void> {
  const seconds = Number(argument('seconds', '10'));
  const rate = Number(argument('rate', '100'));
  const floods = argument('floods', '64,256')
    .split(',')
    .map(Number)
    .filter((n) => n > 0);
  const folder = mkdtempSync(join(tmpdir(), 'velora-flood-'));
  const webDir = join(folder, 'web');
  mkdirSync(join(webDir, 'assets'), { recursive: true });
  writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Velora</title><div id="root"></div>');
  // With its compressed twins, as the web build writes them.
  const bundle = Buffer.from(`console.log(${JSON.stringify(randomBytes(100_000).toString('hex'))});`);
  writeFileSync(join(webDir, staticFile), bundle);
  writeFileSync(join(webDir, `${staticFile}.br`), brotliCompressSync(bundle));
  writeFileSync(join(webDir, `${staticFile}.gz`), gzipSync(bundle));

  const child = spawn(
    process.execPath,
    ['--import', 'tsx', __filename, '--serve', join(folder, 'data'), webDir],
    {
      stdio: ['pipe', 'pipe', 'inherit'],
    },
  );
  try {
    const firstLine = await new Promise<string>((resolve, reject) => {
      createInterface({ input: child.stdout! }).once('line', resolve);
      child.once('exit', (code) => reject(new Error(`the server exited (${code})`)));
    });
    const { url } = JSON.parse(firstLine) as { url: string };
    const proxied = { 'x-forwarded-proto': 'https' };
    const token = () => signToken(Date.now());
    const ownerLogin = (): RequestInit => ({
      method: 'POST',
      headers: {
        ...proxied,
        'content-type': 'application/json',
        'x-auth-token': token(),
        'x-forwarded-for': ownerAddress,
      },
      body: JSON.stringify({ username: demo.userName, password: demo.password }),
    });
    const login = await fetch(`${url}/${rest}/authorize/login-V2`, ownerLogin());
    const cookie = login.headers.getSetCookie()[0];
    if (login.status !== 200 || cookie === undefined)
      throw new Error(`the demo login answered ${login.status}`);

    const probes: Probe[] = [
      { name: 'static file (200 KB)', run: () => timed(`${url}/${staticFile}`, { headers: proxied }, 200) },
      {
        name: 'partner list',
        run: () =>
          timed(
            `${url}/palocws/rest/partners/get-partners-by-cardtype`,
            {
              method: 'POST',
              headers: { ...proxied, 'content-type': 'application/json', 'x-auth-token': token(), cookie },
              body: JSON.stringify({ giftcardType: 805 }),
            },
            200,
          ),
      },
      { name: 'till page', run: () => timed(`${url}/till`, { headers: proxied }, 200) },
      {
        name: "a real user's login",
        run: () => timed(`${url}/${rest}/authorize/login-V2`, ownerLogin(), 200),
      },
    ];

    console.log(`Velora backend under a login flood of ${rate} logins/s, ${seconds} s per flood, p99 in ms`);
    const print = (title: string, samples: number[][], extra = '') =>
      console.log(
        `${title.padEnd(26)} ${probes.map((probe, i) => `${probe.name} ${p99(samples[i]).toFixed(1).padStart(7)}`).join('   ')}${extra}`,
      );
    print(
      'no flood',
      await probeWhile(probes, new Promise((resolve) => setTimeout(resolve, seconds * 1000))),
    );

    for (const connections of floods) {
      const flood = runFlood(url, connections, rate, seconds);
      const samples = await probeWhile(probes, flood);
      const result = await flood;
      const refused = result.statusCodeStats?.['401']?.count ?? 0;
      const busy = result.statusCodeStats?.['503']?.count ?? 0;
      print(
        `${rate}/s on ${connections} connections`,
        samples,
        `   | flood: ${(refused / seconds).toFixed(0)} logins/s checked, ${(busy / seconds).toFixed(0)}/s answered 503, p99 ${result.latency.p99} ms`,
      );
    }
  } finally {
    child.stdin!.end();
    await new Promise((resolve) => child.once('exit', resolve));
    rmSync(folder, { recursive: true, force: true });
  }
}

/** The flood, from a process of its own so that its client work does not delay the probes. */
function runFlood(
  url: string,
  connections: number,
  rate: number,
  seconds: number,
): Promise<autocannon.Result> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', __filename, '--flood', url, String(connections), String(rate), String(seconds)],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  return new Promise((resolve, reject) => {
    let output = '';
    child.stdout!.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.once('exit', (code) =>
      code === 0
        ? resolve(JSON.parse(output) as autocannon.Result)
        : reject(new Error(`the flood exited (${code})`)),
    );
  });
}

/** The flood's child: logins from ever new addresses, each under a made-up name. */
async function flood(url: string, connections: number, rate: number, seconds: number): Promise<void> {
  let address = 0;
  const result = await autocannon({
    url: `${url}/${rest}/authorize/login-V2`,
    method: 'POST',
    connections,
    overallRate: rate,
    duration: seconds,
    headers: {
      'x-forwarded-proto': 'https',
      'content-type': 'application/json',
      'x-auth-token': signToken(Date.now()),
    },
    requests: [
      {
        setupRequest: (request) => {
          address += 1;
          const forwarded = `10.${(address >> 16) & 255}.${(address >> 8) & 255}.${address & 255}`;
          return {
            ...request,
            headers: { ...request.headers, 'x-forwarded-for': forwarded },
            body: JSON.stringify({ username: `flood-${address}@example.test`, password: 'guess-123' }),
          };
        },
      },
    ],
  });
  process.stdout.write(JSON.stringify({ statusCodeStats: result.statusCodeStats, latency: result.latency }));
}

if (process.argv[2] === '--flood')
  flood(process.argv[3], Number(process.argv[4]), Number(process.argv[5]), Number(process.argv[6])).catch(
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
else if (process.argv[2] === '--serve')
  serve(process.argv[3], process.argv[4]).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
else
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
