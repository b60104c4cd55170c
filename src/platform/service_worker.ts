/** The installable web app's service worker; a native build has none. */
export function registerServiceWorker(): void {}
