/**
 * The app's windows as one: the browser may have the app open in several tabs or windows at once,
 * a device has one. Locks are held across all of them; a message told by one reaches the others.
 */
export interface AppWindows {
  /** Runs `task` while holding the lock of that name, once every earlier holder has let it go. */
  inTurn<T>(name: string, task: () => Promise<T>): Promise<T>;
  /** The names of the locks that some window of the app holds now. */
  heldLocks(): Promise<ReadonlySet<string>>;
  /** Tells the other windows of the app, never this one. */
  tell(message: string): void;
  /** Hears what the other windows tell; returns what ends the listening. */
  listen(listener: (message: string) => void): () => void;
  /**
   * Calls `listener` after another window of the app has gone (closed or reloaded), once the
   * locks it held are given up; returns what ends the listening.
   */
  onWindowGone(listener: () => void): () => void;
  /**
   * Calls `listener` once a change that another window made to the store of preferences shows in
   * this one; returns what ends the listening.
   */
  onStoreChanged(listener: () => void): () => void;
}
