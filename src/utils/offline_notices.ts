/**
 * Which lists and records are shown from the device's last replies because the backend could
 * not be reached, and as of when. The REST client's offline layer writes here; the screens'
 * notes read it. A reply from the network clears its source's notice.
 */
export type OfflineSource = 'partners' | 'partnerBranches' | 'cards' | 'transactions';

type Listener = () => void;

const _since = new Map<OfflineSource, number>();
const _listeners = new Set<Listener>();

function _changed(): void {
  for (const listener of [..._listeners]) listener();
}

export const OfflineNotices = {
  /** `source` is shown from a reply the device kept, received at `savedAt` (ms since 1970). */
  markOffline(source: OfflineSource, savedAt: number): void {
    _since.set(source, savedAt);
    _changed();
  },
  markOnline(source: OfflineSource): void {
    if (_since.delete(source)) _changed();
  },
  /** When the shown copy of `source` was received, or null when it came from the network. */
  since(source: OfflineSource): number | null {
    return _since.get(source) ?? null;
  },
  clear(): void {
    if (_since.size === 0) return;
    _since.clear();
    _changed();
  },
  subscribe(listener: Listener): () => void {
    _listeners.add(listener);
    return () => _listeners.delete(listener);
  },
};
