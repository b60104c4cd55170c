// The SQLite database: one file in the data folder, WAL mode, synchronous=FULL so that every
// acknowledged write (a till redeem above all) survives a crash of the process or the machine.
// Every statement takes its values as parameters; no SQL is ever built from request text.

import Database from 'better-sqlite3';
import { mkdirSync } from 'node:fs';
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
  email_verified INTEGER NOT NULL DEFAULT 0,
  phone_verified INTEGER NOT NULL DEFAULT 0,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS sessions (
  token_digest TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_by_user ON sessions(user_id);
CREATE TABLE IF NOT EXISTS account_codes (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  purpose TEXT NOT NULL CHECK (purpose IN ('verify_email', 'verify_sms', 'reset')),
  code_digest TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  used_at INTEGER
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
  used_at INTEGER
);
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
CREATE TABLE IF NOT EXISTS outbox (
  id INTEGER PRIMARY KEY,
  channel TEXT NOT NULL CHECK (channel IN ('email', 'sms')),
  recipient TEXT NOT NULL,
  text TEXT NOT NULL,
  code TEXT,
  created_at INTEGER NOT NULL
);
`;

export function openDatabase(dataDir: string): Db {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(join(dataDir, 'velora.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(schema);
  return db;
}

export function isSeeded(db: Db): boolean {
  return db.prepare("SELECT 1 FROM meta WHERE key = 'seeded'").get() !== undefined;
}
