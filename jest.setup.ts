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

// The map views as plain views that keep their props, and record the camera moves they are
// asked for (`__cameraMoves`), so screen tests can check the fitted box.
jest.mock('react-native-maps', () => {
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const cameraMoves: unknown[][] = [];
  class MapView extends React.Component<object> {
    fitToCoordinates(...args: unknown[]) {
      cameraMoves.push(args);
    }
    render() {
      return React.createElement(View, this.props);
    }
  }
  const Marker = (props: object) => React.createElement(View, props);
  return {
    __esModule: true,
    default: MapView,
    Marker,
    PROVIDER_GOOGLE: 'google',
    __cameraMoves: cameraMoves,
  };
});

jest.mock('@hmscore/react-native-hms-map', () => {
  const React = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  const cameraMoves: unknown[][] = [];
  class HMSMap extends React.Component<object> {
    setBounds(...args: unknown[]) {
      cameraMoves.push(args);
    }
    render() {
      return React.createElement(View, this.props);
    }
  }
  const HMSMarker = (props: object) => React.createElement(View, props);
  return {
    __esModule: true,
    default: HMSMap,
    HMSMarker,
    MapTypes: { NORMAL: 1 },
    Gravity: { TOP: 48, BOTTOM: 80, START: 8388611, END: 8388613 },
    __cameraMoves: cameraMoves,
  };
});

jest.mock('@hmscore/react-native-hms-availability', () => ({
  __esModule: true,
  default: { isHuaweiMobileServicesAvailable: jest.fn(async () => 1) },
}));

// Without a native side the provider waits forever for insets and draws nothing.
jest.mock(
  'react-native-safe-area-context',
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('react-native-safe-area-context/jest/mock').default,
);
