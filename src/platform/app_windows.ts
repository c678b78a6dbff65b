import { localLocks } from './app_windows.local';
import type { AppWindows } from './app_windows.types';

export type { AppWindows } from './app_windows.types';

/** A device runs the app in one window: its locks are its own, and there is nobody to tell. */
export const appWindows: AppWindows = {
  ...localLocks(),
  tell() {},
  listen: () => () => {},
  onWindowGone: () => () => {},
  onStoreChanged: () => () => {},
};
