// The SQLite database: one file in the data folder, WAL mode, synchronous=FULL so that every
// acknowledged write (a till redeem above all) survives a crash of the process or the machine.
// Every statement takes its values as parameters; no SQL is ever built from request text.

import Database from 'better-sqlite3';
import { closeSync, existsSync, fsyncSync, mkdirSync, openSync, rmSync, statSync, writeSync } from 'node:fs';
import { join } from 'node:path';

export type Db = Database.Database;

const schema = `
CREATE TABLE IF NOT EXISTS meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS genders (
  id INTEGER PRIMARY KEY,
  description TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS cities (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  country INTEGER,
  postal_code TEXT
);
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  user_name TEXT NOT NULL UNIQUE COLLATE NOCASE,
  user_name_type TEXT NOT NULL CHECK (user_name_type IN ('EMAIL', 'PHONE')),
  password_salt TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  first_name TEXT,
  last_name TEXT,
  birthday TEXT,
  gender_id INTEGER REFERENCES genders(id),
  address TEXT,
  city_id INTEGER REFERENCES cities(id),
  home_number TEXT,
  email TEXT,
  phone TEXT UNIQUE,
  photo TEXT,
  contact_phone TEXT,
  email_verified INTEGER NOT NULL DEFAULT 0,
  phone_verified INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL,
  password_generation INTEGER NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS sessions (
  token_digest TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL DEFAULT 0,
  password_generation INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS sessions_by_user ON sessions(user_id);
CREATE TABLE IF NOT EXISTS account_codes (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  purpose TEXT NOT NULL CHECK (purpose IN ('verify_email', 'verify_sms', 'reset')),
  code_digest TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  failed_attempts INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS account_codes_by_digest ON account_codes(code_digest);
CREATE TABLE IF NOT EXISTS phone_authorizations (
  code_digest TEXT PRIMARY KEY,
  phone TEXT NOT NULL,
  redirect_uri TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE TABLE IF NOT EXISTS partners (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  latitude TEXT,
  longitude TEXT,
  category_id INTEGER,
  category_desc TEXT,
  cpcomment TEXT,
  rpcomment TEXT,
  phone1 TEXT,
  image TEXT,
  discount_percent REAL NOT NULL DEFAULT 0
);
CREATE TABLE IF NOT EXISTS partner_card_types (
  partner_id INTEGER NOT NULL REFERENCES partners(id),
  card_type INTEGER NOT NULL,
  PRIMARY KEY (partner_id, card_type)
);
CREATE TABLE IF NOT EXISTS branches (
  id INTEGER PRIMARY KEY,
  partner_id INTEGER NOT NULL REFERENCES partners(id),
  title TEXT NOT NULL,
  latitude TEXT,
  longitude TEXT
);
CREATE INDEX IF NOT EXISTS branches_by_partner ON branches(partner_id);
CREATE TABLE IF NOT EXISTS cards (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  serial TEXT NOT NULL,
  full_serial TEXT NOT NULL UNIQUE,
  active INTEGER NOT NULL,
  activated INTEGER NOT NULL,
  expiration_date TEXT NOT NULL,
  logical_expiration_date TEXT,
  super_type INTEGER NOT NULL,
  partner INTEGER NOT NULL,
  card_type INTEGER NOT NULL,
  total_cents INTEGER NOT NULL DEFAULT 0,
  cashback_cents INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS cards_by_user ON cards(user_id);
CREATE TABLE IF NOT EXISTS ecard_codes (
  code_digest TEXT PRIMARY KEY,
  card_id INTEGER NOT NULL REFERENCES cards(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER,
  redeemed_branch_id INTEGER,
  redeemed_amount_cents INTEGER,
  transaction_id INTEGER,
  code_tail TEXT
);
CREATE TABLE IF NOT EXISTS till_keys (
  branch_id INTEGER PRIMARY KEY REFERENCES branches(id),
  key_digest TEXT NOT NULL UNIQUE,
  max_amount_cents INTEGER,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS till_sessions (
  token_digest TEXT PRIMARY KEY,
  branch_id INTEGER NOT NULL REFERENCES branches(id),
  created_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS till_sessions_by_branch ON till_sessions(branch_id);
CREATE TABLE IF NOT EXISTS message_attempts (
  recipient TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS message_attempts_by_recipient ON message_attempts(recipient, at);
CREATE INDEX IF NOT EXISTS message_attempts_by_time ON message_attempts(at);
CREATE TABLE IF NOT EXISTS transactions (
  id INTEGER PRIMARY KEY,
  card_id INTEGER NOT NULL REFERENCES cards(id),
  happened_at INTEGER NOT NULL,
  transaction_type INTEGER NOT NULL,
  type_description TEXT NOT NULL,
  plu_description TEXT,
  amount_cents INTEGER NOT NULL,
  paid_cents INTEGER NOT NULL,
  bonus_before_cents INTEGER NOT NULL,
  bonus_after_cents INTEGER NOT NULL,
  total_before_cents INTEGER NOT NULL,
  total_after_cents INTEGER NOT NULL,
  partner INTEGER,
  partner_branch INTEGER,
  receipt TEXT,
  result_code INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS transactions_by_card ON transactions(card_id);
CREATE INDEX IF NOT EXISTS transactions_by_branch_time ON transactions(partner_branch, happened_at);
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY,
  channel TEXT NOT NULL CHECK (channel IN ('email', 'sms')),
  recipient TEXT NOT NULL,
  text TEXT NOT NULL,
  code TEXT,
  created_at INTEGER NOT NULL,
  attempted_at INTEGER,
  delivered_at INTEGER
);
CREATE TABLE IF NOT EXISTS temporary_passwords (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  expires_at INTEGER NOT NULL
);
CREATE TRIGGER IF NOT EXISTS temporary_password_replaced AFTER UPDATE OF password_hash ON users
BEGIN
  DELETE FROM temporary_passwords WHERE user_id = NEW.id;
END;
-- Every change of the partner tables, whoever writes them (the catalogue import, also from
-- another process, the seed), counts up the revision the kept partner replies are checked
-- against (partner_replies.ts).
CREATE TRIGGER IF NOT EXISTS catalogue_changed_partners_insert AFTER INSERT ON partners
BEGIN
  INSERT INTO meta (key, value) VALUES ('catalogue_revision', '1')
    ON CONFLICT (key) DO UPDATE SET value = CAST(value AS INTEGER) + 1;
END;
CREATE TRIGGER IF NOT EXISTS catalogue_changed_partners_update AFTER UPDATE ON partners
BEGIN
  INSERT INTO meta (key, value) VALUES ('catalogue_revision', '1')
    ON CONFLICT (key) DO UPDATE SET value = CAST(value AS INTEGER) + 1;
END;
CREATE TRIGGER IF NOT EXISTS catalogue_changed_partners_delete AFTER DELETE ON partners
BEGIN
  INSERT INTO meta (key, value) VALUES ('catalogue_revision', '1')
    ON CONFLICT (key) DO UPDATE SET value = CAST(value AS INTEGER) + 1;
END;
CREATE TRIGGER IF NOT EXISTS catalogue_changed_partner_card_types_insert AFTER INSERT ON partner_card_types
BEGIN
  INSERT INTO meta (key, value) VALUES ('catalogue_revision', '1')
    ON CONFLICT (key) DO UPDATE SET value = CAST(value AS INTEGER) + 1;
END;
CREATE TRIGGER IF NOT EXISTS catalogue_changed_partner_card_types_update AFTER UPDATE ON partner_card_types
BEGIN
  INSERT INTO meta (key, value) VALUES ('catalogue_revision', '1')
    ON CONFLICT (key) DO UPDATE SET value = CAST(value AS INTEGER) + 1;
END;
CREATE TRIGGER IF NOT EXISTS catalogue_changed_partner_card_types_delete AFTER DELETE ON partner_card_types
BEGIN
  INSERT INTO meta (key, value) VALUES ('catalogue_revision', '1')
    ON CONFLICT (key) DO UPDATE SET value = CAST(value AS INTEGER) + 1;
END;
CREATE TRIGGER IF NOT EXISTS catalogue_changed_branches_insert AFTER INSERT ON branches
BEGIN
  INSERT INTO meta (key, value) VALUES ('catalogue_revision', '1')
    ON CONFLICT (key) DO UPDATE SET value = CAST(value AS INTEGER) + 1;
END;
CREATE TRIGGER IF NOT EXISTS catalogue_changed_branches_update AFTER UPDATE ON branches
BEGIN
  INSERT INTO meta (key, value) VALUES ('catalogue_revision', '1')
    ON CONFLICT (key) DO UPDATE SET value = CAST(value AS INTEGER) + 1;
END;
CREATE TRIGGER IF NOT EXISTS catalogue_changed_branches_delete AFTER DELETE ON branches
BEGIN
  INSERT INTO meta (key, value) VALUES ('catalogue_revision', '1')
    ON CONFLICT (key) DO UPDATE SET value = CAST(value AS INTEGER) + 1;
END;
`;

/** The schema version this code reads and writes, kept in the file's user_version. */
export const schemaVersion = 1;

// The tables of the very first databases, before user_version was kept: a database without
// one of them has lost it, and recreating it empty would hide that.
const originalTables = [
  'meta',
  'genders',
  'cities',
  'users',
  'sessions',
  'account_codes',
  'phone_authorizations',
  'partners',
  'partner_card_types',
  'branches',
  'cards',
  'ecard_codes',
  'transactions',
  'outbox',
];

// The tables each schema version has; a new table or column goes into the schema (and the
// migrations) together with a new version and its entry here.
const tablesByVersion: Readonly<Record<number, readonly string[]>> = {
  0: originalTables,
  1: [...originalTables, 'till_keys', 'message_attempts'],
};

export const databaseFileName = 'velora.sqlite';
/**
 * Written next to the database when it is created: a folder that has it has held a database,
 * so a missing database file there is a loss to report, not a first start to seed.
 */
export const markerFileName = 'velora.created';

export class DatabaseFault extends Error {
  override name = 'DatabaseFault';
}

// Columns added after the first databases were created. Each runs once, when its column is
// missing; CREATE TABLE above already has them for a new database.
const migrations: readonly { table: string; column: string; sql: string }[] = [
  {
    table: 'users',
    column: 'contact_phone',
    // A number given in an e-mail registration was never proven: it becomes contact data, so
    // it neither names the account nor blocks the number's real owner.
    sql: `ALTER TABLE users ADD COLUMN contact_phone TEXT;
      UPDATE users SET contact_phone = phone, phone = NULL
        WHERE user_name_type = 'EMAIL' AND phone_verified = 0 AND phone IS NOT NULL;`,
  },
  {
    table: 'sessions',
    column: 'last_used_at',
    sql: `ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
      UPDATE sessions SET last_used_at = created_at;`,
  },
  {
    table: 'account_codes',
    column: 'failed_attempts',
    // Codes issued before were shorter than the guessing bounds allow: they are withdrawn, and
    // the next login or reset request sends a new one.
    sql: `ALTER TABLE account_codes ADD COLUMN failed_attempts INTEGER NOT NULL DEFAULT 0;
      UPDATE account_codes SET used_at = expires_at WHERE used_at IS NULL;`,
  },
  {
    table: 'ecard_codes',
    column: 'redeemed_branch_id',
    sql: 'ALTER TABLE ecard_codes ADD COLUMN redeemed_branch_id INTEGER;',
  },
  {
    table: 'ecard_codes',
    column: 'redeemed_amount_cents',
    sql: 'ALTER TABLE ecard_codes ADD COLUMN redeemed_amount_cents INTEGER;',
  },
  {
    table: 'ecard_codes',
    column: 'transaction_id',
    sql: 'ALTER TABLE ecard_codes ADD COLUMN transaction_id INTEGER;',
  },
  {
    table: 'ecard_codes',
    // The last four characters of a redeemed code, which the till's day list shows so the
    // cashier can match a line to the customer in front of them; the code itself stays a digest.
    column: 'code_tail',
    sql: 'ALTER TABLE ecard_codes ADD COLUMN code_tail TEXT;',
  },
  {
    // Each change of password counts up; a session made under an older count has ended.
    table: 'users',
    column: 'password_generation',
    sql: 'ALTER TABLE users ADD COLUMN password_generation INTEGER NOT NULL DEFAULT 0;',
  },
  {
    table: 'sessions',
    column: 'password_generation',
    sql: 'ALTER TABLE sessions ADD COLUMN password_generation INTEGER NOT NULL DEFAULT 0;',
  },
  {
    table: 'outbox',
    column: 'attempted_at',
    // Messages kept before were delivered when they were written.
    sql: `ALTER TABLE outbox ADD COLUMN attempted_at INTEGER;
      ALTER TABLE outbox ADD COLUMN delivered_at INTEGER;
      UPDATE outbox SET attempted_at = created_at, delivered_at = created_at;`,
  },
];

function migrate(db: Db): void {
  for (const migration of migrations) {
    const columns = db.prepare(`SELECT name FROM pragma_table_info(?)`).all(migration.table) as {
      name: string;
    }[];
    if (columns.length > 0 && !columns.some((column) => column.name === migration.column))
      db.transaction(() => db.exec(migration.sql))();
  }
}

const sizeOf = (path: string): number | null => {
  try {
    return statSync(path).size;
  } catch {
    return null;
  }
};

/** SQLite's answers for a disk that is full, read-only or failing: worth a retry later. */
export const isStorageFault = (code: string): boolean =>
  /^SQLITE_(FULL|IOERR|READONLY|CANTOPEN|NOLFS)/.test(code);

/**
 * One line for a start that cannot write its data folder, or null for any other failure.
 * Covers SQLite's codes and Node's own (ENOSPC, EROFS) from creating the folder or the marker.
 */
export function storageFaultAtStart(error: unknown, dataDir: string): string | null {
  const code = (error as { code?: unknown }).code;
  if (typeof code !== 'string') return null;
  if (code === 'SQLITE_FULL' || code === 'ENOSPC' || code === 'EDQUOT')
    return `The disk holding the data folder ${dataDir} is full; free some space and start again.`;
  if (/^SQLITE_(READONLY|CANTOPEN)/.test(code) || code === 'EROFS' || code === 'EACCES' || code === 'EPERM')
    return `The data folder ${dataDir} is read-only or not writable (${code}); the server needs to write its database there.`;
  if (code.startsWith('SQLITE_IOERR') || code === 'EIO')
    return `The data folder ${dataDir} could not be read or written (${code}, an I/O error); check the disk.`;
  return null;
}

/** How long the server's writes wait for another process's lock before answering 503. */
export const defaultBusyTimeoutMs = 20;

export interface OpenOptions {
  /** How long a write waits for another connection's lock before the request answers 503. */
  busyTimeoutMs?: number;
  /** Create a database where there is none (the server); the command-line tools do not. */
  create?: boolean;
}

type Columns = Map<string, Set<string>>;

function columnsOf(db: Db): Columns {
  const tables = db
    .prepare("SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as { name: string }[];
  return new Map(
    tables.map(({ name }) => [
      name,
      new Set(
        (db.prepare('SELECT name FROM pragma_table_info(?)').all(name) as { name: string }[]).map(
          (c) => c.name,
        ),
      ),
    ]),
  );
}

let expected: Columns | undefined;
/** The tables and columns this code needs, read from the schema built in memory. */
function expectedColumns(): Columns {
  if (expected === undefined) {
    const memory = new Database(':memory:');
    try {
      memory.exec(schema);
      expected = columnsOf(memory);
    } finally {
      memory.close();
    }
  }
  return expected;
}

/** Writes the marker and makes it durable, so that it is there before any data is. */
function writeMarker(dataDir: string, now: number): void {
  const fd = openSync(join(dataDir, markerFileName), 'w');
  try {
    writeSync(
      fd,
      `This folder has held the Velora database ${databaseFileName} since ${new Date(now).toISOString()}.\n` +
        'The server refuses to start without that database here rather than create an empty one.\n',
    );
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/** What is wrong with the file's schema, or null when it has every table and column this code needs. */
function schemaProblem(db: Db, stage: 'before' | 'after'): string | null {
  const version = db.pragma('user_version', { simple: true }) as number;
  if (version > schemaVersion)
    return `it was written by a newer version of the server (schema ${version}, this one reads ${schemaVersion})`;
  const present = columnsOf(db);
  if (stage === 'before') {
    // Tables added later are created for an older file; the ones it always had must be there.
    const needed = tablesByVersion[version] ?? originalTables;
    const missing = needed.filter((table) => !present.has(table));
    return missing.length === 0
      ? null
      : `the table${missing.length > 1 ? 's' : ''} ${missing.join(', ')} ${missing.length > 1 ? 'are' : 'is'} missing`;
  }
  for (const [table, columns] of expectedColumns()) {
    const have = present.get(table);
    if (have === undefined) return `the table ${table} is missing`;
    const missing = [...columns].filter((column) => !have.has(column));
    if (missing.length > 0)
      return `the table ${table} lacks the column${missing.length > 1 ? 's' : ''} ${missing.join(', ')}`;
  }
  return null;
}

/**
 * Opens (or, in a folder that never held one, creates) the database and checks it. A damaged,
 * missing, empty or incomplete file stops the start with a message naming it, rather than a
 * server that answers 500 to whatever touches the damaged pages, or one that starts afresh
 * and hides that every account is gone.
 */
export function openDatabase(dataDir: string, options: OpenOptions = {}): Db {
  try {
    mkdirSync(dataDir, { recursive: true });
  } catch (error) {
    throw new DatabaseFault(
      storageFaultAtStart(error, dataDir) ??
        `The data folder ${dataDir} could not be made: ${(error as Error).message}`,
    );
  }
  const file = join(dataDir, databaseFileName);
  const marker = join(dataDir, markerFileName);
  const size = sizeOf(file);
  const walSize = sizeOf(`${file}-wal`);
  const restore = 'Restore it from a backup (see backend/README.md)';
  if (size === null) {
    if (walSize !== null)
      throw new DatabaseFault(
        `The database ${file} is missing, but its write-ahead log ${file}-wal is there: the database was deleted or moved. ${restore}; the server does not start a new one in its place.`,
      );
    if (existsSync(marker))
      throw new DatabaseFault(
        `The database ${file} is missing, but this folder has held one (${marker}). ${restore}, or delete ${marker} to start with a new database.`,
      );
    if (options.create === false) throw new DatabaseFault(`There is no database ${file}.`);
  }
  if (size === 0)
    throw new DatabaseFault(
      `The database ${file} is an empty file${walSize !== null && walSize > 0 ? ' next to a write-ahead log' : ''}. ${restore}, or delete it to start with a new database.`,
    );
  let db: Db | undefined;
  try {
    if (size === null) writeMarker(dataDir, Date.now());
    db = new Database(file);
    // SQLite waits for a lock on the event loop: a long wait would stall every other request.
    db.pragma(`busy_timeout = ${Math.max(0, Math.floor(options.busyTimeoutMs ?? defaultBusyTimeoutMs))}`);
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    if (size !== null) {
      const result = db.pragma('quick_check', { simple: false }) as { quick_check: string }[];
      const problems = result.map((row) => row.quick_check).filter((line) => line !== 'ok');
      if (problems.length > 0)
        throw new DatabaseFault(
          `The database ${file} is damaged (${problems.slice(0, 3).join('; ')}). ${restore}.`,
        );
      const before = schemaProblem(db, 'before');
      if (before !== null)
        throw new DatabaseFault(`The database ${file} is not usable: ${before}. ${restore}.`);
    }
    db.exec(schema);
    migrate(db);
    const after = schemaProblem(db, 'after');
    if (after !== null) throw new DatabaseFault(`The database ${file} is not usable: ${after}. ${restore}.`);
    if ((db.pragma('user_version', { simple: true }) as number) !== schemaVersion)
      db.pragma(`user_version = ${schemaVersion}`);
    // A database from before the marker was kept gets one now.
    if (!existsSync(marker)) writeMarker(dataDir, Date.now());
    return db;
  } catch (error) {
    db?.close();
    // A database this call was creating (a full disk, a read-only folder) leaves nothing behind
    // that would make the next start take the folder for one that held a database.
    if (size === null)
      for (const name of [file, `${file}-wal`, `${file}-shm`, marker]) rmSync(name, { force: true });
    if (error instanceof DatabaseFault) throw error;
    const storage = storageFaultAtStart(error, dataDir);
    if (storage !== null) throw new DatabaseFault(storage);
    const code = (error as { code?: string }).code ?? '';
    if (code === 'SQLITE_NOTADB' || code === 'SQLITE_CORRUPT' || code.startsWith('SQLITE_CORRUPT'))
      throw new DatabaseFault(`The database ${file} is damaged or not a database (${code}). ${restore}.`);
    throw new DatabaseFault(`The database ${file} could not be opened: ${(error as Error).message}`);
  }
}

/**
 * Whether the database still needs its first-start data: never seeded, and holding no account
 * or partner (a first start that crashed before its seed committed).
 */
export function needsSeed(db: Db): boolean {
  if (db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get() !== undefined) return false;
  return (
    db.prepare('SELECT 1 FROM users LIMIT 1').get() === undefined &&
    db.prepare('SELECT 1 FROM partners LIMIT 1').get() === undefined
  );
}
