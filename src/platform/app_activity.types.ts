/** Whether the app is in front of the operator: screen off, Home or another app put it behind. */
export interface AppActivity {
  /** Calls the listener each time the app comes back to the front; the returned function stops that. */
  onForeground(listener: () => void): () => void;
  /** Calls the listener each time the app goes to the background; the returned function stops that. */
  onBackground(listener: () => void): () => void;
}
