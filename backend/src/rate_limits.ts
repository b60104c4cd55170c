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
