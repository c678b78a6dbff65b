import { useSyncExternalStore } from 'react';

/** One module-wide value that screens draw from; a change redraws every screen reading it. */
export type Store<T> = {
  get(): T;
  /** Replaces the value and redraws the readers. */
  set(next: T): void;
  /** Replaces the value without redrawing: for a screen's own first drawing, which reads it. */
  setQuietly(next: T): void;
  subscribe(listener: () => void): () => void;
};

export function createStore<T>(initial: T): Store<T> {
  let value = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => value,
    set: (next) => {
      value = next;
      for (const listener of listeners) listener();
    },
    setQuietly: (next) => {
      value = next;
    },
    subscribe: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The store's value, with a redraw whenever it changes. */
export function useStore<T>(store: Store<T>): T {
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}
