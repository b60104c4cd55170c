import type { AxiosInstance } from 'axios';

import { resolveBuildSettings } from '../../utils/build_settings';
import { RetrofitConfiguration, type TokenSettings } from '../retrofit_configuration';
import { MemoryStore } from '../../test_support/memory_store';

/**
 * The app's HTTP client with nothing stored, no device token and no log, for tests and
 * benchmarks that look only at the requests. Signs with the development token settings
 * (those the local backend checks) unless told otherwise.
 */
export function quietHttpClient(tokenSettings?: TokenSettings): AxiosInstance {
  const settings = resolveBuildSettings({});
  return RetrofitConfiguration.get({
    secureStore: new MemoryStore(),
    getFirebaseToken: async () => '',
    notifyUnauthorized: () => {},
    tokenSettings: tokenSettings ?? {
      credentials: settings.tokenCredentials,
      signingKey: settings.tokenSigningKey,
    },
    sendsCookieHeader: true,
    log: () => {},
  });
}
