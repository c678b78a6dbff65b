/**
 * Cold start of the web app to its home grid against the blank Expo app to its one text, both
 * exported by the same toolchain and served alike. Every start runs in a new browser context:
 * empty cache, empty storage.
 */
import type { Browser } from '@playwright/test';

import { ratioGoal, reportSamples, sideBySideAsync } from './measure';
import { shownWatcher, watchShown, type WebSession } from './web';

const MAX_RATIO = 1.5;
export const STARTUP_GOAL = ratioGoal(MAX_RATIO);
export const STARTUP_FIGURE = 'web cold start to the home grid vs blank Expo app to its text';

/** One cold start: milliseconds from navigation start to the element's first visible frame. */
async function coldStart(
  browser: Browser,
  url: string,
  selector: string,
  seed: string | null,
): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const shown = (await watchShown(context))();
    if (seed !== null) await context.addInitScript(seed);
    await context.addInitScript(shownWatcher(selector));
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
    await page.goto(url, { waitUntil: 'commit' });
    return await shown;
  } finally {
    await context.close();
  }
}

const attribute = (value: string) => `"${value.replace(/["\\]/g, '\\$&')}"`;

export async function startupFigures({
  browser,
  demoOrigin,
  appOrigin,
  blankOrigin,
}: WebSession): Promise<void> {
  if (blankOrigin === null) throw new Error('the start-up figure needs the blank app');
  // The design types as the start configuration stores them, so that the very first build of the
  // home screen shows the grid.
  const start = (await (await fetch(`${demoOrigin}/static/v1/start_tolvu.json`)).json()) as {
    v1: { tasarim_tip: { adi: string }[] };
  };
  const types = start.v1.tasarim_tip;
  const seed = `localStorage.setItem('tasarimTipler', ${JSON.stringify(`s:${JSON.stringify(types)}`)});`;
  const firstTile = `[role="button"][aria-label=${attribute(types[0].adi)}]`;

  const result = await sideBySideAsync(
    () => coldStart(browser, appOrigin, firstTile, seed),
    () => coldStart(browser, blankOrigin, '[data-testid="blank-ready"]', null),
    { warmup: 1, rounds: 7 },
  );
  reportSamples(
    { name: STARTUP_FIGURE, maxRatio: MAX_RATIO, subject: 'cold starts, app', reference: 'blank' },
    result,
  );
}
