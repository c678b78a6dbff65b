/**
 * Opening the largest catalogue in the browser: from the press of its home tile to the first frame
 * that shows a row, against what the same page takes to fetch, gunzip and `JSON.parse` the same
 * design document by itself. Both are timed inside the page, each in a page of a new browser
 * context (its own process, caches and heap) once the page has settled (its code loaded, the
 * network quiet): neither meets the other's leftovers, nor the code caches that reloads of one
 * page build up, and each is an opening as an operator meets it, the first since the app started.
 */
import type { BrowserContext, Page } from '@playwright/test';

import { median, ms, ratioGoal, reportSamples, sideBySideAsync } from './measure';
import { LARGE_TYPE, openLoggedIn, ROW, shownWatcher, watchShown, type WebSession } from './web';

const MAX_RATIO = 1.3;
export const OPENING_GOAL = ratioGoal(MAX_RATIO);
export const OPENING_FIGURE =
  'first catalogue rows after the tile press vs fetch + gunzip + JSON.parse of its document';

/** The same document the catalogue downloads, the plain way: streamed through the gunzip. */
const FLOOR_IN_PAGE = `(async (url) => {
  const start = performance.now();
  const response = await fetch(url, { cache: 'no-store' });
  const text = await new Response(response.body.pipeThrough(new DecompressionStream('gzip'))).text();
  window.__benchDesigns = JSON.parse(text).butun_tasarimlar;
  return performance.now() - start;
})`;

/** Notes in `window.__benchPressedAt` when the press of a tile ends, which is when it acts. */
const PRESS_WATCHER = `addEventListener('pointerup', (e) => { window.__benchPressedAt ??= e.timeStamp; }, { capture: true });`;

/**
 * Reports through `__benchWhole` the time of the first frame in which the catalogue's list holds
 * the whole document: its content more than 1,000 rows high, where the first designs are 50.
 */
const WHOLE_LIST_WATCHER = `(() => {
  const afterFrame = new MessageChannel();
  afterFrame.port1.onmessage = () => { window.__benchWhole(performance.now()); };
  const look = () => {
    const list = document.querySelector('[data-testid="catalogue-list"]');
    const row = document.querySelector(${JSON.stringify(ROW)});
    const height = row?.getBoundingClientRect().height ?? 0;
    if (list && height > 0 && list.scrollHeight > 1000 * height) afterFrame.port2.postMessage(null);
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

/** The whole list's times after the press, of every opening, the warm-up's first. */
export const wholeListTimes: number[] = [];

export type Opened = { page: Page; nextShown: () => Promise<number> };

/**
 * Runs `measure` in a settled page of the app in a new context, logged in, on the home grid;
 * `settled` runs just before it (to slow the page down, say), `made` once the context is made,
 * before its first page opens.
 */
export async function inNewPage(
  { browser, demoOrigin, appOrigin }: Pick<WebSession, 'browser' | 'demoOrigin' | 'appOrigin'>,
  measure: (opened: Opened) => Promise<number>,
  settled: (page: Page) => Promise<unknown> = async () => {},
  made: (context: BrowserContext) => Promise<unknown> = async () => {},
): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await made(context);
    const nextShown = await watchShown(context);
    const page = await openLoggedIn(context, { demoOrigin, appOrigin });
    await page.getByRole('button', { name: LARGE_TYPE, exact: true }).first().waitFor();
    await page.waitForLoadState('networkidle');
    await settled(page);
    return await measure({ page, nextShown });
  } finally {
    await context.close();
  }
}

export async function opening({ page, nextShown }: Opened): Promise<number> {
  let wholeAt: (time: number) => void = () => {};
  const whole = new Promise<number>((resolve, reject) => {
    wholeAt = resolve;
    setTimeout(() => reject(new Error('the whole list was not shown in time')), 60_000);
  });
  whole.catch(() => {});
  await page.exposeFunction('__benchWhole', (time: number) => wholeAt(time));
  await page.evaluate(PRESS_WATCHER);
  await page.evaluate(shownWatcher(ROW));
  await page.evaluate(WHOLE_LIST_WATCHER);
  const shown = nextShown();
  await page.getByRole('button', { name: LARGE_TYPE, exact: true }).first().click();
  const shownAt = await shown;
  const pressedAt = (await page.evaluate('window.__benchPressedAt')) as number;
  wholeListTimes.push((await whole) - pressedAt);
  return shownAt - pressedAt;
}

export async function floor({ page }: Opened, documentUrl: string): Promise<number> {
  return (await page.evaluate(`${FLOOR_IN_PAGE}(${JSON.stringify(documentUrl)})`)) as number;
}

export async function largeDocumentUrl(demoOrigin: string): Promise<string> {
  const start = (await (await fetch(`${demoOrigin}/static/v1/start_tolvu.json`)).json()) as {
    v1: { tasarim_tip: { adi: string; url_static: string }[] };
  };
  const type = start.v1.tasarim_tip.find((t) => t.adi === LARGE_TYPE);
  if (!type) throw new Error(`the demo service has no "${LARGE_TYPE}" type`);
  return `${type.url_static}.gz`;
}

const WARMUP = 1;

export async function openingFigures(session: WebSession): Promise<void> {
  const documentUrl = await largeDocumentUrl(session.demoOrigin);
  const result = await sideBySideAsync(
    () => inNewPage(session, opening),
    () => inNewPage(session, (opened) => floor(opened, documentUrl)),
    { warmup: WARMUP, rounds: 7 },
  );
  reportSamples(
    {
      name: OPENING_FIGURE,
      maxRatio: MAX_RATIO,
      subject: 'catalogue openings',
      reference: 'fetch + gunzip + parse',
    },
    result,
  );
  // The time until the whole list is in: what the choice between handing the page the text or
  // the checked designs changes, after the first rows.
  const whole = wholeListTimes.slice(WARMUP);
  console.log(
    `info    whole catalogue list after the tile press: ${ms(median(whole))}, ` +
      `${(median(whole) / result.reference).toFixed(2)}x the floor ` +
      `(${whole.map((t) => t.toFixed(0)).join(' ')})`,
  );
}
