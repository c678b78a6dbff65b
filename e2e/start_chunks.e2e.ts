import type { Page } from '@playwright/test';

import { openFromDrawer, openWithGrid } from './app';
import { expect, test } from './fixtures';

/**
 * What the page downloads to start: the start bundle alone before the start screen's first frame,
 * then the app's chunk, which brings every screen with it.
 */

/** The paths of the scripts that the page has fetched so far. */
const scriptsFetched = (page: Page) =>
  page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => (entry as PerformanceResourceTiming).initiatorType === 'script')
      .map((entry) => new URL(entry.name).pathname),
  );

const BUNDLE = /^\/_expo\/static\/js\/web\/(index|main)-[0-9a-f]{32}\.js$/;

test('the page loads the start bundle alone; the app’s chunk brings the screens', async ({
  page,
}) => {
  await openWithGrid(page);
  const tags = await page
    .locator('script[src]')
    .evaluateAll((scripts) =>
      scripts.map((script) => new URL((script as HTMLScriptElement).src).pathname),
    );
  expect(tags).toHaveLength(1);
  expect(tags[0]).toMatch(/\/index-[0-9a-f]{32}\.js$/);

  // A screen of the drawer's, opened once the app is there, runs from the chunks already fetched.
  await openFromDrawer(page, 'Eğitim');
  await expect(page.getByTestId('egitim-row').first()).toBeVisible();
  const fetched = await scriptsFetched(page);
  expect(fetched.map((path) => BUNDLE.exec(path)?.[1] ?? path).sort()).toEqual(['index', 'main']);
});
