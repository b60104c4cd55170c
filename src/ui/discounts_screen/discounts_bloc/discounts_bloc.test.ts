/*
 * Drives the discounts bloc with events and compares the exact sequence of states it emits, using
 * a fake repository and a fake device for position and kept list order. The first half covers
 * loading, filtering, failures and refreshing. The second covers the opening order, where the
 * position and branches are fetched beside the partners and may arrive late. Deferred promises and
 * fake timers decide which answer comes first. The fakes are rebuilt before each test, so a test
 * changes them before adding the event they should affect.
 */
import { DecodingError } from '#/models/decoding_error';
import { createPartnerModel, type PartnerModel } from '#/models/helper_models/partner_model';
import { createPartnerResponseModel } from '#/models/response_models/partner_response_model';
import type { PartnerBranchResponse } from '#/models/response_models/partner_branch_response';
import type { LatLng } from '#/utils/general_utils';
import {
  DiscountsBloc,
  DiscountsBlocState,
  DiscountsEvent,
  DiscountsState,
  openingOrderWaitMs,
  type DiscountsBlocEvent,
  type DiscountsRepository,
  type ListOrderDevice,
} from './discounts_bloc';
import { noNetwork, rejected, timedOut } from '#/io/test_support/http_errors';
import { blocStates, captureBlocLogs, recordStates, settle } from '#/test_support/bloc_test';
import { deferred } from '#/test_support/deferred';

// ---- fixtures -------------------------------------------------------------------------------

const partner = (id: number, categoryId: number, name = `Partner ${id}`): PartnerModel =>
  createPartnerModel({
    partner: createPartnerResponseModel({ id, name, partnercategory: categoryId }),
    imageAsset: 'images/restoran 2.jpg',
    maxDiscount: 0,
    descriptionSr: '',
    descriptionEn: '',
    categoryId,
    benefitsSr: [],
    benefitsEn: [],
  });

// Two restaurants, a beach, a sport club; a fresh list for every fetch, as the backend gives.
const reply = () => [partner(1, 31), partner(2, 41), partner(3, 31), partner(4, 24)];

// The user stands in Budva; each partner's branches lie a known distance north (0.001° ≈ 111 m).
const here: LatLng = { latitude: 42.2776, longitude: 18.8378 };
/**
 * Turns metres into degrees of latitude at 111,195 m per degree: 1,200 m adds about 0.0108°.
 * Longitude stays the same, so the distance runs due north. The coordinates are strings, as the
 * branch response carries them, and the metres double as the id.
 */
const branchAt = (metres: number): PartnerBranchResponse => ({
  partnerbranchid: metres,
  title: 'Branch',
  latitude: String(here.latitude + metres / 111_195),
  longitude: String(here.longitude),
});
// Partner 3 has no branch with coordinates; 99 is a partner of no listed category.
const branchesOf = (): Map<number, PartnerBranchResponse[]> =>
  new Map([
    [1, [branchAt(5_000), branchAt(1_200)]],
    [2, [branchAt(300)]],
    [3, [{ ...branchAt(0), latitude: null }]],
    [4, [branchAt(800)]],
    [99, [branchAt(10)]],
  ]);

/**
 * The intersection lets one object be handed to the bloc as its repository while its three methods
 * keep their mock controls.
 */
type FakeRepository = {
  getPartners: jest.Mock<Promise<PartnerModel[]>, []>;
  getCardBranches: jest.Mock<Promise<ReadonlyMap<number, PartnerBranchResponse[]> | null>, []>;
  getLocations: jest.Mock<Promise<PartnerBranchResponse[]>, [number]>;
} & DiscountsRepository;
let repository: FakeRepository;
/**
 * Mapped from the device interface, so a method added there must be faked here before the tests
 * type-check.
 */
let order: {
  [K in keyof ListOrderDevice]: jest.Mock<ReturnType<ListOrderDevice[K]>, Parameters<ListOrderDevice[K]>>;
};
const { logged, blocFailures } = captureBlocLogs();

// New mocks for each test, so a one-time answer left unused or a call count cannot leak into the
// next.
beforeEach(() => {
  repository = {
    getPartners: jest.fn(async () => reply()),
    getCardBranches: jest.fn(async () => branchesOf()),
    getLocations: jest.fn(async (id: number) => branchesOf().get(id) ?? []),
  };
  // A device on which nearest first was never chosen, unless a test says otherwise.
  order = {
    nearestFirstChosen: jest.fn(async () => false),
    rememberNearestFirst: jest.fn(async (_chosen: boolean) => undefined),
    allowedPosition: jest.fn(async (onAllowed: () => void) => {
      // The callback runs before the position is returned. It is the bloc's cue that the location
      // is allowed, and the branch request hangs on it: a fake that skipped it would leave the
      // branches unasked.
      onAllowed();
      return here;
    }),
  };
});

/**
 * Reads the fakes at call time, so it must run inside a test, after the hook has filled them. Log
 * lines go to the captured array the tests inspect.
 */
const build = () => new DiscountsBloc(repository, order, (line) => logged.push(line));

const ids = (state: DiscountsBlocState) => state.partners.map((p) => p.partner.id);
const get = (categories?: number[]): DiscountsBlocEvent => ({
  event: DiscountsEvent.getDiscounts,
  categories,
});

// ---- tests ----------------------------------------------------------------------------------

describe(DiscountsBloc, () => {
  it('starts in initial with no chips and no partners', () => {
    const bloc = build();
    expect(bloc.state).toEqual({ state: DiscountsState.initial, categories: [], partners: [] });
    // Category 0 stands for all partners. The field holds it from the start, while the state's own
    // list of chips is still empty.
    expect(bloc.allCategories).toEqual([0]);
    expect(bloc.partners).toEqual([]);
  });

  describe('getDiscounts', () => {
    // Each row gives the categories asked for, the chips expected and the partner ids left.
    // Category 0 overrides its companions: [0, 24] collapses to [0] and all four partners show.
    // [31, 41] drops only partner 4, which is in 24.
    it.each<[string, number[] | undefined, number[], number[]]>([
      ['no categories', undefined, [0], [1, 2, 3, 4]],
      ['an empty list (nothing chosen)', [], [0], [1, 2, 3, 4]],
      ['All together with Sport', [0, 24], [0], [1, 2, 3, 4]],
      ['Restaurants then Beaches', [31, 41], [31, 41], [1, 2, 3]],
      ['Beaches only (after deleting Restaurants)', [41], [41], [2]],
      ['a category without partners', [45], [45], []],
    ])(
      'with %s emits loading, then complete with the chips and partners',
      async (_case, categories, chips, shown) => {
        const states = await blocStates(build(), [get(categories)]);
        expect(states.map((s) => s.state)).toEqual([DiscountsState.loading, DiscountsState.complete]);
        expect(states[0]).toEqual({ state: DiscountsState.loading, categories: [], partners: [] });
        expect(states[1].categories).toEqual(chips);
        expect(ids(states[1])).toEqual(shown);
        expect(states[1].order).toEqual({ kind: 'backend' });
      },
    );

    it('keeps the event’s own category list, in its order, and every fetched partner in the field', async () => {
      const categories = [41, 31];
      const bloc = build();
      const states = await blocStates(bloc, [get(categories)]);
      // Checked by identity: the state carries the event's array itself, so a caller that changed
      // it afterwards would change the state too.
      expect(states[1].categories).toBe(categories);
      // The filter selects without sorting. Although 41 was named first, partner 1 of category 31
      // still leads, because the backend's order is kept.
      expect(ids(states[1])).toEqual([1, 2, 3]);
      // The field stays unfiltered: partner 4 is missing from the state above but present here.
      expect(bloc.partners.map((p) => p.partner.id)).toEqual([1, 2, 3, 4]);
    });

    it('fetches again for every event', async () => {
      await blocStates(build(), [get(), get([31])]);
      expect(repository.getPartners).toHaveBeenCalledTimes(2);
    });

    it('removes every hyphen from the names in the records themselves', async () => {
      const records = [partner(1, 31, 'Hotel-Restaurant Mediteran Sea-Bar'), partner(2, 41, '--Plaža-')];
      repository.getPartners.mockResolvedValueOnce(records);
      const states = await blocStates(build(), [get()]);
      expect(states[1].partners.map((p) => p.partner.name)).toEqual([
        'HotelRestaurant Mediteran SeaBar',
        'Plaža',
      ]);
      // The record passed in has changed, so the names are rewritten in place and not on copies.
      // Whoever else holds these records sees the new names.
      expect(records[0].partner.name).toBe('HotelRestaurant Mediteran SeaBar');
    });

    // The HTTP client's description of how the call failed, never the backend's reply text.
    const fieldErrors = [{ field: 'phoneUnique_carduserphone', message: 'Broj postoji' }];
    // The message depends on the kind of failure and not on the reply's text: the 500 maps to
    // server_error, while 403 and 409 both map to request_refused. A missing reply and a late one
    // are told apart.
    it.each([
      ['a 500 reply with a message', rejected(500, { message: 'Servis nije dostupan' }), 'server_error'],
      ['a 403 reply with a message', rejected(403, { message: 'Servis nije dostupan' }), 'request_refused'],
      [
        'a 409 reply with field errors',
        rejected(409, { message: '', errors: fieldErrors }),
        'request_refused',
      ],
      ['no reply at all', noNetwork(), 'server_unreachable'],
      ['no reply in time', timedOut(), 'request_timed_out'],
    ])(
      'emits loading, then error with the failure text for %s, and logs one line',
      async (_case, failure, message) => {
        repository.getPartners.mockRejectedValueOnce(failure);
        const states = await blocStates(build(), [get([31])]);
        // The filter asked for, [31], is not carried into the error state, whose chips and
        // partners are both empty.
        expect(states).toEqual([
          DiscountsBlocState.loading(),
          { state: DiscountsState.error, categories: [], partners: [], message },
        ]);
        expect(logged).toHaveLength(1);
        expect(logged[0]).not.toContain('Servis');
      },
    );

    it('emits error without a message for a reply it cannot read, rather than spinning for good', async () => {
      // A decoding failure is caught like a failed call but has no text to offer, so the message
      // stays undefined and the screen must cope without one.
      repository.getPartners.mockRejectedValueOnce(new DecodingError('PartnerResponseModel.name', 'text'));
      const states = await blocStates(build(), [get()]);
      expect(states.map((s) => [s.state, s.message])).toEqual([
        [DiscountsState.loading, undefined],
        [DiscountsState.error, undefined],
      ]);
    });

    it('ends without a further state on another failure', async () => {
      repository.getPartners.mockRejectedValueOnce(new TypeError('boom'));
      const states = await blocStates(build(), [get()]);
      // Only HTTP and decoding failures become an error state. A TypeError escapes the handler and
      // is reported once as a bloc failure, with the state left at loading.
      expect(states.map((s) => s.state)).toEqual([DiscountsState.loading]);
      expect(blocFailures).toHaveLength(1);
    });

    it('lets the last answer win when two fetches overlap', async () => {
      const first = deferred<PartnerModel[]>();
      repository.getPartners.mockReturnValueOnce(first.promise);
      const bloc = build();
      const states = recordStates(bloc);
      bloc.add(get([31]));
      bloc.add(get([41]));
      // The second fetch has the default reply, so it completes here with [41] while the first is
      // still held back.
      await settle();
      first.resolve(reply());
      await settle();
      expect(states.map((s) => s.state)).toEqual([
        DiscountsState.loading,
        DiscountsState.loading,
        DiscountsState.complete,
        DiscountsState.complete,
      ]);
      // The last answer is the last to arrive, not the last requested: the first event's reply
      // comes in after the second's and replaces [41] with [31].
      expect(bloc.state.categories).toEqual([31]);
    });
  });

  describe('refresh', () => {
    it('asks again with the filter in force and emits complete only: no loading in place of the list', async () => {
      const bloc = build();
      await blocStates(bloc, [get([31])]);
      // Partner 5 is new in category 31. Its appearance below proves that the list was fetched
      // again, and the absence of 2 and 4 that the old filter was applied to it.
      repository.getPartners.mockResolvedValueOnce([...reply(), partner(5, 31)]);
      const states = await blocStates(bloc, [{ event: DiscountsEvent.refresh }]);
      expect(states.map((state) => [state.state, state.categories, ids(state)])).toEqual([
        [DiscountsState.complete, [31], [1, 3, 5]],
      ]);
      expect(repository.getPartners).toHaveBeenCalledTimes(2);
    });

    it.each([
      ['no connection', noNetwork],
      ['an error reply', () => rejected(503, { code: 'STORAGE_UNAVAILABLE' })],
      ['a reply that cannot be read', () => new DecodingError('PartnerResponseModel.id', 'a number')],
    ])('on %s keeps the list shown: no state, one log line', async (_name, failure) => {
      const bloc = build();
      await blocStates(bloc, [get()]);
      const shown = bloc.state;
      repository.getPartners.mockRejectedValueOnce(failure());
      // Emptied after the first load, so that the count below covers the refresh alone.
      logged.length = 0;
      expect(await blocStates(bloc, [{ event: DiscountsEvent.refresh }])).toEqual([]);
      // The very same object, so a listener comparing states by identity sees no change.
      expect(bloc.state).toBe(shown);
      expect(logged).toHaveLength(1);
    });
  });
});

describe('DiscountsBloc opening order', () => {
  const chosen = () => order.nearestFirstChosen.mockResolvedValue(true);
  /** The location allowed at once, the position held back until the test gives it. */
  const latePosition = () => {
    const position = deferred<LatLng | null>();
    // Only the first request is held back. A later one falls through to the default fake and is
    // answered at once, which the test with two overlapping loads relies on.
    order.allowedPosition.mockImplementationOnce((onAllowed) => {
      onAllowed();
      return position.promise;
    });
    return position;
  };
  // Lists the distances as [partner id, metres], rounded to the nearest hundred so that small
  // differences in the distance formula do not matter. Null stays for a partner whose distance is
  // unknown, and the whole result is null unless the order is nearest first.
  const metres = (state: DiscountsBlocState) =>
    state.order?.kind === 'nearest'
      ? [...state.order.distances].map(([id, d]) => [id, d === null ? null : Math.round(d / 100) * 100])
      : null;

  // Done in a hook rather than at the end of each test, so a failing assertion cannot leave the
  // fake clock running for the next one.
  afterEach(() => jest.useRealTimers());

  it('with nearest first chosen and the location allowed, asks the position and the branches beside the partners and opens sorted', async () => {
    chosen();
    const partners = deferred<PartnerModel[]>();
    repository.getPartners.mockReturnValueOnce(partners.promise);
    const bloc = build();
    const states = recordStates(bloc);
    bloc.add(get());
    // Lets the bloc get as far as it can while the partner list is pending. Asking one thing after
    // another would leave the two calls below unmade at this point.
    await settle();
    // Both asked while the partner list is still on its way.
    expect(order.allowedPosition).toHaveBeenCalledTimes(1);
    expect(repository.getCardBranches).toHaveBeenCalledTimes(1);
    partners.resolve(reply());
    await settle();
    expect(states.map((s) => [s.state, s.order?.kind])).toEqual([
      [DiscountsState.loading, undefined],
      [DiscountsState.complete, 'nearest'],
    ]);
    // Partner 1 has branches at 5,000 m and 1,200 m, and the nearer one counts. Partner 3's only
    // branch lacks a latitude, so it stays in the map with null instead of vanishing. Partner 99
    // has a branch but is not in the list, so it gets no entry.
    expect(metres(states[1])).toEqual([
      [1, 1200],
      [2, 300],
      [3, null],
      [4, 800],
    ]);
    expect(states[1].order).toMatchObject({ position: here });
  });

  // Each row names a reason for having no sorted order, sets it up, and lists the log lines
  // expected. A failing branch list or a refused permission adds no line here, whereas a failing
  // position or an unreadable choice adds one naming just the error's type.
  it.each<[string, () => void, string[]]>([
    ['not chosen', () => undefined, []],
    ['chosen, the permission withdrawn since', () => order.allowedPosition.mockResolvedValue(null), []],
    ['chosen, the branch list failing', () => repository.getCardBranches.mockRejectedValue(noNetwork()), []],
    [
      'chosen, no branch with coordinates',
      () => repository.getCardBranches.mockResolvedValue(new Map([[1, []]])),
      [],
    ],
    [
      'chosen, the position failing',
      () => order.allowedPosition.mockRejectedValue(new TypeError('gone')),
      ['DiscountsBloc: no opening order: TypeError'],
    ],
    [
      'the kept choice unreadable',
      () => order.nearestFirstChosen.mockRejectedValue(new Error('store')),
      ['DiscountsBloc: no opening order: Error'],
    ],
  ])('%s: opens in the backend’s order, at once', async (name, arrange, lines) => {
    // The row's name steers the setup: those beginning with "chosen" switch the choice on first.
    // The last row does not match, since its arrange step makes the reading of the choice itself
    // fail.
    if (name.startsWith('chosen')) chosen();
    arrange();
    const states = await blocStates(build(), [get()]);
    expect(states.map((s) => [s.state, s.order?.kind])).toEqual([
      [DiscountsState.loading, undefined],
      [DiscountsState.complete, 'backend'],
    ]);
    expect(ids(states[1])).toEqual([1, 2, 3, 4]);
    expect(logged).toEqual(lines);
    if (name === 'not chosen') expect(order.allowedPosition).not.toHaveBeenCalled();
    // Without the permission the branches are not asked for: they would not be used.
    if (name === 'not chosen' || name.includes('withdrawn'))
      expect(repository.getCardBranches).not.toHaveBeenCalled();
  });

  it('with a late position, shows the list waiting in the backend’s order, then sorted', async () => {
    // The fake clock must be in place before the bloc starts its wait, or advancing the time would
    // not reach that timer.
    jest.useFakeTimers();
    chosen();
    const position = latePosition();
    const bloc = build();
    const states = recordStates(bloc);
    bloc.add(get());
    // One millisecond short of the limit the list is still held back in the hope of opening
    // sorted. The next millisecond releases it unsorted.
    await jest.advanceTimersByTimeAsync(openingOrderWaitMs - 1);
    expect(states.map((s) => s.state)).toEqual([DiscountsState.loading]);
    await jest.advanceTimersByTimeAsync(1);
    expect(states.map((s) => [s.state, s.order?.kind])).toEqual([
      [DiscountsState.loading, undefined],
      [DiscountsState.complete, 'waiting'],
    ]);
    position.resolve(here);
    await settle();
    expect(states.map((s) => s.order?.kind)).toEqual([undefined, 'waiting', 'nearest']);
    // The same load: its partners and branches go on, only the order is new.
    expect(states[2].partners).toBe(states[1].partners);
    // Compared by identity: the late position must not set off a second fetch or rebuild the
    // lists, as a new array would fail here even with equal contents.
    expect(states[2].branches).toBe(states[1].branches);
  });

  it('leaves the backend’s order when the late position turns out not to be had', async () => {
    jest.useFakeTimers();
    chosen();
    const position = latePosition();
    const bloc = build();
    const states = recordStates(bloc);
    bloc.add(get());
    await jest.advanceTimersByTimeAsync(openingOrderWaitMs);
    // Null means that no position could be had. The waiting mark has to be taken back, or the list
    // would go on announcing an order that is not coming.
    position.resolve(null);
    await settle();
    expect(states.map((s) => s.order?.kind)).toEqual([undefined, 'waiting', 'backend']);
  });

  it('drops a late order once another list is shown', async () => {
    jest.useFakeTimers();
    chosen();
    const position = latePosition();
    const bloc = build();
    const states = recordStates(bloc);
    bloc.add(get());
    await jest.advanceTimersByTimeAsync(openingOrderWaitMs);
    // Starts a second load while the first still waits. Its own position request is answered at
    // once, so it completes sorted by itself.
    bloc.add(get([31]));
    await settle();
    position.resolve(here);
    await settle();
    // The position resolved last belongs to the first load. A fifth state here would mean that the
    // old, unfiltered list had replaced the one for category 31.
    expect(states.map((s) => [s.state, s.categories, s.order?.kind])).toEqual([
      [DiscountsState.loading, [], undefined],
      [DiscountsState.complete, [0], 'waiting'],
      [DiscountsState.loading, [], undefined],
      [DiscountsState.complete, [31], 'nearest'],
    ]);
  });

  it('sorts the filtered partners only, and asks partner by partner those listed when the backend lacks the one list', async () => {
    chosen();
    // Null is an answer, not a failure: it says that the single branch list is not offered, and
    // the bloc falls back to one request per partner. A rejected call, as in the table above,
    // gives up sorting instead.
    repository.getCardBranches.mockResolvedValue(null);
    const states = await blocStates(build(), [get([31])]);
    expect(ids(states[1])).toEqual([1, 3]);
    expect(metres(states[1])).toEqual([
      [1, 1200],
      [3, null],
    ]);
    // Only the partners left by the filter are asked about, which keeps the number of requests
    // down to two here instead of four.
    expect(repository.getLocations.mock.calls.map(([id]) => id)).toEqual([1, 3]);
  });

  it('opens sorted after "Try again" as well', async () => {
    const bloc = build();
    await blocStates(bloc, [get()]);
    // Switched on between the two loads: the kept choice is read again on a refresh, not
    // remembered from the first load.
    chosen();
    const states = await blocStates(bloc, [{ event: DiscountsEvent.refresh }]);
    expect(states.map((s) => [s.state, s.order?.kind])).toEqual([[DiscountsState.complete, 'nearest']]);
  });

  describe('chooseOrder', () => {
    it.each([true, false])('keeps the choice %s and emits nothing', async (nearestFirst) => {
      const states = await blocStates(build(), [{ event: DiscountsEvent.chooseOrder, nearestFirst }]);
      expect(states).toEqual([]);
      // Comparing the whole call list proves both the value and that it was stored exactly once.
      expect(order.rememberNearestFirst.mock.calls).toEqual([[nearestFirst]]);
    });

    it('logs one line when the store cannot keep it', async () => {
      order.rememberNearestFirst.mockRejectedValueOnce(new Error('full'));
      expect(await blocStates(build(), [{ event: DiscountsEvent.chooseOrder, nearestFirst: true }])).toEqual(
        [],
      );
      // Only the error's name reaches the log; its message, "full", is left out. The failure ends
      // there, with no state emitted.
      expect(logged).toEqual(['DiscountsBloc: the list order was not kept: Error']);
    });
  });
});
