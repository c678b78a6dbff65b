/**
 * What the browser figures run against: the demo service (with its large design type) on port
 * 18841, the app's web export on 18842, the blank app's on 18843, and Chromium.
 */
import { chromium, type Browser } from '@playwright/test';

import { startDemoServer } from '../demo/server';
import type { Workspace } from './exports';

export const DEMO_PORT = 18841;
const APP_PORT = 18842;
const BLANK_PORT = 18843;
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
