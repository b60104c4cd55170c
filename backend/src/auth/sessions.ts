// Login sessions: a random token in an HttpOnly cookie, kept in the database as its digest.
//
// The native app does not run a cookie jar: it stores the raw Set-Cookie value and sends it
// back verbatim as its Cookie header, attributes included
// ("velora_session=abc; Path=/; Expires=...; HttpOnly; SameSite=Lax"). A browser sends
// "a=1; velora_session=abc". Taking the first pair named velora_session reads both.

import type { Db } from '../db/database';
import { days } from '../time';
import { digest, newSessionToken } from './secrets';

export const sessionCookieName = 'velora_session';
export const sessionLifetimeMs = days(30);
/** A session nobody used for this long ends, even inside its 30 days. */
export const sessionIdleMs = days(14);
// Every request would otherwise write the session row; the idle time only needs hours.
const lastUseGranularityMs = 60 * 60 * 1000;

export function sessionTokenFromCookieHeader(header: string | undefined): string | null {
  if (header === undefined) return null;
  for (const part of header.split(';')) {
    const separator = part.indexOf('=');
    if (separator < 0) continue;
    if (part.slice(0, separator).trim() !== sessionCookieName) continue;
    const value = part.slice(separator + 1).trim();
    return value === '' ? null : value;
  }
  return null;
}

export function sessionCookie(token: string, expiresAt: number, secure: boolean): string {
  const attributes = [
    `${sessionCookieName}=${token}`,
    'Path=/',
    `Expires=${new Date(expiresAt).toUTCString()}`,
    `Max-Age=${Math.floor(sessionLifetimeMs / 1000)}`,
    'HttpOnly',
    'SameSite=Lax',
  ];
  if (secure) attributes.push('Secure');
  return attributes.join('; ');
}

/**
 * Starts a session for the password generation the login checked. Null when the password has
 * changed since (a change racing the login): the password the login proved is no longer the
 * account's, so no session is made with it.
 */
export function createSession(
  db: Db,
  userId: number,
  passwordGeneration: number,
  now: number,
): { token: string; expiresAt: number } | null {
  const token = newSessionToken();
  const expiresAt = now + sessionLifetimeMs;
  const { changes } = db
    .prepare(
      `INSERT INTO sessions (token_digest, user_id, created_at, expires_at, last_used_at, password_generation)
       SELECT ?, ?, ?, ?, ?, ? WHERE EXISTS (SELECT 1 FROM users WHERE id = ? AND password_generation = ?)`,
    )
    .run(digest(token), userId, now, expiresAt, now, passwordGeneration, userId, passwordGeneration);
  return changes === 1 ? { token, expiresAt } : null;
}

/** The user of a live session, or null. */
export function sessionUser(
  db: Db,
  token: string,
  now: number,
): { userId: number; tokenDigest: string } | null {
  const tokenDigest = digest(token);
  const row = db
    .prepare(
      `SELECT s.user_id, s.expires_at, s.last_used_at, s.password_generation = u.password_generation AS current
       FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_digest = ?`,
    )
    .get(tokenDigest) as
    { user_id: number; expires_at: number; last_used_at: number; current: number } | undefined;
  if (row === undefined) return null;
  if (row.current !== 1 || row.expires_at <= now || now - row.last_used_at >= sessionIdleMs) {
    db.prepare('DELETE FROM sessions WHERE token_digest = ?').run(tokenDigest);
    return null;
  }
  if (now - row.last_used_at >= lastUseGranularityMs)
    db.prepare('UPDATE sessions SET last_used_at = ? WHERE token_digest = ?').run(now, tokenDigest);
  return { userId: row.user_id, tokenDigest };
}

/** Ends the session of this token, if there is one. */
export function endSession(db: Db, token: string): void {
  db.prepare('DELETE FROM sessions WHERE token_digest = ?').run(digest(token));
}

/** A Set-Cookie value that makes the client drop the session cookie. */
export function clearedSessionCookie(secure: boolean): string {
  const attributes = [
    `${sessionCookieName}=`,
    'Path=/',
    'Expires=Thu, 01 Jan 1970 00:00:00 GMT',
    'Max-Age=0',
    'HttpOnly',
    'SameSite=Lax',
  ];
  if (secure) attributes.push('Secure');
  return attributes.join('; ');
}

/**
 * Sets a new password: the generation counts up, which ends every session made before (and
 * any being made right now with the old password); `keepDigest`, the session that changed it,
 * moves to the new generation. With `replacing`, the update happens only while the stored hash
 * is still that one (compare-and-set): of two changes racing from the same password, one wins
 * and the other answers false. Call inside a transaction.
 */
export function setPassword(
  db: Db,
  userId: number,
  password: { salt: string; hash: string },
  options: { keepDigest: string | null; replacing?: string },
): boolean {
  const { changes } = db
    .prepare(
      `UPDATE users SET password_salt = ?, password_hash = ?, password_generation = password_generation + 1
       WHERE id = ? AND (? IS NULL OR password_hash = ?)`,
    )
    .run(password.salt, password.hash, userId, options.replacing ?? null, options.replacing ?? null);
  if (changes !== 1) return false;
  endOtherSessions(db, userId, options.keepDigest);
  if (options.keepDigest !== null)
    db.prepare(
      'UPDATE sessions SET password_generation = (SELECT password_generation FROM users WHERE id = ?) WHERE token_digest = ?',
    ).run(userId, options.keepDigest);
  return true;
}

/** Ends every session of the user except the one given (a password change keeps its own). */
export function endOtherSessions(db: Db, userId: number, keepDigest: string | null): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_digest IS NOT ?').run(userId, keepDigest);
}
