// Faults of the database file: found at start and named, or answered as "busy, try again".

import Database from 'better-sqlite3';
import {
  closeSync,
  copyFileSync,
  existsSync,
  mkdtempSync,
  openSync,
  readdirSync,
  rmSync,
  statSync,
  truncateSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startServer } from '../src/server';
import { ApiClient, demo } from './helpers/api_client';
import { registerByEmail, startTestServer } from './helpers/test_server';

/**
 * Each folder made by newFolder is recorded here, so afterAll can delete them all at the end,
 * including those of tests that failed halfway.
 */
const folders: string[] = [];
const newFolder = () => {
  const dir = mkdtempSync(join(tmpdir(), 'velora-db-'));
  folders.push(dir);
  return dir;
};
afterAll(() => {
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});

/**
 * Returns the promise of startServer unawaited, so a refused start reaches the tests as a
 * rejection they can match.
 */
const start = (dataDir: string) => startServer({ dataDir, dev: true, log: () => undefined });

/** A seeded database, closed, with its WAL folded into the file. */
async function seededFolder(): Promise<string> {
  const dataDir = newFolder();
  const server = await start(dataDir);
  await server.close();
  const db = new Database(join(dataDir, 'velora.sqlite'));
  // TRUNCATE copies the logged pages into the main file and cuts the log to zero bytes. Without it
  // a later start could read intact pages from the log and miss what a test did to the main file.
  db.pragma('wal_checkpoint(TRUNCATE)');
  db.close();
  return dataDir;
}

/** Overwrites a stretch in the middle of the file: table pages, not the header. */
function damage(file: string): void {
  const size = statSync(file).size;
  // Mode r+ writes in place without truncating, so the file keeps its size and only its content is
  // wrong.
  const fd = openSync(file, 'r+');
  try {
    // Writes 16384 bytes at offset 12288, or earlier in a small file so that the stretch ends at
    // the end of the file: with 24576 bytes the offset is min(12288, 8192) = 8192. The file has to
    // be larger than 16384 bytes by at least the 100-byte SQLite header, or the header would be
    // hit too.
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
    // The text repeats to 7200 bytes, well past the 100-byte header, so the file is refused for
    // its content and not for being too short.
    writeFileSync(file, 'this is a text file, not a database '.repeat(200));
    await expect(start(dataDir)).rejects.toThrow(file);
  });

  it('refuses an existing empty file instead of seeding it afresh', async () => {
    const dataDir = newFolder();
    const file = join(dataDir, 'velora.sqlite');
    writeFileSync(file, '');
    await expect(start(dataDir)).rejects.toThrow(`The database ${file} is an empty file`);
    // SQLite takes a zero-byte file for a new database, so opening it normally would let the seed
    // fill it. The unchanged size shows that the refusal came before anything was written.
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

/**
 * Puts a backslash before each character with a meaning in a regular expression, so a path matches
 * literally: velora.sqlite becomes velora\.sqlite.
 */
const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * A folder whose database holds an account the seed never makes, the way a crash leaves it:
 * the account lives in the write-ahead log only. (A second connection keeps the server's close
 * from folding the log back; the files are copied while it is open.)
 */
async function folderWithWalData(): Promise<{ dataDir: string; file: string }> {
  const source = newFolder();
  const server = await start(source);
  const holder = new Database(join(source, 'velora.sqlite'));
  try {
    holder.pragma('wal_autocheckpoint = 0');
    // SQLite joins the write-ahead log at a connection's first read, not when the connection is
    // opened. Without this query the server would be the last user of the log, and its close would
    // fold the log into the main file and delete it.
    holder.prepare('SELECT COUNT(*) FROM users').get();
    expect((await registerByEmail(new ApiClient(server.url), 'kept@example.test')).status).toBe(200);
    await server.close();
    const dataDir = newFolder();
    // The -shm file is left out because SQLite rebuilds it from the log. The velora.created file
    // has to come along: it is all that remains in the case where both main file and log are
    // deleted.
    for (const name of ['velora.sqlite', 'velora.sqlite-wal', 'velora.created'])
      copyFileSync(join(source, name), join(dataDir, name));
    const file = join(dataDir, 'velora.sqlite');
    expect(statSync(`${file}-wal`).size).toBeGreaterThan(0);
    // The copy is a sound database that holds the account: what the faults below destroy.
    const copy = new Database(file, { readonly: true });
    // Opened read-only, the copy cannot fold its log on close, so the account is still in the log
    // alone when the folder is handed to a test.
    expect(
      copy.prepare("SELECT COUNT(*) AS n FROM users WHERE user_name = 'kept@example.test'").get(),
    ).toEqual({ n: 1 });
    copy.close();
    return { dataDir, file };
  } finally {
    holder.close();
  }
}

describe('a database that was there is never replaced', () => {
  // Both functions take the path because the folder is only made inside each test. The message is
  // the expected start of the error, not its whole text.
  const cases: { name: string; arrange: (file: string) => void; message: (file: string) => string }[] = [
    {
      name: 'a main file truncated to 0 bytes next to the log holding the data',
      arrange: (file) => truncateSync(file, 0),
      message: (file) => `The database ${file} is an empty file next to a write-ahead log`,
    },
    {
      name: 'a deleted main file whose log holds the data',
      arrange: (file) => rmSync(file),
      message: (file) => `The database ${file} is missing, but its write-ahead log ${file}-wal is there`,
    },
    {
      name: 'an empty main file next to a log that is not valid',
      arrange: (file) => {
        truncateSync(file, 0);
        // 8192 equal bytes carry no valid log header, yet the expected message is the same as for
        // a good log: the log's presence is enough to refuse, whatever it holds.
        writeFileSync(`${file}-wal`, Buffer.alloc(8192, 0x5a));
      },
      message: (file) => `The database ${file} is an empty file next to a write-ahead log`,
    },
    {
      name: 'a deleted main file and log in a folder that held them',
      arrange: (file) => {
        rmSync(file);
        rmSync(`${file}-wal`);
        // The -shm file may or may not exist by now, depending on which connections opened the
        // copy, hence force.
        rmSync(`${file}-shm`, { force: true });
      },
      message: (file) => `The database ${file} is missing, but this folder has held one`,
    },
  ];

  it.each(cases)('refuses $name, naming the file, and leaves it as it was', async ({ arrange, message }) => {
    const { dataDir, file } = await folderWithWalData();
    arrange(file);
    // Pairs of name and size, taken after the fault is arranged. Comparing them again after the
    // refusal shows a file that was created, deleted or resized by the start, such as a fresh
    // database or a shortened log.
    const before = readdirSync(dataDir).map((name) => [name, statSync(join(dataDir, name)).size]);
    await expect(start(dataDir)).rejects.toThrow(new RegExp(`^${escaped(message(file))}`));
    expect(readdirSync(dataDir).map((name) => [name, statSync(join(dataDir, name)).size])).toEqual(before);
  });

  it('refuses a database that lost a table the code needs, instead of creating it empty', async () => {
    const dataDir = await seededFolder();
    const file = join(dataDir, 'velora.sqlite');
    const db = new Database(file);
    // better-sqlite3 enforces foreign keys by default, and dropping a table then first deletes its
    // rows, which fails while other tables still refer to them.
    db.pragma('foreign_keys = OFF');
    db.exec('DROP TABLE account_codes; DROP TABLE users');
    db.close();
    await expect(start(dataDir)).rejects.toThrow(
      `The database ${file} is not usable: the tables users, account_codes are missing.`,
    );
  });

  it('refuses a database that lost a column, and one written by a newer version', async () => {
    const dataDir = await seededFolder();
    const file = join(dataDir, 'velora.sqlite');
    const db = new Database(file);
    db.exec('ALTER TABLE cards DROP COLUMN cashback_cents');
    db.close();
    await expect(start(dataDir)).rejects.toThrow(
      `The database ${file} is not usable: the table cards lacks the column cashback_cents.`,
    );
    const newer = await seededFolder();
    const other = new Database(join(newer, 'velora.sqlite'));
    // user_version is a number in the file header that SQLite stores for the application without
    // using it. Setting it to 99 changes no table, so the refusal can only come from the version
    // check.
    other.pragma('user_version = 99');
    other.close();
    await expect(start(newer)).rejects.toThrow(/written by a newer version of the server \(schema 99/);
  });

  it('opens a database from before the marker and version were kept, and marks it', async () => {
    const dataDir = await seededFolder();
    rmSync(join(dataDir, 'velora.created'));
    const db = new Database(join(dataDir, 'velora.sqlite'));
    // Zero is the value of a database whose version was never set. Together with the removed
    // marker file this reproduces the older state, while tables and rows stay complete.
    db.pragma('user_version = 0');
    db.close();
    const server = await start(dataDir);
    // False shows that the existing data was accepted as it is and not seeded again.
    expect(server.seeded.database).toBe(false);
    await server.close();
    expect(existsSync(join(dataDir, 'velora.created'))).toBe(true);
  });
});

describe('outside development', () => {
  it('starts with an empty catalogue and no made-up partners', async () => {
    // Five extra partners are requested on purpose: the zero counts below show that the setting
    // has no effect when dev is false.
    const t = await startTestServer({ dev: false, extraPartners: 5 });
    try {
      const db = t.db();
      expect(db.prepare('SELECT COUNT(*) AS n FROM partners').get()).toEqual({ n: 0 });
      expect(db.prepare('SELECT COUNT(*) AS n FROM branches').get()).toEqual({ n: 0 });
      // The reference lists the forms need are there; the demo account (a setting) has no purchases.
      expect(db.prepare('SELECT COUNT(*) AS n FROM cities').get()).toEqual({ n: 14 });
      expect(
        db.prepare('SELECT COUNT(*) AS n FROM transactions WHERE partner_branch IS NOT NULL').get(),
      ).toEqual({ n: 0 });
      const client = t.client();
      expect((await client.login(demo.userName, demo.password)).status).toBe(200);
      const partners = await client.post('palocws/rest/partners/get-partners-by-cardtype', {
        giftcardType: 805,
      });
      expect(partners.status).toBe(200);
      // An empty catalogue is a normal answer, status 200 with an empty list, and not an error.
      expect(partners.body).toEqual([]);
    } finally {
      await t.stop();
    }
  });
});

describe('a busy database', () => {
  it('answers 503 with Retry-After instead of 500, and works again once the lock is gone', async () => {
    // The short timeout makes the blocked write give up after 50 ms, so the test need not sit out
    // a longer wait.
    const t = await startTestServer({ busyTimeoutMs: 50 });
    const blocker = new Database(join(t.dataDir, 'velora.sqlite'));
    try {
      // BEGIN IMMEDIATE takes the write lock at once, without changing a row. SQLite allows one
      // writer at a time, so the server's write has to wait and then fails as busy.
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
      // The same login succeeds once the lock is released, so the busy answer leaves no lasting
      // state behind.
      expect((await t.client().login(demo.userName, demo.password)).status).toBe(200);
    } finally {
      // The transaction is still open if a check above failed. The lock is released before t.stop,
      // so the server does not close against a locked database.
      if (blocker.inTransaction) blocker.exec('ROLLBACK');
      blocker.close();
      await t.stop();
    }
  });
});
