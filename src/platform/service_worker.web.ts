/**
 * Registers the service worker the web build carries (made at build time, see
 * scripts/installable_web_app.ts), once the page has loaded, so it never competes with the first
 * screen for the connection. The development server has no worker: nothing is registered there.
 */
export function registerServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production') return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker
      .register('/sw.js', { scope: '/' })
      .catch((error: unknown) => console.log(`The service worker was not registered: ${String(error)}`));
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
