/**
 * The speed and size goals of the app, each measured side by side with its baseline on this
 * machine: `npm run bench`. Every figure prints with its goal; the exit code is 1 when a goal
 * fails. `npm run bench -- --only plotter,bundle` measures some of them, `--list` names them.
 */
import { bundleFigures, webBundleInfo } from './bundle';
import { catalogueFigures } from './catalogue';
import { createWorkspace } from './exports';
import { allFigures, report } from './measure';
import { OPENING_FIGURE, OPENING_GOAL, openingFigures } from './opening';
import { PHONE_DEMO_ORIGIN, PHONE_FIGURE, phoneFigures } from './phone';
import { plotterFigures } from './plotter';
import { MAX_ROWS, ROWS_FIGURE, rowsFigures } from './rows';
import { STARTUP_FIGURE, STARTUP_GOAL, startupFigures } from './startup';
import { browserMissing, DEMO_ORIGIN, withWebSession } from './web';

/* eslint-disable @typescript-eslint/no-require-imports -- the project's shared CommonJS helpers */
const tools = require('../scripts/tools.cjs') as { onProjectNode(): Promise<void> };
/* eslint-enable @typescript-eslint/no-require-imports */

const GROUPS = {
  catalogue: 'catalogue decode and one keystroke of search (Node)',
  plotter: 'plotter input path (Node)',
  rows: 'catalogue rows mounted in Chromium',
  opening: 'opening the 50,000-design catalogue against fetch + gunzip + parse (Chromium)',
  startup: 'web cold start against the blank Expo app (Chromium)',
  bundle: 'Android Hermes bytecode size against the blank Expo app',
  phone: 'the production web build on a slowed CPU and a shaped 4G link, against the blank app',
} as const;
type Group = keyof typeof GROUPS;

/**
 * Turns the command line into the groups to run. Null means there is nothing to measure, either
 * because `--list` was answered or because the names were refused; `main` then stops.
 */
function selectedGroups(args: string[]): Set<Group> | null {
  if (args.includes('--list')) {
    // `--list` is looked at first, so it wins over an `--only` beside it.
    for (const [name, what] of Object.entries(GROUPS)) console.log(`${name.padEnd(10)} ${what}`);
    return null;
  }
  const all = Object.keys(GROUPS) as Group[];
  const at = args.indexOf('--only');
  if (at < 0) return new Set(all);
  // Empty pieces are dropped, so `rows,,plotter` gives two names. An `--only` with nothing after
  // it gives none and is refused below.
  const names = (args[at + 1] ?? '').split(',').filter(Boolean);
  const unknown = names.filter((n) => !(n in GROUPS));
  if (names.length === 0 || unknown.length > 0) {
    console.error(`--only takes names from: ${all.join(', ')} (got "${args[at + 1] ?? ''}")`);
    // Exit code 2 marks a wrong argument, apart from the 1 of a failed goal.
    process.exitCode = 2;
    return null;
  }
  return new Set(names as Group[]);
}

async function main(): Promise<void> {
  // The Node figures compare with Node's own zlib and JSON: they are of the project's Node.
  await tools.onProjectNode();
  const groups = selectedGroups(process.argv.slice(2));
  if (groups === null) return;
  console.log(`Node ${process.version} (${process.execPath})`);

  // The order of the runs is fixed here, not by the command line: `--only rows,plotter` still
  // measures the plotter first.
  if (groups.has('catalogue')) catalogueFigures();
  if (groups.has('plotter')) plotterFigures();

  // The bundle figure needs the workspace but no browser, so the two needs are kept apart.
  const inBrowser = ['rows', 'opening', 'startup', 'phone'].some((g) => groups.has(g as Group));
  if (inBrowser || groups.has('bundle')) {
    const workspace = createWorkspace(DEMO_ORIGIN, PHONE_DEMO_ORIGIN);
    try {
      // Stays null when no browser group was chosen, so a run of `bundle` alone never reports a
      // missing browser.
      const missing = inBrowser ? browserMissing() : null;
      if (missing) {
        // Each chosen browser group still gets a line, with the reason in place of a value. Its
        // `pass` is false under CI, which fails the run, and null elsewhere, which does not.
        if (groups.has('rows')) {
          report({
            name: ROWS_FIGURE,
            value: missing.reason,
            goal: `< ${MAX_ROWS}`,
            pass: missing.pass,
          });
        }
        if (groups.has('opening')) {
          report({
            name: OPENING_FIGURE,
            value: missing.reason,
            goal: OPENING_GOAL,
            pass: missing.pass,
          });
        }
        if (groups.has('startup')) {
          report({
            name: STARTUP_FIGURE,
            value: missing.reason,
            goal: STARTUP_GOAL,
            pass: missing.pass,
          });
        }
        if (groups.has('phone')) {
          report({
            name: PHONE_FIGURE,
            value: missing.reason,
            goal: 'every goal',
            pass: missing.pass,
          });
        }
      } else if (inBrowser) {
        // The blank app is exported and served only for the start-up group, whose figures throw
        // without its origin.
        await withWebSession(workspace, { blank: groups.has('startup') }, async (session) => {
          // Cold starts first, while the browser has run nothing else.
          if (groups.has('startup')) {
            await startupFigures(session);
            await webBundleInfo(workspace);
          }
          if (groups.has('rows')) await rowsFigures(session);
          if (groups.has('opening')) await openingFigures(session);
          if (groups.has('phone')) await phoneFigures(workspace, session);
        });
      }
      // Runs after the session has stopped its servers and browser, and also when the browser is
      // missing.
      if (groups.has('bundle')) await bundleFigures(workspace);
    } finally {
      // Runs even when a figure throws; the error then goes on to the handler at the end, and the
      // summary is not printed.
      workspace.remove();
    }
  }

  // Compares with false exactly, because a null `pass` stands for a figure that was not measured
  // and must not count as failed.
  const failed = allFigures().filter((f) => f.pass === false);
  console.log(failed.length === 0 ? 'All measured goals met.' : `${failed.length} goal(s) failed.`);
  if (failed.length > 0) process.exitCode = 1;
}

// Anything thrown on the way ends here, with the stack printed where there is one and the exit
// code set to 1.
main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exitCode = 1;
});
