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

export function createSession(db: Db, userId: number, now: number): { token: string; expiresAt: number } {
  const token = newSessionToken();
  const expiresAt = now + sessionLifetimeMs;
  db.prepare('INSERT INTO sessions (token_digest, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    digest(token),
    userId,
    now,
    expiresAt,
  );
  return { token, expiresAt };
}

/** The user of a live session, or null. */
export function sessionUser(
  db: Db,
  token: string,
  now: number,
): { userId: number; tokenDigest: string } | null {
  const tokenDigest = digest(token);
  const row = db
    .prepare('SELECT user_id, expires_at FROM sessions WHERE token_digest = ?')
    .get(tokenDigest) as { user_id: number; expires_at: number } | undefined;
  if (row === undefined) return null;
  if (row.expires_at <= now) {
    db.prepare('DELETE FROM sessions WHERE token_digest = ?').run(tokenDigest);
    return null;
  }
  return { userId: row.user_id, tokenDigest };
}

/** Ends every session of the user except the one given (a password change keeps its own). */
export function endOtherSessions(db: Db, userId: number, keepDigest: string | null): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ? AND token_digest IS NOT ?').run(userId, keepDigest);
}
