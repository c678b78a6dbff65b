import type { HeldInput } from './held_input.types';

export type { HeldInput } from './held_input.types';

/** Watches the page's pointers and keys from now on. */
export function watchHeldInput(): HeldInput {
  const pointers = new Set<number>();
  const keys = new Set<string>();
  let waiting: (() => void)[] = [];
  const held = () => pointers.size > 0 || keys.size > 0;

  const runWaiting = () => {
    if (held()) return;
    const tasks = waiting;
    waiting = [];
    for (const task of tasks) task();
  };
  // The click that ends a press comes after the pointer's release, in the same task.
  const release = () => {
    if (!held() && waiting.length > 0) setTimeout(runWaiting, 0);
  };
  const listeners = {
    pointerdown: (event: PointerEvent) => pointers.add(event.pointerId),
    pointerup: (event: PointerEvent) => {
      pointers.delete(event.pointerId);
      release();
    },
    pointercancel: (event: PointerEvent) => {
      pointers.delete(event.pointerId);
      release();
    },
    keydown: (event: KeyboardEvent) => keys.add(event.code),
    keyup: (event: KeyboardEvent) => {
      keys.delete(event.code);
      release();
    },
    // A window that loses the focus gets no releases any more.
    blur: () => {
      pointers.clear();
      keys.clear();
      release();
    },
  };
  const each = (act: (type: string, listener: (event: never) => void) => void) => {
    for (const [type, listener] of Object.entries(listeners)) act(type, listener);
  };
  each((type, listener) => window.addEventListener(type, listener as EventListener, true));

  return {
    whenReleased(task) {
      waiting.push(task);
      if (!held()) runWaiting();
    },
    held,
    stop() {
      waiting = [];
      each((type, listener) => window.removeEventListener(type, listener as EventListener, true));
    },
  };
}
