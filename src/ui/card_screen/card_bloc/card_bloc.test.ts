/*
 * Drives the card bloc through its events against a fake repository and an in-memory store, and
 * checks the states, the calls and the log lines that come out. Plain flows go through `blocTest`,
 * which compares states without their request numbers. Where the order of replies matters, a test
 * holds a reply back with `deferred`, lets the handlers settle, then releases it and settles
 * again. Repository, store and both log lists start afresh before every test, so an override set
 * in one test does not reach the next.
 */
import { FixedTexts } from '#/l10n/fixed_texts';
import type { CardTransactionsCodeRequest } from '#/models/request_models/card_transactions_code_request';
import { createCardResponse, type CardResponse } from '#/models/response_models/card_response';
import { DecodingError } from '#/models/decoding_error';
import { CardBloc, CardState, GiftCardEvent, type CardFlowRepository } from './card_bloc';
import { noNetwork, rejected } from '#/io/test_support/http_errors';
import {
  blocTest,
  captureBlocLogs,
  expectOwnRequestNumbers,
  recordStates,
  settle,
} from '#/test_support/bloc_test';
import { deferred } from '#/test_support/deferred';
import { MemoryStore } from '#/test_support/memory_store';

// ---- fixtures -------------------------------------------------------------------------------

const discountCard: CardResponse = createCardResponse({
  serial: '1',
  fullserial: '9810000000042',
  active: true,
  activated: true,
  expirationdate: { date: new Date('2030-01-01T00:00:00Z'), isUtc: true },
  cardsupertype: 1,
  partner: 1853,
  cardtotalamount: 1234.5,
  cashbackamount: 0,
  giftcardid: 42,
  giftcardtype: 805,
});

function fakeRepository() {
  // Both calls succeed by default, so a test overrides only the call it is about. `satisfies`
  // checks the object against the bloc's interface and still leaves each member typed as a jest
  // mock.
  return {
    getCard: jest.fn(async (): Promise<CardResponse | null> => discountCard),
    getTemporaryCode: jest.fn(async (_request: CardTransactionsCodeRequest) => ({
      eCardTransactionCode: '482913007356',
    })),
  } satisfies CardFlowRepository;
}

let repository: ReturnType<typeof fakeRepository>;
let store: MemoryStore;
/**
 * Called at the top level because it registers a `beforeEach`. That hook empties the arrays in
 * place, so these destructured references stay valid for every test.
 */
const { logged, blocFailures } = captureBlocLogs();

beforeEach(() => {
  repository = fakeRepository();
  store = new MemoryStore({ pass: 'velora-demo' });
});

/**
 * Must be called inside a test: it reads `repository` and `store` at call time, after `beforeEach`
 * has assigned them.
 */
const build = () => new CardBloc(repository, { store, log: (line) => logged.push(line) });

const getCard = { event: GiftCardEvent.getCard };
const getTempCode = { event: GiftCardEvent.getTempCode };
const loading = { state: CardState.loading };
/**
 * Without a request number, to match what `blocTest` compares. A test that looks at `bloc.state`
 * directly has to add `request` itself.
 */
const error = (message: string) => ({ state: CardState.error, message });

// ---- tests ----------------------------------------------------------------------------------

describe(CardBloc, () => {
  it('starts in initial, with no other field', () => {
    // `toEqual` counts a field that is undefined as absent, so this also holds if the initial
    // state has an undefined `request`.
    expect(build().state).toEqual({ state: CardState.initial });
  });

  describe('getCard', () => {
    // A null card is a normal answer, not a failure: the flow still completes, only without a
    // card.
    it.each([
      ['a card', discountCard, [loading, { state: CardState.complete, card: discountCard }]],
      ['no discount card', null, [loading, { state: CardState.complete }]],
    ])('emits loading, complete when the account has %s', async (_name, card, expected) => {
      repository.getCard.mockResolvedValueOnce(card);
      await blocTest(build(), [getCard], expected);
      expect(repository.getTemporaryCode).not.toHaveBeenCalled();
    });

    it.each([
      ["the backend's message", rejected(500, { message: 'Servis nije dostupan' }), 'Servis nije dostupan'],
      ['how it failed without a reply', noNetwork(), 'server_unreachable'],
    ])('emits loading, error with %s when the request fails', async (_name, failure, message) => {
      repository.getCard.mockRejectedValueOnce(failure);
      await blocTest(build(), [getCard], [loading, error(message)]);
      // Both failures log one line starting with "HTTP ", even the one that never got a reply.
      expect(logged).toEqual([expect.stringMatching(/^CardBloc: getCard failed: HTTP /)]);
    });

    it('ends in error with the default message when the reply cannot be decoded, so no spinner stays', async () => {
      // The error names the field that could not be decoded. That path belongs in the log, checked
      // below, while the state carries only the default message.
      repository.getCard.mockRejectedValueOnce(new DecodingError('CardResponse.fullserial', 'text'));
      await blocTest(build(), [getCard], [loading, error(FixedTexts.defaultError)]);
      expect(logged).toEqual([
        expect.stringMatching(/^CardBloc: getCard failed: .*CardResponse\.fullserial/),
      ]);
      // An empty list shows that the bloc's own handler dealt with the failure; an error that
      // escaped it would have been logged by the runtime.
      expect(blocFailures).toEqual([]);
    });

    it("ends at loading on a failure that is neither the HTTP client's nor a reply, as every flow", async () => {
      // An error of an unexpected type is not turned into an error state. It leaves the handler,
      // the runtime logs it under the bloc's name, and loading stays the last state.
      repository.getCard.mockRejectedValueOnce(new TypeError('a fault of ours'));
      await blocTest(build(), [getCard], [loading]);
      expect(blocFailures).toEqual([expect.stringContaining('CardBloc')]);
    });

    it('handles two events concurrently: each has its own loading and its own result', async () => {
      // Without `oneAtATime` both events go in before either handler settles. Handlers run one
      // after the other would give loading, complete, loading, complete instead.
      await blocTest(
        build(),
        [getCard, getCard],
        [
          loading,
          loading,
          { state: CardState.complete, card: discountCard },
          { state: CardState.complete, card: discountCard },
        ],
      );
    });
  });

  describe('requests', () => {
    it('gives the loading and the end of one request the same number, and another request another', async () => {
      const firstCard = deferred<CardResponse | null>();
      // The one-time answers are used in call order: the first request gets the promise held back,
      // the second gets null at once.
      repository.getCard.mockReturnValueOnce(firstCard.promise);
      repository.getCard.mockResolvedValueOnce(null);
      const bloc = build();
      const states = recordStates(bloc);
      bloc.add(getCard);
      bloc.add(getCard);
      // By now three states are out: both loadings and the second request's end. Only the first
      // request's end still waits for its card.
      await settle();
      firstCard.resolve(discountCard);
      await settle();
      expect(states.map((s) => s.state)).toEqual([
        CardState.loading,
        CardState.loading,
        CardState.complete,
        CardState.complete,
      ]);
      // The second request, answered with no card, ends first.
      const secondEnd = states[2];
      // The state check narrows the union so that `card` can be read. For any other state the
      // expression is false rather than undefined, so the expectation fails then too.
      expect(secondEnd.state === CardState.complete && secondEnd.card).toBeUndefined();
      expectOwnRequestNumbers(states);
    });
  });

  describe('getTempCode', () => {
    it('emits loading, tempCodeReceived with the code, asking with the stored password and the card id', async () => {
      await blocTest(
        build(),
        [getTempCode],
        [loading, { state: CardState.tempCodeReceived, tempCode: '482913007356' }],
      );
      // The claim fetches the card itself, once, and takes the id from it: 42 is the fixture's
      // `giftcardid`.
      expect(repository.getCard).toHaveBeenCalledTimes(1);
      expect(repository.getTemporaryCode.mock.calls).toEqual([[{ password: 'velora-demo', giftcardid: 42 }]]);
    });

    it('asks with an empty password when none is stored', async () => {
      // With the map emptied, `read` answers null, which has to reach the request as an empty
      // string.
      store.values.clear();
      await blocTest(
        build(),
        [getTempCode],
        [loading, { state: CardState.tempCodeReceived, tempCode: '482913007356' }],
      );
      expect(repository.getTemporaryCode.mock.calls).toEqual([[{ password: '', giftcardid: 42 }]]);
    });

    it('emits loading, error "card_not_found" for an account without the discount card, and never asks for a code', async () => {
      repository.getCard.mockResolvedValueOnce(null);
      // The spy keeps the real `read` and only records its calls, so the test would still run
      // through if the password were read.
      const read = jest.spyOn(store, 'read');
      await blocTest(build(), [getTempCode], [loading, error('card_not_found')]);
      expect(repository.getTemporaryCode).not.toHaveBeenCalled();
      expect(read).not.toHaveBeenCalled();
    });

    // Each override is wrapped in a function because the table is built while the tests are being
    // collected, before `beforeEach` has created `repository`.
    it.each([
      ['no discount card', () => repository.getCard.mockResolvedValueOnce(null), 'card_not_found'],
      [
        'a refused card request',
        () => repository.getCard.mockRejectedValueOnce(rejected(401, { code: 'INVALID_TOKEN' })),
        'request_refused',
      ],
      ['no connection', () => repository.getCard.mockRejectedValueOnce(noNetwork()), 'server_unreachable'],
    ])('never takes the password out of the store for a claim with %s', async (_name, arrange, message) => {
      arrange();
      const read = jest.spyOn(store, 'read');
      const bloc = build();
      const states = recordStates(bloc);
      bloc.add(getTempCode);
      await settle();
      // Read from the bloc directly, so the request number is still there: the first request of a
      // new bloc has number 1.
      expect(bloc.state).toEqual({ state: CardState.error, message, request: 1 });
      expect(read).not.toHaveBeenCalled();
      expect(repository.getTemporaryCode).not.toHaveBeenCalled();
      expect(JSON.stringify(states)).not.toContain('velora-demo');
    });

    it('sends the password with the code request only: no state carries it', async () => {
      const bloc = build();
      const states = recordStates(bloc);
      bloc.add(getTempCode);
      await settle();
      expect(repository.getTemporaryCode.mock.calls).toEqual([[{ password: 'velora-demo', giftcardid: 42 }]]);
      expect(states.map((s) => s.state)).toEqual([CardState.loading, CardState.tempCodeReceived]);
      expect(JSON.stringify(states)).not.toContain('velora-demo');
      // The fake store keeps its values in a Map, which JSON writes as {}, so the stored password
      // does not show up here through the store. A copy kept in a plain field of the bloc would.
      expect(JSON.stringify(bloc)).not.toContain('velora-demo');
    });

    it('reads "pass" only once the card has come', async () => {
      const steps: string[] = [];
      const card = deferred<CardResponse | null>();
      repository.getCard.mockImplementationOnce(() => {
        steps.push('getCard');
        return card.promise;
      });
      // Replaces the read with one that records the key and still answers from the map, so the
      // flow can go on to the code.
      jest.spyOn(store, 'read').mockImplementation(async (key) => {
        steps.push(`read ${key}`);
        return store.values.get(key) ?? null;
      });
      const bloc = build();
      bloc.add(getTempCode);
      await settle();
      // The handler has gone as far as it can with the card held back, and no read has been
      // recorded.
      expect(steps).toEqual(['getCard']);
      // A marker from the test itself, so the list shows on which side of the card's arrival the
      // read falls.
      steps.push('card arrives');
      card.resolve(discountCard);
      await settle();
      expect(steps).toEqual(['getCard', 'card arrives', 'read pass']);
      expect(bloc.state).toEqual({ state: CardState.tempCodeReceived, tempCode: '482913007356', request: 1 });
    });

    it.each([
      ['the card request', 'getCard', rejected(401, { code: 'INVALID_TOKEN' }), 'request_refused'],
      [
        'the code request',
        'getTemporaryCode',
        rejected(403, { message: 'Pogrešna lozinka' }),
        'Pogrešna lozinka',
      ],
      ['the code request without a reply', 'getTemporaryCode', noNetwork(), 'server_unreachable'],
      [
        'the code reply cannot be decoded',
        'getTemporaryCode',
        new DecodingError('CardTransactionsCodeResponse.eCardTransactionCode', 'text'),
        FixedTexts.defaultError,
      ],
    ] as const)(
      'emits loading, error with the parsed message when %s fails',
      async (_name, call, failure, message) => {
        // `as const` on the table keeps `call` a literal name, which lets it index the repository.
        // In the `getTemporaryCode` rows the card request succeeds by default, so the failure
        // comes at the second step.
        repository[call].mockRejectedValueOnce(failure);
        await blocTest(build(), [getTempCode], [loading, error(message)]);
      },
    );

    it('ends in error with the default message when the stored password cannot be read, so no spinner stays', async () => {
      // A plain Error from the store does end in an error state, unlike the TypeError from the
      // card request above, which leaves the flow at loading.
      jest.spyOn(store, 'read').mockRejectedValueOnce(new Error('keystore locked'));
      await blocTest(build(), [getTempCode], [loading, error(FixedTexts.defaultError)]);
      expect(repository.getTemporaryCode).not.toHaveBeenCalled();
      // The one-element array also requires exactly one log line.
      expect(logged).toEqual([expect.not.stringContaining('velora-demo')]);
    });
  });

  it.each([
    ['the card', 'getCard'],
    ['the stored password', 'read'],
  ] as const)(
    'asks for no code once closed while %s is on its way, and emits nothing more',
    async (_name, pending) => {
      const card = deferred<CardResponse>();
      const password = deferred<string | null>();
      // Only one step is held back. In the `read` case the card comes at once from the default
      // answer, so the handler is waiting for the password when the bloc closes.
      if (pending === 'getCard') repository.getCard.mockReturnValueOnce(card.promise);
      else jest.spyOn(store, 'read').mockReturnValueOnce(password.promise);
      const answer = () =>
        pending === 'getCard' ? card.resolve(discountCard) : password.resolve('velora-demo');
      const bloc = build();
      const states = recordStates(bloc);
      bloc.add(getTempCode);
      await settle();
      bloc.close();
      answer();
      // Gives the handler the chance to go on after its answer; without this wait the checks below
      // would pass before it could have asked for a code.
      await settle();
      expect(repository.getTemporaryCode).not.toHaveBeenCalled();
      expect(states.map((s) => s.state)).toEqual([CardState.loading]);
    },
  );

  it('drops a reply that arrives after the page closed', async () => {
    const card = deferred<CardResponse | null>();
    repository.getCard.mockReturnValueOnce(card.promise);
    const bloc = build();
    const states = recordStates(bloc);
    bloc.add(getCard);
    // Closed with no `settle` after `add`, so the single loading state expected below is the one
    // emitted during `add`.
    bloc.close();
    card.resolve(discountCard);
    await settle();
    expect(states.map((s) => s.state)).toEqual([loading.state]);
    expect(bloc.state.state).toBe(loading.state);
  });
});
