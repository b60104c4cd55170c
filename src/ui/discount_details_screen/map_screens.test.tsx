/*
 * Puts both map screens through the same checks, against fake map components and a fake device. A
 * screen is rendered inside the providers it needs, the map's ready event is fired by hand, and
 * the pins are read back from the map's children. Camera moves land in arrays owned by the two map
 * mocks. Those arrays and the pixel ratio are shared by all tests, so they are reset before each
 * one.
 */
import React from 'react';
import { PixelRatio } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { RepositoryProvider } from '../../bloc';
import { AppLocalizationsProvider } from '../../l10n/app_localizations';
import type { LocationModel } from '../../models/helper_models/location_model';
import { OnePageNavigator } from '../../test_support/one_page_navigator';
import { LocationHelper, type DeviceLocation } from '../../utils/location_helper';
import { clearSnackBars, SnackBarHost } from '../shared_views/snack_bar_host';
import { appTheme } from '../theme';
import { HuaweiMapScreen } from './huawei_map_screen';
import { MapScreen } from './map_screen';

// Babel's Jest plugin lifts this call above the imports, so the Huawei screen is loaded with these
// fakes in place.
jest.mock('../../platform/huawei_services', () => ({
  huaweiServicesStatus: jest.fn(async () => 1),
  initializeHuaweiMapKit: jest.fn(),
}));
const huawei = jest.requireMock('../../platform/huawei_services') as { initializeHuaweiMapKit: jest.Mock };

// Two branches of one chain share a title; a third stands elsewhere.
const locations: LocationModel[] = [
  { title: 'Budva', latitude: 42.28, longitude: 18.84 },
  { title: 'Budva', latitude: 42.3, longitude: 18.8 },
  { title: 'Kotor', latitude: 42.42, longitude: 18.77 },
];

/**
 * A phone that grants everything and stands at (42.1, 19.1). The overrides are spread last, so a
 * test replaces just the answer it cares about.
 */
const device = (overrides: Partial<DeviceLocation>): DeviceLocation => ({
  requestPermission: async () => true,
  hasPermission: async () => true,
  isServiceEnabled: async () => true,
  lastKnownPosition: async () => ({ latitude: 42.1, longitude: 19.1 }),
  currentPosition: async () => ({ latitude: 42.1, longitude: 19.1 }),
  ...overrides,
});

afterEach(() => act(() => clearSnackBars()));

const cameraMoves = {
  'google-map': (jest.requireMock('react-native-maps') as { __cameraMoves: unknown[][] }).__cameraMoves,
  'huawei-map': (jest.requireMock('@hmscore/react-native-hms-map') as { __cameraMoves: unknown[][] })
    .__cameraMoves,
};
// A 2x screen: the Huawei kit's padding is then 100 device pixels for the 50 logical ones.
let pixelRatio = 2;
beforeEach(() => {
  // Emptied in place: the mocks keep pushing to these same arrays, so assigning new ones here
  // would leave the tests reading lists that nothing fills.
  cameraMoves['google-map'].length = 0;
  cameraMoves['huawei-map'].length = 0;
  pixelRatio = 2;
  // The closure reads the variable at call time, so a test can still change the ratio after this
  // hook has run.
  jest.spyOn(PixelRatio, 'get').mockImplementation(() => pixelRatio);
});
afterEach(() => jest.restoreAllMocks());

const southwest = (latitude: number, longitude: number) => ({ latitude, longitude });
const northeast = southwest;
// How each map is told to show a box with 50 logical pixels around it: react-native-maps in
// logical pixels, the Huawei kit in device pixels.
const expectedMove = {
  'google-map': (s: number, w: number, n: number, e: number) => [
    [southwest(s, w), northeast(n, e)],
    { edgePadding: { top: 50, right: 50, bottom: 50, left: 50 }, animated: true },
  ],
  'huawei-map': (s: number, w: number, n: number, e: number) => [[southwest(s, w), northeast(n, e)], 100],
};

/**
 * The const assertion keeps the map ids as literal types, which lets them index both the recorded
 * and the expected moves.
 */
const screens = [
  ['MapScreen', MapScreen, 'google-map'],
  ['HuaweiMapScreen', HuaweiMapScreen, 'huawei-map'],
] as const;

async function openMap(
  Screen: (typeof screens)[number][1],
  mapId: string,
  overrides: Partial<DeviceLocation> = {},
) {
  render(
    <AppLocalizationsProvider locale="en">
      <PaperProvider theme={appTheme}>
        <OnePageNavigator>
          <RepositoryProvider
            type={LocationHelper}
            create={() => new LocationHelper(device(overrides), () => undefined)}
          >
            <Screen locations={locations} />
          </RepositoryProvider>
        </OnePageNavigator>
        <SnackBarHost />
      </PaperProvider>
    </AppLocalizationsProvider>,
  );
  fireEvent(screen.getByTestId(mapId), 'mapReady');
  // The permission, service and position answers are promises. Awaiting an empty async act lets
  // them resolve and the resulting state reach the screen before a test looks.
  await act(async () => undefined);
}

const pins = (mapId: string) =>
  screen.getByTestId(mapId).children as unknown as { props: { title?: string; coordinate: object } }[];

describe.each(screens)('%s', (_name, Screen, mapId) => {
  it('shows no pin before the map is ready, then one per branch and none for the user', async () => {
    // Rendered by hand because the helper above fires the ready event at once, leaving no moment
    // to see the empty map.
    render(
      <AppLocalizationsProvider locale="en">
        <PaperProvider theme={appTheme}>
          <OnePageNavigator>
            <RepositoryProvider
              type={LocationHelper}
              create={() => new LocationHelper(device({}), () => undefined)}
            >
              <Screen locations={locations} />
            </RepositoryProvider>
          </OnePageNavigator>
        </PaperProvider>
      </AppLocalizationsProvider>,
    );
    expect(pins(mapId)).toHaveLength(0);
    expect(screen.getByText('Lokacije')).toBeTruthy();
    fireEvent(screen.getByTestId(mapId), 'mapReady');
    await act(async () => undefined);
    // Both branches titled Budva keep a pin of their own, so pins must not be merged or keyed by
    // title alone.
    expect(pins(mapId).map((pin) => pin.props.title)).toEqual(['Budva', 'Budva', 'Kotor']);
    // The user at (42.10, 19.10) widens the box but gets no pin.
    expect(cameraMoves[mapId]).toEqual([expectedMove[mapId](42.1, 18.77, 42.42, 19.1)]);
  });

  it('says the location is off, for 4 seconds, and still draws the pins', async () => {
    // Switched before rendering, so that the message's timer is started on the fake clock.
    jest.useFakeTimers();
    await openMap(Screen, mapId, { isServiceEnabled: async () => false });
    expect(screen.getByText('GPS lokacija na telefonu je isključena')).toBeTruthy();
    expect(pins(mapId)).toHaveLength(3);
    await act(async () => jest.advanceTimersByTime(4100));
    expect(screen.queryByText('GPS lokacija na telefonu je isključena')).toBeNull();
    jest.useRealTimers();
  });

  it('stays silent when the permission is refused, and fits the branches alone', async () => {
    await openMap(Screen, mapId, { requestPermission: async () => false });
    expect(screen.queryByText('GPS lokacija na telefonu je isključena')).toBeNull();
    expect(pins(mapId)).toHaveLength(3);
    // Kotor gives the west and north edges (18.77, 42.42), the first Budva branch the south and
    // east (42.28, 18.84).
    expect(cameraMoves[mapId]).toEqual([expectedMove[mapId](42.28, 18.77, 42.42, 18.84)]);
  });
});

// The padding is 50 times the ratio, rounded to a whole pixel: 50 × 2.75 = 137.5 becomes 138.
it.each([
  [1, 50],
  [1.5, 75],
  [2.75, 138],
  [3, 150],
])('hands the Huawei kit the padding in device pixels: at %sx, %s', async (ratio, padding) => {
  pixelRatio = ratio;
  await openMap(HuaweiMapScreen, 'huawei-map', { requestPermission: async () => false });
  expect(cameraMoves['huawei-map']).toEqual([[[southwest(42.28, 18.77), northeast(42.42, 18.84)], padding]]);
});

it('prepares the Huawei map kit when its map is built', async () => {
  // Earlier tests built this map too; without clearing, their calls would satisfy the check.
  huawei.initializeHuaweiMapKit.mockClear();
  await openMap(HuaweiMapScreen, 'huawei-map');
  expect(huawei.initializeHuaweiMapKit).toHaveBeenCalled();
});
