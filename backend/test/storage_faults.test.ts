// The storage misbehaving under a running server: the file replaced or deleted, another
// process holding the write lock, the disk full or read-only. Writes answer 503 and nothing
// acknowledged is lost; reads go on; the server recovers once the fault is gone.

import Database from 'better-sqlite3';
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import {
  closeSync,
  copyFileSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  renameSync,
  rmSync,
  statSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { startServer } from '../src/server';
import { ApiClient, demo, type Reply } from './helpers/api_client';
import { registerByEmail, startTestServer, type TestServer } from './helpers/test_server';

jest.setTimeout(120_000);

const rest = 'vrnservices/rest';
const repositoryRoot = resolve(__dirname, '../..');
const storageBody = {
  message: 'The server cannot store data right now, please try again in 30 seconds.',
  errors: [],
  code: 'STORAGE_UNAVAILABLE',
};

const expectStorageRefusal = (reply: Reply) => {
  expect(reply.status).toBe(503);
  expect(reply.body).toEqual(storageBody);
  expect(reply.headers['retry-after']).toBe('30');
};

const registered = (db: Database.Database, email: string) =>
  (db.prepare('SELECT COUNT(*) AS n FROM users WHERE user_name = ?').get(email) as { n: number }).n === 1;

describe('the database file replaced or deleted under the server', () => {
  const cases = [
    { name: 'deleted', swap: (file: string) => rmSync(file) },
    {
      name: 'replaced by a copy',
      swap: (file: string) => {
        copyFileSync(file, `${file}.copy`);
        renameSync(`${file}.copy`, file);
      },
    },
  ];

  it.each(cases)('refuses writes with 503 once the file is $name, logging it once', async ({ swap }) => {
    const t = await startTestServer();
    try {
      expect((await registerByEmail(t.client(), 'before@example.test')).status).toBe(200);
      swap(join(t.dataDir, 'velora.sqlite'));
      for (const email of ['lost-1@example.test', 'lost-2@example.test'])
        expectStorageRefusal(await registerByEmail(t.client(), email));
      expectStorageRefusal(await t.client().login(demo.userName, demo.password));
      // Reads go on from the file still open.
      const genders = await t.client().get(`${rest}/users/gender-list`);
      expect(genders.status).toBe(200);
      expect(t.logs.filter((line) => line.startsWith('storage: the database file'))).toHaveLength(1);
    } finally {
      await t.stop();
    }
  });
});

/** Another process holding the write lock until told to let go. */
async function lockHolder(file: string): Promise<{ release: () => Promise<void> }> {
  const script = `
    const Database = require('better-sqlite3');
    const db = new Database(process.argv[1]);
    db.exec('BEGIN IMMEDIATE');
    db.prepare("INSERT INTO meta (key, value) VALUES ('lock-holder', '1')").run();
    process.stdout.write('locked\\n');
    process.stdin.on('data', () => {});
    process.stdin.on('end', () => { db.exec('ROLLBACK'); db.close(); process.exit(0); });
  `;
  const child = spawn(process.execPath, ['-e', script, file], {
    cwd: repositoryRoot,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  await new Promise<void>((done, fail) => {
    const timer = setTimeout(() => fail(new Error('the lock holder did not start')), 30_000);
    child.stdout.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('locked')) {
        clearTimeout(timer);
        done();
      }
    });
    child.on('exit', (code) => fail(new Error(`the lock holder exited with ${code}`)));
  });
  return {
    release: () =>
      new Promise((done) => {
        if (child.exitCode !== null) return done();
        child.once('exit', () => done());
        child.stdin.end();
      }),
  };
}

describe('a write lock held by another process', () => {
  it('keeps reads answering and answers writes 503 SERVICE_BUSY, each within a second', async () => {
    // The server's own default wait: what the event loop would be blocked for.
    const t = await startTestServer();
    const reader = t.client();
    expect((await reader.login(demo.userName, demo.password)).status).toBe(200);
    const holder = await lockHolder(join(t.dataDir, 'velora.sqlite'));
    try {
      const timed = async (send: () => Promise<Reply>) => {
        const started = performance.now();
        const reply = await send();
        return { reply, ms: performance.now() - started };
      };
      // Log-outs: each deletes a session row, with no password hashing in front of the write.
      const writes = Array.from({ length: 6 }, (_, i) =>
        timed(() =>
          t.client().post(`${rest}/authorize/logout`, undefined, { cookie: `velora_session=gone-${i}` }),
        ),
      );
      const reads = [
        ...Array.from({ length: 3 }, () => timed(() => reader.get(`${rest}/users/gender-list`))),
        ...Array.from({ length: 3 }, () => timed(() => reader.get(`${rest}/users/get-profile`))),
      ];
      for (const { reply, ms } of await Promise.all(reads)) {
        expect(reply.status).toBe(200);
        expect(ms).toBeLessThan(1000);
      }
      for (const { reply, ms } of await Promise.all(writes)) {
        expect(reply.status).toBe(503);
        expect(reply.body.code).toBe('SERVICE_BUSY');
        expect(reply.headers['retry-after']).toBe('2');
        expect(ms).toBeLessThan(1000);
      }
    } finally {
      await holder.release();
    }
    expect((await t.client().login(demo.userName, demo.password)).status).toBe(200);
    await t.stop();
  });
});

// A small file system of its own where the machine allows mounting one (root in a container
// that may mount); elsewhere a file-size limit on a server in a child process stands in.
const mountRoot = mkdtempSync(join(tmpdir(), 'velora-disk-'));
const mounted: string[] = [];
function mountTmpfs(name: string, size: string): string | null {
  const dir = join(mountRoot, name);
  mkdirSync(dir);
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${size}`, 'tmpfs', dir], { stdio: 'ignore' });
  } catch {
    return null;
  }
  mounted.push(dir);
  return dir;
}
afterAll(() => {
  for (const dir of mounted.reverse()) {
    try {
      execFileSync('umount', ['-l', dir], { stdio: 'ignore' });
    } catch {
      // left for the machine's cleanup
    }
  }
  rmSync(mountRoot, { recursive: true, force: true });
});
const canMount = (() => {
  const probe = mountTmpfs('probe', '1m');
  return probe !== null;
})();

/** Fills the file system holding `dir` to the last page; returns the filler to delete. */
function fill(dir: string): string {
  const filler = join(dir, 'filler');
  const fd = openSync(filler, 'w');
  try {
    for (const chunk of [Buffer.alloc(1 << 20), Buffer.alloc(4096), Buffer.alloc(512)])
      for (let i = 0; i < 100_000; i++) {
        try {
          writeSync(fd, chunk);
        } catch {
          break;
        }
      }
  } finally {
    closeSync(fd);
  }
  return filler;
}

(canMount ? describe : describe.skip)('a full disk (tmpfs)', () => {
  let t: TestServer;
  let dataDir: string;
  beforeAll(async () => {
    dataDir = mountTmpfs('full', '24m')!;
    t = await startTestServer({ dataDir });
  });
  afterAll(() => t.stop());

  it('answers writes 503 STORAGE_UNAVAILABLE, keeps reads, and recovers without a restart', async () => {
    expect((await registerByEmail(t.client(), 'acknowledged@example.test')).status).toBe(200);
    // The log folded into the file, so the next write needs new space.
    t.db().pragma('wal_checkpoint(TRUNCATE)');
    const filler = fill(dataDir);
    expectStorageRefusal(await registerByEmail(t.client(), 'refused@example.test'));
    expectStorageRefusal(await t.client().login(demo.userName, demo.password));
    expect((await t.client().get(`${rest}/users/gender-list`)).status).toBe(200);
    expect(t.logs.filter((line) => line.startsWith('storage: writes fail with SQLITE_FULL'))).toHaveLength(1);
    rmSync(filler);
    expect((await registerByEmail(t.client(), 'after@example.test')).status).toBe(200);
    expect((await t.client().login(demo.userName, demo.password)).status).toBe(200);
  });

  it('has lost nothing acknowledged when it starts again', async () => {
    await t.stop();
    t = await startTestServer({ dataDir });
    const db = t.db();
    expect(registered(db, 'acknowledged@example.test')).toBe(true);
    expect(registered(db, 'after@example.test')).toBe(true);
    expect(registered(db, 'refused@example.test')).toBe(false);
  });
});

(canMount ? describe : describe.skip)('a start that cannot write its folder', () => {
  it('says in one line that the disk is full', async () => {
    const disk = mountTmpfs('start-full', '1m')!;
    fill(disk);
    const dataDir = join(disk, 'data');
    await expect(startServer({ dataDir, dev: true, log: () => undefined })).rejects.toThrow(
      new Error(`The disk holding the data folder ${dataDir} is full; free some space and start again.`),
    );
  });

  it('says in one line that the folder is read-only, and leaves no marker behind', async () => {
    const disk = mountTmpfs('start-ro', '4m')!;
    execFileSync('mount', ['-o', 'remount,ro', disk]);
    await expect(startServer({ dataDir: disk, dev: true, log: () => undefined })).rejects.toThrow(
      new Error(
        `The data folder ${disk} is read-only or not writable (EROFS); the server needs to write its database there.`,
      ),
    );
    expect(() => statSync(join(disk, 'velora.created'))).toThrow();
  });
});

(canMount ? describe.skip : describe)('a full disk (file-size limit)', () => {
  const running = new Set<ChildProcess>();
  afterAll(() => {
    for (const child of running) child.kill('SIGKILL');
  });

  function startChild(
    dataDir: string,
    limitKb: number | null,
  ): Promise<{ child: ChildProcess; url: string }> {
    const node = `exec "${process.execPath}" --import tsx backend/src/main.ts`;
    // An ignored SIGXFSZ turns a write past the limit into EFBIG, which SQLite reports.
    const command = limitKb === null ? node : `trap '' XFSZ; ulimit -f ${limitKb}; ${node}`;
    const child = spawn('bash', ['-c', command], {
      cwd: repositoryRoot,
      env: { ...process.env, PORT: '0', VELORA_DATA_DIR: dataDir, VELORA_DEV: '1', VELORA_WEB_DIR: '' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    running.add(child);
    child.on('exit', () => running.delete(child));
    return new Promise((done, fail) => {
      let output = '';
      const timer = setTimeout(() => fail(new Error(`server did not start:\n${output}`)), 30_000);
      const onData = (chunk: Buffer) => {
        output += chunk.toString();
        const match = /listening at (http:\/\/127\.0\.0\.1:\d+)\//.exec(output);
        if (match !== null) {
          clearTimeout(timer);
          done({ child, url: match[1] });
        }
      };
      child.stdout?.on('data', onData);
      child.stderr?.on('data', onData);
      child.on('exit', (code) => fail(new Error(`server exited with ${code}:\n${output}`)));
    });
  }

  it('answers 503 STORAGE_UNAVAILABLE past the limit and loses nothing acknowledged', async () => {
    const dataDir = join(mountRoot, 'limited');
    const first = await startServer({ dataDir, dev: true, log: () => undefined });
    await first.close();
    const size = statSync(join(dataDir, 'velora.sqlite')).size;
    const limited = await startChild(dataDir, Math.ceil(size / 1024) + 256);
    const client = new ApiClient(limited.url);
    const acknowledged: string[] = [];
    let refused: Reply | null = null;
    for (let i = 0; i < 300 && refused === null; i++) {
      const email = `limited-${i}@example.test`;
      const reply = await registerByEmail(client, email);
      if (reply.status === 200) acknowledged.push(email);
      else refused = reply;
    }
    expect(refused).not.toBeNull();
    expectStorageRefusal(refused!);
    expect((await client.get(`${rest}/users/gender-list`)).status).toBe(200);
    limited.child.kill('SIGKILL');
    await new Promise((done) => limited.child.once('exit', done));
    const db = new Database(join(dataDir, 'velora.sqlite'));
    try {
      for (const email of acknowledged) expect(registered(db, email)).toBe(true);
    } finally {
      db.close();
    }
  });
});
