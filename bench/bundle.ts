/** Size of what a device loads: the app's Hermes bytecode against the blank Expo app's. */
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import type { Workspace } from './exports';
import { report } from './measure';

const MAX_RATIO = 2.5;

/** Total size of the files below `dir` whose names end in `ending`. */
function sizeOf(dir: string, ending: string): number {
  let total = 0;
  for (const name of readdirSync(dir, { recursive: true })) {
    const file = join(dir, String(name));
    if (file.endsWith(ending) && statSync(file).isFile()) total += statSync(file).size;
  }
  if (total === 0) throw new Error(`no ${ending} file below ${dir}`);
  return total;
}

const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2)} MB`;

export async function bundleFigures(workspace: Workspace): Promise<void> {
  const app = sizeOf(await workspace.exportOf('app', 'android'), '.hbc');
  const blank = sizeOf(await workspace.exportOf('blank', 'android'), '.hbc');
  const ratio = app / blank;
  report({
    name: 'Android Hermes bytecode (.hbc), app vs blank Expo app',
    value: `${mb(app)} vs ${mb(blank)}, ratio ${ratio.toFixed(2)}x`,
    goal: `<= ${MAX_RATIO.toFixed(2)}x`,
    pass: ratio <= MAX_RATIO,
  });
}

/** The web bundles' sizes, for the record beside the start-up figure. */
export async function webBundleInfo(workspace: Workspace): Promise<void> {
  const app = sizeOf(await workspace.exportOf('app', 'web'), '.js');
  const blank = sizeOf(await workspace.exportOf('blank', 'web'), '.js');
  console.log(
    `info    web JavaScript, app vs blank Expo app: ${mb(app)} vs ${mb(blank)}, ` +
      `ratio ${(app / blank).toFixed(2)}x`,
  );
}
