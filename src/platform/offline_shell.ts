import type { OfflineShell } from './offline_shell.types';

export type { OfflineShell } from './offline_shell.types';

/** The app's files come with the installed app on a device, and so do its new versions. */
export const offlineShell: OfflineShell = {
  keep() {},
  onUpdateWaiting: () => () => {},
  activateUpdate() {},
  onUpdateActivated: () => () => {},
  reload() {},
};
