import { createStore } from '../lib/store';
import { offlineShell } from '../platform/offline_shell';
import { betweenCuts } from './cut_lock';
import { detach } from './detach';

/**
 * New versions of the web app while it is open: a deployment's new version waits until the
 * operator lets it take over ("Güncelle"), and then every window of the app loads it, once. No
 * cut is cut short by it: the new version takes over, and each window loads again, only while no
 * window of the app is cutting.
 */

/** A new version waits to take over. */
export const updateWaiting = createStore(false);

let following = false;

/** Keeps the app's files for offline use and follows its new versions; once, at the start. */
export function followAppUpdates(): void {
  if (following) return;
  following = true;
  offlineShell.onUpdateWaiting(() => updateWaiting.set(true));
  // The cut lock is held until the window has gone, so that no cut starts as it reloads.
  offlineShell.onUpdateActivated(() =>
    detach(betweenCuts(() => new Promise<never>(() => offlineShell.reload()))),
  );
  offlineShell.keep();
}

/** "Güncelle": the waiting version takes over in every window, once no cut is under way. */
export function updateApp(): Promise<void> {
  return betweenCuts(async () => offlineShell.activateUpdate());
}
