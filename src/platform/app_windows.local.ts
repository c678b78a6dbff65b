import type { AppWindows } from './app_windows.types';

/** Locks within this one window, for a device and for a browser without the Web Locks API. */
export function localLocks(): Pick<AppWindows, 'whileHolding' | 'heldLocks'> {
  const held = new Set<string>();
  return {
    async whileHolding(name, task) {
      if (held.has(name)) return { ran: false };
      held.add(name);
      try {
        return { ran: true, value: await task() };
      } finally {
        held.delete(name);
      }
    },
    async heldLocks() {
      return new Set(held);
    },
  };
}
