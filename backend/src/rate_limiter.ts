// Fixed one-minute windows per client address and kind of request. Enough to slow down
// guessing of passwords and codes; the limits are settings so tests and e2e runs can raise them.

import { ApiError } from './errors';
import type { Clock } from './time';

const windowMs = 60 * 1000;

export class RateLimiter {
  private readonly _windows = new Map<string, { start: number; count: number }>();

  constructor(private readonly _clock: Clock) {}

  /** Counts one request; throws a 429 error when the address is over its limit. */
  hit(kind: string, address: string, limitPerMinute: number): void {
    const now = this._clock();
    const key = `${kind} ${address}`;
    let window = this._windows.get(key);
    if (window === undefined || now - window.start >= windowMs) {
      if (this._windows.size > 10_000) this._prune(now);
      window = { start: now, count: 0 };
      this._windows.set(key, window);
    }
    window.count += 1;
    if (window.count > limitPerMinute) {
      const retryAfterSeconds = Math.max(1, Math.ceil((window.start + windowMs - now) / 1000));
      throw new ApiError(
        429,
        'TOO_MANY_REQUESTS',
        `Too many attempts, please try again in ${retryAfterSeconds} seconds.`,
      );
    }
  }

  private _prune(now: number): void {
    for (const [key, window] of this._windows) if (now - window.start >= windowMs) this._windows.delete(key);
  }
}
