// The device's stores in memory, for every layer's tests and the benchmarks: plain TypeScript,
// no jest and no React, so the Node tests use it as the screen tests do.
import type { ReplyStore } from '../io/offline_replies';
import type { EncryptedStore } from '../platform/encrypted_store';

export interface MemoryStoreOptions {
  /** How long every write takes before it lands, as a phone's keystore takes its time. */
  readonly writeDelayMs?: number;
  /** Every operation fails with it: a keystore that lost its key, a broken database. */
  readonly failure?: Error;
  /**
   * Every operation completes on a later turn of the event loop, one after another in the order
   * asked, as a phone's encrypted store answers.
   */
  readonly answersLater?: boolean;
  /** Where "write <key>" goes: a list the test shares with its other fakes, to check the order. */
  readonly events?: string[];
}

/** The encrypted store (and the kept replies' store) as a map. */
export class MemoryStore implements EncryptedStore, ReplyStore {
  /** What is stored now. */
  readonly values = new Map<string, string>();
  /** Everything that happened, in order: "write <key>" for every write, and what the test adds. */
  readonly events: string[];
  /** Every write that landed, in order, with its value. */
  readonly writes: [key: string, value: string][] = [];
  private _queue: Promise<unknown> = Promise.resolve();

  constructor(
    initial: Readonly<Record<string, string>> = {},
    private readonly options: MemoryStoreOptions = {},
  ) {
    for (const [key, value] of Object.entries(initial)) this.values.set(key, value);
    this.events = options.events ?? [];
  }

  read(key: string): Promise<string | null> {
    return this._run(() => this.values.get(key) ?? null);
  }

  async write(key: string, value: string): Promise<void> {
    const delayMs = this.options.writeDelayMs ?? 0;
    if (delayMs > 0) await new Promise((resolve) => setTimeout(resolve, delayMs));
    return this._run(() => {
      this.values.set(key, value);
      this.writes.push([key, value]);
      this.events.push(`write ${key}`);
    });
  }

  delete(key: string): Promise<void> {
    return this._run(() => void this.values.delete(key));
  }

  clear(): Promise<void> {
    return this._run(() => this.values.clear());
  }

  /** Once every operation asked so far has landed (or failed). */
  async settled(): Promise<void> {
    await this._queue;
  }

  private _run<T>(operation: () => T): Promise<T> {
    const act = (): T => {
      if (this.options.failure) throw this.options.failure;
      return operation();
    };
    if (!this.options.answersLater) return new Promise<T>((resolve) => resolve(act()));
    const done = this._queue.then(
      () =>
        new Promise<T>((resolve) => setImmediate(() => resolve(new Promise<T>((landed) => landed(act()))))),
    );
    this._queue = done.catch(() => undefined);
    return done;
  }
}
