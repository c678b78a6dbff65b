import type { StoreOpener } from './storeOpener.types';

export type { StoreOpener } from './storeOpener.types';

// A browser has no application store to send the operator to.
export const storeOpener: StoreOpener = {
  async open() {},
};
