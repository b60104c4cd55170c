// Passwords, session tokens and one-time codes. Nothing secret is stored as given: passwords
// as salted scrypt hashes, tokens and codes as SHA-256 digests (they are long random values or
// short-lived, so a plain digest suffices to keep a copied database from being replayed).

import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';
import { passwordHashing, type HashLane } from './hash_queue';

const scryptKeyLength = 64;
const scryptOptions = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 };

// Every hash waits its turn in the process's bounded queue (see hash_queue.ts).
function scryptAsync(password: string, salt: Buffer, lane?: HashLane): Promise<Buffer> {
  return passwordHashing.run(
    () =>
      new Promise<Buffer>((resolve, reject) => {
        scrypt(password, salt, scryptKeyLength, scryptOptions, (error, key) =>
          error ? reject(error) : resolve(key),
        );
      }),
    lane,
  );
}

export interface PasswordHash {
  readonly salt: string;
  readonly hash: string;
}

export async function hashPassword(password: string): Promise<PasswordHash> {
  const salt = randomBytes(16);
  const hash = await scryptAsync(password, salt);
  return { salt: salt.toString('base64'), hash: hash.toString('base64') };
}

export async function verifyPassword(
  password: string,
  stored: PasswordHash,
  lane?: HashLane,
): Promise<boolean> {
  const expected = Buffer.from(stored.hash, 'base64');
  const actual = await scryptAsync(password, Buffer.from(stored.salt, 'base64'), lane);
  return expected.length === actual.length && timingSafeEqual(expected, actual);
}

// Checked against when the user name is unknown, so that a refused login takes as long
// whether or not the account exists.
let dummyHash: Promise<PasswordHash> | undefined;
export function burnPasswordCheck(password: string): Promise<boolean> {
  // A first hash turned away by a full queue must not be kept: it would refuse every later call.
  dummyHash ??= hashPassword('no account has this password').catch((error: unknown) => {
    dummyHash = undefined;
    throw error;
  });
  return dummyHash.then((stored) => verifyPassword(password, stored));
}

export const digest = (secret: string): string => createHash('sha256').update(secret, 'utf8').digest('hex');

/** A session token: 32 random bytes, URL-safe so it needs no quoting in a cookie. */
export const newSessionToken = (): string => randomBytes(32).toString('base64url');

/** A numeric code of the given number of digits from the system's secure random source. */
export function newNumericCode(digits: number): string {
  let code = '';
  while (code.length < digits) code += String(randomInt(0, 10));
  return code;
}

/**
 * Letters and digits that cannot be misread for one another (no 0/O, 1/I/L): verification
 * codes are read off a screen and typed by hand.
 */
export const codeAlphabet = '23456789ABCDEFGHJKMNPQRSTUVWXYZ';

/** A code of the given length over the unambiguous alphabet. */
export function newLetterCode(length: number): string {
  let code = '';
  while (code.length < length) code += codeAlphabet[randomInt(0, codeAlphabet.length)];
  return code;
}

/** A partner till's key: 32 random bytes; only its digest is stored. */
export const newTillKey = (): string => `vtk_${randomBytes(32).toString('base64url')}`;

const passwordAlphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnopqrstuvwxyz23456789';

/** A temporary password handed out at registration: 10 characters without look-alikes. */
export function newTemporaryPassword(): string {
  let password = '';
  for (let i = 0; i < 10; i++) password += passwordAlphabet[randomInt(0, passwordAlphabet.length)];
  return password;
}

/** Opaque one-time authorization code of the phone-verification stand-in. */
export const newAuthorizationCode = (): string => randomBytes(24).toString('base64url');
