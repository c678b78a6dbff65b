/**
 * The speed goals of the app, measured on this machine: `npm run bench`. Every figure prints with
 * its goal; the exit code is 1 when a goal fails.
 */
import { browserFigures } from './browser';
import { catalogueFigures } from './catalogue';
import { allFigures } from './measure';

async function main(): Promise<void> {
  catalogueFigures();
  await browserFigures();
  const failed = allFigures().filter((f) => f.pass === false);
  console.log(failed.length === 0 ? 'All measured goals met.' : `${failed.length} goal(s) failed.`);
  if (failed.length > 0) process.exitCode = 1;
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? (error.stack ?? error.message) : error);
  process.exitCode = 1;
});
