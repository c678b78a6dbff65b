/** The presses under way on the page: pointers and keys held down. */
export interface HeldInput {
  /**
   * Runs `task` at once when nothing is held; else once nothing is, in a task after the last
   * release, so that the press the release ends has been handled first.
   */
  whenReleased(task: () => void): void;
  /** Whether a pointer or a key is held now. */
  held(): boolean;
  /** Stops watching; a task still waiting is dropped. */
  stop(): void;
}
