import { Workbox } from 'workbox-window';

import type { OfflineShell } from './offline_shell.types';

export type { OfflineShell } from './offline_shell.types';

/** How often an app left open looks for a new deployment, besides each return to its window. */
const UPDATE_CHECK_MS = 60 * 60 * 1000;

let workbox: Workbox | null = null;
/** A new version waits (seen by this window). */
let waiting = false;
/** The version that waited has taken over this window. */
let activated = false;
const waitingListeners = new Set<() => void>();
const activatedListeners = new Set<() => void>();

function updateActivated(): void {
  if (!waiting || activated) return;
  activated = true;
  for (const listener of activatedListeners) listener();
}

/**
 * The service worker that the web export carries (sw.js, next to index.html), through Workbox's
 * window module. A new deployment installs beside the running version and waits: the app shows
 * that it is there, and the operator lets it take over. The development server has none.
 */
export const offlineShell: OfflineShell = {
  keep() {
    if (__DEV__ || workbox !== null) return;
    if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
    // Relative to the page: the worker's scope is then the app's own path.
    const own = new Workbox('sw.js');
    workbox = own;
    // Also for a version that another window of the app found, or that waited before this start.
    own.addEventListener('waiting', (event) => {
      // A window that the new version did not control yet (its first visit) sees no change of
      // controller: for it the new version's activation is the sign.
      event.sw?.addEventListener('statechange', () => {
        if (event.sw?.state === 'activated') updateActivated();
      });
      if (waiting) return;
      waiting = true;
      for (const listener of waitingListeners) listener();
    });
    navigator.serviceWorker.addEventListener('controllerchange', updateActivated);
    own.register({ immediate: true }).catch((error: unknown) => {
      console.log(`Service worker not registered: ${String(error)}`);
    });
    // The browser looks for a new worker only as a page is loaded; an app kept open for days
    // looks itself.
    const check = () => {
      own.update().catch(() => {});
    };
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') check();
    });
    setInterval(check, UPDATE_CHECK_MS);
  },
  onUpdateWaiting(listener) {
    waitingListeners.add(listener);
    if (waiting) listener();
    return () => waitingListeners.delete(listener);
  },
  activateUpdate() {
    workbox?.messageSkipWaiting();
  },
  onUpdateActivated(listener) {
    activatedListeners.add(listener);
    if (activated) listener();
    return () => activatedListeners.delete(listener);
  },
  reload() {
    window.location.reload();
  },
};
