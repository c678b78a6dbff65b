import type { Connectivity } from './connectivity.types';

export type { ConnectionKind, Connectivity } from './connectivity.types';

/** A browser only knows whether it is online; online counts as Wi-Fi. */
export const connectivity: Connectivity = {
  async currentKind() {
    return typeof navigator !== 'undefined' && navigator.onLine === false ? 'none' : 'wifi';
  },
};
