import type { AppWindows } from './app_windows.types';

/** Locks within this one window, for a device and for a browser without the Web Locks API. */
export function localLocks(): Pick<AppWindows, 'inTurn' | 'heldLocks'> {
  // Per lock, the end of its last holder's turn, while one holds it or waits for it: a lock asked
  // for counts as held from the moment it is asked for.
  const turns = new Map<string, Promise<unknown>>();

  function inTurn<T>(name: string, task: () => Promise<T>): Promise<T> {
    const run = (turns.get(name) ?? Promise.resolve()).then(task);
    const over: Promise<unknown> = run.then(
      () => done(),
      () => done(),
    );
    const done = () => {
      if (turns.get(name) === over) turns.delete(name);
    };
    turns.set(name, over);
    return run;
  }

  return {
    inTurn,
    async heldLocks() {
      return new Set(turns.keys());
    },
  };
}
