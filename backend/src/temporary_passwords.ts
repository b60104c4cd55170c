// The temporary password of an e-mail registration travels in a plain e-mail, so it is not
// good for ever: unless a login uses it within a week, it stops opening the account, and the
// user sets a new password through "Forgot password?". A login with it in time makes it the
// account's password like any other; so does any new password (the table's trigger in the
// schema forgets the row whenever the password changes).

import type { Db } from './db/database';
import { ApiError } from './errors';
import { days } from './time';

/** How long an unused temporary password opens the account. */
export const temporaryPasswordLifetime = days(7);

/** Starts the week of a new account's temporary password. */
export function holdTemporaryPassword(db: Db, userId: number, now: number): void {
  db.prepare('INSERT OR REPLACE INTO temporary_passwords (user_id, expires_at) VALUES (?, ?)').run(
    userId,
    now + temporaryPasswordLifetime,
  );
}

/**
 * For a login whose password was right: refuses it when that password is a temporary one whose
 * week has passed unused; otherwise a temporary password is now used and kept as the account's.
 */
export function admitPassword(db: Db, userId: number, now: number): void {
  const row = db.prepare('SELECT expires_at FROM temporary_passwords WHERE user_id = ?').get(userId) as
    { expires_at: number } | undefined;
  if (row === undefined) return;
  if (row.expires_at <= now) throw temporaryPasswordExpired();
  db.prepare('DELETE FROM temporary_passwords WHERE user_id = ?').run(userId);
}

// Said only to someone who gave the right password, so it tells nobody else anything.
const temporaryPasswordExpired = (): ApiError =>
  new ApiError(
    403,
    'TEMPORARY_PASSWORD_EXPIRED',
    'Your temporary password has expired: it was not used within 7 days. Use "Forgot password?" to set a new one.',
  );
