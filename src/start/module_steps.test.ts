import { dependencyIds, runOrder, type DefinedModules } from './module_steps';

/**
 * What runs, and in which order, when the listed modules are required one after another: each
 * module's factory runs its requires in turn, a module once, as under Metro's require.
 */
function ranOrder(modules: DefinedModules, order: number[]): number[] {
  const ran: number[] = [];
  const started = new Set<number>();
  const run = (id: number) => {
    if (started.has(id) || !modules.has(id)) return;
    started.add(id);
    for (const dep of modules.get(id)!) run(dep as number);
    ran.push(id);
  };
  for (const id of order) run(id);
  return ran;
}

const graph = (entries: [number, unknown[]][]): DefinedModules => new Map(entries);

it.each([
  [
    'a chain',
    graph([
      [1, [2]],
      [2, [3]],
      [3, []],
    ]),
  ],
  [
    'shared dependencies, in require order',
    graph([
      [1, [3, 2]],
      [2, [3, 4]],
      [3, [4]],
      [4, []],
    ]),
  ],
  [
    'a ring entered from the entry',
    graph([
      [1, [2]],
      [2, [3]],
      [3, [2, 4]],
      [4, []],
    ]),
  ],
  // 5 reaches the ring of 1-2-3 through 3 while 1 is still running: it must run inside 1.
  [
    'a ring reached again from the side',
    graph([
      [1, [2, 5]],
      [2, [3]],
      [3, [1]],
      [5, [3]],
    ]),
  ],
  [
    'modules of another chunk among the dependencies',
    graph([
      [1, [90, 2]],
      [2, [91]],
    ]),
  ],
  [
    'entries of Metro’s map that are not modules',
    graph([
      [1, [null, 2]],
      [2, []],
    ]),
  ],
  // Defined in another order than the entry requires them.
  [
    'modules defined dependencies last',
    graph([
      [3, []],
      [2, [3]],
      [1, [3, 2]],
    ]),
  ],
])('%s: each module runs in the order Metro runs it', (_what, modules) => {
  // The chunk's entry: the module that the `import()` asks for, defined first or last.
  const entry = Math.min(...modules.keys());
  const order = runOrder(modules);
  expect(ranOrder(modules, order)).toEqual(ranOrder(modules, [entry]));
  // Every step but the last runs something: the entry's module comes last.
  expect(order[order.length - 1]).toBe(entry);
  expect(new Set(order).size).toBe(order.length);
});

// A module with an `import()` has its map as an object: its requires must not read as none, or
// the module would run first and its whole subtree inside one step.
it.each([
  ['an array', [4, null, 2], [4, 2]],
  ['an object with the chunks’ paths', { 1: 42, 0: 5, 2: 7, paths: { 7: '/main.js' } }, [5, 42, 7]],
  ['none at all', undefined, []],
])('the ids of a dependency map given as %s', (_what, dependencyMap, ids) => {
  expect(dependencyIds(dependencyMap)).toEqual(ids);
});
