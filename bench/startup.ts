/**
 * Cold start of the web app to its home grid against the blank Expo app to its one text, both
 * exported by the same toolchain and served alike. Every start runs in a new browser context:
 * empty cache, empty storage.
 */
import type { Browser } from '@playwright/test';

import { ms, report, sideBySideAsync } from './measure';
import type { WebSession } from './web';

const MAX_RATIO = 2;
export const STARTUP_FIGURE = 'web cold start to the home grid vs blank Expo app to its text';

/**
 * Notes, in `window.__benchShownAt`, the time since navigation start at which the first frame
 * showing a visible element that matches the selector has been drawn: the element is looked for
 * at every animation frame, and the time is taken in the first task after that frame's style,
 * layout and paint.
 */
function shownWatcher(selector: string): string {
  return `(() => {
    const selector = ${JSON.stringify(selector)};
    const afterFrame = new MessageChannel();
    afterFrame.port1.onmessage = () => { window.__benchShownAt = performance.now(); };
    const look = () => {
      const element = document.querySelector(selector);
      if (element && element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
        const box = element.getBoundingClientRect();
        if (box.width > 0 && box.height > 0 && box.top < innerHeight) {
          afterFrame.port2.postMessage(null);
          return;
        }
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  })();`;
}

/** One cold start: milliseconds from navigation start to the element's first visible frame. */
async function coldStart(
  browser: Browser,
  url: string,
  selector: string,
  seed: string | null,
): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    if (seed !== null) await context.addInitScript(seed);
    await context.addInitScript(shownWatcher(selector));
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
    await page.goto(url, { waitUntil: 'commit' });
    const shown = await page.waitForFunction(
      () => (window as unknown as { __benchShownAt?: number }).__benchShownAt,
      null,
      { timeout: 60_000, polling: 50 },
    );
    return (await shown.jsonValue()) as number;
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
  report({
    name: STARTUP_FIGURE,
    value: `${ms(result.subject)} vs ${ms(result.reference)}, ratio ${result.ratio.toFixed(2)}x`,
    goal: `<= ${MAX_RATIO.toFixed(2)}x`,
    pass: result.ratio <= MAX_RATIO,
  });
  const list = (samples: number[]) => samples.map((s) => s.toFixed(0)).join(' ');
  console.log(
    `info    cold starts in ms, app: ${list(result.subjectSamples)}; blank: ${list(
      result.referenceSamples,
    )}`,
  );
}
