// The card's transaction list: the filter request, one branch request per transaction, one
// after another, and the join by branch id. First against a RestClient faked at its interface,
// then once over real HTTP against the local backend, started as its own process (the backend
// is a peer: the app never imports its code).
import { createServer, request as httpRequest, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { createRestClient, RestClient } from '../io/rest_client';
import { rejected } from '../io/test_support/http_errors';
import {
  backendStartTimeoutMs,
  startLocalBackend,
  type LocalBackend,
} from '../io/test_support/local_backend';
import { quietHttpClient } from '../io/test_support/quiet_http_client';
import { createLoginRequest } from '../models/request_models/login_request';
import type { PartnerIdRequest } from '../models/request_models/partner_id_request';
import type { TransactionsFilterRequest } from '../models/request_models/transactions_filter_request';
import {
  createPartnerBranchResponse,
  type PartnerBranchResponse,
} from '../models/response_models/partner_branch_response';
import {
  createUserTransactionResponse,
  type UserTransactionResponse,
} from '../models/response_models/user_transaction_response';
import { CardRepository } from './card_repository';
import { deferred, type Deferred } from '../test_support/deferred';

// ---- against a faked RestClient ---------------------------------------------------------------

const unused = () => Promise.reject(new Error('not used by getTransactions'));

/** Answers the two calls of getTransactions from tables and writes down every call, in order. */
class FakeRestClient extends RestClient {
  transactions: UserTransactionResponse[] = [];
  /** Branch lists by partner id; a partner not listed has none. */
  branches = new Map<number | null, PartnerBranchResponse[]>();
  /**
   * Both endpoints write into this one list. Separate `mock.calls` lists would show how often each
   * was called, but not in which order they followed one another.
   */
  readonly calls: string[] = [];
  readonly filterRequests: TransactionsFilterRequest[] = [];

  /**
   * These fields share one plain function instead of having a mock each. Nothing counts their
   * calls; a stray one rejects and so fails the test that awaits it.
   */
  login = unused;
  register = unused;
  checkEmail = unused;
  forgotPassword = unused;
  resetPassMob = unused;
  verifySms = unused;
  verifyEmail = unused;
  getProfile = unused;
  updateUser = unused;
  changePassword = unused;
  getGenderList = unused;
  getCityList = unused;
  getCards = unused;
  getCardTemporaryCode = unused;
  getCardTemporaryCodeStatus = unused;
  getPartners = unused;
  getBranchesByCardType = unused;
  requestAccountDeletion = unused;
  logout = unused;

  /**
   * The call is written down before the answer is given. A test that swaps the implementation
   * bypasses this body and has to record the call itself.
   */
  getTransactions = jest.fn(async (request: TransactionsFilterRequest) => {
    this.calls.push('getTransactions');
    this.filterRequests.push(request);
    return this.transactions;
  });

  /**
   * The lookup happens at call time, so tests may fill `branches` after the repository has been
   * built.
   */
  getPartnerBranches = jest.fn(async (request: PartnerIdRequest) => {
    this.calls.push(`getPartnerBranches ${request.partnerId}`);
    return this.branches.get(request.partnerId) ?? [];
  });
}

const branch = (id: number, title = `branch ${id}`) =>
  createPartnerBranchResponse({ partnerbranchid: id, title });
/**
 * Partner and branch id may be null, as on a transaction that names no place; the amount plays no
 * part in the join.
 */
const bought = (id: number, partner: number | null, partnerbranch: number | null) =>
  createUserTransactionResponse({ transactionid: id, partner, partnerbranch, transactionamount: 10 });

let rest: FakeRestClient;
let repository: CardRepository;
beforeEach(() => {
  rest = new FakeRestClient();
  repository = new CardRepository(rest);
});

describe('getTransactions against a faked RestClient', () => {
  it('asks for the card number by text equality and leaves out type 8, in that order', async () => {
    await repository.getTransactions('80518531234');
    // The comparison is strict about types: the card number stays text even though it is all
    // digits, while the hidden type is the number 8 and not "8".
    expect(rest.filterRequests).toEqual([
      {
        filterByFields: [
          { keyName: 'cardnumber', keyType: 'text', operatorType: '[teq]', keyValue: '80518531234' },
          { keyName: 'transactiontype', keyType: 'numeric', operatorType: '[neq]', keyValue: 8 },
        ],
      },
    ]);
  });

  it('makes four calls for three transactions: the list, then one branch request per transaction in reply order', async () => {
    // Transactions 1 and 3 share partner 30 but lie at different branches, the case in which a
    // cache would save a request.
    rest.transactions = [bought(1, 30, 301), bought(2, 40, 401), bought(3, 30, 302)];
    rest.branches.set(30, [branch(301), branch(302)]);
    rest.branches.set(40, [branch(401)]);
    await repository.getTransactions('c');
    // No cache: partner 30 is asked for twice.
    expect(rest.calls).toEqual([
      'getTransactions',
      'getPartnerBranches 30',
      'getPartnerBranches 40',
      'getPartnerBranches 30',
    ]);
  });

  // [case, transactions, branches by partner, expected (transaction id, branch title) pairs]
  it.each<
    [string, UserTransactionResponse[], [number | null, PartnerBranchResponse[]][], [number, string][]]
  >([
    ['no transactions', [], [], []],
    [
      'each joined with the branch of its id, in reply order',
      [bought(1, 30, 302), bought(2, 40, 401)],
      [
        [30, [branch(301, 'Centar'), branch(302, 'Stari grad')]],
        [40, [branch(401, 'Plaža')]],
      ],
      [
        [1, 'Stari grad'],
        [2, 'Plaža'],
      ],
    ],
    [
      'a branch id that none of the partner’s branches has',
      [bought(1, 30, 999), bought(2, 30, 301)],
      [[30, [branch(301)]]],
      [[2, 'branch 301']],
    ],
    ['no "partnerbranch"', [bought(1, 30, null)], [[30, [branch(301)]]], []],
    ['a partner without branches', [bought(1, 50, 501)], [], []],
    [
      'a branch listed twice by its partner',
      [bought(1, 30, 301)],
      [[30, [branch(301, 'A'), branch(301, 'B')]]],
      [
        [1, 'A'],
        [1, 'B'],
      ],
    ],
    [
      'a fractional branch id compared as a number',
      [bought(1, 30, 301.5)],
      [[30, [branch(301), branch(301.5, 'half')]]],
      [[1, 'half']],
    ],
  ])('with %s', async (_case, transactions, branches, expected) => {
    // Both tables are set before the call, because the fake reads them as the requests arrive.
    rest.transactions = transactions;
    rest.branches = new Map(branches);
    const result = await repository.getTransactions('c');
    // The title is what tells apart two branches with the same id: 301 is listed as "A" and as
    // "B", and the transaction appears once for each because the join does not stop at the first
    // match. Id 301.5 must meet only "half", so neither side may be rounded.
    expect(result.map((t) => [t.transaction.transactionid, t.branch.title])).toEqual(expected);
    // Every transaction is asked about, even one that can never be placed.
    expect(rest.getPartnerBranches).toHaveBeenCalledTimes(transactions.length);
  });

  it('hands the wire records over unchanged', async () => {
    const transaction = createUserTransactionResponse({
      transactionid: 7,
      partner: 30,
      partnerbranch: 301,
      posprinterreceipt: 'R',
    });
    rest.transactions = [transaction];
    rest.branches.set(30, [branch(301)]);
    const [only] = await repository.getTransactions('c');
    // Identity, not equality: the joined record holds the received object itself, and the same
    // goes for the branch below.
    expect(only.transaction).toBe(transaction);
    expect(only.branch).toBe(rest.branches.get(30)![0]);
  });

  it('sends a JSON null partner id for a transaction that names no partner', async () => {
    rest.transactions = [bought(1, null, 301)];
    // A Map accepts null as a key, so the fake can answer for the missing partner as for any
    // other.
    rest.branches.set(null, [branch(301)]);
    await repository.getTransactions('c');
    expect(rest.getPartnerBranches).toHaveBeenCalledWith({ partnerId: null });
  });

  it('starts a branch request only once the one before it has answered', async () => {
    rest.transactions = [bought(1, 30, 301), bought(2, 40, 401)];
    const answers: Deferred<PartnerBranchResponse[]>[] = [];
    // Each request is left waiting on a promise that the test resolves by hand, which makes
    // visible what the repository does before an answer is there. This replaces the default body,
    // so the call is recorded here.
    rest.getPartnerBranches.mockImplementation((request) => {
      rest.calls.push(`getPartnerBranches ${request.partnerId}`);
      answers.push(deferred());
      return answers[answers.length - 1].promise;
    });
    // Not awaited yet: the promise cannot settle until both answers below have been given.
    const result = repository.getTransactions('c');
    // setImmediate fires after the pending promise callbacks have run, so by then the repository
    // has gone as far as it can without an answer. Requests sent in parallel would both be in the
    // list already.
    await new Promise((r) => setImmediate(r));
    expect(rest.calls).toEqual(['getTransactions', 'getPartnerBranches 30']);
    answers[0].resolve([branch(301)]);
    await new Promise((r) => setImmediate(r));
    expect(rest.calls).toEqual(['getTransactions', 'getPartnerBranches 30', 'getPartnerBranches 40']);
    answers[1].resolve([branch(401)]);
    // The result is awaited only now, and it keeps the order of the transactions.
    expect((await result).map((t) => t.branch.partnerbranchid)).toEqual([301, 401]);
  });

  it.each([
    ['the list request', 'getTransactions' as const, ['getTransactions']],
    [
      'the second branch request',
      'getPartnerBranches' as const,
      ['getTransactions', 'getPartnerBranches 30', 'getPartnerBranches 40'],
    ],
  ])(
    'fails with the HTTP client’s error unchanged when %s fails, and asks nothing more',
    async (_case, failing, calls) => {
      // Three transactions with the failure at the second: a repository that carried on would also
      // ask for partner 50, and the call list would show it.
      rest.transactions = [bought(1, 30, 301), bought(2, 40, 401), bought(3, 50, 501)];
      // The first transaction is joined before the failure comes, yet the whole call must still
      // reject instead of returning that one.
      rest.branches.set(30, [branch(301)]);
      const failure = rejected(500, {});
      if (failing === 'getTransactions') {
        // The one-time replacement skips the default body, so it records the call itself before
        // failing.
        rest.getTransactions.mockImplementationOnce(async () => {
          rest.calls.push('getTransactions');
          throw failure;
        });
      } else {
        // One-time implementations are used up in order. The default is fetched and queued first,
        // so call one answers normally and call two fails; a third would fall back to the default
        // and be recorded.
        const answer = rest.getPartnerBranches.getMockImplementation()!;
        rest.getPartnerBranches.mockImplementationOnce(answer).mockImplementationOnce(async (request) => {
          rest.calls.push(`getPartnerBranches ${request.partnerId}`);
          throw failure;
        });
      }
      await expect(repository.getTransactions('c')).rejects.toBe(failure);
      expect(rest.calls).toEqual(calls);
    },
  );
});

// ---- over real HTTP against the local backend ----------------------------------------------------

interface Exchange {
  /**
   * The request target as received: the path with its query, if there is one, but no host.
   */
  readonly path: string;
  /**
   * The full body as text; a request without one leaves an empty string.
   */
  readonly body: string;
}

/**
 * A pass-through proxy on 127.0.0.1 that writes down each request as it arrives and how many
 * were in flight at once; a request counts as in flight until its whole reply has been sent.
 */
async function startRecordingProxy(
  target: string,
): Promise<{ url: string; exchanges: Exchange[]; maxInFlight: () => number; close(): Promise<void> }> {
  // Callers get this same array, so emptying it in place also clears what the proxy has recorded.
  const exchanges: Exchange[] = [];
  let inFlight = 0;
  let maxInFlight = 0;
  const server: Server = createServer((incoming, outgoing) => {
    // Counted as soon as the request headers are in, before the body is read, so that overlapping
    // requests are noticed even while one is still being sent.
    inFlight += 1;
    maxInFlight = Math.max(maxInFlight, inFlight);
    const chunks: Buffer[] = [];
    incoming.on('data', (chunk: Buffer) => chunks.push(chunk));
    incoming.on('end', () => {
      // The chunks are joined before decoding, because a character of several bytes may be split
      // between two of them. The bytes themselves are forwarded, not the decoded text.
      const body = Buffer.concat(chunks);
      exchanges.push({ path: incoming.url ?? '', body: body.toString('utf8') });
      const forward = httpRequest(
        new URL(incoming.url ?? '/', target),
        { method: incoming.method, headers: incoming.headers },
        (reply) => {
          // Status and headers are passed on before the body, since they can no longer be set once
          // the body has begun.
          outgoing.writeHead(reply.statusCode ?? 502, reply.headers);
          reply.pipe(outgoing);
          // `pipe` registered its own end listener first, so the outgoing reply is ended and the
          // count lowered in the same turn. The client's next request cannot arrive in between and
          // be mistaken for an overlap.
          reply.on('end', () => (inFlight -= 1));
        },
      );
      // Without a reply from the target the end listener above never runs, so the count is lowered
      // here. Destroying the response makes the client see a broken connection instead of waiting.
      forward.on('error', () => {
        inFlight -= 1;
        outgoing.destroy();
      });
      forward.end(body);
    });
  });
  // Port 0 lets the system pick a free port, so parallel test runs do not collide.
  await new Promise<void>((listening) => server.listen(0, '127.0.0.1', listening));
  // `address()` returns an object with a port only once a TCP server is listening, hence the await
  // before it.
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    exchanges,
    // A function, because a plain number would be copied into the object while it is still 0.
    maxInFlight: () => maxInFlight,
    close: () =>
      new Promise<void>((closed) => {
        // `close` calls back only when no connection is left, and one kept alive by the client
        // could hold it up; so the connections are ended first.
        server.closeAllConnections();
        server.close(() => closed());
      }),
  };
}

describe('getTransactions over HTTP against the local backend', () => {
  let backend: LocalBackend | undefined;
  // The hook may run five seconds longer than the start limit, which leaves the start helper room
  // to reach its own limit before jest ends the hook.
  beforeAll(async () => {
    backend = await startLocalBackend();
  }, backendStartTimeoutMs + 5_000);
  // `backend` stays undefined when the start failed; the optional call keeps the cleanup from
  // adding a second error.
  afterAll(async () => backend?.stop());

  it('sends the list request, then one branch request per listed transaction, one at a time, in list order', async () => {
    const proxy = await startRecordingProxy(backend!.url);
    try {
      // The client is given the proxy's address, not the backend's, so its calls are recorded on
      // the way.
      const client = createRestClient(quietHttpClient(), proxy.url);
      await client.login(createLoginRequest({ username: 'demo@velora.test', password: 'velora-demo' }));
      // The same type and partner that getCard looks for.
      const card = (await client.getCards()).find((c) => c.giftcardtype === 805 && c.partner === 1853)!;
      // Drops the login and card list requests, so the records below begin with the transaction
      // list. The in-flight maximum is not reset, but those two calls were awaited one after the
      // other.
      proxy.exchanges.length = 0;

      const transactions = await new CardRepository(client).getTransactions(card.fullserial);

      // The demo card has purchases at several partners, and an activation that is never listed.
      expect(transactions.length).toBeGreaterThan(1);
      // The type is compared as text here, although the filter that excludes it sends the number
      // 8.
      expect(transactions.every((t) => t.transaction.transactiontypeid !== 'Aktivacija kartice')).toBe(true);
      expect(
        transactions.every(
          (t) => t.branch.partnerbranchid === t.transaction.partnerbranch && t.branch.title !== '',
        ),
      ).toBe(true);
      // The counts agree only if every transaction in the reply found its branch: one that could
      // not be placed would still cause a branch request but would be missing from the result.
      expect(proxy.exchanges.map((e) => e.path)).toEqual([
        '/vrnservices/rest/users/transactions/get-transactions',
        ...transactions.map(() => '/palocws/rest/partners/get-branches-by-partnerid'),
      ]);
      // Skips the list request and matches the rest by position, which also confirms the order in
      // which the partners were asked about.
      expect(proxy.exchanges.slice(1).map((e) => JSON.parse(e.body))).toEqual(
        transactions.map((t) => ({ partnerId: t.transaction.partner })),
      );
      // Two branch requests sent together would raise this to at least 2.
      expect(proxy.maxInFlight()).toBe(1);
    } finally {
      // Runs even when an expectation above fails; a server left listening could keep the test
      // process from ending.
      await proxy.close();
    }
  });
});
