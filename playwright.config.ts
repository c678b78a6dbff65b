import { defineConfig } from '@playwright/test';

import { e2eWebOrigin, findChromium, isCi, noChromiumWarning } from './scripts/tools.cjs';

// The browser tests drive the system's Chromium; Playwright's own browser downloads are not used.
const chromium = findChromium();
if (!chromium) {
  // The config is loaded again in every worker: warn once, in the runner.
  if (process.env.TEST_WORKER_INDEX === undefined) console.warn(noChromiumWarning());
  if (isCi()) throw new Error('No Chromium for the browser tests, and CI is set.');
}

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // The demo service keeps global state (accounts, faults): one test at a time.
  workers: 1,
  fullyParallel: false,
  // Under CI a failed test runs once more, so that one stall of a busy machine does not fail the
  // run; a test that passes only on its second run is listed as flaky in the report. (Replies
  // that a test reads go through `catchReply`, never through Chromium's DevTools, which now and
  // then has no body left for a reply the page read as a stream.)
  retries: isCi() ? 1 : 0,
  forbidOnly: isCi(),
  reporter: 'list',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  globalSetup: './scripts/e2e-global-setup.ts',
  use: {
    baseURL: e2eWebOrigin,
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    // The export's service worker would answer from its cache; the tests of the installable app
    // allow it where they need it.
    serviceWorkers: 'block',
    screenshot: 'only-on-failure',
    launchOptions: {
      executablePath: chromium ?? undefined,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
});
