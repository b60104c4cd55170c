/*
 * Drives the bloc with fake time and a fake repository, and checks how often it asks, which states
 * it emits and what it logs. Tests set up the repository's answers, add a watch event, move the
 * clock, then compare the call count and the recorded states. The groups cover final answers,
 * failures that are asked again, slow replies, the time limit, and stopping or closing.
 */
import { AxiosError, AxiosHeaders } from 'axios';

import { rejected } from '#/io/test_support/http_errors';
import { DecodingError } from '#/models/decoding_error';
import type { CardTransactionCodeStatusResponse } from '#/models/response_models/card_transaction_code_status_response';
import {
  CodeStatus,
  CodeStatusBloc,
  CodeStatusEventKind,
  codeWatchLimitMs,
  type CodeStatusState,
} from './code_status_bloc';
import { deferred } from '#/test_support/deferred';
import { used } from '../test_support/code_status_fixtures';
import { recordStates } from '#/test_support/bloc_test';

const unused: CardTransactionCodeStatusResponse = { status: 'unused', expiresAt: null };
/**
 * Carries no response, hence no HTTP status, which the bloc treats as a reason to ask again.
 */
const networkError = () =>
  new AxiosError('Network Error', 'ERR_NETWORK', { headers: new AxiosHeaders() }, {});

let repository: { getTemporaryCodeStatus: jest.Mock<Promise<CardTransactionCodeStatusResponse>, [string]> };
let bloc: CodeStatusBloc;
let states: CodeStatusState[];
let log: jest.Mock;

/**
 * The async form lets promise callbacks run between timers. The bloc sets its next timer only
 * after an answer has settled, so a synchronous advance would not get past the first request.
 */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);
const watch = (code = '482913007356') => bloc.add({ event: CodeStatusEventKind.watch, code });
const calls = () => repository.getTemporaryCodeStatus.mock.calls.length;

beforeEach(() => {
  // Fakes Date as well as the timers; the bloc reads both for its deadline and its interval.
  jest.useFakeTimers({ now: new Date(2026, 5, 15, 12, 0, 0) });
  repository = { getTemporaryCodeStatus: jest.fn(async (_code: string) => unused) };
  log = jest.fn();
  bloc = new CodeStatusBloc(repository, { log });
  states = recordStates(bloc);
});
afterEach(() => {
  // Clears a pending timer while the fake clock is still installed.
  bloc.close();
  jest.useRealTimers();
});

describe(CodeStatusBloc, () => {
  describe('watch', () => {
    it('asks for the code every 2 s while it is unused, and emits nothing meanwhile', async () => {
      watch();
      await advance(1999);
      expect(calls()).toBe(0);
      await advance(1);
      expect(repository.getTemporaryCodeStatus.mock.calls).toEqual([['482913007356']]);
      // Asks fall at 2, 4 and 6 seconds, which makes three.
      await advance(4000);
      expect(calls()).toBe(3);
      expect(states).toEqual([]);
    });

    it('emits redeemed with the purchase (discount = amount - paid) once used, and asks no more', async () => {
      // After these two answers the mock falls back to unused, so a bloc that went on asking would
      // show up in the call count.
      repository.getTemporaryCodeStatus.mockResolvedValueOnce(unused).mockResolvedValueOnce(used);
      watch();
      await advance(4000);
      // The bloc rounds amount minus paid to cents, which keeps floating-point noise out of the
      // discount.
      expect(states).toEqual([
        {
          status: CodeStatus.redeemed,
          purchase: {
            partnerName: 'Konoba Stari Grad',
            branchTitle: 'Konoba Stari Grad - Budva',
            amount: 40.5,
            discount: 4.05,
            newTotal: 1275,
          },
        },
      ]);
      await advance(20_000);
      expect(calls()).toBe(2);
      // A later watch of the same page (the screen regains focus) does not start again.
      watch();
      await advance(20_000);
      // The final answer marked the bloc as ended, and an ended bloc returns from a watch event
      // before setting a timer.
      expect(calls()).toBe(2);
    });

    it.each([
      ['the backend says expired', async () => ({ status: 'expired' }) as const, CodeStatus.expired],
      [
        'the backend has no such request (404)',
        () => Promise.reject(rejected(404, { code: 'NOT_FOUND' })),
        CodeStatus.unavailable,
      ],
      [
        'the backend refuses (403)',
        () => Promise.reject(rejected(403, { code: 'FORBIDDEN' })),
        CodeStatus.unavailable,
      ],
      [
        'the reply has another shape',
        () => Promise.reject(new DecodingError('x.status', 'text')),
        CodeStatus.unavailable,
      ],
    ])('when %s, emits %s once and stops asking', async (_name, answer, status) => {
      // Answers the same way on repeated calls, so a second ask would also emit a second state.
      repository.getTemporaryCodeStatus.mockImplementation(
        answer as () => Promise<CardTransactionCodeStatusResponse>,
      );
      watch();
      await advance(2000);
      expect(states).toEqual([{ status }]);
      await advance(30_000);
      expect(calls()).toBe(1);
    });

    it('does not log a 404: a backend without the request is expected', async () => {
      repository.getTemporaryCodeStatus.mockRejectedValue(rejected(404, {}));
      watch();
      await advance(2000);
      expect(log).not.toHaveBeenCalled();
    });

    // 429 is a client error by number, but the bloc exempts it, with 408, from those that end the
    // watch.
    it.each([
      ['a lost connection', networkError],
      ['a failing server (503)', () => rejected(503, { code: 'STORAGE_UNAVAILABLE' })],
      ['too many requests (429)', () => rejected(429, {})],
    ])('asks again after %s, and shows the purchase when it gets through', async (_name, failure) => {
      repository.getTemporaryCodeStatus
        .mockRejectedValueOnce(failure())
        .mockRejectedValueOnce(failure())
        .mockResolvedValueOnce(used);
      watch();
      await advance(6000);
      expect(calls()).toBe(3);
      // The two failures leave no state behind; the screen just keeps waiting.
      expect(states.map((s) => s.status)).toEqual([CodeStatus.redeemed]);
    });

    it('keeps one request out at a time: a slow reply is followed at once, never overlapped', async () => {
      const reply = deferred<CardTransactionCodeStatusResponse>();
      repository.getTemporaryCodeStatus.mockReturnValueOnce(reply.promise);
      watch();
      await advance(2000);
      await advance(5000);
      // The request went out at 2 seconds and is still pending at 7; no timer is set while it is
      // out.
      expect(calls()).toBe(1);
      reply.resolve(unused);
      // The reply took 5 seconds, longer than the interval, so the remaining delay is clamped to 0
      // and the next ask follows without further waiting.
      await advance(0);
      expect(calls()).toBe(2);
    });

    it('gives up after the code could not still be live, against a backend that answers unused for ever', async () => {
      watch();
      await advance(codeWatchLimitMs + 2000);
      const asked = calls();
      // The limit is 360,000 ms: asks run from 2,000 to 358,000, which is 179. The tick at 360,000
      // meets the deadline and ends the watch instead of asking.
      expect(asked).toBe(codeWatchLimitMs / 2000 - 1);
      expect(states).toEqual([{ status: CodeStatus.unavailable }]);
      await advance(10_000);
      expect(calls()).toBe(asked);
    });
  });

  describe('stop', () => {
    it('stops asking, and a new watch starts again two seconds later', async () => {
      watch();
      await advance(2000);
      bloc.add({ event: CodeStatusEventKind.stop });
      await advance(10_000);
      expect(calls()).toBe(1);
      // Stopping is not final, unlike an ended watch: it forgets the code, so watching the same
      // one again also sets a fresh deadline.
      watch();
      await advance(2000);
      expect(calls()).toBe(2);
    });

    it('drops the answer of a request that was out when the page closed, and asks no more', async () => {
      const reply = deferred<CardTransactionCodeStatusResponse>();
      repository.getTemporaryCodeStatus.mockReturnValueOnce(reply.promise);
      watch();
      await advance(2000);
      // Closing clears the watched code, so the late answer no longer matches it and is dropped,
      // even though it reports a purchase.
      bloc.close();
      reply.resolve(used);
      await advance(10_000);
      expect(states).toEqual([]);
      expect(calls()).toBe(1);
    });
  });
});
