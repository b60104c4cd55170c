import { SecureKeys, type EncryptedStore } from '../../platform/encrypted_store';
import type { AccountRepository } from '../../repositories/account_repository';
import { describeHttpError } from '../../io/http_error_summary';

/**
 * Ends the login on this device: the stored cookies and the stored password go (the user name
 * stays, for the login form), and the backend is asked to end the session. The backend's
 * answer is never waited for, and a failed or unanswered log-out call changes nothing on the
 * device. The promise settles once the request is on its way and both removals have begun;
 * it never rejects.
 */
export async function logOut(
  repository: Pick<AccountRepository, 'logout'>,
  store: EncryptedStore,
  log: (line: string) => void = (line) => console.log(line),
): Promise<void> {
  const remove = (key: string) => {
    store.delete(key).catch(() => log(`logOut: could not remove "${key}"`));
  };
  // The request must carry the session it ends. A phone's store answers later than it is
  // asked, and the HTTP client reads it only once the request is on its way: a removal begun
  // beside it would win, and the session would stay valid on the backend. So the cookie is
  // read first and handed to the request. (The web build's session cookie is HttpOnly and sent
  // by the browser; the call is what ends it there.)
  const reading = store.read(SecureKeys.cookies).catch((error: unknown) => {
    log(`logOut: the stored cookies could not be read: ${describeHttpError(error)}`);
    return null;
  });
  // The password goes at once: the login form that opens next would pre-fill it, eye and all,
  // for whoever picks the phone up next.
  remove(SecureKeys.pass);
  const storedCookies = await reading;
  repository
    .logout(storedCookies)
    .catch((error: unknown) => log(`logOut: the backend call failed: ${describeHttpError(error)}`));
  // Not after the backend's answer: the app may be closed right away.
  remove(SecureKeys.cookies);
}
