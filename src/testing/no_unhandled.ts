/**
 * Failures that nobody waits for, made visible to tests.
 *
 * The app starts most operations without waiting (`detach`), and such an operation ends silently
 * when it fails. A property test needs to know, for each generated input, whether every operation
 * it started has come to an end, how, and that nothing escaped as an unhandled rejection or an
 * uncaught exception.
 */
import { closeAllDialogs } from '../functions/alert';
import * as detachModule from '../functions/detach';

type ProcessEvents = {
  on(event: string, listener: (reason: unknown) => void): unknown;
  off(event: string, listener: (reason: unknown) => void): unknown;
};

/**
 * The process that Node reports to. The test sandbox has a copy of `process` whose listeners are
 * never called, so the test environment hands over the real one.
 */
function hostProcess(): ProcessEvents {
  return (globalThis as { __hostProcess?: ProcessEvents }).__hostProcess ?? process;
}

const tick = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

function describeReason(reason: unknown): string {
  if (reason instanceof Error) return `${reason.name}: ${reason.message}\n${reason.stack ?? ''}`;
  return String(reason);
}

/**
 * Registers, for the enclosing describe block (or file), listeners for unhandled rejections and
 * uncaught exceptions. `expectNone()` at the end of a property run fails that run, so that the
 * failure comes with the input that caused it; whatever arrives outside a run fails the block.
 */
export function failOnUnhandled(): { expectNone(): Promise<void> } {
  const seen: { event: string; reason: unknown }[] = [];
  const onRejection = (reason: unknown) => seen.push({ event: 'unhandled rejection', reason });
  const onException = (reason: unknown) => seen.push({ event: 'uncaught exception', reason });

  const take = (): string | null => {
    if (seen.length === 0) return null;
    return seen
      .splice(0)
      .map(({ event, reason }) => `${event}: ${describeReason(reason)}`)
      .join('\n');
  };

  beforeAll(() => {
    hostProcess().on('unhandledRejection', onRejection);
    hostProcess().on('uncaughtException', onException);
  });
  afterAll(async () => {
    await tick();
    hostProcess().off('unhandledRejection', onRejection);
    hostProcess().off('uncaughtException', onException);
    const escaped = take();
    if (escaped !== null) throw new Error(escaped);
  });

  return {
    async expectNone() {
      // Node reports a rejection nobody handled once the current macrotask has finished.
      await tick();
      const escaped = take();
      if (escaped !== null) throw new Error(escaped);
    },
  };
}

export type DetachedOperation = {
  readonly promise: Promise<unknown>;
  state: 'pending' | 'fulfilled' | 'rejected';
  reason?: unknown;
};

/**
 * Watches every operation started with `detach` from each test of the enclosing block on: it is
 * still started the same way and its failure still ends silently, but the test can wait for it
 * and see how it ended.
 */
export function watchDetached() {
  const operations: DetachedOperation[] = [];

  const track = (promise: Promise<unknown>): void => {
    const operation: DetachedOperation = { promise, state: 'pending' };
    operations.push(operation);
    promise.then(
      () => {
        operation.state = 'fulfilled';
      },
      (reason: unknown) => {
        operation.state = 'rejected';
        operation.reason = reason;
      },
    );
  };

  beforeEach(() => {
    operations.length = 0;
    jest.spyOn(detachModule, 'detach').mockImplementation(track);
  });

  return {
    operations,

    /** Watches an operation the test starts itself, the way the app's are watched. */
    track,

    /** Forgets the operations seen so far, for the next run of a property. */
    clear() {
      operations.length = 0;
    },

    /**
     * Waits until every watched operation, and every one those start, has ended. Dialogs are
     * closed on the way (unless told otherwise), since a dialog's completion is its closing.
     */
    async settle({ closeDialogs = true, timeoutMs = 5000 } = {}) {
      const deadline = Date.now() + timeoutMs;
      for (;;) {
        const pending = operations.filter((o) => o.state === 'pending');
        if (pending.length === 0) return;
        if (Date.now() > deadline) {
          throw new Error(`${pending.length} operation(s) started without waiting never ended`);
        }
        if (closeDialogs) closeAllDialogs();
        await Promise.race([
          Promise.allSettled(pending.map((o) => o.promise)),
          new Promise((resolve) => setTimeout(resolve, 20)),
        ]);
        // Let the watchers above record the outcome before looking again.
        await tick();
      }
    },

    /** The failures the watched operations ended with, in the order they were started. */
    rejections(): unknown[] {
      return operations.filter((o) => o.state === 'rejected').map((o) => o.reason);
    },
  };
}
