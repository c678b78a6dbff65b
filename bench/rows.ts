/**
 * Browser figure of the design catalogue: with 50,000 designs loaded, only the rows near the
 * screen are mounted. Drives the app's web export in Chromium against the demo service with its
 * large design type.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from '@playwright/test';

import { projectRoot } from './exports';
import { median, ms, report } from './measure';
import { LARGE_TYPE, openLoggedIn, ROW, type WebSession } from './web';

/**
 * The limit is exclusive: 59 mounted rows pass and 60 fail. The bench runner prints the same
 * number as the goal when there is no browser to measure with.
 */
export const MAX_ROWS = 60;
export const ROWS_FIGURE = 'rows mounted in the browser with 50,000 designs';

/**
 * Counts the row elements present in the DOM, on screen or not. `count()` returns at once without
 * waiting for rows to appear, so the caller must let the list settle first.
 */
const countRows = (page: Page) => page.locator(ROW).count();

/** The in-page comparison of the two gzip decompressors the web build could use. */
const GUNZIP_IN_PAGE = `(async (url) => {
  const gz = new Uint8Array(await (await fetch(url)).arrayBuffer());
  const native = async () => {
    const stream = new DecompressionStream('gzip');
    const writer = stream.writable.getWriter();
    writer.write(gz); writer.close();
    const reader = stream.readable.getReader();
    let n = 0;
    for (;;) { const { done, value } = await reader.read(); if (done) break; n += value.length; }
    return n;
  };
  const js = async () => window.fflate.gunzipSync(gz).length;
  const time = async (f) => { const t = performance.now(); await f(); return performance.now() - t; };
  for (let i = 0; i < 3; i++) { await native(); await js(); }
  const a = [], b = [];
  for (let i = 0; i < 11; i++) { a.push(await time(native)); b.push(await time(js)); }
  return { native: a, js: b };
})`;

/**
 * Counts the rows at three moments, after loading, after scrolling and after a search, and judges
 * the highest count, so a list that is lean at first but grows later still fails.
 */
export async function rowsFigures({ browser, demoOrigin, appOrigin }: WebSession): Promise<void> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await openLoggedIn(context, { demoOrigin, appOrigin });

    // The clock starts before the click, so the printed time also holds Playwright's own wait for
    // the tile to become clickable.
    const pressed = Date.now();
    await page.getByRole('button', { name: LARGE_TYPE, exact: true }).first().click();
    await page.locator(ROW).first().waitFor({ timeout: 60_000 });
    const shownAfter = Date.now() - pressed;

    const counts: Record<string, number> = { loaded: await countRows(page) };
    const list = page.getByTestId('catalogue-list');
    // Wheel events go to whatever lies under the pointer, so the pointer must be over the list
    // before the ten turns, 40,000 pixels in all.
    await list.hover();
    for (let i = 0; i < 10; i++) await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(500);
    counts.scrolled = await countRows(page);
    await page.getByPlaceholder('Ara...').fill('galaxy');
    await page.waitForTimeout(500);
    counts.searched = await countRows(page);

    // Counts of 14, 32 and 18, for example, would report 32.
    const most = Math.max(...Object.values(counts));
    report({
      name: `${ROWS_FIGURE} (${Object.entries(counts)
        .map(([k, v]) => `${k} ${v}`)
        .join(', ')}; first rows ${shownAfter} ms after the tile press)`,
      value: String(most),
      goal: `< ${MAX_ROWS}`,
      pass: most < MAX_ROWS,
    });

    // Why the web build decompresses with DecompressionStream: the two side by side.
    await page.addScriptTag({
      content: readFileSync(join(projectRoot, 'node_modules/fflate/umd/index.js'), 'utf8'),
    });
    // The script text is a function expression; the quoted URL appended in parentheses makes it a
    // call, whose promise `evaluate` awaits. It needs the `fflate` global that the script tag has
    // just added.
    const gunzip = (await page.evaluate(
      `${GUNZIP_IN_PAGE}(${JSON.stringify(`${demoOrigin}/static/v1/tasarim/buyuk_katalog.json.gz`)})`,
    )) as { native: number[]; js: number[] };
    console.log(
      `info    gzip of the 50,000-design document in Chromium: DecompressionStream ${ms(
        median(gunzip.native),
      )}, fflate ${ms(median(gunzip.js))}`,
    );
  } finally {
    await context.close();
  }
}
