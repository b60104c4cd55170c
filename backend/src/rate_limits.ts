// Per-address request limits, counted by @fastify/rate-limit in its LRU store: a flood of new
// addresses evicts the oldest counters instead of growing a table every request has to scan.
// The code checks also share one count of failures across all addresses (see FailedCodeChecks).

import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from './errors';
import type { RateLimits } from './settings';
import type { Clock } from './time';

const windowMs = 60 * 1000;

/** How many client addresses the counters remember; the least recently seen go first. */
export const rememberedAddresses = 20_000;

export const tooManyRequests = (retryAfterSeconds: number): ApiError => {
  const seconds = Math.max(1, Math.ceil(retryAfterSeconds));
  return new ApiError(
    429,
    'TOO_MANY_REQUESTS',
    `Too many attempts, please try again in ${seconds} seconds.`,
    [],
    seconds,
  );
};

export type LimitName = 'login' | 'codes' | 'lookups';
export type RequestLimit = (request: FastifyRequest) => Promise<void>;

/** Registers the plugin and builds one shared counter per kind of request. */
export async function buildRequestLimits(
  app: FastifyInstance,
  limits: RateLimits,
): Promise<Record<LimitName, RequestLimit>> {
  // Each counter below is a child of this store and takes its size from here.
  await app.register(rateLimit, { global: false, cache: rememberedAddresses });
  const counter = (max: number): RequestLimit => {
    const count = app.createRateLimit({ max, timeWindow: windowMs });
    return async (request) => {
      const result = await count(request);
      if (!result.isAllowed && result.isExceeded) throw tooManyRequests(result.ttlInSeconds);
    };
  };
  return {
    login: counter(limits.loginPerMinute),
    codes: counter(limits.codesPerMinute),
    lookups: counter(limits.lookupsPerMinute),
  };
}

/**
 * Failed checks of account codes in the current minute, all clients together. Once the cap is
 * reached every check is refused until the minute is over — a right code included, since
 * checking it would give the guesser one more try.
 */
export class FailedCodeChecks {
  private _windowStart = 0;
  private _failures = 0;

  constructor(
    private readonly _clock: Clock,
    private readonly _perMinute: number,
  ) {}

  private _roll(now: number): void {
    if (now - this._windowStart >= windowMs) {
      this._windowStart = now;
      this._failures = 0;
    }
  }

  /** Throws 429 while the cap is reached. */
  admit(): void {
    const now = this._clock();
    this._roll(now);
    if (this._failures >= this._perMinute) throw tooManyRequests((this._windowStart + windowMs - now) / 1000);
  }

  recordFailure(): void {
    this._roll(this._clock());
    this._failures += 1;
  }
}

/** A count per key in the current minute, forgetting the least recently counted keys first. */
class MinuteCounts {
  private readonly _counts = new Map<string, { windowStart: number; count: number }>();
  constructor(private readonly _max: number) {}

  /** The count of this minute and when the minute ends. */
  get(key: string, now: number): { count: number; endsAt: number } {
    const entry = this._counts.get(key);
    if (entry === undefined || now - entry.windowStart >= windowMs)
      return { count: 0, endsAt: now + windowMs };
    return { count: entry.count, endsAt: entry.windowStart + windowMs };
  }

  add(key: string, now: number): void {
    const entry = this._counts.get(key);
    const fresh = entry === undefined || now - entry.windowStart >= windowMs;
    this._counts.delete(key);
    this._counts.set(key, fresh ? { windowStart: now, count: 1 } : { ...entry, count: entry.count + 1 });
    if (this._counts.size > this._max) this._counts.delete(this._counts.keys().next().value as string);
  }
}

/**
 * Failed checks of account codes, counted per client address and per target (the account or
 * the phone number a reset names), so that one guesser reaches only their own limits and every
 * other user's codes keep working. All failures together feed a circuit breaker with a much
 * higher cap: once it trips, an address that has failed a check this minute gets no further
 * check until the minute is over. An address that has not failed — someone typing the code
 * they were sent — is still checked, so the breaker never blocks a right code on account of
 * somebody else's guesses.
 */
export class CodeCheckLimits {
  private readonly _byAddress = new MinuteCounts(rememberedAddresses);
  private readonly _byTarget = new MinuteCounts(rememberedAddresses);
  private readonly _all: FailedCodeChecks;

  constructor(
    private readonly _clock: Clock,
    private readonly _perAddressOrTarget: number,
    breakerPerMinute: number,
  ) {
    this._all = new FailedCodeChecks(_clock, breakerPerMinute);
  }

  /** Throws 429 while this address or target has used up its failures, or the breaker holds it. */
  admit(address: string, target?: string): void {
    const now = this._clock();
    const byAddress = this._byAddress.get(address, now);
    const byTarget = target === undefined ? null : this._byTarget.get(target, now);
    if (byAddress.count >= this._perAddressOrTarget) throw tooManyRequests((byAddress.endsAt - now) / 1000);
    if (byTarget !== null && byTarget.count >= this._perAddressOrTarget)
      throw tooManyRequests((byTarget.endsAt - now) / 1000);
    if (byAddress.count > 0) this._all.admit();
  }

  recordFailure(address: string, target?: string): void {
    const now = this._clock();
    this._byAddress.add(address, now);
    if (target !== undefined) this._byTarget.add(target, now);
    this._all.recordFailure();
  }
}
