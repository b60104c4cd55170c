import { SecureKeys, type EncryptedStore } from '../../platform/encrypted_store';
import type { AccountRepository } from '../../repositories/account_repository';
import { describeHttpError } from '../../io/http_error_summary';

/**
 * Ends the login on this device: the stored cookies and the stored password go (the user name
 * stays, for the login form), and the backend is asked to end the session. Returns at once;
 * nothing here is waited for, and a failed or unanswered log-out call changes nothing.
 */
export function logOut(
  repository: Pick<AccountRepository, 'logout'>,
  store: EncryptedStore,
  log: (line: string) => void = (line) => console.log(line),
): void {
  // The web build needs this call: its session cookie is HttpOnly, out of a script's reach. On a
  // phone the request may leave after the stored cookie is gone and end nothing on the backend;
  // the device has forgotten the login all the same, and no wait for the backend keeps it.
  repository.logout().catch((error: unknown) => log(`logOut: the backend call failed: ${describeHttpError(error)}`));
  // A password left behind would pre-fill the login form, eye and all, for whoever picks the
  // phone up next.
  for (const key of [SecureKeys.cookies, SecureKeys.pass]) {
    store.delete(key).catch(() => log(`logOut: could not remove "${key}"`));
  }
}
