import type { StoreOpener } from './store_opener.types';

export type { StoreOpener } from './store_opener.types';

// A browser has no application store to send the operator to.
export const storeOpener: StoreOpener = {
  async open() {},
};
