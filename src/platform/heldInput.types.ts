/** The presses under way on the page: pointers and keys held down. */
export interface HeldInput {
  /**
   * Runs `task` once nothing is held, in a task after the release, so that the press the release
   * ends has been handled first; at once (in such a task) when nothing is held now.
   */
  whenReleased(task: () => void): void;
  /** Stops watching; a task still waiting is dropped. */
  stop(): void;
}
