// Kills the server with SIGKILL in the middle of a burst of till redeems, starts it again on
// the same data folder, and checks that every redeem the till was told about is still there.

import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { ApiClient, demo } from './helpers/api_client';

jest.setTimeout(120_000);

const repositoryRoot = resolve(__dirname, '../..');
const mainScript = resolve(__dirname, '../src/main.ts');
const dataDir = mkdtempSync(join(tmpdir(), 'velora-crash-'));
const running = new Set<ChildProcess>();

function startChild(): Promise<{ child: ChildProcess; url: string }> {
  // tsx as a loader in this one process: its command-line wrapper would run the server in a
  // second process, which a kill of the wrapper leaves running.
  const child = spawn(process.execPath, ['--import', 'tsx', mainScript], {
    cwd: repositoryRoot,
    env: {
      ...process.env,
      PORT: '0',
      VELORA_DATA_DIR: dataDir,
      VELORA_DEV: '1',
      VELORA_WEB_DIR: '',
      VELORA_RATE_LIMIT_LOGIN: '100000',
      VELORA_RATE_LIMIT_CODES: '100000',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  running.add(child);
  child.on('exit', () => running.delete(child));
  return new Promise((resolveStart, reject) => {
    let output = '';
    // Only a hung start runs out of this; a loaded machine starts tsx slowly.
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${output}`)), 90_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /listening at (http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
      if (match !== null) {
        clearTimeout(timer);
        resolveStart({ child, url: match[1] });
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}:\n${output}`));
    });
  });
}

const exited = (child: ChildProcess) =>
  new Promise<void>((done) =>
    child.exitCode !== null || child.signalCode !== null ? done() : child.once('exit', () => done()),
  );

afterAll(async () => {
  for (const child of running) {
    child.kill('SIGKILL');
    await exited(child);
  }
  rmSync(dataDir, { recursive: true, force: true });
});

async function loggedInDemo(url: string) {
  const client = new ApiClient(url);
  const login = await client.login(demo.userName, demo.password);
  if (login.status !== 200) throw new Error(`login failed: ${login.status}`);
  const card = (await client.get('vrnservices/rest/users/get-user-cards')).body[0];
  const branchId = (await client.post('palocws/rest/partners/get-branches-by-partnerid', { partnerId: 101 }))
    .body[0].partnerbranchid;
  // Development issues every branch a fresh till key at each start.
  const keys = (await client.get('dev/till-keys', { token: null })).body as {
    partnerBranchId: number;
    tillKey: string;
  }[];
  const till = {
    authorization: `Bearer ${keys.find((entry) => entry.partnerBranchId === branchId)!.tillKey}`,
  };
  return { client, card, till };
}

it('keeps every acknowledged redeem across a kill -9', async () => {
  const first = await startChild();
  const { client, card, till: tillKey } = await loggedInDemo(first.url);

  const codes: string[] = [];
  for (let i = 0; i < 60; i++) {
    const reply = await client.post('palocws/rest/ecards/get-ecard-transaction-code', {
      password: demo.password,
      giftcardid: card.giftcardid,
    });
    codes.push(reply.body.eCardTransactionCode);
  }

  // Redeems in flight on several connections; the kill comes once a few have been answered,
  // while others are still on their way.
  const acknowledged: { id: number; amount: number; code: string }[] = [];
  let next = 0;
  let killed = false;
  const till = new ApiClient(first.url);
  const worker = async () => {
    while (next < codes.length) {
      const code = codes[next];
      const amount = 1 + next++ / 100;
      try {
        const reply = await till.post(
          'till/redeem',
          { code, amount },
          { token: null, cookie: null, headers: tillKey },
        );
        if (reply.status === 200) acknowledged.push({ id: reply.body.transactionid, amount, code });
      } catch {
        // The connection died with the server: not acknowledged, so it may or may not be there.
      }
      if (!killed && acknowledged.length >= 15) {
        killed = true;
        first.child.kill('SIGKILL');
      }
    }
  };
  await Promise.all(Array.from({ length: 6 }, worker));
  await exited(first.child);
  expect(killed).toBe(true);
  expect(first.child.signalCode).toBe('SIGKILL');
  // The server itself is gone, not just a wrapper around it.
  await expect(new ApiClient(first.url).get('vrnservices/rest/users/gender-list')).rejects.toThrow();

  const second = await startChild();
  try {
    const again = await loggedInDemo(second.url);
    const listed = (
      await again.client.post('vrnservices/rest/users/transactions/get-transactions', {
        filterByFields: [
          { keyName: 'cardnumber', keyType: 'text', operatorType: '[teq]', keyValue: card.fullserial },
        ],
      })
    ).body as { transactionid: number; transactionamount: number; cardrealamount: number }[];
    const byId = new Map(listed.map((tx) => [tx.transactionid, tx]));
    for (const ack of acknowledged) {
      expect(byId.get(ack.id)?.transactionamount).toBeCloseTo(ack.amount, 2);
      // And its code stays spent: another amount is refused, a retry of the same gets its receipt.
      const reuse = await new ApiClient(second.url).post(
        'till/redeem',
        { code: ack.code, amount: ack.amount + 1 },
        { token: null, headers: again.till },
      );
      expect(reuse.status).toBe(409);
      const retry = await new ApiClient(second.url).post(
        'till/redeem',
        { code: ack.code, amount: ack.amount },
        { token: null, headers: again.till },
      );
      expect(retry.body.transactionid).toBe(ack.id);
    }
    // The card total moved together with the transactions: it ends where the newest one ends.
    expect(again.card.cardtotalamount).toBeCloseTo(listed[0].cardrealamount, 2);
  } finally {
    second.child.kill('SIGTERM');
    await exited(second.child);
  }
});

it('never leaves a registration half-done across a kill -9', async () => {
  const first = await startChild();
  const client = new ApiClient(first.url);
  const acknowledged: string[] = [];
  let next = 0;
  let killed = false;
  const worker = async () => {
    while (next < 80) {
      const email = `crash-${next++}@example.test`;
      try {
        const reply = await client.post(
          'vrnservices/rest/users/register-V2',
          {
            webusers: {
              carduseremail: email,
              carduserfirstname: 'Ana',
              carduserlastname: null,
              carduserbirthday: null,
              cardusergender: null,
              carduseraddress: null,
              cardusercity: null,
              carduserhomenumber: null,
              carduserphone: null,
            },
            ipfRegisterData: null,
          },
          { cookie: null },
        );
        if (reply.status === 200) acknowledged.push(email);
      } catch {
        // Died with the server.
      }
      if (!killed && acknowledged.length >= 10) {
        killed = true;
        first.child.kill('SIGKILL');
      }
    }
  };
  await Promise.all(Array.from({ length: 6 }, worker));
  await exited(first.child);
  expect(killed).toBe(true);

  const second = await startChild();
  try {
    const again = new ApiClient(second.url);
    const outbox = (await again.get('dev/outbox', { token: null })).body as {
      to: string;
      text: string;
      code: string;
    }[];
    const registered = new Set<string>();
    for (let i = 0; i < next; i++) {
      const email = `crash-${i}@example.test`;
      const taken = (await again.post('vrnservices/rest/users/check-username-exists', { username: email }))
        .body;
      if (taken !== true) {
        expect(acknowledged).not.toContain(email);
        continue;
      }
      registered.add(email);
      // Every account that exists got its welcome message, and its code verifies it.
      const welcome = outbox.filter((m) => m.to === email && m.text.startsWith('Welcome'));
      expect(welcome).toHaveLength(1);
      const verified = await again.get(
        `vrnservices/rest/users/check-email-verification-code/${welcome[0].code}`,
      );
      expect(verified.status).toBe(200);
      const password = /Temporary password: (\S+)\./.exec(welcome[0].text)![1];
      expect((await again.login(email, password)).status).toBe(200);
    }
    for (const email of acknowledged) expect(registered.has(email)).toBe(true);
  } finally {
    second.child.kill('SIGTERM');
    await exited(second.child);
  }
});
