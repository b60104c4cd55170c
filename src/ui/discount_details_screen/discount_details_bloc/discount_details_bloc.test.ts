/*
 * Runs the discount details bloc against a mocked repository and a mocked Huawei services check,
 * and compares the states it emits. A test queues the answers it wants, builds the bloc, sends
 * events, and then looks at the states, the calls made and the lines logged. Loading branches and
 * refreshing them are checked apart, because the first reports through states and the second emits
 * none. One test holds a reply back to make two requests overlap. The last group calls the
 * coordinate filter directly, without a bloc.
 */
import { DecodingError } from '#/models/decoding_error';
import {
  createPartnerBranchResponse,
  type PartnerBranchResponse,
} from '#/models/response_models/partner_branch_response';
import {
  branchLocations,
  DiscountDetailsBloc,
  DiscountDetailsEvent,
  DiscountDetailsState,
} from './discount_details_bloc';
import { noNetwork, rejected, timedOut } from '#/io/test_support/http_errors';
import {
  blocStates,
  captureBlocLogs,
  expectOwnRequestNumbers,
  recordStates,
  settle,
} from '#/test_support/bloc_test';
import { deferred } from '#/test_support/deferred';

/**
 * Coordinates are texts or null, as in the backend's reply. The id can stay 1 for several branches
 * because branchLocations never reads it.
 */
const branch = (title: string, latitude: string | null, longitude: string | null, id = 1) =>
  createPartnerBranchResponse({ partnerbranchid: id, title, latitude, longitude });

let repository: { getLocations: jest.Mock<Promise<PartnerBranchResponse[]>, [number]> };
let hms: jest.Mock<Promise<number>, []>;
const { logged, blocFailures } = captureBlocLogs();

// New mocks for each test, so an answer queued with a "Once" call or a call count cannot leak into
// the next one. Unless a test queues something else, the partner has no branches and the check
// answers 1, not available.
beforeEach(() => {
  repository = { getLocations: jest.fn(async (_partnerId: number): Promise<PartnerBranchResponse[]> => []) };
  hms = jest.fn(async () => 1);
});

/**
 * Reads the two mocks when called, so it has to run inside a test, after beforeEach has assigned
 * them.
 */
const build = () =>
  new DiscountDetailsBloc(repository, { huaweiServicesStatus: hms, log: (line) => logged.push(line) });

const getLocations = (partnerId: number) => ({ event: DiscountDetailsEvent.getLocations, partnerId });

/**
 * Holds no request number although the bloc adds one to each state it emits; comparing with
 * toEqual therefore needs blocStates to return the states without that number.
 */
const loading = { state: DiscountDetailsState.loading, hmsStatus: -1 };

describe(DiscountDetailsBloc, () => {
  it('starts in initial with hmsStatus -1', () => {
    expect(build().state).toEqual({ state: DiscountDetailsState.initial, hmsStatus: -1 });
  });

  describe('getLocations', () => {
    it('emits loading, then complete with the placeable branches and the check’s answer', async () => {
      repository.getLocations.mockResolvedValueOnce([
        branch('Budva', '42.28', '18.84'),
        branch('Kotor', '42.29', '18.83'),
        branch('Sezonski punkt', '42.3', null),
      ]);
      // 0 differs from the mock's default of 1, so the value must come from the check. It also has
      // to survive the "?? -1" fallback in discountDetailsBlocState, where "||" would turn it into
      // -1.
      hms.mockResolvedValueOnce(0);
      const states = await blocStates(build(), [getLocations(104)]);
      expect(repository.getLocations.mock.calls).toEqual([[104]]);
      expect(states).toEqual([
        loading,
        {
          state: DiscountDetailsState.complete,
          hmsStatus: 0,
          locations: [
            { title: 'Budva', latitude: 42.28, longitude: 18.84 },
            { title: 'Kotor', latitude: 42.29, longitude: 18.83 },
          ],
        },
      ]);
    });

    it('asks the availability check even when there are no branches', async () => {
      hms.mockResolvedValueOnce(2);
      const states = await blocStates(build(), [getLocations(7)]);
      expect(states[1]).toEqual({ state: DiscountDetailsState.complete, hmsStatus: 2, locations: [] });
      expect(hms).toHaveBeenCalledTimes(1);
    });

    it('counts a failing availability check as "not available" and still completes', async () => {
      hms.mockRejectedValueOnce(new Error('HMS module missing'));
      repository.getLocations.mockResolvedValueOnce([branch('Budva', '42.28', '18.84')]);
      const states = await blocStates(build(), [getLocations(7)]);
      // The 1 comes from the bloc's own fallback, as the check gave no answer at all; -1 would
      // mean that the check had not been asked yet.
      expect(states.map((s) => [s.state, s.hmsStatus])).toEqual([
        [DiscountDetailsState.loading, -1],
        [DiscountDetailsState.complete, 1],
      ]);
      expect(logged).toHaveLength(1);
    });

    // The HTTP client's description of how the call failed, or "error" without one; the
    // reply's body is never read.
    it.each([
      ['a 500 reply with a message', rejected(500, { message: 'Greška servera' }), 'server_error'],
      [
        'a 404 reply with a message',
        rejected(404, { message: 'Nema partnera', code: 'NOT_FOUND' }),
        'request_refused',
      ],
      ['a reply with a body that is not JSON', rejected(502, '<html>Bad gateway</html>'), 'server_error'],
      ['no reply at all', noNetwork(), 'server_unreachable'],
      ['no reply in time', timedOut(), 'request_timed_out'],
      ['a reply it cannot read', new DecodingError('PartnerBranchResponse.title', 'text'), 'error'],
    ])(
      'emits loading, then error with the failure text for %s, without asking the check',
      async (_case, failure, message) => {
        repository.getLocations.mockRejectedValueOnce(failure);
        const states = await blocStates(build(), [getLocations(7)]);
        expect(states).toEqual([loading, { state: DiscountDetailsState.error, hmsStatus: -1, message }]);
        // The failure returns before the check is reached, which is why hmsStatus is still -1 in
        // the error state.
        expect(hms).not.toHaveBeenCalled();
        expect(logged).toHaveLength(1);
      },
    );

    it('ends without a further state on another failure', async () => {
      // A TypeError is neither an HTTP error nor a DecodingError, so the bloc throws it on instead
      // of turning it into an error state.
      repository.getLocations.mockRejectedValueOnce(new TypeError('boom'));
      const states = await blocStates(build(), [getLocations(7)]);
      expect(states).toEqual([loading]);
      expect(blocFailures).toHaveLength(1);
    });

    it('answers two quick presses with two loadings and two answers', async () => {
      const states = await blocStates(build(), [getLocations(7), getLocations(7)]);
      // Events are not queued behind each other: each handler emits loading before its first
      // await, so both loadings come before either answer.
      expect(states.map((s) => s.state)).toEqual([
        DiscountDetailsState.loading,
        DiscountDetailsState.loading,
        DiscountDetailsState.complete,
        DiscountDetailsState.complete,
      ]);
      expect(repository.getLocations).toHaveBeenCalledTimes(2);
    });
  });
});

describe('DiscountDetailsBloc refreshLocations', () => {
  // The arranging step is a function because this table is built while the tests are being
  // registered, when beforeEach has not yet assigned the repository.
  it.each([
    ['a reply', () => repository.getLocations.mockResolvedValueOnce([branch('Budva', '42.28', '18.84')]), 0],
    ['no connection', () => repository.getLocations.mockRejectedValueOnce(noNetwork()), 1],
    ['an error reply', () => repository.getLocations.mockRejectedValueOnce(rejected(500, {})), 1],
  ])(
    'asks the partner’s branches again and, on %s, emits nothing: no dialog, no map, no notice',
    async (_name, arrange, logLines) => {
      arrange();
      const states = await blocStates(build(), [
        { event: DiscountDetailsEvent.refreshLocations, partnerId: 104 },
      ]);
      expect(repository.getLocations.mock.calls).toEqual([[104]]);
      expect(hms).not.toHaveBeenCalled();
      expect(states).toEqual([]);
      expect(logged).toHaveLength(logLines);
    },
  );
});

describe('DiscountDetailsBloc requests', () => {
  it('gives the loading and the end of one request the same number, and another request another', async () => {
    // Keeps the request for partner 104 open while the one for 105 gets the default empty reply,
    // so the request that started first ends last.
    const first = deferred<PartnerBranchResponse[]>();
    repository.getLocations.mockReturnValueOnce(first.promise);
    const bloc = build();
    const states = recordStates(bloc);
    bloc.add(getLocations(104));
    bloc.add(getLocations(105));
    await settle();
    first.reject(rejected(500, { message: 'Servis nije dostupan' }));
    await settle();
    // The complete state belongs to the second request and the error to the first. Matching starts
    // and ends by position would pair them wrongly, so only the request number can tell them
    // apart.
    expect(states.map((s) => s.state)).toEqual([
      DiscountDetailsState.loading,
      DiscountDetailsState.loading,
      DiscountDetailsState.complete,
      DiscountDetailsState.error,
    ]);
    expectOwnRequestNumbers(states);
  });
});

describe('branchLocations', () => {
  // Several of these texts would slip through a plain conversion: Number('') is 0,
  // Number('Infinity') is a number, and parseFloat('42.28N') gives 42.28. The pattern in the bloc
  // refuses all three, while ' 42.28 ' passes because it is trimmed first.
  it.each<[string, string | null, string | null, boolean]>([
    ['decimals', '42.28', '18.84', true],
    ['whole degrees and signs', '-42', '+18', true],
    ['surrounding spaces', ' 42.28 ', '18.84', true],
    ['no longitude', '42.28', null, false],
    ['no latitude', null, '18.84', false],
    ['an empty text', '', '18.84', false],
    ['a comma as the decimal sign', '42,28', '18.84', false],
    ['words', 'n/a', '18.84', false],
    ['a number followed by text', '42.28N', '18.84', false],
    ['not a number', 'NaN', '18.84', false],
    ['infinity', 'Infinity', '18.84', false],
  ])('%s: placed %s', (_case, latitude, longitude, placed) => {
    expect(branchLocations([branch('B', latitude, longitude)])).toHaveLength(placed ? 1 : 0);
  });

  it('keeps two branches of the same title as two locations, in reply order', () => {
    const locations = branchLocations([
      branch('Budva', '42.28', '18.84', 1),
      branch('Budva', '42.3', '18.8', 2),
    ]);
    expect(locations).toEqual([
      { title: 'Budva', latitude: 42.28, longitude: 18.84 },
      { title: 'Budva', latitude: 42.3, longitude: 18.8 },
    ]);
  });
});
