/*
 * Drives `withOfflineReplies` over a mocked client and an in-memory store, with the clock and the
 * moment of copying in the tests' hands. The usual path is a call that succeeds, `settle` to run
 * the postponed copy, then a rejection from the mock, after which the returned value and
 * `OfflineNotices` are compared. The mocks, the store and the client are built anew for each test,
 * while the notices are shared module state and have to be cleared. The nested block leaves out
 * the `later` option and plays the browser's frame and page events itself.
 */
import { AxiosError, AxiosHeaders } from 'axios';

import { OfflineNotices } from '../utils/offline_notices';
import { MemoryStore } from '../test_support/memory_store';
import { withOfflineReplies } from './offline_replies';
import type { RestClient } from './rest_client';
import { rejected } from './test_support/http_errors';
import { deferred, type Deferred } from '../test_support/deferred';

/**
 * No fifth argument, the response, is passed, so `error.response` is undefined: that is what
 * `isWithoutReply` takes for a missing connection.
 */
const noConnection = () =>
  new AxiosError('Network Error', 'ERR_NETWORK', { headers: new AxiosHeaders() }, {});
/**
 * The nested Date is there for the round trip: plain JSON would give back a string, whereas
 * `_encode` stores `{ $date: ... }` and `_decode` rebuilds the Date.
 */
const card = { serial: '1', expirationdate: { date: new Date('2027-03-01T00:00:00Z'), isUtc: true } };

let clock: number;
let store: MemoryStore;
let inner: Record<string, jest.Mock>;
let client: RestClient;
// The copies put off until the next frame is drawn, run by `settle`.
let laterWork: (() => void)[];

beforeEach(() => {
  // Months count from zero here, so 5 is June.
  clock = Date.UTC(2026, 5, 15, 12, 32);
  store = new MemoryStore();
  // Branch ids are ten times the partner id, so a reply given for the wrong partner shows: partner
  // 2 must yield 20.
  inner = {
    getCards: jest.fn(async () => [card]),
    getPartners: jest.fn(async () => [{ id: 1, name: 'Konoba' }]),
    getPartnerBranches: jest.fn(async (r: { partnerId: number }) => [{ partnerbranchid: r.partnerId * 10 }]),
    getBranchesByCardType: jest.fn(async () => [{ partnerbranchid: 10, partnerid: 1 }]),
    getTransactions: jest.fn(async () => []),
    getCardTemporaryCode: jest.fn(async () => ({ eCardTransactionCode: '1' })),
    login: jest.fn(async () => ({})),
    logout: jest.fn(async () => undefined),
  };
  laterWork = [];
  client = withOfflineReplies(inner as unknown as RestClient, store, {
    now: () => clock,
    log: () => undefined,
    later: (work) => laterWork.push(work),
  });
  // The notices outlive a test, so a note left by one would otherwise be seen by the next.
  OfflineNotices.clear();
});

/**
 * `splice(0)` empties the queue before running it, so no copy runs twice. Waiting for
 * `setImmediate` lets the promise callbacks of the store's writes finish before the test goes on.
 */
const settle = () => {
  for (const work of laterWork.splice(0)) work();
  return new Promise((resolve) => setImmediate(resolve));
};

describe(withOfflineReplies, () => {
  it('without a connection gives the last reply, dates and all, and says as of when', async () => {
    expect(await client.getCards()).toEqual([card]);
    // Without this the copy would still be queued, the store would hold nothing, and the failure
    // below would be thrown on.
    await settle();
    expect(OfflineNotices.since('cards')).toBeNull();
    const savedAt = clock;
    clock += 60 * 60 * 1000;
    // Only the next call fails; the one after it falls back to the mock's normal reply, which the
    // end of this test relies on.
    inner.getCards.mockRejectedValueOnce(noConnection());
    const shown = await client.getCards();
    expect(shown).toEqual([card]);
    expect(shown[0].expirationdate.date).toBeInstanceOf(Date);
    expect(OfflineNotices.since('cards')).toBe(savedAt);
    // The next reply from the network ends the note.
    await client.getCards();
    expect(OfflineNotices.since('cards')).toBeNull();
  });

  it('keeps one reply per request: the branches of one partner are not another’s', async () => {
    await client.getPartnerBranches({ partnerId: 1 });
    await client.getPartnerBranches({ partnerId: 2 });
    await settle();
    inner.getPartnerBranches.mockRejectedValue(noConnection());
    expect(await client.getPartnerBranches({ partnerId: 1 })).toEqual([{ partnerbranchid: 10 }]);
    expect(await client.getPartnerBranches({ partnerId: 2 })).toEqual([{ partnerbranchid: 20 }]);
    // Partner 3 was never asked for, so its key has no entry and the original error comes through.
    await expect(client.getPartnerBranches({ partnerId: 3 })).rejects.toBeInstanceOf(AxiosError);
  });

  it('keeps the card type’s branch list apart from the branches of its partners', async () => {
    await client.getBranchesByCardType({ giftcardType: 805 });
    await settle();
    inner.getBranchesByCardType.mockRejectedValue(noConnection());
    inner.getPartnerBranches.mockRejectedValue(noConnection());
    expect(await client.getBranchesByCardType({ giftcardType: 805 })).toEqual([
      { partnerbranchid: 10, partnerid: 1 },
    ]);
    // Notes are kept per source, not per request: both branch requests share `partnerBranches`,
    // though their store keys start with different method names.
    expect(OfflineNotices.since('partnerBranches')).toBe(clock);
    await expect(client.getPartnerBranches({ partnerId: 1 })).rejects.toBeInstanceOf(AxiosError);
    await expect(client.getBranchesByCardType({ giftcardType: 806 })).rejects.toBeInstanceOf(AxiosError);
  });

  it.each([
    ['a reply with an error status', () => rejected(503, { code: 'STORAGE_UNAVAILABLE' })],
    ['a refusal of the session', () => rejected(401, { code: 'NOT_AUTHORIZED' })],
  ])('passes %s on as it is, never the kept copy', async (_name, failure) => {
    await client.getPartners({ giftcardType: 805 });
    await settle();
    const error = failure();
    inner.getPartners.mockRejectedValueOnce(error);
    // `toBe` demands the very same error object, not merely an equal one.
    await expect(client.getPartners({ giftcardType: 805 })).rejects.toBe(error);
    expect(OfflineNotices.since('partners')).toBeNull();
  });

  it('fails as before when nothing was kept', async () => {
    const error = noConnection();
    inner.getPartners.mockRejectedValueOnce(error);
    await expect(client.getPartners({ giftcardType: 805 })).rejects.toBe(error);
  });

  it('keeps no code: a claim without a connection fails as it always has', async () => {
    await client.getCardTemporaryCode({ password: 'p', giftcardid: 1 });
    await settle();
    expect([...store.values.keys()].some((key) => key.includes('Code'))).toBe(false);
  });

  it('removes the kept replies at a log-out before the backend answers it', async () => {
    await client.getCards();
    await settle();
    // This promise never settles, so the log-out cannot be awaited. The store can be empty
    // afterwards only because `forget` starts clearing before it calls the backend.
    inner.logout.mockImplementationOnce(() => new Promise(() => undefined));
    void client.logout();
    await settle();
    expect(store.values.size).toBe(0);
  });

  it.each([
    ['comes', (branches: Deferred<unknown[]>) => branches.resolve([{ partnerbranchid: 10, partnerid: 1 }])],
    ['fails', (branches: Deferred<unknown[]>) => branches.reject(noConnection())],
  ])(
    'copies a reply only once the replies asked beside it are in: the list waits for its branches, which %s',
    async (_name, end) => {
      const branches = deferred<unknown[]>();
      inner.getBranchesByCardType.mockReturnValueOnce(branches.promise);
      // The catch is for the failing case: no branch list was kept, so this call rejects.
      const asked = client.getBranchesByCardType({ giftcardType: 805 }).catch(() => undefined);
      await client.getPartners({ giftcardType: 805 });
      // Partners has replied but the branches are still being asked, so `asking` is 1 and the copy
      // stays in `held`; `settle` finds nothing to run.
      await settle();
      expect(store.writes).toEqual([]);
      end(branches);
      await asked;
      await settle();
      // `toContain` because the case where the branches come writes their list as well.
      expect(store.writes.map(([key]) => key)).toContain('lastReply:getPartners:{"giftcardType":805}');
    },
  );

  it.each([
    ['a log-out', () => client.logout()],
    [
      'a log-out whose request fails',
      () => (inner.logout.mockRejectedValueOnce(noConnection()), client.logout().catch(() => undefined)),
    ],
    ['a new login', () => client.login({ username: 'u', password: 'p' } as never)],
  ])('removes every kept reply and note at %s', async (_name, act) => {
    await client.getCards();
    await client.getPartners({ giftcardType: 805 });
    await settle();
    // An offline reply is provoked first so that there is a note to remove, not just stored
    // entries.
    inner.getCards.mockRejectedValueOnce(noConnection());
    await client.getCards();
    expect(OfflineNotices.since('cards')).not.toBeNull();
    await act();
    expect(store.values.size).toBe(0);
    expect(OfflineNotices.since('cards')).toBeNull();
    inner.getCards.mockRejectedValueOnce(noConnection());
    await expect(client.getCards()).rejects.toBeInstanceOf(AxiosError);
  });

  it('hands the reply on first and copies it after the next frame, as of the reply', async () => {
    const repliedAt = clock;
    expect(await client.getPartners({ giftcardType: 805 })).toEqual([{ id: 1, name: 'Konoba' }]);
    expect(store.writes).toEqual([]);
    // The clock moves between reply and copy. The note must still show `repliedAt`, not five
    // seconds later, because `savedAt` is taken when the reply arrives.
    clock += 5_000;
    await settle();
    inner.getPartners.mockRejectedValueOnce(noConnection());
    expect(await client.getPartners({ giftcardType: 805 })).toEqual([{ id: 1, name: 'Konoba' }]);
    expect(OfflineNotices.since('partners')).toBe(repliedAt);
  });

  it.each([
    ['a log-out', () => client.logout()],
    ['a new login', () => client.login({ username: 'u', password: 'p' } as never)],
  ])('drops a copy put off past %s: it was the account before', async (_name, act) => {
    await client.getCards();
    await client.getPartners({ giftcardType: 805 });
    await act();
    // The queued copies do run here, but each compares the generation it was made under with the
    // current one and returns before writing.
    await settle();
    expect(store.values.size).toBe(0);
    inner.getCards.mockRejectedValueOnce(noConnection());
    await expect(client.getCards()).rejects.toBeInstanceOf(AxiosError);
  });

  describe('by default', () => {
    // The browser's frame and page events, driven by hand.
    const frames: (() => void)[] = [];
    // Unlike `frames`, this is not emptied between tests: the module registers its `pagehide`
    // listener only once, so a cleared list would stay empty for later tests.
    const pageHide: (() => void)[] = [];
    const scope = globalThis as Record<string, unknown>;
    beforeEach(() => {
      frames.length = 0;
      scope.requestAnimationFrame = (callback: () => void) => frames.push(callback);
      scope.addEventListener = (type: string, listener: () => void) => {
        if (type === 'pagehide') pageHide.push(listener);
      };
      // Replaces the client of the outer `beforeEach`; with no `later` given, `_afterNextFrame`
      // does the scheduling.
      client = withOfflineReplies(inner as unknown as RestClient, store, { now: () => clock });
    });
    afterEach(() => {
      delete scope.requestAnimationFrame;
      delete scope.addEventListener;
    });
    const nextTask = () => new Promise((resolve) => setTimeout(resolve, 0));

    it('copies a reply in a task of its own once the next frame is drawn', async () => {
      await client.getPartners({ giftcardType: 805 });
      await nextTask();
      expect(store.writes).toEqual([]);
      for (const frame of frames.splice(0)) frame();
      // Drawing the frame only sets a timer; the write comes when that timer fires.
      expect(store.writes).toEqual([]);
      await nextTask();
      expect([...store.values.keys()]).toEqual(['lastReply:getPartners:{"giftcardType":805}']);
    });

    it('copies what waits when the page goes away before the frame, once', async () => {
      await client.getPartners({ giftcardType: 805 });
      for (const listener of pageHide) listener();
      expect(store.writes).toHaveLength(1);
      // The frame still fires and its timer still calls `run`, but the work has already left
      // `_waiting`, so nothing is written again.
      for (const frame of frames.splice(0)) frame();
      await nextTask();
      expect(store.writes).toHaveLength(1);
    });
  });
});
