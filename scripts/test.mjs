// `npm test`: every check of the project, in order, stopping at the first failure.
// `npm test -- --only jest,e2e` runs a subset, `--skip android,ios` leaves steps out,
// `--list` names the steps.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import {
  mergedFeatures,
  mergedPermissions,
  nativeConfigFaults,
  usesCleartextTraffic,
} from './native-config.cjs';
import {
  bin,
  e2eDemoOrigin,
  expoEnv,
  exportWeb,
  findChromium,
  isCi,
  noChromiumWarning,
  onProjectNode,
  productionWebExportDir,
  root,
  run,
  webExportDir,
} from './tools.cjs';

// Every step runs on the project's Node (the `node` dev dependency), and so does what it starts.
await onProjectNode();
// On any other Node the awaited promise above never resolves, so this line and everything below it
// run only in the process that is already on the project's Node.
console.log(`npm test on Node ${process.version} (${process.execPath})`);

// expo's own plist reader, the one its config plugins write Info.plist with.
const plist = createRequire(import.meta.url)('@expo/plist').default;

/**
 * A step resolves with an exit code or with this value. Being a string, it cannot be mistaken for
 * a code.
 */
const SKIPPED = 'skipped';

/** True when a .hbc (Hermes bytecode) file lies somewhere below `dir`. */
function hasHermesBytecode(dir) {
  // A missing folder counts as "no bytecode", so the caller reports that instead of failing on an
  // exception from `readdirSync`.
  if (!existsSync(dir)) return false;
  return readdirSync(dir, { recursive: true }).some((name) => String(name).endsWith('.hbc'));
}

/**
 * An exit code of 0 from expo is not enough here: the step also fails when the export holds no
 * bytecode. `dir` is relative because `run` starts commands in `root`, the same folder it is
 * joined to for the check.
 */
async function exportNative(platform) {
  const dir = `dist-${platform}`;
  const code = await run(bin('expo'), ['export', '--platform', platform, '--output-dir', dir], {
    env: expoEnv(e2eDemoOrigin),
  });
  if (code !== 0) return code;
  if (!hasHermesBytecode(join(root, dir))) {
    console.error(`No Hermes bytecode (.hbc) was written below ${dir}/.`);
    return 1;
  }
  console.log(`Hermes bytecode written below ${dir}/.`);
  return 0;
}

/** The main manifests of the Android libraries that autolinking builds into the app. */
function libraryManifests(env) {
  // Runs synchronously and parses what the tool prints. A failing command or output that is not
  // JSON throws, which passes through `prebuild` and ends the step after the clean-up in
  // `prebuildChecks`.
  const resolve = (args) =>
    JSON.parse(
      execFileSync(bin('expo-modules-autolinking'), [...args, '--platform', 'android', '--json'], {
        cwd: root,
        env,
        encoding: 'utf8',
      }),
    );
  // The two listings, Expo modules and React Native libraries, may name the same folder; the set
  // makes each manifest count once. A dependency without an Android part yields undefined and is
  // filtered out.
  const dirs = new Set([
    ...resolve(['resolve']).modules.flatMap((module) => module.projects.map((p) => p.sourceDir)),
    ...Object.values(resolve(['react-native-config']).dependencies)
      .map((dependency) => dependency.platforms.android?.sourceDir)
      .filter(Boolean),
  ]);
  // A library without a manifest at this path adds nothing to the merge.
  return [...dirs]
    .map((dir) => join(dir, 'src', 'main', 'AndroidManifest.xml'))
    .filter((file) => existsSync(file))
    .map((file) => readFileSync(file, 'utf8'));
}

// A release build and a LAN build against the demo service: what each lets through, and the
// permissions, which are the same for both.
const PREBUILDS = [
  { title: 'release build', origin: 'https://service.example.com', allowCleartext: false },
  {
    title: 'LAN build, TOLVU_ALLOW_CLEARTEXT=1',
    origin: 'http://192.168.1.20:8787',
    allowCleartext: true,
  },
];

/**
 * Generates both native projects for one variant, then compares what they really contain with the
 * expected file. Returns expo's own exit code when prebuild fails, 1 for missing files or any
 * fault, and 0 otherwise.
 */
async function prebuild({ title, origin, allowCleartext }) {
  console.log(`\n-- ${title}: TOLVU_SERVICE_ORIGIN=${origin}`);
  // Set in both cases: `expoEnv` copies the caller's environment, so a TOLVU_ALLOW_CLEARTEXT
  // exported in the shell would otherwise reach the release variant.
  const env = { ...expoEnv(origin), TOLVU_ALLOW_CLEARTEXT: allowCleartext ? '1' : '' };
  const code = await run(
    bin('expo'),
    ['prebuild', '--platform', 'all', '--no-install', '--clean'],
    {
      env,
    },
  );
  if (code !== 0) return code;
  const manifestFile = join(root, 'android', 'app', 'src', 'main', 'AndroidManifest.xml');
  const iosDir = join(root, 'ios');
  // The app's folder below ios/ is not named here, so the first one that holds an Info.plist is
  // taken; `plistFile` is undefined when none does.
  const plistFile = readdirSync(iosDir)
    .map((name) => join(iosDir, name, 'Info.plist'))
    .find((file) => existsSync(file));
  if (!existsSync(manifestFile) || !plistFile) {
    console.error('prebuild wrote no android/app/src/main/AndroidManifest.xml or ios/*/Info.plist');
    return 1;
  }
  const manifest = readFileSync(manifestFile, 'utf8');
  const libraries = libraryManifests(env);
  const permissions = mergedPermissions(manifest, libraries);
  // Permissions and features are merged from the app's manifest and those of its libraries, while
  // the cleartext setting is read from the app's manifest alone.
  const built = {
    permissions,
    features: mergedFeatures(manifest, libraries),
    usesCleartextTraffic: usesCleartextTraffic(manifest),
    infoPlist: plist.parse(readFileSync(plistFile, 'utf8')),
  };
  // One file serves both variants; only `allowCleartext` changes what the comparison accepts.
  const expected = JSON.parse(
    readFileSync(join(root, 'scripts', 'expected-permissions.json'), 'utf8'),
  );
  console.log(`Merged Android permissions: ${[...permissions.keys()].join(', ') || '(none)'}`);
  const faults = nativeConfigFaults(built, expected, allowCleartext);
  // Every fault is printed before the step fails, so one run shows them all.
  for (const fault of faults) console.error(fault);
  if (faults.length > 0) return 1;
  console.log(
    `Exactly the ${expected.granted.length} expected permissions, the location bound, the optional camera, ` +
      `cleartext ${allowCleartext ? 'allowed' : 'refused'} on Android and iOS.`,
  );
  return 0;
}

async function prebuildChecks() {
  // prebuild may rewrite package.json; the project's files must come out of a test run unchanged.
  const guarded = ['package.json', 'package-lock.json'].map((name) => {
    const file = join(root, name);
    // A null text marks a file that did not exist beforehand; the restore below leaves it alone.
    return { file, text: existsSync(file) ? readFileSync(file, 'utf8') : null };
  });
  try {
    // One after the other, because both variants write to the same android/ and ios/ folders.
    for (const variant of PREBUILDS) {
      const code = await prebuild(variant);
      if (code !== 0) return code;
    }
    return 0;
  } finally {
    // Runs after success, after an early return and after an exception alike. A file is rewritten
    // only when its text differs.
    for (const { file, text } of guarded) {
      if (text !== null && readFileSync(file, 'utf8') !== text) {
        console.warn(`prebuild changed ${file}; restored it.`);
        writeFileSync(file, text);
      }
    }
    // Any android/ or ios/ folder in the project root is gone after this step, so nothing kept by
    // hand can live there. `force` lets a folder that was never written pass.
    for (const dir of ['android', 'ios']) rmSync(join(root, dir), { recursive: true, force: true });
  }
}

/** Texts that only the simulated plotters bring into a bundle. */
const SIMULATOR_MARKS = ['Simulated plotter', 'TOLVU Demo Plotter', '__tolvuPlotter'];

/** The simulator marks found in the JavaScript files below `dir`, with the file names. */
function simulatorMarks(dir) {
  const found = [];
  for (const name of readdirSync(dir, { recursive: true })) {
    // This leaves out source maps and compressed copies: "a.js.map" and "a.js.br" do not end in
    // ".js".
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
  // The test export is also the control for the production check: if the marked texts were
  // reworded in the app, finding none in production would mean nothing. One mark found is enough.
  let code = await exportWeb(e2eDemoOrigin);
  if (code !== 0) return code;
  if (simulatorMarks(webExportDir).length === 0) {
    console.error(
      'The test export carries no simulated plotter: the check below would prove nothing.',
    );
    return 1;
  }
  // Without the simulator `exportWeb` writes to the production folder, so the test export made
  // above stays in place.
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

/**
 * A missing browser fails the step under CI, but elsewhere only marks it as skipped.
 */
async function browserTests() {
  if (!findChromium()) {
    console.error(noChromiumWarning());
    return isCi() ? 1 : SKIPPED;
  }
  return run(bin('playwright'), ['test'], { env: { ...process.env } });
}

/**
 * The array's order is the order of the run, whatever order `--only` lists: `--only e2e,web` still
 * builds the exports first.
 */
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
  {
    name: 'jest',
    title: 'Unit tests (jest --ci)',
    // The `exports` project is left out because the next step runs it on its own.
    run: () => run(bin('jest'), ['--ci', '--selectProjects', 'app', 'node']),
  },
  {
    name: 'settings',
    title: 'Two web exports on one warm Metro cache carry their own settings',
    run: () => run(bin('jest'), ['--ci', '--selectProjects', 'exports']),
  },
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
    title: 'Android and iOS prebuilds: permissions, location bound, optional camera, cleartext',
    run: prebuildChecks,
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
    // A mistyped name stops the command instead of quietly changing which steps run.
    const unknown = picked.filter((name) => !names.has(name));
    if (unknown.length > 0) throw new Error(`unknown step(s): ${unknown.join(', ')}`);
    return new Set(picked);
  };
  let only = null;
  let skip = new Set();
  for (let i = 0; i < argv.length; i++) {
    // `--only=jest,e2e` splits into the flag and its list. `--only jest,e2e` leaves `inline`
    // undefined, so `++i` takes the next argument and the loop passes over it; at the end of the
    // line that is undefined, and `list` throws.
    const [flag, inline] = argv[i].split('=', 2);
    if (flag === '--only') only = list(inline ?? argv[++i], flag);
    else if (flag === '--skip') skip = list(inline ?? argv[++i], flag);
    else if (flag === '--list') {
      for (const step of steps) console.log(`${step.name.padEnd(9)} ${step.title}`);
      process.exit(0);
    } else throw new Error(`unknown argument: ${argv[i]} (use --only a,b  --skip a,b  --list)`);
  }
  // A null `only` means no restriction, and `skip` wins over it: `--only jest,e2e --skip e2e` runs
  // jest alone.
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
  // Must come before the test against 0, which would count the string as a failure.
  if (result === SKIPPED) {
    summary.push(`SKIPPED ${step.name} (${seconds} s)`);
    continue;
  }
  if (result !== 0) {
    summary.push(`FAILED  ${step.name} (exit ${result}, ${seconds} s)`);
    banner(`FAILED on Node ${process.version}: ${step.name} (${step.title})`);
    console.log(summary.join('\n'));
    // A positive exit code is passed on, such as the 127 that `run` gives for a command it could
    // not start; anything else becomes 1.
    process.exit(typeof result === 'number' && result > 0 ? result : 1);
  }
  summary.push(`ok      ${step.name} (${seconds} s)`);
}
// Reached only when no step failed. The heading depends on the "SKIPPED" prefix of the summary
// lines, so the two must change together.
banner(
  `${summary.some((line) => line.startsWith('SKIPPED')) ? 'PASSED, WITH SKIPPED STEPS' : 'ALL PASSED'} on Node ${process.version}`,
);
console.log(summary.join('\n'));
