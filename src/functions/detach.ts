/**
 * Starts an operation that nobody waits for. Its failure ends it silently at the step where it
 * happened, as every such operation of the app does; it never surfaces as an unhandled rejection.
 */
export function detach(operation: Promise<unknown>): void {
  operation.catch(() => {});
}
