import type { DiscoveryListener, Subscription } from './types';

/** A scan where nothing can be scanned for: it finds nothing and ends at once. */
export function emptyScan(listener: DiscoveryListener): Subscription {
  let cancelled = false;
  setTimeout(() => {
    if (!cancelled) listener.onDone();
  }, 0);
  return {
    cancel() {
      cancelled = true;
    },
  };
}
