/*
 * Runs TransactionsBloc over a repository whose one method is a jest mock, and checks the states
 * it emits, the lines it logs and the failures that reach the bloc runtime. The repository is
 * renewed before each test and answers with one purchase unless a test queues another reply. A
 * queued reply has to be in place before the event is added, because the handler asks the
 * repository while it runs.
 */
import { FixedTexts } from '#/l10n/fixed_texts';
import { createTransaction, type Transaction } from '#/models/helper_models/transaction';
import { DecodingError } from '#/models/decoding_error';
import { demoCard } from '../../card_screen/test_support/fake_card_repository';
import { createPartnerBranchResponse } from '#/models/response_models/partner_branch_response';
import { createUserTransactionResponse } from '#/models/response_models/user_transaction_response';
import {
  TransactionsBloc,
  TransactionsEvent,
  TransactionsState,
  type TransactionsRepository,
} from './transactions_bloc';
import { noNetwork, rejected } from '#/io/test_support/http_errors';
import { blocStates, blocTest, captureBlocLogs, recordStates, settle } from '#/test_support/bloc_test';
import { deferred } from '#/test_support/deferred';

// ---- fixtures -------------------------------------------------------------------------------

const card = demoCard({ fullserial: '805185300001' });

const purchase: Transaction = createTransaction({
  transaction: createUserTransactionResponse({
    transactionid: 1,
    transactionamount: 10,
    partner: 3,
    partnerbranch: 31,
  }),
  branch: createPartnerBranchResponse({ partnerbranchid: 31, title: 'Stari grad' }),
});

/**
 * "satisfies" checks the fake against the repository type yet keeps the jest.fn type, so tests can
 * still queue replies and read the calls.
 */
const fakeRepository = () =>
  ({
    getTransactions: jest.fn(async (_cardNumber: string): Promise<Transaction[]> => [purchase]),
  }) satisfies TransactionsRepository;

let repository: ReturnType<typeof fakeRepository>;
/**
 * Shared by all tests: build() pushes the bloc's own lines into logged, while blocFailures
 * receives errors that escape a handler. The exact counts below rely on both starting empty in
 * each test.
 */
const { logged, blocFailures } = captureBlocLogs();
// A new mock drops replies still queued and calls recorded by the previous test.
beforeEach(() => {
  repository = fakeRepository();
});

const build = () => new TransactionsBloc(repository, { log: (line) => logged.push(line) });
const getTransactions = { event: TransactionsEvent.getTransactions, card };

const loading = { state: TransactionsState.loading };
/**
 * Spelled out rather than taken from FixedTexts, so a changed constant fails the table below.
 */
const loadError = 'Greška prilikom učitavanja transakcija, molimo Vas pokušajte kasnije';

// ---- tests ----------------------------------------------------------------------------------

describe(TransactionsBloc, () => {
  it('starts in initial, with no other field', () => {
    expect(build().state).toEqual({ state: TransactionsState.initial });
  });

  describe('getTransactions', () => {
    it.each([
      ['with the list', [purchase]],
      ['with an empty list', []],
    ])('emits loading, then complete %s, asking for the card number', async (_case, list) => {
      repository.getTransactions.mockResolvedValueOnce(list);
      await blocTest(
        build(),
        [getTransactions],
        [loading, { state: TransactionsState.complete, transactions: list }],
      );
      expect(repository.getTransactions).toHaveBeenCalledWith('805185300001');
      expect(logged).toEqual([]);
    });

    // The text is chosen with "??", so '' and ' ' are kept as they are; only a reply that yields
    // no message text falls back to loadError.
    it.each([
      [
        'the reply carries a "message"',
        rejected(500, { message: 'Kartica je blokirana', code: 'X' }),
        'Kartica je blokirana',
      ],
      ['the reply has no "message"', rejected(500, { code: 'SERVER_ERROR' }), loadError],
      ['the "message" is empty, which is shown as it is', rejected(500, { message: '' }), ''],
      ['the "message" is only a space', rejected(500, { message: ' ', errors: [{ message: 'x' }] }), ' '],
      ['the "message" is not text', rejected(500, { message: { sr: 'x' } }), loadError],
      ['the body is not JSON', rejected(502, '<html>Bad gateway</html>'), loadError],
      ['no reply came at all', noNetwork(), loadError],
    ])(
      'emits loading, then error when %s, and logs one line without the body',
      async (_case, failure, message) => {
        repository.getTransactions.mockRejectedValueOnce(failure);
        await blocTest(build(), [getTransactions], [loading, { state: TransactionsState.error, message }]);
        expect(logged).toHaveLength(1);
        // The "HTTP" summary is expected for a lost connection too, not just for replies with a
        // status.
        expect(logged[0]).toMatch(/^TransactionsBloc: getTransactions failed: HTTP /);
        expect(logged[0]).not.toContain('Kartica');
      },
    );

    it("ends in error with the page's own text when the reply cannot be decoded, so no spinner stays", async () => {
      // A DecodingError is no HTTP error, but the handler catches it by its class and turns it
      // into the error state, so blocFailures stays empty.
      repository.getTransactions.mockRejectedValueOnce(new DecodingError('getTransactions[0]', 'an object'));
      await blocTest(
        build(),
        [getTransactions],
        [loading, { state: TransactionsState.error, message: FixedTexts.transactionsLoadError }],
      );
      expect(logged).toEqual([
        expect.stringMatching(/^TransactionsBloc: getTransactions failed: .*getTransactions\[0\]/),
      ]);
      expect(blocFailures).toEqual([]);
    });

    it("ends after loading on a failure that is neither the HTTP client's nor a reply, and the runtime logs it", async () => {
      // A TypeError is rethrown by the handler: no error state follows loading, and the error
      // lands in blocFailures instead of the bloc's own log.
      repository.getTransactions.mockRejectedValueOnce(new TypeError('a fault of ours'));
      await blocTest(build(), [getTransactions], [loading]);
      expect(blocFailures).toHaveLength(1);
    });

    it('runs a second request alongside the first; each ends in its own state', async () => {
      const first = deferred<Transaction[]>();
      // The first event gets the pending reply and the second the empty list. The second therefore
      // completes first, and when the first is resolved its list replaces the empty one: the reply
      // that arrives last is the one shown.
      repository.getTransactions.mockReturnValueOnce(first.promise).mockResolvedValueOnce([]);
      const bloc = build();
      const states = recordStates(bloc);
      bloc.add(getTransactions);
      bloc.add(getTransactions);
      await settle();
      first.resolve([purchase]);
      await settle();
      expect(states).toEqual([
        loading,
        loading,
        { state: TransactionsState.complete, transactions: [] },
        { state: TransactionsState.complete, transactions: [purchase] },
      ]);
    });

    it('drops a reply that arrives after the page closed', async () => {
      const reply = deferred<Transaction[]>();
      repository.getTransactions.mockReturnValueOnce(reply.promise);
      const bloc = build();
      bloc.add(getTransactions);
      // The bloc is closed before the reply is resolved. The loading state went out earlier and
      // remains the last one, since the complete state comes too late to be emitted.
      bloc.close();
      reply.resolve([purchase]);
      await settle();
      expect(bloc.state).toEqual(loading);
    });
  });

  describe('refresh', () => {
    const refresh = { event: TransactionsEvent.refresh, card };

    it('asks again for the card’s list and emits complete only: no spinner in place of the list', async () => {
      const bloc = build();
      // Brings the bloc to complete with the default purchase, so the refresh starts from a list
      // on show.
      await blocStates(bloc, [getTransactions]);
      repository.getTransactions.mockResolvedValueOnce([]);
      await blocTest(bloc, [refresh], [{ state: TransactionsState.complete, transactions: [] }]);
      expect(repository.getTransactions.mock.calls).toEqual([[card.fullserial], [card.fullserial]]);
    });

    // Each row holds a function, so the failure is created inside the test that uses it.
    it.each([
      ['no connection', noNetwork],
      ['an error reply', () => rejected(500, { message: 'Down' })],
      ['a reply that cannot be read', () => new DecodingError('UserTransactionResponse', 'a list')],
    ])('on %s keeps the list shown: no state, one log line', async (_name, failure) => {
      const bloc = build();
      await blocStates(bloc, [getTransactions]);
      const shown = bloc.state;
      repository.getTransactions.mockRejectedValueOnce(failure());
      await blocTest(bloc, [refresh], []);
      // Compares by identity: the very same state record must remain, which an equal state emitted
      // again would not satisfy.
      expect(bloc.state).toBe(shown);
      expect(logged).toHaveLength(1);
    });
  });
});
