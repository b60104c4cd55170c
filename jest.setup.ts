// One place for the native modules that jest cannot load.
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

jest.mock('expo-constants', () => {
  const { resolveBuildSettings, settingRules } = jest.requireActual('./src/utils/build_settings');
  const veloraSettings = Object.fromEntries(
    Object.entries(settingRules as Record<string, { dev: string }>).map(([name, rule]) => [name, rule.dev]),
  );
  resolveBuildSettings(veloraSettings);
  const constants = { expoConfig: { name: 'Velora', extra: { veloraSettings } } };
  return { __esModule: true, default: constants, ...constants };
});

// An in-memory stand-in for the platform's encrypted store.
jest.mock('expo-secure-store', () => {
  const entries = new Map<string, string>();
  return {
    getItemAsync: jest.fn(async (key: string) => entries.get(key) ?? null),
    setItemAsync: jest.fn(async (key: string, value: string) => {
      entries.set(key, value);
    }),
    deleteItemAsync: jest.fn(async (key: string) => {
      entries.delete(key);
    }),
    __entries: entries,
  };
});

jest.mock('react-native-maps', () => {
  const { View } = jest.requireActual('react-native');
  const MapView = (props: object) => jest.requireActual('react').createElement(View, props);
  const Marker = (props: object) => jest.requireActual('react').createElement(View, props);
  return { __esModule: true, default: MapView, Marker, PROVIDER_GOOGLE: 'google' };
});

jest.mock('@hmscore/react-native-hms-map', () => {
  const { View } = jest.requireActual('react-native');
  const HMSMap = (props: object) => jest.requireActual('react').createElement(View, props);
  return { __esModule: true, default: HMSMap, HMSMarker: HMSMap, MapTypes: {}, Gravity: {} };
});

jest.mock('@hmscore/react-native-hms-availability', () => ({
  __esModule: true,
  default: { isHuaweiMobileServicesAvailable: jest.fn(async () => 1) },
}));

// Without a native side the provider waits forever for insets and draws nothing.
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
