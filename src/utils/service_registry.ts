// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Key<T> = abstract new (...args: any[]) => T;

/**
 * The process-wide singletons, keyed by type. Entries are registered once at start-up and
 * never replaced, so a lookup gives the same instance for the life of the process.
 */
export class ServiceRegistry {
  private readonly _entries = new Map<Key<unknown>, unknown>();

  register<T>(type: Key<T>, instance: T): void {
    if (this._entries.has(type)) throw new Error(`${type.name} is already registered`);
    this._entries.set(type, instance);
  }

  get<T>(type: Key<T>): T {
    if (!this._entries.has(type)) throw new Error(`${type.name} is not registered`);
    return this._entries.get(type) as T;
  }

  get types(): readonly Key<unknown>[] {
    return [...this._entries.keys()];
  }
}

export const serviceRegistry = new ServiceRegistry();
