// Password hashing is the costliest work the server does (scrypt, ≈ 50 ms of a thread each),
// and it runs on libuv's small thread pool, which the file reads of the web build share. Left
// unbounded, a flood of logins queues hundreds of hashes there and every other request waits
// behind them. So only a few hashes run at once, a bounded number wait, and beyond that a
// request is refused at once with 503 instead of waiting seconds. Logins from addresses that
// have logged into the account before, and checks by a logged-in holder (the password for a
// discount code), wait in a lane of their own that goes first, so a flood of strangers does
// not keep the owners out.

import { ApiError } from '../errors';

/** Hashes running at once: half of libuv's default four threads, the rest left for files. */
export const concurrentHashes = 2;
/** Hashes that may wait in each lane before further ones are refused. */
export const waitingHashes = 32;

export const hashingBusy = (): ApiError =>
  new ApiError(503, 'SERVICE_BUSY', 'The server is busy, please try again in 1 second.', [], 1);

export type HashLane = 'owner' | 'other';

interface Waiting {
  start: () => void;
}

export class HashQueue {
  private _running = 0;
  private readonly _lanes: Record<HashLane, Waiting[]> = { owner: [], other: [] };

  constructor(
    private readonly _concurrency: number,
    private readonly _depth: number,
  ) {}

  /** Runs `work` when a slot is free; throws 503 SERVICE_BUSY at once when its lane is full. */
  run<T>(work: () => Promise<T>, lane: HashLane = 'other'): Promise<T> {
    if (this._running < this._concurrency) return this._start(work);
    const waiting = this._lanes[lane];
    if (waiting.length >= this._depth) return Promise.reject(hashingBusy());
    return new Promise<T>((resolve, reject) => {
      waiting.push({ start: () => this._start(work).then(resolve, reject) });
    });
  }

  private _start<T>(work: () => Promise<T>): Promise<T> {
    this._running += 1;
    const done = () => {
      this._running -= 1;
      const next = this._lanes.owner.shift() ?? this._lanes.other.shift();
      next?.start();
    };
    return work().finally(done);
  }
}

/** One queue per process: the thread pool it protects is one per process too. */
export const passwordHashing = new HashQueue(concurrentHashes, waitingHashes);
