/**
 * Registers the service worker that the web export carries (sw.js, next to index.html), so that the
 * app starts without a network. The development server has none.
 */
export function keepShellOffline(): void {
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  // Relative to the page: the worker's scope is then the app's own path.
  navigator.serviceWorker.register('sw.js').catch((error: unknown) => {
    console.log(`Service worker not registered: ${String(error)}`);
  });
}
