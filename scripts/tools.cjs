// Helpers shared by the project's commands (start, test) and the browser-test set-up.
// Only Node's standard library: some of these run before node_modules is checked, and on the
// machine's Node before a command has moved onto the project's own (`onProjectNode`).
// CommonJS, so that the browser-test config (TypeScript) and the .mjs commands can both load it.
const { spawn } = require('node:child_process');
const {
  accessSync,
  constants,
  copyFileSync,
  existsSync,
  readFileSync,
  statSync,
  writeFileSync,
} = require('node:fs');
const { basename, delimiter, dirname, join } = require('node:path');
const { withContentSecurityPolicy } = require('./content-policy.cjs');

/* global __dirname */
const root = join(__dirname, '..');

/**
 * The Node that the project's commands run on: the registry's `node` package, pinned to one exact
 * version among the dev dependencies, which installs it as node_modules/.bin/node.
 */
const projectNodeVersion = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8'))
  .devDependencies.node;

/**
 * Ports of the browser-test run: the demo service, the static server of the web export, and the one
 * of the production web export (built without the simulated plotters).
 */
const e2eDemoPort = Number(process.env.E2E_DEMO_PORT || 18787);
const e2eWebPort = Number(process.env.E2E_WEB_PORT || 18788);
const e2eProductionWebPort = Number(process.env.E2E_PRODUCTION_WEB_PORT || 18789);
const e2eDemoOrigin = `http://127.0.0.1:${e2eDemoPort}`;
const e2eWebOrigin = `http://127.0.0.1:${e2eWebPort}`;
const e2eProductionWebOrigin = `http://127.0.0.1:${e2eProductionWebPort}`;

// E2E_WEB_DIR lets several checkouts' browser runs build side by side without sharing one export.
const webExportDir = join(root, process.env.E2E_WEB_DIR || 'dist-web');
/** The web export as it is deployed: no simulated plotters. */
const productionWebExportDir = join(root, process.env.E2E_PRODUCTION_WEB_DIR || 'dist-web-prod');
/** Written next to a web export: the service origin and the settings that were built into it. */
const STAMP = '.service-origin';

/** Path of an executable installed in node_modules/.bin. */
function bin(name) {
  return join(root, 'node_modules', '.bin', process.platform === 'win32' ? `${name}.cmd` : name);
}

/** Set in the environment of a command that has been started again on the project's Node. */
const RESTARTED = 'TOLVU_ON_PROJECT_NODE';

/**
 * Resolves when this process runs on the project's Node. On any other Node (the machine's, which
 * starts the first command on a fresh clone, before `npm ci` has installed the project's) it runs
 * the same script again on node_modules/.bin/node with the same arguments, passes on the signals
 * it receives and ends as that run ends; the promise then never resolves.
 * @returns {Promise<void>}
 */
function onProjectNode() {
  if (process.version === `v${projectNodeVersion}`) {
    // What this command starts is on the project's Node from the start.
    delete process.env[RESTARTED];
    return Promise.resolve();
  }
  const node = bin('node');
  const stop = (message) => {
    console.error(`[node] ${message}`);
    process.exit(1);
  };
  if (process.env[RESTARTED]) {
    stop(`${node} is Node ${process.version}, not ${projectNodeVersion}: run npm ci.`);
  } else if (!isExecutableFile(node)) {
    stop(`${node} is missing: run npm ci (it installs Node ${projectNodeVersion} there).`);
  }
  console.log(
    `[node] on Node ${process.version}: running ${process.argv[1]} on Node ${projectNodeVersion}`,
  );
  const child = spawn(node, [...process.execArgv, ...process.argv.slice(1)], {
    stdio: 'inherit',
    env: { ...process.env, [RESTARTED]: '1' },
  });
  const signals = ['SIGINT', 'SIGTERM', 'SIGHUP'];
  for (const signal of signals) process.on(signal, () => child.kill(signal));
  child.on('error', (error) => stop(`could not start ${node}: ${error.message}`));
  child.on('exit', (code, signal) => {
    if (signal) {
      for (const name of signals) process.removeAllListeners(name);
      process.kill(process.pid, signal);
    }
    process.exit(code ?? 1);
  });
  return new Promise(() => {});
}

/**
 * `env` with the folder of the Node that runs this process first on PATH, so that whatever a child
 * starts through a bare `node` (the `#!/usr/bin/env node` line of the tools in node_modules/.bin,
 * or a tool that spawns `node` itself) runs on this same Node.
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {NodeJS.ProcessEnv}
 */
function nodeEnv(env = process.env) {
  const key = Object.keys(env).find((name) => name.toUpperCase() === 'PATH') ?? 'PATH';
  const first = dirname(process.execPath);
  const rest = (env[key] ?? '').split(delimiter).filter((dir) => dir && dir !== first);
  return { ...env, [key]: [first, ...rest].join(delimiter) };
}

function isExecutableFile(file) {
  try {
    if (!statSync(file).isFile()) return false;
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The Chromium the browser tests drive: CHROMIUM_PATH if set, else `chromium` or `chromium-browser`
 * found on PATH. Returns null when there is none (a CHROMIUM_PATH that is not an executable file
 * counts as none, so that a wrong setting is not silently replaced by another browser).
 * @returns {string | null}
 */
function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  if (configured) return isExecutableFile(configured) ? configured : null;
  const dirs = (process.env.PATH || '').split(delimiter).filter(Boolean);
  for (const name of ['chromium', 'chromium-browser']) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (isExecutableFile(candidate)) return candidate;
    }
  }
  return null;
}

/** The loud notice printed when the browser tests cannot run. */
function noChromiumWarning() {
  const line = '!'.repeat(78);
  const setting = process.env.CHROMIUM_PATH
    ? `CHROMIUM_PATH=${process.env.CHROMIUM_PATH} is not an executable file.`
    : 'No `chromium` or `chromium-browser` on PATH, and CHROMIUM_PATH is not set.';
  return [
    line,
    '!! NO CHROMIUM: THE BROWSER TESTS (e2e/) ARE NOT RUN.',
    `!! ${setting}`,
    '!! Install one (Debian: apt-get install -y chromium) or set CHROMIUM_PATH.',
    '!! Under CI=true this is a failure.',
    line,
  ].join('\n');
}

/** True when the environment says this is a CI run. */
function isCi() {
  const ci = process.env.CI;
  return ci !== undefined && ci !== '' && ci !== '0' && ci.toLowerCase() !== 'false';
}

/**
 * Environment for scripted expo commands: no prompts, no file watching, the given service origin.
 * Development and test builds carry the simulated plotters unless told otherwise; a build to deploy
 * never does.
 * @param {string} serviceOrigin
 * @param {{ simulatedPlotter?: boolean }} [options]
 */
function expoEnv(serviceOrigin, options = {}) {
  return {
    ...nodeEnv(),
    CI: '1',
    EXPO_UNSTABLE_HEADLESS: '1',
    // The project's tsconfig.json is ours; expo would otherwise rewrite it.
    EXPO_NO_TYPESCRIPT_SETUP: '1',
    TOLVU_SERVICE_ORIGIN: serviceOrigin,
    TOLVU_GOOGLE_API_KEY: process.env.TOLVU_GOOGLE_API_KEY ?? '',
    TOLVU_SIMULATED_PLOTTER: options.simulatedPlotter === false ? '0' : '1',
  };
}

/**
 * Runs a command with inherited output, on this process's Node when it is a Node tool (`nodeEnv`);
 * resolves with its exit code (signals count as failure).
 * @param {string} command
 * @param {string[]} args
 * @param {{ env?: NodeJS.ProcessEnv }} [options]
 * @returns {Promise<number>}
 */
function run(command, args, options = {}) {
  return new Promise((resolve) => {
    const env = nodeEnv(options.env ?? process.env);
    const child = spawn(command, args, { cwd: root, stdio: 'inherit', env });
    child.on('error', (error) => {
      console.error(`could not start ${command}: ${error.message}`);
      resolve(127);
    });
    child.on('exit', (code, signal) => resolve(code ?? (signal ? 128 : 1)));
  });
}

/** @param {string} serviceOrigin @param {boolean} simulatedPlotter */
function stampText(serviceOrigin, simulatedPlotter) {
  return `${serviceOrigin}${simulatedPlotter ? ' simulated-plotter' : ''}`;
}

/**
 * The barcode decoder (ZXing as WebAssembly) of the polyfill that the scanner loads where the
 * browser has no reader of its own: the export carries it next to index.html under its own name,
 * which is the name the polyfill's loader asks for, so that it never comes from a third host.
 * @param {string} dir the web export
 */
function copyBarcodeDecoder(dir) {
  // The decoder that the polyfill's own loader goes with.
  const polyfill = require.resolve('barcode-detector', { paths: [root] });
  const decoder = require.resolve('zxing-wasm/reader/zxing_reader.wasm', { paths: [polyfill] });
  copyFileSync(decoder, join(dir, basename(decoder)));
}

/**
 * What turns `expo export`'s output into the web app as it is deployed: its content security
 * policy in index.html, its pictures under hashed names, the barcode decoder, its service worker and the compressed copies of its
 * files. The bench's production exports go through it too, so that they are the deployed app.
 * @param {string} dir the web export
 * @param {string} serviceOrigin the service the export was built for
 * @param {{ log?: (line: string) => void }} [options]
 * @returns {Promise<boolean>} false when a step failed (its reason on stderr)
 */
async function finishWebExport(dir, serviceOrigin, options = {}) {
  const log = options.log ?? console.log;
  // Only the export carries the policy: the development server loads its bundles with eval.
  const page = join(dir, 'index.html');
  try {
    writeFileSync(page, withContentSecurityPolicy(readFileSync(page, 'utf8'), serviceOrigin));
  } catch (error) {
    console.error(`The content security policy could not be put into ${page}: ${error}`);
    return false;
  }
  try {
    // Before the service worker, which precaches them under their new names.
    require('./hash-picture-names.cjs').hashPictureNames(dir);
  } catch (error) {
    console.error(`The pictures' names could not be hashed: ${error}`);
    return false;
  }
  try {
    copyBarcodeDecoder(dir);
  } catch (error) {
    console.error(`The barcode decoder could not be copied: ${error}`);
    return false;
  }
  try {
    // Loaded here: workbox-build is only needed once node_modules is in place.
    const { writeServiceWorker } = require('./service-worker.cjs');
    const { count, size } = await writeServiceWorker(dir);
    log(`Service worker written: ${count} files (${Math.round(size / 1024)} KB) precached.`);
  } catch (error) {
    console.error(`The service worker could not be written: ${error}`);
    return false;
  }
  // After the service worker, so that sw.js is sent compressed too.
  const { compressExport } = require('./compress-export.cjs');
  const packed = compressExport(dir);
  const kb = (bytes) => Math.round(bytes / 1024);
  log(
    `Compressed copies written for ${packed.files} files: ${kb(packed.bytes)} KB, ` +
      `${kb(packed.gzip)} KB gzip, ${kb(packed.brotli)} KB brotli.`,
  );
  return true;
}

/**
 * Builds a web export against the given service origin and finishes it as it is deployed
 * (`finishWebExport`): into dist-web/ with the simulated plotters, by default, or as it is
 * deployed.
 * @param {string} serviceOrigin
 * @param {{ simulatedPlotter?: boolean, dir?: string }} [options]
 * @returns {Promise<number>} the exit code (of expo export, or 1 when a finishing step failed)
 */
async function exportWeb(serviceOrigin, options = {}) {
  const simulatedPlotter = options.simulatedPlotter !== false;
  const dir = options.dir ?? (simulatedPlotter ? webExportDir : productionWebExportDir);
  const code = await run(bin('expo'), ['export', '--platform', 'web', '--output-dir', dir], {
    env: expoEnv(serviceOrigin, { simulatedPlotter }),
  });
  if (code !== 0) return code;
  if (!(await finishWebExport(dir, serviceOrigin))) return 1;
  writeFileSync(join(dir, STAMP), `${stampText(serviceOrigin, simulatedPlotter)}\n`);
  return 0;
}

/**
 * True when the web export (dist-web/, or the production one) was built against this service
 * origin with these settings.
 * @param {string} serviceOrigin
 * @param {{ simulatedPlotter?: boolean }} [options]
 */
function webExportMatches(serviceOrigin, options = {}) {
  const simulatedPlotter = options.simulatedPlotter !== false;
  const dir = simulatedPlotter ? webExportDir : productionWebExportDir;
  const stamp = join(dir, STAMP);
  if (!existsSync(join(dir, 'index.html')) || !existsSync(stamp)) return false;
  return readFileSync(stamp, 'utf8').trim() === stampText(serviceOrigin, simulatedPlotter);
}

/**
 * Polls an address until it answers 200, the deadline passes or `stop()` says to give up.
 * @param {string} url
 * @param {{ timeoutMs?: number, stop?: () => boolean }} [options]
 * @returns {Promise<boolean>}
 */
async function waitForOk(url, options = {}) {
  const deadline = Date.now() + (options.timeoutMs ?? 60_000);
  while (Date.now() < deadline) {
    if (options.stop?.()) return false;
    try {
      const response = await fetch(url, { signal: AbortSignal.timeout(5_000) });
      await response.arrayBuffer();
      if (response.status === 200) return true;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return false;
}

module.exports = {
  root,
  finishWebExport,
  projectNodeVersion,
  onProjectNode,
  nodeEnv,
  e2eDemoPort,
  e2eWebPort,
  e2eProductionWebPort,
  e2eDemoOrigin,
  e2eWebOrigin,
  e2eProductionWebOrigin,
  webExportDir,
  productionWebExportDir,
  bin,
  findChromium,
  noChromiumWarning,
  isCi,
  expoEnv,
  run,
  exportWeb,
  webExportMatches,
  waitForOk,
};
