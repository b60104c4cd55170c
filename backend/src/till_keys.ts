// Each branch's till proves itself with a key of its own: random, shown once when it is made,
// and stored only as its digest, so a copied database books nothing. The key names the branch,
// so a till can only book purchases at the branch it belongs to.

import { randomBytes } from 'node:crypto';
import { digest, newTillKey } from './auth/secrets';
import type { Db } from './db/database';

export interface DevTillKey {
  readonly partnerBranchId: number;
  readonly partnerId: number;
  readonly partner: string;
  readonly title: string;
  readonly tillKey: string;
}

export interface TillBranch {
  readonly branchId: number;
  /** The branch's own ceiling in cents, or null for the server-wide one. */
  readonly maxAmountCents: number | null;
}

/**
 * Makes a new key for the branch, replacing any earlier one (which stops working at once),
 * and returns it: the only moment it exists outside the till. The branch's ceiling is kept
 * unless a new one is given.
 */
export function issueTillKey(db: Db, branchId: number, now: number, maxAmountCents?: number | null): string {
  const key = newTillKey();
  // A new key is made when the old one may have leaked: the tills signed in with it are
  // signed out in the same step.
  db.transaction(() => {
    db.prepare('DELETE FROM till_sessions WHERE branch_id = ?').run(branchId);
    db.prepare(
      `INSERT INTO till_keys (branch_id, key_digest, max_amount_cents, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (branch_id) DO UPDATE SET key_digest = excluded.key_digest, created_at = excluded.created_at,
       max_amount_cents = CASE WHEN ? THEN excluded.max_amount_cents ELSE till_keys.max_amount_cents END`,
    ).run(branchId, digest(key), maxAmountCents ?? null, now, maxAmountCents === undefined ? 0 : 1);
  })();
  return key;
}

/**
 * Development: a fresh key for every branch at each start, kept in memory only, so the
 * browser tests, the benchmark and a developer at /till can book purchases.
 */
export function issueDevTillKeys(db: Db, now: number): DevTillKey[] {
  const branches = db
    .prepare(
      'SELECT b.id, b.title, p.id AS partner_id, p.name AS partner FROM branches b JOIN partners p ON p.id = b.partner_id ORDER BY b.id',
    )
    .all() as { id: number; title: string; partner_id: number; partner: string }[];
  return db.transaction(() =>
    branches.map((branch) => ({
      partnerBranchId: branch.id,
      partnerId: branch.partner_id,
      partner: branch.partner,
      title: branch.title,
      tillKey: issueTillKey(db, branch.id, now),
    })),
  )();
}

/** The branch whose till holds this key, or null. */
export function tillBranchOfKey(db: Db, key: string): TillBranch | null {
  const row = db
    .prepare('SELECT branch_id, max_amount_cents FROM till_keys WHERE key_digest = ?')
    .get(digest(key)) as { branch_id: number; max_amount_cents: number | null } | undefined;
  return row === undefined ? null : { branchId: row.branch_id, maxAmountCents: row.max_amount_cents };
}

/** The key of an "Authorization: Bearer <key>" header, or null. */
export function bearerKey(header: string | undefined): string | null {
  const match = /^Bearer\s+(\S{1,200})\s*$/i.exec(header ?? '');
  return match === null ? null : match[1];
}

// A till's browser signs in once with the key and then holds a session cookie instead: the
// key is never kept where a script on the page could read it. The cookie is HttpOnly, goes
// only to /till and only with requests from the till's own site.
export const tillSessionCookieName = 'velora_till';
// Browsers keep a cookie at most about 400 days; the session itself ends only at sign-out or
// with a new key for the branch.
const tillCookieMaxAgeSeconds = 400 * 24 * 60 * 60;

/** Sessions a branch keeps at most; a sign-in beyond them ends the oldest. */
export const tillSessionsPerBranch = 50;

/** Opens a session for the branch's till and returns its token (stored only as its digest). */
export function openTillSession(db: Db, branchId: number, now: number): string {
  const token = randomBytes(32).toString('base64url');
  // A branch has a few tills; a key that signs in again and again (a script, a leaked key)
  // must not grow the table without end.
  db.transaction(() => {
    db.prepare('INSERT INTO till_sessions (token_digest, branch_id, created_at) VALUES (?, ?, ?)').run(
      digest(token),
      branchId,
      now,
    );
    db.prepare(
      `DELETE FROM till_sessions WHERE branch_id = ? AND rowid NOT IN
         (SELECT rowid FROM till_sessions WHERE branch_id = ? ORDER BY created_at DESC, rowid DESC LIMIT ?)`,
    ).run(branchId, branchId, tillSessionsPerBranch);
  })();
  return token;
}

/** The branch whose till holds this session, or null once it ended. */
export function tillBranchOfSession(db: Db, token: string): TillBranch | null {
  const row = db
    .prepare(
      `SELECT s.branch_id, k.max_amount_cents FROM till_sessions s JOIN till_keys k ON k.branch_id = s.branch_id
       WHERE s.token_digest = ?`,
    )
    .get(digest(token)) as { branch_id: number; max_amount_cents: number | null } | undefined;
  return row === undefined ? null : { branchId: row.branch_id, maxAmountCents: row.max_amount_cents };
}

export function endTillSession(db: Db, token: string): void {
  db.prepare('DELETE FROM till_sessions WHERE token_digest = ?').run(digest(token));
}

/** The till session token of a Cookie header, or null. */
export function tillSessionToken(cookieHeader: string | undefined): string | null {
  for (const pair of (cookieHeader ?? '').split(';')) {
    const at = pair.indexOf('=');
    if (at > 0 && pair.slice(0, at).trim() === tillSessionCookieName) {
      const value = pair.slice(at + 1).trim();
      if (/^[A-Za-z0-9_-]{1,100}$/.test(value)) return value;
    }
  }
  return null;
}

export function tillSessionCookie(token: string, secure: boolean): string {
  return [
    `${tillSessionCookieName}=${token}`,
    'Path=/till',
    `Max-Age=${tillCookieMaxAgeSeconds}`,
    'HttpOnly',
    'SameSite=Strict',
    ...(secure ? ['Secure'] : []),
  ].join('; ');
}

export function clearedTillSessionCookie(secure: boolean): string {
  return [
    `${tillSessionCookieName}=`,
    'Path=/till',
    'Max-Age=0',
    'HttpOnly',
    'SameSite=Strict',
    ...(secure ? ['Secure'] : []),
  ].join('; ');
}
