// The log-out over real HTTP against the local backend, with the app's own HTTP client and
// repository over a store that answers later than it is asked, in the order asked, as a
// phone's encrypted store does. Plain Node (the `node` jest project): under jest-expo axios
// never reaches a server.
import { AxiosError } from 'axios';

import { RetrofitConfiguration } from '../../io/retrofit_configuration';
import { createRestClient } from '../../io/rest_client';
import { MemoryStore } from '../../test_support/memory_store';
import {
  backendStartTimeoutMs,
  startLocalBackend,
  type LocalBackend,
} from '../../io/test_support/local_backend';
import { SecureKeys, type EncryptedStore } from '../../platform/encrypted_store';
import { AccountRepository } from '../../repositories/account_repository';
import { resolveBuildSettings } from '../../utils/build_settings';
import { logOut } from './log_out';

const settings = resolveBuildSettings({});
const tokenSettings = { credentials: settings.tokenCredentials, signingKey: settings.tokenSigningKey };

function httpClient(secureStore: EncryptedStore) {
  return RetrofitConfiguration.get({
    secureStore,
    getFirebaseToken: async () => '',
    notifyUnauthorized: () => {},
    tokenSettings,
    sendsCookieHeader: true,
    log: () => {},
  });
}

/** The status of a profile request sent with `cookies` as the stored entry. */
async function profileStatus(backendUrl: string, cookies: string): Promise<number> {
  const client = createRestClient(
    httpClient(new MemoryStore({ [SecureKeys.cookies]: cookies })),
    `${backendUrl}/`,
  );
  try {
    await client.getProfile();
    return 200;
  } catch (error) {
    if (error instanceof AxiosError && error.response !== undefined) return error.response.status;
    throw error;
  }
}

describe('logOut against the local backend', () => {
  let backend: LocalBackend | undefined;
  beforeAll(async () => {
    backend = await startLocalBackend();
  }, backendStartTimeoutMs + 5_000);
  afterAll(async () => backend?.stop());

  it('ends the session on the backend: afterwards the old cookie gets 401, and the device forgets the login', async () => {
    const store = new MemoryStore({}, { answersLater: true });
    const repository = new AccountRepository(createRestClient(httpClient(store), `${backend!.url}/`));
    await repository.login('demo@velora.test', 'velora-demo');
    const cookies = store.values.get(SecureKeys.cookies);
    expect(cookies).toMatch(/velora/);
    store.values.set(SecureKeys.pass, 'velora-demo');
    store.values.set(SecureKeys.username, 'demo@velora.test');
    expect(await profileStatus(backend!.url, cookies!)).toBe(200);

    // The backend's answer, which logOut itself never waits for.
    let answered!: Promise<void>;
    const watched = {
      logout: (storedCookies?: string | null) => (answered = repository.logout(storedCookies)),
    };
    await logOut(watched, store, () => {});
    await answered;

    expect(await profileStatus(backend!.url, cookies!)).toBe(401);
    // The removals were begun, not awaited: on a busy machine the store may still be at them.
    await store.settled();
    expect([...store.values.keys()]).toEqual([SecureKeys.username]);
  });
});
