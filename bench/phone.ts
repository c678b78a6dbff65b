/**
 * The web app where operators meet it: a mid-range phone over 4G. Chromium's CPU is slowed 4×
 * (`Emulation.setCPUThrottlingRate`), every file comes through a shaped loopback link of the
 * bench's own (`shaping_proxy.ts`: 10 Mbps / 40 ms, and 1.6 Mbps / 150 ms), and both the app and
 * the blank Expo app are the production web export served as the README tells a host to serve it
 * (compressed, hashed files cached for good). Side by side in alternating rounds, as elsewhere.
 */
import type { Browser, CDPSession, Page } from '@playwright/test';

import { startDemoServer } from '../demo/server';
import type { Workspace } from './exports';
import { lighthouseFigures } from './lighthouse';
import { phoneCatalogueFigures } from './phone_catalogue';
import { median, ms, ratioGoal, report, sideBySideAsync } from './measure';
import {
  FOUR_G,
  LOOPBACK,
  SLOW_FOUR_G,
  startShapingProxy,
  type Link,
  type ShapingProxy,
} from './shaping_proxy';
import { DEMO_PORT, shownWatcher, watchShown, type WebSession } from './web';

/* eslint-disable @typescript-eslint/no-require-imports -- the project's shared CommonJS helpers */
const { startStaticServer } = require('../scripts/static-server.cjs') as {
  startStaticServer(o: {
    dir: string;
    port: number;
  }): Promise<{ origin: string; close(): Promise<void> }>;
};
/* eslint-enable @typescript-eslint/no-require-imports */

export const CPU_SLOWDOWN = 4;
export const PHONE_FIGURE = 'phone: the production web build on a slowed CPU and a shaped link';
/** The demo service behind the shaped link: the production export of the app is built for it. */
export const PHONE_DEMO_ORIGIN = `http://127.0.0.1:${DEMO_PORT + 3}`;
const APP_PORT = DEMO_PORT + 4;
const BLANK_PORT = DEMO_PORT + 5;
const SHAPED_APP_PORT = DEMO_PORT + 6;
const SHAPED_BLANK_PORT = DEMO_PORT + 7;
/** The phone's own demo service, which names the shaped link's address in its documents. */
const PHONE_DEMO_PORT = DEMO_PORT + 8;

/** What the figures of this group run against, besides the browser. */
type Phone = {
  browser: Browser;
  demo: ShapingProxy;
  app: ShapingProxy;
  blank: ShapingProxy;
  types: { adi: string }[];
};

/** Where each start's times come from: the init script fills `__phone` in the page. */
const START_WATCHER = `(() => {
  const phone = (window.__phone = { tasks: [] });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) phone.tasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
})();`;

type StartKind = 'stored types' | 'first visit' | 'repeat visit';

type StartSample = {
  shownAt: number;
  longestTask: number;
  blocking: number;
  scriptBytes: number;
  downloadedTwice: string[];
};

async function slowDown(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

const attribute = (value: string) => `"${value.replace(/["\\]/g, '\\$&')}"`;

/**
 * One start of `side` in a new context: the first visit with empty storage and cache, the
 * stored-types start with the design types in storage (as the start configuration leaves them),
 * the repeat visit after a first visit in the same context, once its service worker is active.
 */
async function start(phone: Phone, side: 'app' | 'blank', kind: StartKind): Promise<StartSample> {
  const proxy = side === 'app' ? phone.app : phone.blank;
  const selector =
    side === 'app'
      ? `[role="button"][aria-label=${attribute(phone.types[0].adi)}]`
      : '[data-testid="blank-ready"]';
  const context = await phone.browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'allow',
  });
  try {
    const nextShown = await watchShown(context);
    if (kind === 'stored types' && side === 'app') {
      const stored = `s:${JSON.stringify(phone.types)}`;
      await context.addInitScript(
        `localStorage.setItem('tasarimTipler', ${JSON.stringify(stored)});`,
      );
    }
    await context.addInitScript(shownWatcher(selector));
    await context.addInitScript(START_WATCHER);
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
    if (kind === 'repeat visit') {
      const first = nextShown();
      await page.goto(proxy.origin, { waitUntil: 'commit' });
      await first;
      if (side === 'app') {
        await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      }
      await page.waitForLoadState('networkidle');
    }
    proxy.takeCounts();
    await slowDown(page);
    const shown = nextShown();
    await page.goto(proxy.origin, { waitUntil: 'commit' });
    const shownAt = await shown;
    // The start window ends 2 s after the grid shows: the hand-over and what follows it count.
    await page.waitForTimeout(2000);
    if (kind === 'first visit' && side === 'app') {
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
      await page.waitForLoadState('networkidle');
    }
    const inPage = (await page.evaluate(`(() => {
      const end = ${shownAt} + 2000;
      const tasks = window.__phone.tasks.filter(([s]) => s < end);
      const scripts = performance.getEntriesByType('resource')
        .filter((e) => e.initiatorType === 'script' && e.responseEnd <= ${shownAt});
      return {
        longestTask: Math.max(0, ...tasks.map(([, d]) => d)),
        blocking: tasks.reduce((sum, [, d]) => sum + Math.max(0, d - 50), 0),
        scriptBytes: scripts.reduce((sum, e) => sum + e.encodedBodySize, 0),
      };
    })()`)) as Omit<StartSample, 'shownAt' | 'downloadedTwice'>;
    const { requests } = proxy.takeCounts();
    const downloadedTwice = [...requests].filter(([, n]) => n > 1).map(([path]) => path);
    return { shownAt, ...inPage, downloadedTwice };
  } finally {
    await context.close();
  }
}

const ROUNDS = 7;

async function startFigures(phone: Phone, link: Link, kind: StartKind, maxRatio: number | null) {
  const samples = { app: [] as StartSample[], blank: [] as StartSample[] };
  const take = (side: 'app' | 'blank') => async () => {
    const sample = await start(phone, side, kind);
    samples[side].push(sample);
    return sample.shownAt;
  };
  const result = await sideBySideAsync(take('app'), take('blank'), { warmup: 1, rounds: ROUNDS });
  const name = `phone, ${link.name}: home grid, ${kind}, vs blank app`;
  const value = `${ms(result.subject)} vs ${ms(result.reference)}, ratio ${result.ratio.toFixed(2)}x`;
  if (maxRatio === null) console.log(`info    ${name}: ${value}`);
  else report({ name, value, goal: ratioGoal(maxRatio), pass: result.ratio <= maxRatio });
  // The warm-up's sample is left out of the medians below too.
  return { app: samples.app.slice(1), blank: samples.blank.slice(1) };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const of = (samples: StartSample[], key: 'longestTask' | 'blocking' | 'scriptBytes') =>
  median(samples.map((s) => s[key]));

function startWindowFigures(samples: { app: StartSample[]; blank: StartSample[] }): void {
  const { app, blank } = samples;
  const bytes = [of(app, 'scriptBytes'), of(blank, 'scriptBytes')];
  report({
    name: 'phone: JavaScript before the first frame (as sent, compressed), vs blank app',
    value: `${kb(bytes[0])} vs ${kb(bytes[1])}, ratio ${(bytes[0] / bytes[1]).toFixed(2)}x`,
    goal: ratioGoal(1.5),
    pass: bytes[0] / bytes[1] <= 1.5,
  });
  const longest = [of(app, 'longestTask'), of(blank, 'longestTask')];
  report({
    name: 'phone: longest main-thread task, navigation to 2 s after the grid, vs blank app',
    value: `${ms(longest[0])} vs ${ms(longest[1])}, ratio ${(longest[0] / longest[1]).toFixed(2)}x`,
    goal: ratioGoal(1),
    pass: longest[0] <= longest[1],
  });
  const blocking = [of(app, 'blocking'), of(blank, 'blocking')];
  const ratio = blocking[0] / Math.max(1, blocking[1]);
  report({
    name: 'phone: total blocking time in the same window, vs blank app',
    value: `${ms(blocking[0])} vs ${ms(blocking[1])}, ratio ${ratio.toFixed(2)}x`,
    goal: ratioGoal(1.5),
    pass: ratio <= 1.5,
  });
}

/** The shaped link and the production exports, for the time of `run`. */
async function withPhone(
  workspace: Workspace,
  session: WebSession,
  run: (phone: Phone) => Promise<void>,
): Promise<void> {
  const appDir = await workspace.exportOf('app', 'web-production');
  const blankDir = await workspace.exportOf('blank', 'web-production');
  const stops: (() => Promise<void>)[] = [];
  try {
    // Every address in its start document (pictures, catalogues) is the shaped link's: the app's
    // content policy allows its service origin alone, and a phone fetches all of them over 4G.
    const service = await startDemoServer({
      port: PHONE_DEMO_PORT,
      host: '127.0.0.1',
      large: true,
      publicOrigin: PHONE_DEMO_ORIGIN,
    });
    stops.push(() => service.close());
    const demo = await startShapingProxy(service.localOrigin, DEMO_PORT + 3);
    stops.push(() => demo.close());
    const appServer = await startStaticServer({ dir: appDir, port: APP_PORT });
    stops.push(() => appServer.close());
    const blankServer = await startStaticServer({ dir: blankDir, port: BLANK_PORT });
    stops.push(() => blankServer.close());
    const app = await startShapingProxy(appServer.origin, SHAPED_APP_PORT);
    stops.push(() => app.close());
    const blank = await startShapingProxy(blankServer.origin, SHAPED_BLANK_PORT);
    stops.push(() => blank.close());
    const startDocument = (await (
      await fetch(`${service.localOrigin}/static/v1/start_tolvu.json`)
    ).json()) as { v1: { tasarim_tip: { adi: string }[] } };
    await run({ browser: session.browser, demo, app, blank, types: startDocument.v1.tasarim_tip });
  } finally {
    for (const stop of stops.reverse()) await stop();
  }
}

function setLink(phone: Phone, link: Link): void {
  for (const proxy of [phone.demo, phone.app, phone.blank]) proxy.use(link);
}

/** The parts of the group, all by default; `BENCH_PHONE=catalogue,lighthouse` runs some of them. */
const PARTS = ['starts', 'slow', 'catalogue', 'lighthouse'] as const;

function partsToRun(): Set<string> {
  const asked: string[] = process.env.BENCH_PHONE?.split(',').filter(Boolean) ?? [...PARTS];
  const unknown = asked.filter((part) => !(PARTS as readonly string[]).includes(part));
  if (unknown.length > 0) throw new Error(`BENCH_PHONE takes ${PARTS.join(', ')} (got ${unknown})`);
  return new Set(asked);
}

export async function phoneFigures(workspace: Workspace, session: WebSession): Promise<void> {
  const parts = partsToRun();
  await withPhone(workspace, session, async (phone) => {
    if (parts.has('starts')) await fourGStarts(phone);
    if (parts.has('slow')) {
      setLink(phone, SLOW_FOUR_G);
      await startFigures(phone, SLOW_FOUR_G, 'stored types', null);
      await startFigures(phone, SLOW_FOUR_G, 'first visit', null);
    }
    // The catalogue's figures are of the slowed CPU: its document comes over loopback.
    setLink(phone, LOOPBACK);
    if (parts.has('catalogue')) {
      await phoneCatalogueFigures(
        { browser: phone.browser, demoOrigin: phone.demo.origin, appOrigin: phone.app.origin },
        CPU_SLOWDOWN,
      );
    }
    if (parts.has('lighthouse')) await lighthouseFigures(phone.app.origin, phone.blank.origin);
  });
}

async function fourGStarts(phone: Phone): Promise<void> {
  setLink(phone, FOUR_G);
  const stored = await startFigures(phone, FOUR_G, 'stored types', 1.3);
  startWindowFigures(stored);
  const first = await startFigures(phone, FOUR_G, 'first visit', 1.5);
  const twice = [...new Set(first.app.flatMap((s) => s.downloadedTwice))];
  report({
    name: 'phone: files downloaded more than once on a first visit',
    value: twice.length === 0 ? 'none' : twice.join(', '),
    goal: 'none',
    pass: twice.length === 0,
  });
  await startFigures(phone, FOUR_G, 'repeat visit', 1.0);
}
