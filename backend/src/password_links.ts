// Password reset by e-mail: a single-use link instead of a code the user would have to type
// somewhere. The link carries a long random token; only its digest is stored, so a copied
// database opens nobody's account. A newer link withdraws the older ones of the account, and
// setting the password through any of them spends them all.

import { digest, newSessionToken } from './auth/secrets';
import type { Db } from './db/database';
import { minutes } from './time';

export const resetLinkLifetimeMs = minutes(30);

/** The path of the page the link opens; the token travels in its query. */
export const resetPagePath = '/reset-password';

// Kept apart from the schema of the rest of the database so the feature stays in one place;
// IF NOT EXISTS also brings an older database file up to date.
const schema = `
CREATE TABLE IF NOT EXISTS password_reset_links (
  token_digest TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  expires_at INTEGER NOT NULL,
  used_at INTEGER
);
CREATE INDEX IF NOT EXISTS password_reset_links_by_user ON password_reset_links(user_id);
`;

export function ensureResetLinkSchema(db: Db): void {
  db.exec(schema);
}

/** Issues a link token for the account; earlier live tokens of the account stop working. */
export function issueResetToken(db: Db, userId: number, now: number): string {
  const token = newSessionToken();
  db.transaction(() => {
    db.prepare('UPDATE password_reset_links SET used_at = ? WHERE user_id = ? AND used_at IS NULL').run(
      now,
      userId,
    );
    db.prepare('INSERT INTO password_reset_links (token_digest, user_id, expires_at) VALUES (?, ?, ?)').run(
      digest(token),
      userId,
      now + resetLinkLifetimeMs,
    );
  })();
  return token;
}

export type ResetTokenState =
  | { readonly kind: 'live'; readonly userId: number }
  | { readonly kind: 'used' }
  | { readonly kind: 'expired' }
  | { readonly kind: 'unknown' };

/** What a token stands for now, without spending it. */
export function resetTokenState(db: Db, token: string, now: number): ResetTokenState {
  const row = db
    .prepare('SELECT user_id, expires_at, used_at FROM password_reset_links WHERE token_digest = ?')
    .get(digest(token)) as { user_id: number; expires_at: number; used_at: number | null } | undefined;
  if (row === undefined) return { kind: 'unknown' };
  if (row.used_at !== null) return { kind: 'used' };
  if (row.expires_at <= now) return { kind: 'expired' };
  return { kind: 'live', userId: row.user_id };
}

/**
 * Spends the token and every other live token of its account; call inside the transaction
 * that sets the password. False when another request spent it first.
 */
export function spendResetTokens(db: Db, token: string, userId: number, now: number): boolean {
  const { changes } = db
    .prepare('UPDATE password_reset_links SET used_at = ? WHERE token_digest = ? AND used_at IS NULL')
    .run(now, digest(token));
  if (changes !== 1) return false;
  db.prepare('UPDATE password_reset_links SET used_at = ? WHERE user_id = ? AND used_at IS NULL').run(
    now,
    userId,
  );
  return true;
}
