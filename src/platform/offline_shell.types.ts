/**
 * The app's files kept for offline use (the browser's service worker), and the new versions that
 * a deployment brings while the app is open.
 */
export interface OfflineShell {
  /** Registers the service worker, once; later calls do nothing. */
  keep(): void;
  /** Calls `listener` once a new version is installed and waits to take over. */
  onUpdateWaiting(listener: () => void): () => void;
  /** Asks the waiting version to take over now, in every window of the app. */
  activateUpdate(): void;
  /** Calls `listener` once, when the version that waited has taken over this window. */
  onUpdateActivated(listener: () => void): () => void;
  /** Loads the window again, with the version that now serves it. */
  reload(): void;
}
