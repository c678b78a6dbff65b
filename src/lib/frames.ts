/** Runs `task` in a task of its own after the next frame has been drawn. */
export function afterNextFrame(task: () => void): void {
  requestAnimationFrame(() => setTimeout(task, 0));
}

let tasks: { channel: MessageChannel; waiting: (() => void)[] } | null = null;

/** Resolves in a task of its own, after what the page has queued by now (input among it). */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    // One channel for every call: a channel made for each costs more than the task itself on a
    // slow phone, where the start takes a few dozen of them. Each message is a task of its own.
    if (tasks === null) {
      const channel = new MessageChannel();
      const waiting: (() => void)[] = [];
      channel.port1.onmessage = () => waiting.shift()?.();
      // Node's ports (jest) would otherwise keep the process alive.
      (channel.port1 as { unref?: () => void }).unref?.();
      tasks = { channel, waiting };
    }
    tasks.waiting.push(resolve);
    tasks.channel.port2.postMessage(null);
  });
}
