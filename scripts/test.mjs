// `npm test`: every check of the project, in order, stopping at the first failure.
// `npm test -- --only jest,e2e` runs a subset, `--skip android,ios` leaves steps out,
// `--list` names the steps.
import { existsSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import {
  bin,
  e2eDemoOrigin,
  expoEnv,
  exportCacheFlags,
  exportWeb,
  findChromium,
  isCi,
  noChromiumWarning,
  productionWebExportDir,
  root,
  run,
  webExportDir,
} from './tools.cjs';

const SKIPPED = 'skipped';

/** True when a .hbc (Hermes bytecode) file lies somewhere below `dir`. */
function hasHermesBytecode(dir) {
  if (!existsSync(dir)) return false;
  return readdirSync(dir, { recursive: true }).some((name) => String(name).endsWith('.hbc'));
}

async function exportNative(platform) {
  const dir = `dist-${platform}`;
  const code = await run(
    bin('expo'),
    ['export', '--platform', platform, '--output-dir', dir, ...exportCacheFlags],
    {
      env: expoEnv(e2eDemoOrigin),
    },
  );
  if (code !== 0) return code;
  if (!hasHermesBytecode(join(root, dir))) {
    console.error(`No Hermes bytecode (.hbc) was written below ${dir}/.`);
    return 1;
  }
  console.log(`Hermes bytecode written below ${dir}/.`);
  return 0;
}

/** Permissions the manifest grants (entries removed with tools:node="remove" do not count). */
function manifestPermissions(xml) {
  const granted = new Set();
  for (const match of xml.matchAll(/<uses-permission(?:-sdk-23)?\b([^>]*)>/g)) {
    const attributes = match[1];
    const name = /android:name="([^"]+)"/.exec(attributes)?.[1];
    if (name && !/tools:node="remove"/.test(attributes)) granted.add(name);
  }
  return granted;
}

async function prebuildAndroid() {
  // prebuild may rewrite package.json; the project's files must come out of a test run unchanged.
  const guarded = ['package.json', 'package-lock.json'].map((name) => {
    const file = join(root, name);
    return { file, text: existsSync(file) ? readFileSync(file, 'utf8') : null };
  });
  const androidDir = join(root, 'android');
  try {
    const code = await run(
      bin('expo'),
      ['prebuild', '--platform', 'android', '--no-install', '--clean'],
      { env: expoEnv(e2eDemoOrigin) },
    );
    if (code !== 0) return code;
    const manifestFile = join(androidDir, 'app', 'src', 'main', 'AndroidManifest.xml');
    if (!existsSync(manifestFile)) {
      console.error('prebuild wrote no android/app/src/main/AndroidManifest.xml');
      return 1;
    }
    const granted = manifestPermissions(readFileSync(manifestFile, 'utf8'));
    const expected = JSON.parse(
      readFileSync(join(root, 'scripts', 'expected-permissions.json'), 'utf8'),
    );
    const missing = expected.filter((name) => !granted.has(name));
    console.log(`Manifest permissions: ${[...granted].sort().join(', ') || '(none)'}`);
    if (missing.length > 0) {
      console.error(`Missing from the Android manifest: ${missing.join(', ')}`);
      return 1;
    }
    console.log(`All ${expected.length} expected permissions are in the manifest.`);
    return 0;
  } finally {
    for (const { file, text } of guarded) {
      if (text !== null && readFileSync(file, 'utf8') !== text) {
        console.warn(`prebuild changed ${file}; restored it.`);
        writeFileSync(file, text);
      }
    }
    rmSync(androidDir, { recursive: true, force: true });
  }
}

/** Texts that only the simulated plotters bring into a bundle. */
const SIMULATOR_MARKS = ['Simulated plotter', 'TOLVU Demo Plotter', '__tolvuPlotter'];

/** The simulator marks found in the JavaScript files below `dir`, with the file names. */
function simulatorMarks(dir) {
  const found = [];
  for (const name of readdirSync(dir, { recursive: true })) {
    if (!String(name).endsWith('.js')) continue;
    const text = readFileSync(join(dir, String(name)), 'utf8');
    for (const mark of SIMULATOR_MARKS) if (text.includes(mark)) found.push(`${name}: ${mark}`);
  }
  return found;
}

/**
 * Both web exports: dist-web/ for the browser tests, with the simulated plotters, and the
 * production one, which must not carry them anywhere in its JavaScript.
 */
async function exportWebBoth() {
  let code = await exportWeb(e2eDemoOrigin);
  if (code !== 0) return code;
  if (simulatorMarks(webExportDir).length === 0) {
    console.error(
      'The test export carries no simulated plotter: the check below would prove nothing.',
    );
    return 1;
  }
  code = await exportWeb(e2eDemoOrigin, { simulatedPlotter: false });
  if (code !== 0) return code;
  const marks = simulatorMarks(productionWebExportDir);
  if (marks.length > 0) {
    console.error(
      `The production web export carries the simulated plotters:\n  ${marks.join('\n  ')}`,
    );
    return 1;
  }
  console.log('The production web export carries no simulated plotter.');
  return 0;
}

async function browserTests() {
  if (!findChromium()) {
    console.error(noChromiumWarning());
    return isCi() ? 1 : SKIPPED;
  }
  return run(bin('playwright'), ['test'], { env: { ...process.env } });
}

const steps = [
  { name: 'tsc', title: 'Type check (tsc --noEmit)', run: () => run(bin('tsc'), ['--noEmit']) },
  {
    name: 'eslint',
    title: 'Lint (eslint . --max-warnings 0)',
    // The exports are build output (minified bundles), not code of ours.
    run: () => run(bin('eslint'), ['.', '--max-warnings', '0', '--ignore-pattern', 'dist-*/']),
  },
  {
    name: 'prettier',
    title: 'Format (prettier --check .)',
    run: () => run(bin('prettier'), ['--check', '.']),
  },
  { name: 'jest', title: 'Unit tests (jest --ci)', run: () => run(bin('jest'), ['--ci']) },
  {
    name: 'web',
    title: `Web exports into dist-web/ and dist-web-prod/ (service ${e2eDemoOrigin})`,
    run: exportWebBoth,
  },
  {
    name: 'android',
    title: 'Android bundle export into dist-android/',
    run: () => exportNative('android'),
  },
  { name: 'ios', title: 'iOS bundle export into dist-ios/', run: () => exportNative('ios') },
  {
    name: 'prebuild',
    title: 'Android prebuild and manifest permissions',
    run: prebuildAndroid,
  },
  { name: 'e2e', title: 'Browser tests (playwright test)', run: browserTests },
];

function parseArgs(argv) {
  const names = new Set(steps.map((step) => step.name));
  const list = (value, flag) => {
    if (!value) throw new Error(`${flag} needs a comma-separated list of steps`);
    const picked = value
      .split(',')
      .map((name) => name.trim())
      .filter(Boolean);
    const unknown = picked.filter((name) => !names.has(name));
    if (unknown.length > 0) throw new Error(`unknown step(s): ${unknown.join(', ')}`);
    return new Set(picked);
  };
  let only = null;
  let skip = new Set();
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = argv[i].split('=', 2);
    if (flag === '--only') only = list(inline ?? argv[++i], flag);
    else if (flag === '--skip') skip = list(inline ?? argv[++i], flag);
    else if (flag === '--list') {
      for (const step of steps) console.log(`${step.name.padEnd(9)} ${step.title}`);
      process.exit(0);
    } else throw new Error(`unknown argument: ${argv[i]} (use --only a,b  --skip a,b  --list)`);
  }
  return steps.filter((step) => (only ? only.has(step.name) : true) && !skip.has(step.name));
}

function banner(text) {
  const line = '='.repeat(78);
  console.log(`\n${line}\n== ${text}\n${line}`);
}

let selected;
try {
  selected = parseArgs(process.argv.slice(2));
} catch (error) {
  console.error(`npm test: ${error.message}`);
  process.exit(2);
}

const summary = [];
for (const [index, step] of selected.entries()) {
  banner(`[${index + 1}/${selected.length}] ${step.name}: ${step.title}`);
  const started = Date.now();
  const result = await step.run();
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (result === SKIPPED) {
    summary.push(`SKIPPED ${step.name} (${seconds} s)`);
    continue;
  }
  if (result !== 0) {
    summary.push(`FAILED  ${step.name} (exit ${result}, ${seconds} s)`);
    banner(`FAILED: ${step.name} (${step.title})`);
    console.log(summary.join('\n'));
    process.exit(typeof result === 'number' && result > 0 ? result : 1);
  }
  summary.push(`ok      ${step.name} (${seconds} s)`);
}
banner(
  summary.some((line) => line.startsWith('SKIPPED')) ? 'PASSED, WITH SKIPPED STEPS' : 'ALL PASSED',
);
console.log(summary.join('\n'));
