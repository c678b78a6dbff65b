/*
 * Answers from `navigator.onLine`, both when asked and on the window's online and offline events,
 * so a listener hears the same kinds as a caller of `currentKind`.
 */
import type { ConnectionKind, Connectivity } from './connectivity.types';

export type { ConnectionKind, Connectivity } from './connectivity.types';

/**
 * Only an explicit false means offline: without a navigator the answer is 'wifi'.
 */
const currentKind = (): ConnectionKind =>
  typeof navigator !== 'undefined' && navigator.onLine === false ? 'none' : 'wifi';

/** A browser only knows whether it is online; online counts as Wi-Fi. */
export const connectivity: Connectivity = {
  async currentKind() {
    return currentKind();
  },
  onChange(listener) {
    if (typeof window === 'undefined') return () => {};
    const tell = () => listener(currentKind());
    window.addEventListener('online', tell);
    window.addEventListener('offline', tell);
    return () => {
      window.removeEventListener('online', tell);
      window.removeEventListener('offline', tell);
    };
  },
};
