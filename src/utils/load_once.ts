/**
 * A loader that loads once and hands every later caller the same result, even callers that
 * come while the load is under way. A load that fails (on web, a chunk that could not be
 * fetched: no network) is tried again by the next caller.
 */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = null;
      throw error;
    });
    return loading;
  };
}
