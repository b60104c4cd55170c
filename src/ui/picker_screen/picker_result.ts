import type { PickerItem } from '../../models/helper_models/picker_item';

// The picker is a route of its own, and route arguments should stay plain data (no callbacks),
// so its answer travels back through this registry: the opener waits on a key, the picker
// settles it with the tapped entry, or with nothing when it goes away without one.
const _waiting = new Map<number, (item: PickerItem | undefined) => void>();
let _nextKey = 1;

/** The route argument of "PickerScreen". */
export interface PickerScreenArgs {
  readonly items: readonly PickerItem[];
  /** Where the answer goes; made by openPickerScreen. */
  readonly resultKey: number;
}

/**
 * Opens the picker through `push` (a navigation to "PickerScreen" with the argument) and
 * resolves with the chosen entry, or with undefined when the user left it by back.
 */
export function openPickerScreen(
  push: (args: PickerScreenArgs) => void,
  items: readonly PickerItem[],
): Promise<PickerItem | undefined> {
  const resultKey = _nextKey++;
  const picked = new Promise<PickerItem | undefined>((resolve) => _waiting.set(resultKey, resolve));
  try {
    push({ items, resultKey });
  } catch (error) {
    _waiting.delete(resultKey);
    throw error;
  }
  return picked;
}

/** Answers the opener once; later answers for the same key are ignored. */
export function settlePickerResult(resultKey: number, item: PickerItem | undefined): void {
  const resolve = _waiting.get(resultKey);
  if (resolve === undefined) return;
  _waiting.delete(resultKey);
  resolve(item);
}
