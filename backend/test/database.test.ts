// Faults of the database file: found at start and named, or answered as "busy, try again".

import Database from 'better-sqlite3';
import { closeSync, mkdtempSync, openSync, rmSync, statSync, writeFileSync, writeSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../src/server';
import { demo } from './helpers/api_client';
import { startTestServer } from './helpers/test_server';

const folders: string[] = [];
const newFolder = () => {
  const dir = mkdtempSync(join(tmpdir(), 'velora-db-'));
  folders.push(dir);
  return dir;
};
afterAll(() => {
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

const start = (dataDir: string) => startServer({ dataDir, dev: true, log: () => undefined });

/** A seeded database, closed, with its WAL folded into the file. */
async function seededFolder(): Promise<string> {
  const dataDir = newFolder();
  const server = await start(dataDir);
  await server.close();
  const db = new Database(join(dataDir, 'velora.sqlite'));
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  return dataDir;
}

/** Overwrites a stretch in the middle of the file: table pages, not the header. */
function damage(file: string): void {
  const size = statSync(file).size;
  const fd = openSync(file, 'r+');
  try {
    writeSync(fd, Buffer.alloc(4096 * 4, 0xa5), 0, 4096 * 4, Math.min(4096 * 3, size - 4096 * 4));
  } finally {
    closeSync(fd);
  }
}

describe('at start', () => {
  it('refuses a damaged database with a message that names the file', async () => {
    const dataDir = await seededFolder();
    const file = join(dataDir, 'velora.sqlite');
    damage(file);
    await expect(start(dataDir)).rejects.toThrow(
      new RegExp(`${file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} is damaged`),
    );
  });

  it('refuses a file that is not a database, naming it', async () => {
    const dataDir = newFolder();
    const file = join(dataDir, 'velora.sqlite');
    writeFileSync(file, 'this is a text file, not a database '.repeat(200));
    await expect(start(dataDir)).rejects.toThrow(file);
  });

  it('refuses an existing empty file instead of seeding it afresh', async () => {
    const dataDir = newFolder();
    const file = join(dataDir, 'velora.sqlite');
    writeFileSync(file, '');
    await expect(start(dataDir)).rejects.toThrow(`The database ${file} is an empty file`);
    expect(statSync(file).size).toBe(0);
  });

  it('creates and seeds a database where there is none, and opens it again', async () => {
    const dataDir = newFolder();
    const first = await start(dataDir);
    expect(first.seeded.database).toBe(true);
    await first.close();
    const second = await start(dataDir);
    expect(second.seeded.database).toBe(false);
    await second.close();
  });
});

describe('a busy database', () => {
  it('answers 503 with Retry-After instead of 500, and works again once the lock is gone', async () => {
    const t = await startTestServer({ busyTimeoutMs: 50 });
    const blocker = new Database(join(t.dataDir, 'velora.sqlite'));
    try {
      blocker.exec('BEGIN IMMEDIATE');
      // A login writes its session row.
      const reply = await t.client().login(demo.userName, demo.password);
      expect(reply.status).toBe(503);
      expect(reply.body).toEqual({
        message: 'The server is busy, please try again in 2 seconds.',
        errors: [],
        code: 'SERVICE_BUSY',
      });
      expect(reply.headers['retry-after']).toBe('2');
      blocker.exec('ROLLBACK');
      expect((await t.client().login(demo.userName, demo.password)).status).toBe(200);
    } finally {
      if (blocker.inTransaction) blocker.exec('ROLLBACK');
      blocker.close();
      await t.stop();
    }
  });
});
