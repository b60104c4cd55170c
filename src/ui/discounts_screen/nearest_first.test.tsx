/*
 * Tests the partner list ordered by distance to each partner's nearest branch. The first two
 * groups draw the whole list against a fake repository, a mocked location module and the device
 * store, press the switch, then read back the ids and distance texts in drawn order. The second of
 * them also unmounts and opens the list again, so that only what the device store kept can carry
 * the choice over. The last groups call the bounded mapper, the branch loader and the sort
 * directly, without drawing. Backend order is 1, 2, 3, 4 and distance order 2, 1, 4, 3, so the two
 * can't be confused.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as Location from 'expo-location';

import type { RestClient } from '../../io/rest_client';
import { withOfflineReplies } from '../../io/offline_replies';
import type { PartnerBranchResponse } from '../../models/response_models/partner_branch_response';
import { DeviceReplyStore } from '../../platform/reply_store';
import { mapBounded, PartnerBranchPoints, sortByDistance } from './discounts_bloc/partner_distances';
import {
  FakeCardRepository,
  listedPartnerIds,
  openPartnerList,
  partnerModel,
} from './test_support/partners_under_test';
import { deferred } from '../../test_support/deferred';
import { clearHosts } from '../../test_support/overlays';

// By default the permission is granted, the service is on and the last known position is the old
// town. Tests change one answer with a `Once` value, which is used up by the next call, so it has
// to be queued right before the step it is meant for.
jest.mock('expo-location', () => ({
  requestForegroundPermissionsAsync: jest.fn(async () => ({ granted: true })),
  getForegroundPermissionsAsync: jest.fn(async () => ({ granted: true })),
  hasServicesEnabledAsync: jest.fn(async () => true),
  getLastKnownPositionAsync: jest.fn(async () => ({ coords: { latitude: 42.2776, longitude: 18.8378 } })),
  getCurrentPositionAsync: jest.fn(),
}));

// The user stands in Budva's old town; the branches lie at known distances north of it
// (0.001° of latitude is 111 m).
const here = { latitude: 42.2776, longitude: 18.8378 };
/**
 * Coordinates are strings in the branch response, hence the conversion. For example, 350 m adds
 * 350 / 111195 = 0.00315° to the latitude, while the longitude stays that of the user.
 */
const north = (metres: number) => String(here.latitude + metres / 111_195);
const branch = (metres: number | null, id = 1): PartnerBranchResponse => ({
  partnerbranchid: id,
  title: `Branch ${id}`,
  latitude: metres === null ? null : north(metres),
  longitude: metres === null ? null : String(here.longitude),
});

/**
 * Keyed by partner id. Partner 1's nearer branch comes second, so taking the first branch would
 * give 5 km instead of 1.2 km. The distances 1240, 350, none and 12345 m give the order 2, 1, 4,
 * 3.
 */
const branchesOf: Record<number, PartnerBranchResponse[]> = {
  1: [branch(5_000), branch(1_240, 2)], // nearest branch 1.2 km
  2: [branch(350)],
  3: [branch(null)], // no coordinates
  4: [branch(12_345)],
};

/**
 * Replaced before each test. The `arrange` closures in the tables below read it when they run, so
 * they reach the current test's repository although the tables are built earlier.
 */
let repository: FakeCardRepository;
/**
 * A function, so each load gets new models. Partners 1, 2 and 4 share category 31 and partner 3
 * has 41: filtering by category removes just the partner without coordinates.
 */
const fixture = () => [
  partnerModel({ partner: { id: 1, name: 'Hotel Mediteran' }, categoryId: 31 }),
  partnerModel({ partner: { id: 2, name: 'Konoba Stari Grad' }, categoryId: 31 }),
  partnerModel({ partner: { id: 3, name: 'Plaža Lučice' }, categoryId: 41 }),
  partnerModel({ partner: { id: 4, name: 'Konoba Kotor' }, categoryId: 31 }),
];

beforeEach(async () => {
  // Clears the recorded calls but keeps the implementations given in the module mock, so the
  // location answers above still hold in each test.
  jest.clearAllMocks();
  // The choice of order is kept in the device store: every test starts on a fresh device.
  await AsyncStorage.clear();
  repository = new FakeCardRepository();
  // Answers all four partners whatever it is asked for, so a shorter list on screen comes from
  // filtering after the reply.
  repository.getPartners.mockImplementation(async () => fixture());
  repository.getLocations.mockImplementation(async (id: number) => branchesOf[id] ?? []);
  // The arrow puts off reading `cardBranches`, a const declared further down, until a test makes
  // the request.
  repository.getCardBranches.mockImplementation(async () => cardBranches());
});

// The card type's branch list as the one request answers it, a partner of no listed card too.
const cardBranches = () =>
  new Map(Object.entries({ ...branchesOf, 99: [branch(1)] }).map(([id, list]) => [Number(id), list]));
afterEach(() => clearHosts());

/**
 * Texts in drawn order, so comparing the array checks the order as well as the wording. A partner
 * without a distance adds no entry, and with the order off the array is empty.
 */
const distances = () => screen.queryAllByTestId(/^distance-\d+$/).map((d) => d.props.children as string);
const pressNearest = async (name = 'Nearest first') => {
  fireEvent.press(screen.getByRole('switch', { name }));
  // Lets the promise chain started by the press (permission, service, position, branches) settle
  // inside `act`, so the assertions that follow see the redrawn list.
  await act(async () => undefined);
};

describe('Nearest first', () => {
  it.each([
    ['en', 'Nearest first', ['350 m', '1.2 km', '12.3 km']],
    ['sr', 'Najbliži prvo', ['350 m', '1,2 km', '12,3 km']],
  ])(
    'in %s orders by the nearest branch, shows the distances, and a partner without one goes last',
    async (locale, name, shown) => {
      await openPartnerList(repository, locale);
      expect(listedPartnerIds()).toEqual([1, 2, 3, 4]);
      // Opening the list must not bring up the permission question; only the press may.
      expect(Location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
      await pressNearest(name);
      expect(listedPartnerIds()).toEqual([2, 1, 4, 3]);
      expect(distances()).toEqual(shown);
      expect(screen.getByRole('switch', { name })).toBeChecked();
      // Off again: the backend's order, no distances.
      await pressNearest(name);
      expect(listedPartnerIds()).toEqual([1, 2, 3, 4]);
      expect(distances()).toEqual([]);
    },
  );

  // The card type's list is requested once in both rows. When it answers null, each partner is
  // asked instead, so four requests follow, one per id.
  it.each([
    ['with the card type’s branch list', 1, []],
    ['against a backend without it, partner by partner', 1, [1, 2, 3, 4]],
  ])(
    'asks for the branches once per list load %s, whatever the presses and the typed search',
    async (name, cardRequests, perPartner) => {
      // Overrides the default answer from `beforeEach`. Null means the backend has no such list,
      // which is different from the rejected request in the next test.
      if (name.startsWith('against')) repository.getCardBranches.mockResolvedValue(null);
      await openPartnerList(repository);
      await pressNearest();
      await pressNearest();
      // On, off and on again: the third press leaves the order on, and the branches come from what
      // the first press loaded.
      await pressNearest();
      fireEvent.changeText(screen.getByTestId('partner-search'), 'konoba');
      await act(async () => undefined);
      expect(listedPartnerIds()).toEqual([2, 4]);
      expect(distances()).toEqual(['350 m', '12.3 km']);
      expect(repository.getCardBranches).toHaveBeenCalledTimes(cardRequests);
      expect(repository.getLocations.mock.calls.map(([id]) => id).sort()).toEqual(perPartner);
    },
  );

  it('when the branch list fails, keeps the backend’s order without distances and asks no partner', async () => {
    repository.getCardBranches.mockRejectedValue(new Error('offline'));
    await openPartnerList(repository);
    await pressNearest();
    // The switch stays on because the position was found: the hook then holds a distance map, and
    // a map without any known distance still counts as on.
    expect(screen.getByRole('switch', { name: 'Nearest first' })).toBeChecked();
    expect(listedPartnerIds()).toEqual([1, 2, 3, 4]);
    expect(distances()).toEqual([]);
    // A failure, unlike a null answer, must not set off one request per partner.
    expect(repository.getLocations).not.toHaveBeenCalled();
  });

  it('asks for the branches once the location may be used, before the position is known', async () => {
    const position = deferred<unknown>();
    // Holds back the position for one call, which leaves the hook between its prefetch of the
    // branches and the position's arrival.
    jest.mocked(Location.getLastKnownPositionAsync).mockReturnValueOnce(position.promise as never);
    await openPartnerList(repository);
    await pressNearest();
    expect(repository.getCardBranches).toHaveBeenCalledTimes(1);
    expect(distances()).toEqual([]);
    await act(async () => position.resolve({ coords: here }));
    expect(listedPartnerIds()).toEqual([2, 1, 4, 3]);
  });

  it('works with the category filter and the search at once', async () => {
    await openPartnerList(repository);
    await pressNearest();
    fireEvent.press(screen.getByLabelText('Filter by category'));
    fireEvent.press(within(screen.getByTestId('FiltersDialog')).getByLabelText('Restaurants'));
    fireEvent.press(screen.getByTestId('filter-confirm'));
    await act(async () => undefined);
    // The letter "o" occurs in the names of partners 1, 2 and 4, so the search keeps what the
    // category filter left, and the distance order has to survive both.
    fireEvent.changeText(screen.getByTestId('partner-search'), 'o');
    await act(async () => undefined);
    expect(listedPartnerIds()).toEqual([2, 1, 4]);
    expect(distances()).toEqual(['350 m', '1.2 km', '12.3 km']);
  });

  it.each([
    [
      'refused',
      () =>
        jest
          .mocked(Location.requestForegroundPermissionsAsync)
          .mockResolvedValueOnce({ granted: false } as never),
    ],
    [
      'with the location service off',
      () => jest.mocked(Location.hasServicesEnabledAsync).mockResolvedValueOnce(false),
    ],
  ])('%s, keeps the backend’s order and says nothing', async (_name, arrange) => {
    arrange();
    await openPartnerList(repository);
    await pressNearest();
    expect(listedPartnerIds()).toEqual([1, 2, 3, 4]);
    expect(distances()).toEqual([]);
    expect(screen.getByRole('switch', { name: 'Nearest first' })).not.toBeChecked();
    // The branches are prefetched only after the permission is granted and the service reported
    // on, so neither case gets as far as a request.
    expect(repository.getCardBranches).not.toHaveBeenCalled();
    expect(repository.getLocations).not.toHaveBeenCalled();
  });
});

describe('Nearest first, remembered', () => {
  const toggle = () => screen.getByRole('switch', { name: 'Nearest first' });
  /** The list as a new start of the app shows it, once its first screen is drawn. */
  const reopen = async () => {
    // Unmounting drops the switch's own state, while the repository and the device store live on.
    // What the next list remembers therefore comes from the store.
    screen.unmount();
    await openPartnerList(repository);
    await screen.findByTestId('partners-list');
  };
  const chooseNearestFirst = async () => {
    await openPartnerList(repository);
    await pressNearest();
    expect(listedPartnerIds()).toEqual([2, 1, 4, 3]);
  };

  it('opens nearest first on the next load, without asking for the permission, drawn sorted from the start', async () => {
    await chooseNearestFirst();
    // Forgets the question asked by the first press, so the check below covers the reopened list
    // alone.
    jest.mocked(Location.requestForegroundPermissionsAsync).mockClear();
    screen.unmount();
    await openPartnerList(repository);
    // The first list drawn is already in order: none is drawn before it in the backend's.
    const first = await screen.findByTestId('partners-list');
    expect(listedPartnerIds()).toEqual([2, 1, 4, 3]);
    expect(first).toBe(screen.getByTestId('partners-list'));
    expect(distances()).toEqual(['350 m', '1.2 km', '12.3 km']);
    expect(toggle()).toBeChecked();
    expect(Location.getForegroundPermissionsAsync).toHaveBeenCalled();
    expect(Location.requestForegroundPermissionsAsync).not.toHaveBeenCalled();
    // One branch list for the load: the switch off and on again asks nothing more.
    await pressNearest();
    await pressNearest();
    // One request for each of the two loads. The last press prefetches again, but the second
    // load's branches are already there.
    expect(repository.getCardBranches).toHaveBeenCalledTimes(2);
  });

  it('forgets the choice when the switch is turned off', async () => {
    await chooseNearestFirst();
    await reopen();
    // The reopened list starts with the order on, so this single press turns it off and stores
    // that choice. The second reopening then shows it was kept.
    await pressNearest();
    expect(listedPartnerIds()).toEqual([1, 2, 3, 4]);
    await reopen();
    expect(listedPartnerIds()).toEqual([1, 2, 3, 4]);
    expect(toggle()).not.toBeChecked();
    expect(distances()).toEqual([]);
  });

  it('is removed at log-out with the kept replies', async () => {
    await chooseNearestFirst();
    const client = withOfflineReplies(
      { logout: async () => undefined } as unknown as RestClient,
      DeviceReplyStore,
    );
    // The wrapped `logout` does nothing itself, so the stored choice can only be removed by the
    // offline wrapper around it.
    await client.logout();
    await reopen();
    expect(listedPartnerIds()).toEqual([1, 2, 3, 4]);
    expect(toggle()).not.toBeChecked();
  });

  it.each<[string, () => void]>([
    [
      'the permission withdrawn since',
      () =>
        jest
          .mocked(Location.getForegroundPermissionsAsync)
          .mockResolvedValueOnce({ granted: false } as never),
    ],
    ['the branch list failing', () => repository.getCardBranches.mockRejectedValue(new Error('offline'))],
    [
      'the location service off',
      () => jest.mocked(Location.hasServicesEnabledAsync).mockResolvedValueOnce(false),
    ],
  ])('with %s, opens in the backend’s order, the switch off, and says nothing', async (name, arrange) => {
    await chooseNearestFirst();
    // Arranged after the choice is made: the first load also uses the service check and the branch
    // list, and would otherwise use up the `Once` answer or fail itself.
    arrange();
    await reopen();
    expect(listedPartnerIds()).toEqual([1, 2, 3, 4]);
    expect(distances()).toEqual([]);
    // A failing branch list leaves the switch off here, whereas after a press it stays on: an
    // opening order that can't be worked out falls back to the backend's.
    expect(toggle()).not.toBeChecked();
    expect(screen.queryByRole('alert')).toBeNull();
    // Without the permission the reopened list asks no branches: only the first load did.
    expect(repository.getCardBranches).toHaveBeenCalledTimes(name.includes('permission') ? 1 : 2);
  });

  it('with a late position, shows the backend’s order with the switch busy, then sorts when it comes', async () => {
    await chooseNearestFirst();
    const position = deferred<unknown>();
    jest.mocked(Location.getLastKnownPositionAsync).mockReturnValueOnce(position.promise as never);
    await reopen();
    expect(listedPartnerIds()).toEqual([1, 2, 3, 4]);
    // While the opening order waits for the position the switch is busy, and a press is ignored.
    // It isn't checked yet because no distances are held.
    expect(toggle()).toHaveProp(
      'accessibilityState',
      expect.objectContaining({ busy: true, checked: false }),
    );
    await act(async () => position.resolve({ coords: here }));
    expect(listedPartnerIds()).toEqual([2, 1, 4, 3]);
    expect(toggle()).toBeChecked();
  });

  it('opens sorted under the category filter and keeps the order through the search', async () => {
    await chooseNearestFirst();
    fireEvent.press(screen.getByLabelText('Filter by category'));
    fireEvent.press(within(screen.getByTestId('FiltersDialog')).getByLabelText('Restaurants'));
    fireEvent.press(screen.getByTestId('filter-confirm'));
    await screen.findByTestId('partners-list');
    // The filter removes partner 3 and the search for "konoba" then removes partner 1, leaving 2
    // before 4 as in the full distance order.
    expect(listedPartnerIds()).toEqual([2, 1, 4]);
    fireEvent.changeText(screen.getByTestId('partner-search'), 'konoba');
    await act(async () => undefined);
    expect(listedPartnerIds()).toEqual([2, 4]);
    expect(distances()).toEqual(['350 m', '12.3 km']);
  });
});

describe(mapBounded, () => {
  it('keeps at most the limit in flight and the results in the items’ order', async () => {
    let inFlight = 0;
    let most = 0;
    // Each item waits as many milliseconds as its value, so later items finish before earlier
    // ones: 1 ends before 5, yet its result 10 must stay in second place.
    const results = await mapBounded([5, 1, 4, 2, 3, 0, 6], 3, async (n) => {
      inFlight++;
      most = Math.max(most, inFlight);
      await new Promise((resolve) => setTimeout(resolve, n));
      inFlight--;
      return n * 10;
    });
    expect(results).toEqual([50, 10, 40, 20, 30, 0, 60]);
    // An exact match: the limit is not exceeded, and it is also reached, so the work does run side
    // by side.
    expect(most).toBe(3);
  });

  it('gives an empty list for no items', async () => {
    await expect(mapBounded([], 4, async () => 1)).resolves.toEqual([]);
  });
});

describe(PartnerBranchPoints, () => {
  it('asks each partner once, however often asked, and counts a failed request as no branches', async () => {
    const partnerBranches = jest.fn(async (id: number) => {
      if (id === 2) throw new Error('offline');
      return [branch(100, id)];
    });
    const cardBranches = jest.fn(async () => null);
    const points = new PartnerBranchPoints(
      { getCardBranches: cardBranches, getLocations: partnerBranches },
      2,
    );
    const partners = fixture();
    // Both calls start before any reply is in. Getting the very same map back shows that the
    // second joined the first one's work.
    const [first, second] = await Promise.all([points.points(partners), points.points(partners)]);
    expect(first).toBe(second);
    // The same partners searched down to a few: nothing asked again.
    const some = await points.points(partners.slice(1, 3));
    expect([...some.keys()]).toEqual([partners[1].partner.id, partners[2].partner.id]);
    expect(cardBranches).toHaveBeenCalledTimes(1);
    expect(partnerBranches.mock.calls.map(([id]) => id)).toEqual(partners.map((p) => p.partner.id));
    // The failed partner keeps its key with an empty list, and the failure doesn't reject the
    // whole result.
    expect(first.get(partners[1].partner.id)).toEqual([]);
    expect(first.get(partners[0].partner.id)).toHaveLength(1);
  });

  it('asks the card type’s list once, from the prefetch on, and a failure is no points at all', async () => {
    const getCardBranches = jest.fn(async () => Promise.reject(new Error('offline')));
    const points = new PartnerBranchPoints({ getCardBranches, getLocations: jest.fn() });
    points.prefetch();
    // Two prefetches and the later `points` call share one request. Its rejection surfaces in none
    // of them: each partner just gets an empty list.
    points.prefetch();
    const partners = fixture();
    expect([...(await points.points(partners)).values()]).toEqual([[], [], [], []]);
    expect(getCardBranches).toHaveBeenCalledTimes(1);
  });

  it('takes every listed partner’s points from the one list, none for a partner it lacks', async () => {
    const [a, b, c] = fixture();
    const partnerBranches = jest.fn(async () => [branch(1)]);
    // Covers three cases: `a` loses only its branch without coordinates, `b` has no other branch
    // and ends up empty, and `c` is absent from the reply but still gets a key.
    const points = await new PartnerBranchPoints({
      getCardBranches: async () =>
        new Map([
          [a.partner.id, [branch(100), branch(null, 2), branch(300, 3)]],
          [b.partner.id, [branch(null)]],
        ]),
      getLocations: partnerBranches,
    }).points([a, b, c]);
    expect([...points.keys()]).toEqual([a.partner.id, b.partner.id, c.partner.id]);
    // Turns latitudes back into metres, the reverse of `north`; rounding absorbs the
    // floating-point error.
    expect(points.get(a.partner.id)?.map((p) => Math.round((p.latitude - here.latitude) * 111_195))).toEqual([
      100, 300,
    ]);
    expect(points.get(b.partner.id)).toEqual([]);
    expect(points.get(c.partner.id)).toEqual([]);
    expect(partnerBranches).not.toHaveBeenCalled();
  });
});

describe(sortByDistance, () => {
  it('is stable for equal distances and puts the unknown last in their order', () => {
    const [a, b, c, d] = fixture();
    // `a` has a null distance and `d` has no entry at all. Both count as unknown and keep their
    // order after `b` and `c`, which tie at 500 and also stay as given.
    const order = sortByDistance(
      [a, b, c, d],
      new Map([
        [a.partner.id, null],
        [b.partner.id, 500],
        [c.partner.id, 500],
      ]),
    );
    expect(order.map((p) => p.partner.id)).toEqual([b, c, a, d].map((p) => p.partner.id));
  });
});
