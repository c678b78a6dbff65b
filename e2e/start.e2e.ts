import type { Page } from '@playwright/test';

import { drawerEntry, menuButton, typesStored } from './app';
import { expect, test } from './fixtures';

/**
 * The browser's start screen: the home grid drawn before the app's own code has arrived, and the
 * app taking its place. The app's chunk is held back here, so that what the operator does on the
 * start screen is done there for certain.
 */

const APP_CHUNK = '**/_expo/static/js/web/main-*.js';
const startScreen = (page: Page) => page.getByTestId('start-screen');
const tile = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/** Opens the start screen over stored types; the app arrives when the returned function is called. */
async function openStartScreen(page: Page): Promise<() => void> {
  await page.goto('/');
  await typesStored(page);
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(APP_CHUNK, async (route) => {
    await released;
    await route.continue();
  });
  // The held chunk holds the page's load event too.
  await page.reload({ waitUntil: 'domcontentloaded' });
  await expect(startScreen(page)).toBeVisible();
  await expect(tile(page, 'Telefon')).toBeVisible();
  return release;
}

const tops = (page: Page) =>
  Promise.all(['Telefon', 'Tablet'].map(async (name) => (await tile(page, name).boundingBox())!.y));

test('the app takes the start screen’s place with no frame between them, the tiles where they were', async ({
  page,
}) => {
  // Every frame notes whether the start screen is there and where the first tile is.
  await page.addInitScript(() => {
    const frames: { start: boolean; tile: string | null }[] = [];
    (window as unknown as { __frames: typeof frames }).__frames = frames;
    const look = () => {
      const tile = document.querySelector('[role="button"][aria-label="Telefon"]');
      const box = tile?.getBoundingClientRect();
      frames.push({
        start: document.querySelector('[data-testid="start-screen"]') !== null,
        tile: box ? `${box.x},${box.y},${box.width},${box.height}` : null,
      });
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  const release = await openStartScreen(page);
  release();
  await expect(startScreen(page)).toHaveCount(0);
  await expect(menuButton(page)).toBeVisible();
  await page.waitForTimeout(300);

  const frames = await page.evaluate(
    () => (window as unknown as { __frames: { start: boolean; tile: string | null }[] }).__frames,
  );
  const shown = frames.slice(frames.findIndex((frame) => frame.tile !== null));
  expect(shown.some((frame) => frame.start)).toBe(true);
  expect(shown.some((frame) => !frame.start)).toBe(true);
  // The same box in every frame, the start screen's and the app's.
  expect(new Set(shown.map((frame) => frame.tile))).toEqual(new Set([shown[0].tile]));
});

test('on a first visit the start screen draws the grid of the start document before the app is there', async ({
  page,
}) => {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(APP_CHUNK, async (route) => {
    await released;
    await route.continue();
  });
  await page.goto('/', { waitUntil: 'domcontentloaded' });
  await expect(startScreen(page)).toBeVisible();
  await expect(tile(page, 'Telefon')).toBeVisible();
  // Nothing is stored before the app's start has taken the document.
  expect(await page.evaluate(() => window.localStorage.getItem('tasarimTipler'))).toBeNull();
  await tile(page, 'Tablet').click();

  release();
  await expect(page.getByRole('dialog', { name: 'Giriş Gerekli' })).toHaveCount(1);
  await expect(startScreen(page)).toHaveCount(0);
  await expect(tile(page, 'Telefon')).toBeVisible();
  await typesStored(page);
});

async function swipeFromEdge(page: Page): Promise<void> {
  await page.mouse.move(4, 420);
  await page.mouse.down();
  await page.mouse.move(200, 424, { steps: 8 });
  await page.mouse.up();
}

for (const [what, press, shown] of [
  ['a press on a tile', (page: Page) => tile(page, 'Tablet').click(), 'login dialog'],
  ['a press on the menu', (page: Page) => menuButton(page).click(), 'drawer'],
  ['a swipe from the left edge', swipeFromEdge, 'drawer'],
] as const) {
  test(`${what} made on the start screen is carried out once the app is there`, async ({
    page,
  }) => {
    const release = await openStartScreen(page);
    await press(page);
    await expect(startScreen(page)).toBeVisible();
    release();
    if (shown === 'drawer') {
      await expect(page.getByTestId('drawer')).toHaveCount(1);
      await expect(drawerEntry(page, 'Kullanıcı Girişi')).toBeVisible();
    } else {
      await expect(page.getByRole('dialog', { name: 'Giriş Gerekli' })).toHaveCount(1);
    }
    await expect(startScreen(page)).toHaveCount(0);
  });
}

test('the layout chosen on the start screen stays when the app arrives', async ({ page }) => {
  const release = await openStartScreen(page);
  const twoColumns = (await tops(page)).map(Math.round);
  await page.getByRole('button', { name: 'Görünümü değiştir' }).click();
  // One a row: the second tile below the first.
  await expect.poll(async () => (await tops(page)).map(Math.round)).not.toEqual(twoColumns);
  const oneColumn = await tops(page);
  expect(oneColumn[1]).toBeGreaterThan(oneColumn[0]);
  release();
  await expect(startScreen(page)).toHaveCount(0);
  expect(await tops(page)).toEqual(oneColumn);
});

test.describe('in a desktop window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the keyboard focus on the start screen moves to the same control of the app', async ({
    page,
  }) => {
    const release = await openStartScreen(page);
    await page.keyboard.press('Tab');
    await expect(menuButton(page)).toBeFocused();
    release();
    await expect(startScreen(page)).toHaveCount(0);
    await expect(menuButton(page)).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(drawerEntry(page, 'Eğitim')).toBeFocused();
  });
});
