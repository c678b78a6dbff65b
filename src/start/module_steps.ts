/**
 * The browser's chunks run their modules in steps. Metro runs the modules of a chunk when its
 * `import()` resolves, all of them in the task that has loaded it: for the app's chunk several
 * hundred milliseconds on a slow phone, in which the page answers nothing. Here the modules that a
 * chunk defines are noted while it is evaluated, and run, dependencies first, a few milliseconds'
 * worth a task, before its `import()` resolves; when it then requires the chunk's module, the work
 * is done.
 */

import { nextTask } from '../lib/frames';

/** A module's id and what its factory requires: ids, Metro's `dependencyMap`. */
export type DefinedModules = ReadonlyMap<number, readonly unknown[]>;

/**
 * The modules to require, in turn, so that each runs as it would have under the chunk's own
 * require: dependencies first, in the order the factories require them. Of the modules that
 * require each other in a ring, only the one Metro enters first is listed: the rest run inside
 * it, in Metro's own order, as they would have. Dependencies outside `modules` are left out:
 * they run where one of these requires them.
 */
export function runOrder(modules: DefinedModules): number[] {
  const required = new Set<number>();
  for (const deps of modules.values()) for (const dep of deps) required.add(dep as number);
  // Tarjan's strongly connected components: a ring is listed through its first module reached.
  const index = new Map<number, number>();
  const low = new Map<number, number>();
  const onStack = new Set<number>();
  const stack: number[] = [];
  const order: number[] = [];
  const visit = (id: number) => {
    index.set(id, index.size);
    low.set(id, index.get(id)!);
    stack.push(id);
    onStack.add(id);
    for (const dep of modules.get(id)!) {
      if (typeof dep !== 'number' || !modules.has(dep)) continue;
      if (!index.has(dep)) {
        visit(dep);
        low.set(id, Math.min(low.get(id)!, low.get(dep)!));
      } else if (onStack.has(dep)) {
        low.set(id, Math.min(low.get(id)!, index.get(dep)!));
      }
    }
    if (low.get(id) !== index.get(id)) return;
    let member: number;
    do {
      member = stack.pop()!;
      onStack.delete(member);
    } while (member !== id);
    order.push(id);
  };
  // From the modules nothing here requires (the chunk's own entry), as Metro walks them.
  for (const id of modules.keys()) if (!required.has(id) && !index.has(id)) visit(id);
  for (const id of modules.keys()) if (!index.has(id)) visit(id);
  return order;
}

type Metro = {
  __d?: (factory: unknown, id: number, deps: readonly unknown[], ...rest: unknown[]) => void;
  __r?: (id: number) => unknown;
  __loadBundleAsync?: (path: string) => Promise<void>;
};

/** A task's share of the modules: beyond it the rest waits for the next task. */
const SLICE_MS = 25;

/**
 * From now on, every chunk that Metro loads has its modules run in steps before its `import()`
 * resolves. Without Metro's runtime (jest, a bundle of another kind) nothing changes.
 */
export function runChunksInSteps(): void {
  const metro = globalThis as unknown as Metro;
  const { __d: define, __r: requireModule, __loadBundleAsync: loadBundle } = metro;
  if (!define || !requireModule || !loadBundle) return;

  let defined = new Map<number, readonly unknown[]>();
  metro.__d = (factory, id, deps, ...rest) => {
    defined.set(id, Array.isArray(deps) ? deps : []);
    define(factory, id, deps, ...rest);
  };

  let running: Promise<void> | null = null;
  const runDefined = async () => {
    let sliceStart = performance.now();
    while (defined.size > 0) {
      const modules = defined;
      defined = new Map();
      for (const id of runOrder(modules)) {
        if (performance.now() - sliceStart > SLICE_MS) {
          await nextTask();
          sliceStart = performance.now();
        }
        try {
          requireModule(id);
        } catch {
          // The module keeps its error: the chunk's own require meets it, as it would have.
        }
      }
    }
  };
  const stepped = (): Promise<void> => {
    running ??= runDefined().finally(() => {
      running = null;
    });
    return running;
  };
  metro.__loadBundleAsync = (path) => loadBundle(path).then(stepped);
}
