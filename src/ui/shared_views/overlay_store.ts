/*
 * Holds a list that is replaced, not changed in place: each mutation goes through `_set`, which
 * swaps the array before calling the listeners. `useOverlayItems` relies on this, since React
 * compares snapshots by reference.
 */
import { useSyncExternalStore } from 'react';

/** A tiny observable list, the state behind each root host (dialogs, snack-bars). */
export class OverlayStore<T> {
  private _items: readonly T[] = [];
  private readonly _listeners = new Set<() => void>();

  get items(): readonly T[] {
    return this._items;
  }

  add(item: T): void {
    this._set([...this._items, item]);
  }

  remove(item: T): boolean {
    if (!this._items.includes(item)) return false;
    this._set(this._items.filter((i) => i !== item));
    return true;
  }

  clear(): void {
    this._set([]);
  }

  /** Everything at once, with one notification. */
  replaceAll(items: readonly T[]): void {
    this._set([...items]);
  }

  /**
   * An arrow property, so it keeps `this` when handed over unbound.
   */
  subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  private _set(items: readonly T[]): void {
    this._items = items;
    // Iterates a copy, so a listener may unsubscribe while being called.
    for (const listener of [...this._listeners]) listener();
  }
}

export function useOverlayItems<T>(store: OverlayStore<T>): readonly T[] {
  return useSyncExternalStore(store.subscribe, () => store.items);
}
