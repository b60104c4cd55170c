// Accounts, their cards and their one-time codes: every query the account routes make.

import type { Db } from './db/database';
import { digest, newLetterCode, newNumericCode, type PasswordHash } from './auth/secrets';
import { ApiError } from './errors';
import type { CodeCheckLimits } from './rate_limits';
import { internationalPhone } from './phone_numbers';
import { days, isoUtc, minutes } from './time';

export interface UserRow {
  id: number;
  user_name: string;
  user_name_type: 'EMAIL' | 'PHONE';
  password_salt: string;
  password_hash: string;
  first_name: string | null;
  last_name: string | null;
  birthday: string | null;
  gender_id: number | null;
  address: string | null;
  city_id: number | null;
  home_number: string | null;
  email: string | null;
  /** Proven numbers only: a login name, a reset channel, unique. */
  phone: string | null;
  photo: string | null;
  /** A number given with an e-mail registration and never proven: contact data only. */
  contact_phone: string | null;
  email_verified: number;
  phone_verified: number;
  /** Counts the changes of password; a session holds the count it was made under. */
  password_generation: number;
}

export type CodePurpose = 'verify_email' | 'verify_sms' | 'reset';

export const codeLifetimes: Readonly<Record<CodePurpose, number>> = {
  verify_email: days(1),
  verify_sms: minutes(15),
  reset: minutes(15),
};

// Verification codes are looked up by the code alone, so their space has to outlast every
// live code being guessed at once; a reset code names its account and burns after a few
// wrong tries, so digits suffice. The bounds are worked out in the backend tests.
export const verificationCodeLength = 10;
export const resetCodeDigits = 8;
/** Wrong tries after which a reset code is withdrawn. */
export const resetCodeTries = 5;

const newCode = (purpose: CodePurpose): string =>
  purpose === 'reset' ? newNumericCode(resetCodeDigits) : newLetterCode(verificationCodeLength);

/** The form a typed code is compared in: without spaces or dashes, letters in upper case. */
export const normalisedCode = (typed: string): string => typed.replace(/[\s-]+/g, '').toUpperCase();

// The discount card every account gets, and the second card of another kind that the app
// has to tell apart from it.
export const discountCardType = 805;
export const discountCardPartner = 1853;
export const otherCardType = 806;

/**
 * The one form a phone number is kept in: "+" and its digits, without the trunk "0" after the
 * country code. The app registers the number without its "+" and with its separators removed,
 * but the phone-verification service and the password reset see it with the "+", and people
 * log in with the number as they write it: all must land on the same key.
 */
export function phoneKey(text: string): string | null {
  return internationalPhone(text);
}

export const isEmail = (text: string): boolean =>
  /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text) && text.length <= 254;

// Format characters (zero-width spaces and joiners, direction marks) and control characters
// are invisible: a name holding one would look like another account's name.
const invisible = /[\p{Cf}\p{Cc}]/u;

/** A user name as it is stored and looked up: trimmed, in Unicode's composed form (NFC). */
export const normalisedName = (text: string): string => text.trim().normalize('NFC');

export const hasInvisibleCharacters = (text: string): boolean => invisible.test(text);

/** Finds the account that a login or reset names: by user name, or by its phone number. */
export function findAccount(db: Db, name: string): UserRow | undefined {
  const trimmed = normalisedName(name);
  if (trimmed === '') return undefined;
  const phone = phoneKey(trimmed);
  if (phone !== null) {
    return db
      .prepare('SELECT * FROM users WHERE user_name = ? OR phone = ? ORDER BY user_name = ? DESC LIMIT 1')
      .get(phone, phone, phone) as UserRow | undefined;
  }
  return db.prepare('SELECT * FROM users WHERE user_name = ?').get(trimmed) as UserRow | undefined;
}

export const userById = (db: Db, id: number): UserRow =>
  db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow;

export const passwordOf = (user: UserRow): PasswordHash => ({
  salt: user.password_salt,
  hash: user.password_hash,
});

export const isVerified = (user: UserRow): boolean => user.email_verified === 1 || user.phone_verified === 1;

/**
 * The reply to a verification by code. The request carried only the code, so the reply names
 * no account: whoever guessed a code learns nothing about whose it was.
 */
export function verificationResponse(user: UserRow) {
  return {
    authorized: false,
    verified: isVerified(user),
    emailVerified: user.email_verified === 1,
    phoneVerified: user.phone_verified === 1,
  };
}

export function loginResponse(user: UserRow, authorized: boolean) {
  return {
    id: user.id,
    authorized,
    userName: user.user_name,
    userNameType: user.user_name_type,
    verified: isVerified(user),
    emailVerified: user.email_verified === 1,
    phoneVerified: user.phone_verified === 1,
  };
}

/** An account as registration makes it: the editable profile, and what identifies it. */
export interface NewAccount extends EditableProfile {
  userName: string;
  userNameType: 'EMAIL' | 'PHONE';
  password: PasswordHash;
  email: string | null;
  phone: string | null;
  contactPhone?: string | null;
  emailVerified: boolean;
  phoneVerified: boolean;
}

/** Inserts the account and its two cards; call inside a transaction. */
export function createAccount(db: Db, account: NewAccount, now: number): UserRow {
  const { lastInsertRowid } = db
    .prepare(
      `INSERT INTO users (user_name, user_name_type, password_salt, password_hash, first_name, last_name,
         birthday, gender_id, address, city_id, home_number, email, phone, contact_phone, email_verified, phone_verified,
         created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      account.userName,
      account.userNameType,
      account.password.salt,
      account.password.hash,
      account.firstName,
      account.lastName,
      account.birthday,
      account.genderId,
      account.address,
      account.cityId,
      account.homeNumber,
      account.email,
      account.phone,
      account.contactPhone ?? null,
      account.emailVerified ? 1 : 0,
      account.phoneVerified ? 1 : 0,
      now,
    );
  const userId = Number(lastInsertRowid);
  issueCards(db, userId, now);
  return userById(db, userId);
}

function newFullSerial(db: Db, cardType: number): string {
  for (;;) {
    const fullSerial = `${cardType}${discountCardPartner}${newNumericCode(9)}`;
    if (db.prepare('SELECT 1 FROM cards WHERE full_serial = ?').get(fullSerial) === undefined)
      return fullSerial;
  }
}

/** Dates of a card issued at `now`: valid to the end of the year after next. */
function cardDates(now: number): { expiration: string; logical: string } {
  const year = new Date(now).getUTCFullYear();
  return {
    expiration: isoUtc(Date.UTC(year + 2, 11, 31)),
    logical: isoUtc(Date.UTC(year + 1, 11, 31)),
  };
}

export function issueCards(db: Db, userId: number, now: number): { discountCardId: number } {
  const insert = db.prepare(
    `INSERT INTO cards (user_id, serial, full_serial, active, activated, expiration_date, logical_expiration_date,
       super_type, partner, card_type, total_cents, cashback_cents)
     VALUES (?, ?, ?, 1, 1, ?, ?, ?, ?, ?, 0, 0)`,
  );
  const dates = cardDates(now);
  const discountSerial = newFullSerial(db, discountCardType);
  const discount = insert.run(
    userId,
    discountSerial.slice(-8),
    discountSerial,
    dates.expiration,
    null,
    1,
    discountCardPartner,
    discountCardType,
  );
  const giftSerial = newFullSerial(db, otherCardType);
  insert.run(
    userId,
    giftSerial.slice(-8),
    giftSerial,
    dates.expiration,
    dates.logical,
    2,
    discountCardPartner,
    otherCardType,
  );
  return { discountCardId: Number(discount.lastInsertRowid) };
}

/**
 * Issues a code. Verification codes are looked up by the code alone (the check
 * needs no login), so a code is never handed out while an equal one of its kind is still
 * live; earlier live codes of the same account and kind are withdrawn.
 */
export function issueAccountCode(db: Db, userId: number, purpose: CodePurpose, now: number): string {
  db.prepare(
    'UPDATE account_codes SET used_at = ? WHERE user_id = ? AND purpose = ? AND used_at IS NULL',
  ).run(now, userId, purpose);
  const clash = db.prepare(
    'SELECT 1 FROM account_codes WHERE code_digest = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?',
  );
  for (;;) {
    const code = newCode(purpose);
    if (clash.get(digest(code), purpose, now) !== undefined) continue;
    db.prepare(
      'INSERT INTO account_codes (user_id, purpose, code_digest, expires_at) VALUES (?, ?, ?, ?)',
    ).run(userId, purpose, digest(code), now + codeLifetimes[purpose]);
    return code;
  }
}

export function hasLiveCode(db: Db, userId: number, purpose: CodePurpose, now: number): boolean {
  return (
    db
      .prepare(
        'SELECT 1 FROM account_codes WHERE user_id = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?',
      )
      .get(userId, purpose, now) !== undefined
  );
}

export interface CodeRow {
  id: number;
  user_id: number;
  code_digest: string;
  expires_at: number;
  used_at: number | null;
  failed_attempts: number;
}

/** The key a recipient's share of messages is counted under: "+" and digits, or the lower-case address. */
export const recipientKey = (name: string): string => phoneKey(name) ?? normalisedName(name).toLowerCase();

/** Only proven numbers count: a contact number given with an e-mail registration blocks no one. */
export function phoneInUse(db: Db, phone: string): boolean {
  return db.prepare('SELECT 1 FROM users WHERE phone = ? OR user_name = ?').get(phone, phone) !== undefined;
}

const listedIdQueries = {
  genders: 'SELECT 1 FROM genders WHERE id = ?',
  cities: 'SELECT 1 FROM cities WHERE id = ?',
} as const;

export const isListed = (db: Db, table: 'genders' | 'cities', id: number): boolean =>
  db.prepare(listedIdQueries[table]).get(id) !== undefined;

export const genderList = (db: Db) =>
  db.prepare('SELECT id, description FROM genders ORDER BY id').all() as {
    id: number;
    description: string;
  }[];

export const cityList = (db: Db) =>
  db.prepare('SELECT id, name, country, postal_code FROM cities ORDER BY id').all() as {
    id: number;
    name: string;
    country: number | null;
    postal_code: string | null;
  }[];

/** The part of a profile its owner edits; the e-mail address and the phone number are not in it. */
export interface EditableProfile {
  firstName: string | null;
  lastName: string | null;
  birthday: string | null;
  genderId: number | null;
  address: string | null;
  cityId: number | null;
  homeNumber: string | null;
}

export function updateProfile(db: Db, userId: number, profile: EditableProfile): void {
  db.prepare(
    `UPDATE users SET first_name = ?, last_name = ?, birthday = ?, gender_id = ?, address = ?, city_id = ?, home_number = ?
       WHERE id = ?`,
  ).run(
    profile.firstName,
    profile.lastName,
    profile.birthday,
    profile.genderId,
    profile.address,
    profile.cityId,
    profile.homeNumber,
    userId,
  );
}

export function markVerified(db: Db, userId: number, purpose: 'verify_email' | 'verify_sms'): void {
  db.prepare(
    purpose === 'verify_email'
      ? 'UPDATE users SET email_verified = 1 WHERE id = ?'
      : 'UPDATE users SET phone_verified = 1 WHERE id = ?',
  ).run(userId);
}

export interface PhoneAuthorizationRow {
  phone: string;
  redirect_uri: string;
  expires_at: number;
  used_at: number | null;
}

/** A number the development phone verification proved, found by its code's digest. */
export const phoneAuthorization = (db: Db, codeDigest: string): PhoneAuthorizationRow | undefined =>
  db
    .prepare(
      'SELECT phone, redirect_uri, expires_at, used_at FROM phone_authorizations WHERE code_digest = ?',
    )
    .get(codeDigest) as PhoneAuthorizationRow | undefined;

/** Spends a phone authorization; false when another registration spent it first. */
export const spendPhoneAuthorization = (db: Db, codeDigest: string, now: number): boolean =>
  db
    .prepare('UPDATE phone_authorizations SET used_at = ? WHERE code_digest = ? AND used_at IS NULL')
    .run(now, codeDigest).changes === 1;

const codeUsed = (): ApiError =>
  new ApiError(409, 'CODE_USED', 'This code has already been used or replaced by a newer one.');

/**
 * Checks a one-time account code and, when it is right, spends it. A code that is unknown,
 * used (or replaced by a newer one) or expired is refused with a message saying which.
 * Verification codes are found by the code alone; reset codes within their account, where a
 * wrong try counts against the live code and the fifth burns it. Every refusal counts against
 * the address and the target (the account a reset names) and feeds the breaker over all.
 */
export function consumeAccountCode(
  db: Db,
  codeChecks: CodeCheckLimits,
  purpose: CodePurpose,
  typed: string,
  now: number,
  address: string,
  reset?: { userId: number; target: string },
): number {
  const userId = reset?.userId;
  codeChecks.admit(address, reset?.target);
  const codeDigest = digest(normalisedCode(typed));
  const rows = (
    userId === undefined
      ? db
          .prepare(
            'SELECT id, user_id, code_digest, expires_at, used_at, failed_attempts FROM account_codes WHERE code_digest = ? AND purpose = ? ORDER BY id DESC',
          )
          .all(codeDigest, purpose)
      : db
          .prepare(
            'SELECT id, user_id, code_digest, expires_at, used_at, failed_attempts FROM account_codes WHERE user_id = ? AND purpose = ? ORDER BY id DESC LIMIT 20',
          )
          .all(userId, purpose)
  ) as CodeRow[];
  const matching = rows.filter((row) => row.code_digest === codeDigest);
  const live = matching.find((row) => row.used_at === null && row.expires_at > now);
  if (live !== undefined) {
    db.prepare('UPDATE account_codes SET used_at = ? WHERE id = ?').run(now, live.id);
    return live.user_id;
  }
  codeChecks.recordFailure(address, reset?.target);
  if (matching.some((row) => row.used_at !== null && row.failed_attempts >= resetCodeTries))
    throw new ApiError(
      409,
      'CODE_USED',
      'This code was blocked after too many wrong tries; please ask for a new one.',
    );
  if (matching.some((row) => row.used_at !== null)) throw codeUsed();
  if (matching.length > 0)
    throw new ApiError(422, 'CODE_EXPIRED', 'This code has expired, please ask for a new one.');
  if (userId !== undefined) {
    const current = rows.find((row) => row.used_at === null && row.expires_at > now);
    if (current !== undefined)
      db.prepare(
        'UPDATE account_codes SET failed_attempts = failed_attempts + 1, used_at = CASE WHEN failed_attempts + 1 >= ? THEN ? ELSE used_at END WHERE id = ?',
      ).run(resetCodeTries, now, current.id);
  }
  throw new ApiError(422, 'CODE_INVALID', 'The code is not valid.');
}
