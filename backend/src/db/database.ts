// The SQLite database: one file in the data folder, WAL mode, synchronous=FULL so that every
// acknowledged write (a till redeem above all) survives a crash of the process or the machine.
// Every statement takes its values as parameters; no SQL is ever built from request text.

import Database from 'better-sqlite3';
import { mkdirSync, statSync } from 'node:fs';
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
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_digest TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL DEFAULT 0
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
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS temporary_passwords (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  expires_at INTEGER NOT NULL
);
CREATE TRIGGER IF NOT EXISTS temporary_password_replaced AFTER UPDATE OF password_hash ON users
BEGIN
  DELETE FROM temporary_passwords WHERE user_id = NEW.id;
END;
`;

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

export interface OpenOptions {
  /** How long a write waits for another connection's lock before the request answers 503. */
  busyTimeoutMs?: number;
}

/**
 * Opens (or creates) the database and checks it. A damaged file stops the start with a message
 * naming it, rather than a server that answers 500 to whatever touches the damaged pages; an
 * existing empty file is refused rather than silently seeded again, since it most likely is a
 * database that lost its contents.
 */
export function openDatabase(dataDir: string, options: OpenOptions = {}): Db {
  mkdirSync(dataDir, { recursive: true });
  const file = join(dataDir, 'velora.sqlite');
  const size = sizeOf(file);
  if (size === 0 && !((sizeOf(`${file}-wal`) ?? 0) > 0))
    throw new DatabaseFault(
      `The database ${file} is an empty file. Restore it from a backup, or delete it to start with a new database.`,
    );
  let db: Db | undefined;
  try {
    db = new Database(file);
    db.pragma(`busy_timeout = ${Math.max(0, Math.floor(options.busyTimeoutMs ?? 5000))}`);
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    if (size !== null) {
      const result = db.pragma('quick_check', { simple: false }) as { quick_check: string }[];
      const problems = result.map((row) => row.quick_check).filter((line) => line !== 'ok');
      if (problems.length > 0)
        throw new DatabaseFault(
          `The database ${file} is damaged (${problems.slice(0, 3).join('; ')}). Restore it from a backup.`,
        );
    }
    db.exec(schema);
    migrate(db);
    return db;
  } catch (error) {
    db?.close();
    if (error instanceof DatabaseFault) throw error;
    const code = (error as { code?: string }).code ?? '';
    if (code === 'SQLITE_NOTADB' || code === 'SQLITE_CORRUPT' || code.startsWith('SQLITE_CORRUPT'))
      throw new DatabaseFault(
        `The database ${file} is damaged or not a database (${code}). Restore it from a backup.`,
      );
    throw new DatabaseFault(`The database ${file} could not be opened: ${(error as Error).message}`);
  }
}

export function isSeeded(db: Db): boolean {
  return db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get() !== undefined;
}
