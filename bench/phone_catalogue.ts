/**
 * The 50,000-design catalogue on the slowed phone: the tile press to the first rows and to the
 * whole list against a page of its own that fetches, inflates and parses the same document, the
 * longest main-thread task while it loads, and keystrokes of search to their results drawn.
 * CDP's CPU throttling slows a page but not its dedicated workers: the catalogue's worker runs
 * in a host page of its own slowed by the same factor (`slowedWorkers`), so that its time counts
 * as a slowed phone's worker's would.
 */
import type { BrowserContext, Page } from '@playwright/test';

import { median, ms, ratioGoal, report, sideBySideAsync } from './measure';
import {
  floor,
  inNewPage,
  largeDocumentUrl,
  opening,
  wholeListTimes,
  type Opened,
} from './opening';
import { slowedWorkers, type WorkerHost } from './slowed_worker';
import type { WebSession } from './web';

const TASKS_WATCHER = `(() => {
  window.__phoneTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__phoneTasks.push(e.duration);
  }).observe({ type: 'longtask' });
})();`;

/** Slows the page's main thread. */
async function slowPage(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Texts typed letter by letter into the search field, each a keystroke timed to its results. */
const TYPED = 'galaxy';

/**
 * Milliseconds from the key's press to the end of the first frame in which the list differs (its
 * height or its first row), for each letter of `TYPED`.
 */
async function keystrokes(page: Page): Promise<number[]> {
  const times: number[] = [];
  const field = page.getByPlaceholder('Ara...');
  await field.click();
  for (const letter of TYPED) {
    // Set up in the page before the key is sent: the key can reach the page before a script
    // sent with it has run.
    await page.evaluate(`window.__benchKey = new Promise((resolve) => {
      const signature = () => {
        const list = document.querySelector('[data-testid="catalogue-list"]');
        const row = document.querySelector('[data-testid="catalogue-row"]');
        return (list?.scrollHeight ?? 0) + '|' + (row?.textContent ?? '');
      };
      const before = signature();
      let pressedAt = null;
      addEventListener('keydown', (e) => { pressedAt = e.timeStamp; }, { capture: true, once: true });
      const afterFrame = new MessageChannel();
      afterFrame.port1.onmessage = () => resolve(performance.now() - pressedAt);
      const look = () => {
        if (pressedAt !== null && signature() !== before) afterFrame.port2.postMessage(null);
        else requestAnimationFrame(look);
      };
      requestAnimationFrame(look);
      // A keystroke that changes nothing on show would be waited for for ever.
      setTimeout(() => resolve(Number.NaN), 10000);
    }); undefined`);
    await page.keyboard.press(letter);
    times.push((await page.evaluate('window.__benchKey')) as number);
  }
  return times;
}

const MAX_KEYSTROKE_MS = 50;

export async function phoneCatalogueFigures(
  session: Pick<WebSession, 'browser' | 'demoOrigin' | 'appOrigin'>,
  rate: number,
): Promise<void> {
  const documentUrl = await largeDocumentUrl(session.demoOrigin);
  const longest: number[] = [];
  const typed: number[][] = [];
  const slow = (page: Page) => slowPage(page, rate);
  const hosts: WorkerHost[] = [];
  const workers = { started: 0, failed: 0 };
  const withSlowedWorkers = async (context: BrowserContext) =>
    hosts.push(await slowedWorkers(context, session.appOrigin, rate));
  const before = wholeListTimes.length;
  const measured = async (opened: Opened): Promise<number> => {
    await opened.page.evaluate(TASKS_WATCHER);
    const shown = await opening(opened);
    longest.push(
      (await opened.page.evaluate('Math.max(0, ...window.__phoneTasks)')) as unknown as number,
    );
    typed.push(await keystrokes(opened.page));
    const counts = await hosts[hosts.length - 1].counts();
    workers.started += counts.started;
    workers.failed += counts.failed;
    return shown;
  };
  const wholeFloor: number[] = [];
  const result = await sideBySideAsync(
    () => inNewPage(session, measured, slow, withSlowedWorkers),
    async () => {
      const time = await inNewPage(session, (opened) => floor(opened, documentUrl), slow);
      wholeFloor.push(time);
      return time;
    },
    { warmup: 1, rounds: 7 },
  );
  const whole = median(wholeListTimes.slice(before + 1));
  const floorTime = median(wholeFloor.slice(1));
  report({
    name: 'phone, 50k catalogue: first rows after the press vs fetch + inflate + parse page',
    value: `${ms(result.subject)} vs ${ms(result.reference)}, ratio ${result.ratio.toFixed(2)}x`,
    goal: ratioGoal(0.5),
    pass: result.ratio <= 0.5,
  });
  report({
    name: 'phone, 50k catalogue: whole list after the press vs the same page',
    value: `${ms(whole)} vs ${ms(floorTime)}, ratio ${(whole / floorTime).toFixed(2)}x`,
    goal: ratioGoal(1.1),
    pass: whole / floorTime <= 1.1,
  });
  const task = median(longest.slice(1));
  report({
    name: 'phone, 50k catalogue: longest main-thread task from the press to the whole list',
    value: `${ms(task)} (${longest.map((t) => t.toFixed(0)).join(' ')})`,
    goal: `<= 100 ms`,
    pass: task <= 100,
  });
  // A keystroke that left the list as it was (NaN) has no time to take.
  const timed = (times: number[]) => times.filter(Number.isFinite);
  const first = median(timed(typed.slice(1).map((t) => t[0])));
  const laterTimes = typed.slice(1).flatMap((t) => t.slice(1));
  const later = median(timed(laterTimes));
  const unchanged = laterTimes.length - timed(laterTimes).length;
  if (unchanged > 0) console.log(`info    keystrokes that changed nothing on show: ${unchanged}`);
  report({
    name: 'phone, 50k catalogue: keystroke to results drawn, first keystroke',
    value: ms(first),
    goal: `<= ${MAX_KEYSTROKE_MS} ms`,
    pass: first <= MAX_KEYSTROKE_MS,
  });
  report({
    name: `phone, 50k catalogue: keystroke to results drawn, keystrokes 2-${TYPED.length}`,
    value: ms(later),
    goal: `<= ${MAX_KEYSTROKE_MS} ms`,
    pass: later <= MAX_KEYSTROKE_MS,
  });
  console.log(
    `info    the catalogue's workers ran on the main thread of a page of their own, slowed ${rate}x ` +
      `as the app's page (CDP slows no dedicated worker): ${workers.started} started, ` +
      `${workers.failed} whose script did not load`,
  );
}
