import { localLocks } from './app_windows.local';
import type { AppWindows } from './app_windows.types';

export type { AppWindows } from './app_windows.types';

const CHANNEL = 'tolvu-app';
/** Told by a window as it goes; never a message of the app's own. */
const GONE = 'tolvu-window-gone';
/** The browser gives up a gone window's locks soon after its last event; wait that long. */
const LOCKS_RELEASED_MS = 1000;

type Locks = LockManager | undefined;
const locks = (): Locks => (globalThis.navigator as { locks?: LockManager } | undefined)?.locks;

// A browser without the Web Locks API (or a page that is not a secure context) has locks of this
// window only.
const fallback = localLocks();

let channel: BroadcastChannel | null | undefined;
function broadcast(): BroadcastChannel | null {
  if (channel === undefined)
    channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel(CHANNEL) : null;
  return channel;
}

let tellingWhenGone = false;
/** This window tells the others as it goes. */
function tellWhenGone(): void {
  if (tellingWhenGone || typeof window === 'undefined') return;
  tellingWhenGone = true;
  window.addEventListener('pagehide', () => broadcast()?.postMessage(GONE));
}

/**
 * The windows of the app in one browser profile: Web Locks (`navigator.locks`) for the locks,
 * which the browser gives up for a window that is closed, and a BroadcastChannel for the messages.
 */
export const appWindows: AppWindows = {
  async inTurn<T>(name: string, task: () => Promise<T>): Promise<T> {
    const manager = locks();
    if (manager === undefined) return fallback.inTurn(name, task);
    return manager.request(name, task);
  },
  async heldLocks() {
    const manager = locks();
    if (manager === undefined) return fallback.heldLocks();
    const { held = [] } = await manager.query();
    return new Set(held.flatMap((lock) => (lock.name === undefined ? [] : [lock.name])));
  },
  tell(message) {
    broadcast()?.postMessage(message);
  },
  onWindowGone(listener) {
    const own = broadcast();
    if (own === null) return () => {};
    tellWhenGone();
    let timers: ReturnType<typeof setTimeout>[] = [];
    const onMessage = (event: MessageEvent) => {
      if (event.data === GONE) timers.push(setTimeout(listener, LOCKS_RELEASED_MS));
    };
    own.addEventListener('message', onMessage);
    return () => {
      own.removeEventListener('message', onMessage);
      for (const timer of timers) clearTimeout(timer);
      timers = [];
    };
  },
  onStoreChanged(listener) {
    if (typeof window === 'undefined') return () => {};
    // Fired in every window but the one that wrote, once the write has reached it.
    const onStorage = () => listener();
    window.addEventListener('storage', onStorage);
    return () => window.removeEventListener('storage', onStorage);
  },
  listen(listener) {
    // The same channel object as `tell`'s: a message posted on it reaches every other window's,
    // never its own.
    const own = broadcast();
    if (own === null) return () => {};
    const onMessage = (event: MessageEvent) => {
      if (typeof event.data === 'string' && event.data !== GONE) listener(event.data);
    };
    own.addEventListener('message', onMessage);
    return () => own.removeEventListener('message', onMessage);
  },
};
