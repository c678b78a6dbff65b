/*
 * Turns the page's visibility changes into front and back calls. Both methods go through one
 * helper and differ only in the visibility they wait for.
 */
import type { AppActivity } from './app_activity.types';

export type { AppActivity } from './app_activity.types';

/** A browser tab is in front while its page is visible. */
function onVisibility(visible: boolean, listener: () => void): () => void {
  // With no document there is nothing to follow, so the returned stop does nothing.
  if (typeof document === 'undefined') return () => {};
  const changed = () => {
    if ((document.visibilityState === 'visible') === visible) listener();
  };
  document.addEventListener('visibilitychange', changed);
  return () => document.removeEventListener('visibilitychange', changed);
}

export const appActivity: AppActivity = {
  onForeground: (listener) => onVisibility(true, listener),
  onBackground: (listener) => onVisibility(false, listener),
};
