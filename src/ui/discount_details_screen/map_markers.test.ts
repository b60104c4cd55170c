/*
 * Checks how pins are made and the camera fitted, and what happens between a ready map and the
 * first answer about the user's position. The first group calls `generateMarkers` with a fresh
 * channel and records what it publishes and where it moves the camera. The second runs
 * `onMapCreated` over a real `LocationHelper` whose device is faked, with the snack bar replaced
 * by a spy. No map view is rendered in either.
 */
import { GeneralUtils, type LatLngBounds, type MapMarker } from '../../utils/general_utils';
import { LocationHelper, type DeviceLocation } from '../../utils/location_helper';
import * as snackBars from '../shared_views/snack_bar_host';
import { generateMarkers, MarkerChannel, onMapCreated } from './map_markers';

const budva = { title: 'Budva', latitude: 42.28, longitude: 18.84 };
const kotor = { title: 'Kotor', latitude: 42.3, longitude: 18.8 };
/**
 * Lies south and east of both branches, so adding it must move the box's south edge from 42.28 to
 * 42.1 and its east edge from 18.84 to 19.1, while north and west stay.
 */
const user = { latitude: 42.1, longitude: 19.1 };
/**
 * Arguments run south, west, north, east.
 */
const box = (s: number, w: number, n: number, e: number): LatLngBounds => ({
  southwest: { latitude: s, longitude: w },
  northeast: { latitude: n, longitude: e },
});

/**
 * The listener has to subscribe before the pins are generated: the channel keeps no past list, so
 * a later subscriber would record nothing.
 */
function run(locations: (typeof budva)[], position?: typeof user, bounds = GeneralUtils.bounds) {
  const channel = new MarkerChannel();
  const published: (readonly MapMarker[])[] = [];
  channel.listen((markers) => published.push(markers));
  const moves: [LatLngBounds, number][] = [];
  generateMarkers({
    locations,
    position,
    bounds,
    moveCamera: (b, padding) => moves.push([b, padding]),
    channel,
  });
  return { published, moves };
}

describe('generateMarkers', () => {
  it.each([
    ['two branches and the user', [budva, kotor], user, box(42.1, 18.8, 42.3, 19.1), 2],
    ['the same branches without the user', [budva, kotor], undefined, box(42.28, 18.8, 42.3, 18.84), 2],
    [
      'one branch without the user: a box of zero size',
      [budva],
      undefined,
      box(42.28, 18.84, 42.28, 18.84),
      1,
    ],
  ])(
    '%s: fits the camera with 50 px padding and publishes the branch pins only',
    (_case, locations, position, expected, pins) => {
      // Both bounds functions must give the same box, since the maps differ only in the function
      // they pass in.
      for (const bounds of [GeneralUtils.bounds, GeneralUtils.huawei_bounds]) {
        const { published, moves } = run(locations, position, bounds);
        // Comparing the whole list also proves that the camera moved exactly once.
        expect(moves).toEqual([[expected, 50]]);
        expect(published).toHaveLength(1);
        expect(published[0]).toHaveLength(pins);
        // The user's marker takes part in the box but must be filtered out before publishing.
        expect(published[0].some((m) => m.markerId === 'user')).toBe(false);
      }
    },
  );

  it('gives the pins the branch titles and positions, in list order', () => {
    const { published } = run([budva, kotor], user);
    expect(published[0].map((m) => [m.title, m.position])).toEqual([
      ['Budva', { latitude: 42.28, longitude: 18.84 }],
      ['Kotor', { latitude: 42.3, longitude: 18.8 }],
    ]);
  });

  it('draws two branches of the same title as two pins with their own identities', () => {
    // Only the title is made equal; identities come from the list index, giving `branch-0` and
    // `branch-1`.
    const { published } = run([budva, { ...kotor, title: 'Budva' }]);
    const pins = published[0];
    expect(pins.map((m) => m.title)).toEqual(['Budva', 'Budva']);
    expect(new Set(pins.map((m) => m.markerId)).size).toBe(2);
  });
});

describe('onMapCreated', () => {
  // By default everything is granted and the position is known; each case overrides just the
  // answer it is about.
  const device = (overrides: Partial<DeviceLocation>): DeviceLocation => ({
    requestPermission: async () => true,
    hasPermission: async () => true,
    isServiceEnabled: async () => true,
    lastKnownPosition: async () => user,
    currentPosition: async () => user,
    ...overrides,
  });

  let snack: jest.SpyInstance;
  beforeEach(() => {
    // The spy swallows the notice and records its arguments, so the cases can compare both text
    // and duration.
    snack = jest.spyOn(snackBars, 'showSnackBar').mockImplementation(() => undefined);
  });
  // Restoring the real function also keeps recorded calls from leaking into the next case.
  afterEach(() => snack.mockRestore());

  it.each<[string, Partial<DeviceLocation>, (typeof user | undefined)[], [string, { durationMs: number }][]]>(
    [
      ['a position', {}, [user], []],
      [
        'the location service off',
        { isServiceEnabled: async () => false },
        [undefined],
        [['GPS lokacija na telefonu je isključena', { durationMs: 4000 }]],
      ],
      ['the permission refused', { requestPermission: async () => false }, [undefined], []],
    ],
  )(
    'with %s builds the pins once, with the notice the answer needs',
    async (_case, overrides, generated, notices) => {
      const helper = new LocationHelper(device(overrides), () => undefined);
      const calls: (typeof user | undefined)[] = [];
      onMapCreated(helper, (position) => calls.push(position));
      // The faked answers are promises that resolve at once, so a zero timer lets their callbacks
      // finish before anything is compared.
      await new Promise((resolve) => setTimeout(resolve, 0));
      // A later answer (another request on the same helper) is not for this map.
      helper.getUserPosition();
      await new Promise((resolve) => setTimeout(resolve, 0));
      // Still one entry after two requests; a listener that reacted to every answer would have
      // left two.
      expect(calls).toEqual(generated);
      expect(snack.mock.calls).toEqual(notices);
    },
  );

  it('builds nothing when the screen left before the answer', async () => {
    const helper = new LocationHelper(device({}), () => undefined);
    const calls: unknown[] = [];
    const stop = onMapCreated(helper, (position) => calls.push(position));
    // Called in the same turn as the request, before the asynchronous answer can arrive, so the
    // listener is already gone by then.
    stop();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(calls).toEqual([]);
  });
});
