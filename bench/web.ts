/**
 * What the browser figures run against: the demo service (with its large design type) on port
 * 18841, the app's web export on 18842, the blank app's on 18843, and Chromium. BENCH_PORT moves
 * the three ports together, so that two runs on one machine stay apart.
 */
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';

import { startDemoServer } from '../demo/server';
import { DEMO_ACCOUNT, DEMO_SUBDOMAIN } from '../demo/state';
import type { Workspace } from './exports';

export const DEMO_PORT = Number(process.env.BENCH_PORT || 18841);
const APP_PORT = DEMO_PORT + 1;
const BLANK_PORT = DEMO_PORT + 2;
export const DEMO_ORIGIN = `http://127.0.0.1:${DEMO_PORT}`;

/* eslint-disable @typescript-eslint/no-require-imports -- the project's shared CommonJS helpers */
const { findChromium, isCi } = require('../scripts/tools.cjs') as {
  findChromium(): string | null;
  isCi(): boolean;
};
const { startStaticServer } = require('../scripts/static-server.cjs') as {
  startStaticServer(o: {
    dir: string;
    port: number;
  }): Promise<{ origin: string; close(): Promise<void> }>;
};
/* eslint-enable @typescript-eslint/no-require-imports */

export type WebSession = {
  browser: Browser;
  demoOrigin: string;
  appOrigin: string;
  /** Null unless the session was opened with the blank app. */
  blankOrigin: string | null;
};

/** Why the browser figures cannot run here, or null when they can. */
export function browserMissing(): { reason: string; pass: false | null } | null {
  if (findChromium()) return null;
  // Under CI a missing browser is a failure, not a skipped figure.
  return {
    reason: 'no Chromium (set CHROMIUM_PATH or install chromium)',
    pass: isCi() ? false : null,
  };
}

/** Runs `run` with everything started, and stops it all afterwards. */
export async function withWebSession(
  workspace: Workspace,
  options: { blank: boolean },
  run: (session: WebSession) => Promise<void>,
): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('no Chromium');
  const appDir = await workspace.exportOf('app', 'web');
  const blankDir = options.blank ? await workspace.exportOf('blank', 'web') : null;

  const stops: (() => Promise<void>)[] = [];
  try {
    const demo = await startDemoServer({ port: DEMO_PORT, host: '127.0.0.1', large: true });
    stops.push(() => demo.close());
    const app = await startStaticServer({ dir: appDir, port: APP_PORT });
    stops.push(() => app.close());
    const blank = blankDir ? await startStaticServer({ dir: blankDir, port: BLANK_PORT }) : null;
    if (blank) stops.push(() => blank.close());
    const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
    stops.push(() => browser.close());
    await run({
      browser,
      demoOrigin: demo.origin,
      appOrigin: app.origin,
      blankOrigin: blank?.origin ?? null,
    });
  } finally {
    for (const stop of stops.reverse()) await stop();
  }
}

/** The demo service's design type with 50,000 designs, and one row of the catalogue list. */
export const LARGE_TYPE = 'Büyük Katalog';
export const ROW = '[data-testid="catalogue-row"]';

async function loginToken(demoOrigin: string): Promise<string> {
  const body = new URLSearchParams({
    subdomain: DEMO_SUBDOMAIN,
    username: DEMO_ACCOUNT.username,
    password: DEMO_ACCOUNT.password,
    device_id: 'bench',
    device_name: 'bench',
  });
  const response = await fetch(`${demoOrigin}/ws/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body,
  });
  const reply = (await response.json()) as { response: { status: string; mtoken: string } };
  if (reply.response.status !== 'sht') throw new Error('demo login refused');
  return reply.response.mtoken;
}

/**
 * A page of the app in `context` with the home grid on show and an operator logged in. The grid
 * shows from the second start on, once the design types are stored; the login is the service's
 * own, put where the app keeps it.
 */
export async function openLoggedIn(
  context: BrowserContext,
  { demoOrigin, appOrigin }: { demoOrigin: string; appOrigin: string },
): Promise<Page> {
  const page = await context.newPage();
  page.on('pageerror', (e) => console.error(`page error: ${e.message}`));
  await page.goto(appOrigin);
  await page.waitForFunction(() => localStorage.getItem('tasarimTipler')?.startsWith('s:['));
  const token = await loginToken(demoOrigin);
  await page.evaluate(
    ([t, name]) => {
      localStorage.setItem('secure:mtoken', 's:' + t);
      localStorage.setItem('kullaniciadi', 's:' + name);
      localStorage.setItem('kullanicisoyadi', 's:Bench');
      localStorage.setItem('distributoradi', 's:Bench');
      localStorage.setItem('kontor', 'i:100');
    },
    [token, DEMO_ACCOUNT.kullanici_adi],
  );
  await page.reload();
  return page;
}

/**
 * Script for the page that reports, through `whenShown`, the time since navigation start at which
 * the first frame showing a visible element that matches the selector has been drawn: the element
 * is looked for at every animation frame, and the time is taken in the first task after that
 * frame's style, layout and paint.
 */
export function shownWatcher(selector: string): string {
  return `(() => {
    const selector = ${JSON.stringify(selector)};
    const afterFrame = new MessageChannel();
    afterFrame.port1.onmessage = () => { window.__benchShown(performance.now()); };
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

/**
 * Lets the pages of `context` report the times of their `shownWatcher`s; gives a function that
 * waits for the next report. The page hands the time over itself, so nothing from here runs in
 * the page while it is timed (a polling evaluation takes the page's main thread for a moment, at
 * a different point on either side of a comparison).
 */
export async function watchShown(
  context: BrowserContext,
): Promise<(timeoutMs?: number) => Promise<number>> {
  let report: ((time: number) => void) | null = null;
  await context.exposeFunction('__benchShown', (time: number) => report?.(time));
  return (timeoutMs = 60_000) => {
    const shown = new Promise<number>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error('nothing was shown in time')), timeoutMs);
      report = (time) => {
        clearTimeout(timer);
        report = null;
        resolve(time);
      };
    });
    // Awaited once the page has been set going; a time-out before that is reported there.
    shown.catch(() => {});
    return shown;
  };
}
