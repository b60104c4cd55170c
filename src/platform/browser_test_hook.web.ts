/** Makes objects reachable from browser tests, as `window.__velora`; development builds only. */
export function exposeForBrowserTests(objects: Record<string, unknown>): void {
  (window as unknown as { __velora: Record<string, unknown> }).__velora = objects;
}
