// What the transaction list costs on top of its requests. CardRepository.getTransactions sends
// the list request and then one branch request per transaction, strictly one after another, so
// its time can never drop below N + 1 sequential round trips; this compares it with exactly
// those N + 1 requests sent one by one through the same HTTP client, for cards with N = 1, 10
// and 50 transactions. A ratio near 1.0 means the repository adds nothing of its own (target:
// at most 1.1). Prints figures only; the numbers are for comparing changes on one machine.
//
//   npx tsx bench/transactions_bench.ts [--rounds 30]
//
// Runs the local backend in this process on 127.0.0.1 with a temporary database; each card is
// a freshly registered account whose purchases are booked at the till, as a partner would.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import { startServer } from '../backend/src/server';
import { ApiClient } from '../backend/test/helpers/api_client';
import { registerByEmail, temporaryPasswordIn } from '../backend/test/helpers/test_server';
import { createRestClient, type RestClient } from '../src/io/rest_client';
import { quietHttpClient } from '../src/io/test_support/quiet_http_client';
import { createCardTransactionsCodeRequest } from '../src/models/request_models/card_transactions_code_request';
import { createLoginRequest } from '../src/models/request_models/login_request';
import { createPartnerIdRequest } from '../src/models/request_models/partner_id_request';
import { createPartnersModelRequest } from '../src/models/request_models/partners_model_request';
import { CardRepository, transactionsFilterFor } from '../src/repositories/card_repository';
import { median } from './median';

function argument(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  const value = index < 0 ? NaN : Number(process.argv[index + 1]);
  return Number.isFinite(value) && value > 0 ? Math.floor(value) : fallback;
}

function appClient(baseUrl: string): RestClient {
  return createRestClient(quietHttpClient(), baseUrl);
}

/** A fresh, verified account whose discount card has `count` purchases; the app's client logged in to it. */
async function cardWith(baseUrl: string, count: number): Promise<{ client: RestClient; cardNumber: string }> {
  const api = new ApiClient(baseUrl.replace(/\/$/, ''));
  const email = `bench-${count}-${Date.now()}@velora.test`;
  const registered = await registerByEmail(api, email);
  if (registered.status >= 400) throw new Error(`registration failed: ${registered.text}`);
  const mail = (await api.get('dev/outbox')).body.filter((m: { to: string }) => m.to === email).pop();
  await api.get(`vrnservices/rest/users/check-email-verification-code/${mail.code}`);
  const password = temporaryPasswordIn(mail.text);

  const client = appClient(baseUrl);
  await client.login(createLoginRequest({ username: email, password }));
  const card = (await client.getCards()).find((c) => c.giftcardtype === 805 && c.partner === 1853)!;
  // The purchases go round the tills of ten partners, so the branch requests ask about
  // different partners. A till's key names its branch.
  const partners = await client.getPartners(createPartnersModelRequest({ giftcardType: 805 }));
  const keys = (await api.get('dev/till-keys', { token: null })).body as {
    partnerId: number;
    tillKey: string;
  }[];
  const tills = partners
    .slice(0, 10)
    .map((partner) => keys.find((key) => key.partnerId === partner.id)!.tillKey);
  for (let i = 0; i < count; i++) {
    const { eCardTransactionCode: code } = await client.getCardTemporaryCode(
      createCardTransactionsCodeRequest({ password, giftcardid: card.giftcardid }),
    );
    const booked = await fetch(`${baseUrl}till/redeem`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${tills[i % tills.length]}` },
      body: JSON.stringify({ code, amount: 10 + i }),
    });
    if (!booked.ok) throw new Error(`till refused: ${await booked.text()}`);
  }
  return { client, cardNumber: card.fullserial };
}

/** The same N + 1 requests as getTransactions, sent one after another with nothing around them. */
async function plainRoundTrips(
  client: RestClient,
  cardNumber: string,
  partners: (number | null)[],
): Promise<void> {
  await client.getTransactions(transactionsFilterFor(cardNumber));
  for (const partnerId of partners) await client.getPartnerBranches(createPartnerIdRequest({ partnerId }));
}

async function main(): Promise<void> {
  const rounds = argument('rounds', 30);
  const dataDir = mkdtempSync(join(tmpdir(), 'velora-bench-'));
  const server = await startServer({
    dataDir,
    dev: true,
    settings: { rateLimits: { loginPerMinute: 1_000_000, codesPerMinute: 1_000_000 } },
    log: () => {},
  });
  try {
    const baseUrl = `${server.url}/`;
    console.log(`getTransactions against N + 1 plain sequential round trips, median of ${rounds} rounds`);
    console.log(
      `${'N'.padStart(4)}  ${'getTransactions'.padStart(16)}  ${'N + 1 requests'.padStart(16)}  ratio`,
    );
    for (const count of [1, 10, 50]) {
      const { client, cardNumber } = await cardWith(baseUrl, count);
      const repository = new CardRepository(client);
      const listed = await repository.getTransactions(cardNumber);
      if (listed.length !== count) throw new Error(`expected ${count} transactions, got ${listed.length}`);
      const partners = listed.map((t) => t.transaction.partner);
      // Warm-up, then both ways in turn so that drift of the machine falls on both alike.
      for (let i = 0; i < 3; i++) {
        await repository.getTransactions(cardNumber);
        await plainRoundTrips(client, cardNumber, partners);
      }
      const viaRepository: number[] = [];
      const plain: number[] = [];
      const timed = async (run: () => Promise<unknown>, into: number[]) => {
        const started = performance.now();
        await run();
        into.push(performance.now() - started);
      };
      for (let round = 0; round < rounds; round++) {
        // Which goes first alternates, so that neither always follows the other's garbage.
        const first = round % 2 === 0;
        if (first) await timed(() => repository.getTransactions(cardNumber), viaRepository);
        await timed(() => plainRoundTrips(client, cardNumber, partners), plain);
        if (!first) await timed(() => repository.getTransactions(cardNumber), viaRepository);
      }
      const a = median(viaRepository);
      const b = median(plain);
      console.log(
        `${String(count).padStart(4)}  ${`${a.toFixed(2)} ms`.padStart(16)}  ${`${b.toFixed(2)} ms`.padStart(16)}  ${(a / b).toFixed(3)}`,
      );
    }
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
