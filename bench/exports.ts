/**
 * Builds of the app and of the blank Expo app (bench/blank-app) for the start-up and size figures,
 * made in one temporary folder per run with the project's own expo CLI and node_modules, so that
 * both meet the same toolchain. Metro's cache lives in that folder too: builds of other checkouts
 * running at the same time neither feed it nor clear it.
 */
import { spawn } from 'node:child_process';
import {
  cpSync,
  createWriteStream,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  symlinkSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/* eslint-disable @typescript-eslint/no-require-imports -- the project's shared CommonJS helpers */
const tools = require('../scripts/tools.cjs') as {
  root: string;
  bin(name: string): string;
  expoEnv(serviceOrigin: string, options?: { simulatedPlotter?: boolean }): NodeJS.ProcessEnv;
  finishWebExport(
    dir: string,
    serviceOrigin: string,
    options?: { log?: (line: string) => void },
  ): Promise<boolean>;
};
const { compressExport } = require('../scripts/compress-export.cjs') as {
  compressExport(dir: string): unknown;
};
/* eslint-enable @typescript-eslint/no-require-imports */

export const projectRoot = tools.root;

/**
 * `web-production` is the web export as it is deployed (`npm run export:web`): no simulated
 * plotters, the content security policy, the pictures under hashed names, the service worker and
 * the barcode decoder (the app's; the blank app has none of them) and the compressed copies.
 */
export type Platform = 'web' | 'web-production' | 'android';
export type Project = 'app' | 'blank';

export type Workspace = {
  /** The export of `project` for `platform`, built on first use in this run. */
  exportOf(project: Project, platform: Platform): Promise<string>;
  remove(): void;
};

/**
 * `serviceOrigin` is built into the app (the blank app has no use for it); the production web
 * export gets `productionServiceOrigin`, where it differs.
 */
export function createWorkspace(
  serviceOrigin: string,
  productionServiceOrigin = serviceOrigin,
): Workspace {
  const dir = mkdtempSync(join(tmpdir(), 'tolvu-bench-'));
  const cache = join(dir, 'tmp');
  mkdirSync(cache);
  const blank = join(dir, 'blank-app');
  cpSync(join(projectRoot, 'bench', 'blank-app'), blank, { recursive: true });
  // A link, not a copy: the very packages the app is built with.
  symlinkSync(join(projectRoot, 'node_modules'), join(blank, 'node_modules'));

  const builds = new Map<string, Promise<string>>();
  return {
    exportOf(project, platform) {
      const key = `${platform}-${project}`;
      let build = builds.get(key);
      if (!build) {
        const out = join(dir, key);
        const cwd = project === 'app' ? projectRoot : blank;
        const production = platform === 'web-production';
        const env = production
          ? tools.expoEnv(productionServiceOrigin, { simulatedPlotter: false })
          : tools.expoEnv(serviceOrigin);
        const what = `${project === 'app' ? 'the app' : 'the blank app'} for ${platform}`;
        build = expoExport(what, cwd, production ? 'web' : platform, out, {
          ...env,
          TMPDIR: cache,
        });
        if (production) {
          build = build.then(async (exported) => {
            // The blank app is served as it is exported, compressed alike.
            if (project === 'blank') compressExport(exported);
            else if (
              !(await tools.finishWebExport(exported, productionServiceOrigin, { log() {} }))
            ) {
              throw new Error(`the production export of ${what} could not be finished`);
            }
            return exported;
          });
        }
        builds.set(key, build);
      }
      return build;
    },
    remove() {
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Runs `expo export` quietly (its output goes to a log next to the export); resolves with `out`. */
async function expoExport(
  what: string,
  cwd: string,
  platform: 'web' | 'android',
  out: string,
  env: NodeJS.ProcessEnv,
): Promise<string> {
  const log = `${out}.log`;
  const started = Date.now();
  process.stdout.write(`Building ${what}… `);
  const code = await new Promise<number>((resolve) => {
    const output = createWriteStream(log);
    const child = spawn(
      tools.bin('expo'),
      ['export', '--platform', platform, '--output-dir', out],
      { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    child.stdout.pipe(output);
    child.stderr.pipe(output);
    child.on('error', () => resolve(127));
    child.on('close', (status, signal) => resolve(status ?? (signal ? 128 : 1)));
  });
  if (code !== 0) {
    console.log('failed');
    console.error(readFileSync(log, 'utf8').split('\n').slice(-30).join('\n'));
    throw new Error(`expo export of ${what} failed (exit ${code})`);
  }
  console.log(`${((Date.now() - started) / 1000).toFixed(0)} s`);
  return out;
}
