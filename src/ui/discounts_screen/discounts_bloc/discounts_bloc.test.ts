/*
 * Puts `DiscountsBloc` through its two events over a faked `getPartners` and compares the states
 * emitted, the records kept and the lines logged. A test arms a once-only answer where the usual
 * four partners will not do, then sends events through `blocStates` or `bloc.add`. The answer has
 * to be armed first, because handling an event starts the fetch. The refresh tests send
 * `getDiscounts` beforehand, so that there is a filter in force and a list to keep.
 */
import { DecodingError } from '#/models/decoding_error';
import { createPartnerModel, type PartnerModel } from '#/models/helper_models/partner_model';
import { createPartnerResponseModel } from '#/models/response_models/partner_response_model';
import {
  DiscountsBloc,
  DiscountsBlocState,
  DiscountsEvent,
  DiscountsState,
  type DiscountsBlocEvent,
  type DiscountsRepository,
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

let repository: { getPartners: jest.Mock<Promise<PartnerModel[]>, []> } & DiscountsRepository;
const { logged, blocFailures } = captureBlocLogs();

beforeEach(() => {
  // A new mock per test keeps call counts and unused once-only answers from reaching the next one.
  // `reply()` runs on every call, because the bloc rewrites partner names in the records it
  // receives.
  repository = { getPartners: jest.fn(async () => reply()) };
});

/**
 * Reads `repository` when called, so it belongs inside a test, after the mock is in place. The
 * second argument replaces the console as the target of the bloc's log lines.
 */
const build = () => new DiscountsBloc(repository, (line) => logged.push(line));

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
    expect(bloc.allCategories).toEqual([0]);
    expect(bloc.partners).toEqual([]);
  });

  describe('getDiscounts', () => {
    // Rows give the categories sent, the chips expected and the partner ids expected. In [0, 24]
    // the 0 wins before any filtering; matched by category id alone it would leave only partner 4.
    // Category 45, which no partner has, still ends in `complete`, with its chip and an empty
    // list.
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
      },
    );

    it('keeps the event’s own category list, in its order, and every fetched partner in the field', async () => {
      const categories = [41, 31];
      const bloc = build();
      const states = await blocStates(bloc, [get(categories)]);
      // `toBe` asks for the same array, not an equal one. The order [41, 31] affects the chips
      // only: partners are filtered in reply order, hence 1, 2, 3 and not 2, 1, 3.
      expect(states[1].categories).toBe(categories);
      expect(ids(states[1])).toEqual([1, 2, 3]);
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
      // Checked on the array handed to the mock: the bloc changes the records in place, so whoever
      // holds one sees the new name.
      expect(records[0].partner.name).toBe('HotelRestaurant Mediteran SeaBar');
    });

    // The HTTP client's description of how the call failed, never the backend's reply text.
    const fieldErrors = [{ field: 'phoneUnique_carduserphone', message: 'Broj postoji' }];
    // The last column is the failure token that goes into the state's `message`. The 403 and the
    // 409 share one, and the field errors of the 409 do not reach the state.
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
        expect(states).toEqual([
          DiscountsBlocState.loading(),
          { state: DiscountsState.error, categories: [], partners: [], message },
        ]);
        expect(logged).toHaveLength(1);
        expect(logged[0]).not.toContain('Servis');
      },
    );

    it('emits error without a message for a reply it cannot read, rather than spinning for good', async () => {
      // Not an HTTP error, but the bloc's catch treats this type as a failed load as well. It has
      // no failure text, so `message` stays undefined.
      repository.getPartners.mockRejectedValueOnce(new DecodingError('PartnerResponseModel.name', 'text'));
      const states = await blocStates(build(), [get()]);
      expect(states.map((s) => [s.state, s.message])).toEqual([
        [DiscountsState.loading, undefined],
        [DiscountsState.error, undefined],
      ]);
    });

    it('ends without a further state on another failure', async () => {
      // Neither an HTTP error nor a `DecodingError`, so the handler rethrows it: the bloc stays in
      // loading and the exception lands in `blocFailures`.
      repository.getPartners.mockRejectedValueOnce(new TypeError('boom'));
      const states = await blocStates(build(), [get()]);
      expect(states.map((s) => s.state)).toEqual([DiscountsState.loading]);
      expect(blocFailures).toHaveLength(1);
    });

    it('lets the last answer win when two fetches overlap', async () => {
      const first = deferred<PartnerModel[]>();
      // Only the first call gets the pending promise; the second falls back to the usual reply and
      // so finishes first.
      repository.getPartners.mockReturnValueOnce(first.promise);
      const bloc = build();
      const states = recordStates(bloc);
      bloc.add(get([31]));
      bloc.add(get([41]));
      await settle();
      first.resolve(reply());
      await settle();
      expect(states.map((s) => s.state)).toEqual([
        DiscountsState.loading,
        DiscountsState.loading,
        DiscountsState.complete,
        DiscountsState.complete,
      ]);
      // The answer that arrives last decides, not the event sent last: [41] completes first, then
      // the held-back reply for [31] replaces it.
      expect(bloc.state.categories).toEqual([31]);
    });
  });

  describe('refresh', () => {
    it('asks again with the filter in force and emits complete only: no loading in place of the list', async () => {
      const bloc = build();
      await blocStates(bloc, [get([31])]);
      // The added partner 5 shows that the list comes from the new reply; the absence of 2 and 4
      // shows that [31] still applies, although the refresh event names no category.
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
      // Emptied in place, since the bloc's log callback pushes into this same array; the count
      // below then covers the refresh alone.
      logged.length = 0;
      expect(await blocStates(bloc, [{ event: DiscountsEvent.refresh }])).toEqual([]);
      expect(bloc.state).toBe(shown);
      expect(logged).toHaveLength(1);
    });
  });
});
