/**
 * The browser's bundles run their modules in steps. Metro runs a bundle's modules in the task
 * that evaluates it (the start bundle) or that has loaded it (a chunk, when its `import()`
 * resolves): on a slow phone several hundred milliseconds, in which the page answers nothing.
 * Here the modules that a bundle defines are noted while it is evaluated (`defined_modules.js`),
 * and run, dependencies first, a few milliseconds' worth a task, before the start goes on or the
 * chunk's `import()` resolves; when the start or the chunk then requires its module, the work is
 * done.
 */

import { nextTask } from '../lib/frames';

/** A module's id and what its factory requires: the ids of Metro's `dependencyMap`. */
export type DefinedModules = ReadonlyMap<number, readonly unknown[]>;

/**
 * The ids of a module's `dependencyMap` in the order its factory names them. Metro gives an
 * array, or, for a module with an `import()`, an object keyed by position with the chunks'
 * `paths` beside them.
 */
export function dependencyIds(dependencyMap: unknown): number[] {
  if (Array.isArray(dependencyMap)) return dependencyMap.filter((d) => typeof d === 'number');
  if (dependencyMap === null || typeof dependencyMap !== 'object') return [];
  const byPosition = dependencyMap as Record<string, unknown>;
  return Object.keys(byPosition)
    .filter((key) => /^\d+$/.test(key))
    .sort((a, b) => Number(a) - Number(b))
    .map((key) => byPosition[key])
    .filter((d): d is number => typeof d === 'number');
}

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
  __d?: (factory: unknown, id: number, deps: unknown, ...rest: unknown[]) => void;
  __r?: (id: number) => unknown;
  __loadBundleAsync?: (path: string) => Promise<void>;
  /** The modules defined so far and not yet run here, noted by `defined_modules.js`. */
  __definedModules?: Map<number, unknown>;
};

/** A task's share of the modules: beyond it the rest waits for the next task. */
const SLICE_MS = 10;

let stepsOfPage: (() => Promise<void>) | null | undefined;

/** Notes the modules Metro defines from now on, as `defined_modules.js` does from the start. */
function noteFromNow(metro: Metro, define: NonNullable<Metro['__d']>): Map<number, unknown> {
  const noted = new Map<number, unknown>();
  metro.__d = (factory, id, deps, ...rest) => {
    noted.set(id, deps);
    define(factory, id, deps, ...rest);
  };
  return noted;
}

/**
 * Runs the modules noted since the last call, in steps; one run at a time. Null without Metro's
 * runtime (jest, a bundle of another kind). Where Metro's web bundle has not noted its modules
 * (`defined_modules.js`), the noting starts here.
 */
function steps(): (() => Promise<void>) | null {
  if (stepsOfPage !== undefined) return stepsOfPage;
  const metro = globalThis as unknown as Metro;
  const { __d: define, __r: requireModule } = metro;
  if (!define || !requireModule) return (stepsOfPage = null);
  const log = metro.__definedModules ?? noteFromNow(metro, define);

  let running: Promise<void> | null = null;
  const runNoted = async () => {
    let sliceStart = performance.now();
    while (log.size > 0) {
      const modules = new Map([...log].map(([id, map]) => [id, dependencyIds(map)]));
      log.clear();
      for (const id of runOrder(modules)) {
        if (performance.now() - sliceStart > SLICE_MS) {
          await nextTask();
          sliceStart = performance.now();
        }
        try {
          requireModule(id);
        } catch {
          // The module keeps its error: the require that needs it meets it, as it would have.
        }
      }
    }
  };
  return (stepsOfPage = () => {
    running ??= runNoted().finally(() => {
      running = null;
    });
    return running;
  });
}

/**
 * The modules of the start bundle, run in steps from the task after the one that evaluated it;
 * resolves when they all have run. Where they were not noted as the bundle defined them, it
 * resolves at once and they run as the start requires them.
 */
export async function runStartInSteps(): Promise<void> {
  const run = steps();
  if (run === null || (globalThis as unknown as Metro).__definedModules === undefined) return;
  await nextTask();
  await run();
}

/**
 * From now on, every chunk that Metro loads has its modules run in steps before its `import()`
 * resolves. Without Metro's runtime (jest, a bundle of another kind) nothing changes.
 */
export function runChunksInSteps(): void {
  const metro = globalThis as unknown as Metro;
  const run = steps();
  const loadBundle = metro.__loadBundleAsync;
  if (run === null || !loadBundle) return;
  metro.__loadBundleAsync = (path) => loadBundle(path).then(run);
}
