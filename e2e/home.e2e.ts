/*
 * Checks the home screen in a browser: its grid of design types, the login dialog behind a tile,
 * and the drawer. Each test loads the app itself and then works through the page's visible roles,
 * names and texts. The layout tests compare tile positions rather than styles, and repeat the
 * reading after a press until the new layout has settled.
 */
import type { Page } from '@playwright/test';

import { closeWithEscape, openWithGrid, typesStored } from './app';
import { expect, test } from './fixtures';

/**
 * The order matters: `tileTops` returns its numbers in it, and the layout tests take them as
 * first, second and third tile.
 */
const TYPES = ['Telefon', 'Tablet', 'Saat'];

/** Opens the app with the design types stored by an earlier run, so the grid shows at once. */
async function openWithStoredTypes(page: Page): Promise<void> {
  await openWithGrid(page);
  for (const name of TYPES) await expect(page.getByRole('button', { name })).toBeVisible();
}

/**
 * Rounds each top to a whole pixel, so that two tiles of one row compare as equal despite
 * fractions. A tile without a box makes the `!` access throw.
 */
async function tileTops(page: Page): Promise<number[]> {
  const tops: number[] = [];
  for (const name of TYPES) {
    const box = await page.getByRole('button', { name }).boundingBox();
    tops.push(Math.round(box!.y));
  }
  return tops;
}

test('on the first launch the grid comes up without any press; the layout button puts one type a row', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page.getByText('TOLVU Mobil')).toBeVisible();
  await typesStored(page);
  // The start configuration has just stored the types: the home screen shows them at once.
  for (const name of TYPES) await expect(page.getByRole('button', { name })).toBeVisible();

  await page.getByRole('button', { name: 'Görünümü değiştir' }).click();
  // Polled because the press returns before the grid need have moved. Tops of 100, 100, 230 (two a
  // row) fail at the first comparison; 100, 230, 360 pass.
  await expect
    .poll(async () => {
      const [first, second, third] = await tileTops(page);
      return first < second && second < third;
    })
    .toBe(true);
});

test('shows the demo types two a row and switches to one a row', async ({ page }) => {
  await openWithStoredTypes(page);
  const [first, second, third] = await tileTops(page);
  expect(first).toBe(second);
  expect(third).toBeGreaterThan(first);
  // Taken unrounded for the ratio. One digit of precision accepts a difference below 0.05, so 180
  // by 120 passes and 180 by 112 (about 1.61) fails.
  const telefon = (await page.getByRole('button', { name: 'Telefon' }).boundingBox())!;
  // Cells are 1.5 times as wide as high.
  expect(telefon.width / telefon.height).toBeCloseTo(1.5, 1);

  await page.getByRole('button', { name: 'Görünümü değiştir' }).click();
  await expect
    .poll(async () => {
      const [a, b, c] = await tileTops(page);
      return a < b && b < c;
    })
    .toBe(true);
});

test('a tile press while logged out asks for a login; TAMAM closes the dialog', async ({
  page,
}) => {
  await openWithStoredTypes(page);
  await page.getByRole('button', { name: 'Tablet' }).click();
  const dialog = page.getByRole('dialog', { name: 'Giriş Gerekli' });
  await expect(dialog).toBeVisible();
  await expect(dialog.getByText('Sol Üst Menüden Kullanıcı Girişi Yapmanız Gerekli')).toBeVisible();
  await dialog.getByRole('button', { name: 'TAMAM' }).click();
  await expect(page.getByText('Giriş Gerekli')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Tablet' })).toBeVisible();

  // Escape is the browser's back action for a dialog.
  await page.getByRole('button', { name: 'Saat' }).click();
  await closeWithEscape(page, page.getByRole('dialog', { name: 'Giriş Gerekli' }));
  await expect(page.getByText('Giriş Gerekli')).toHaveCount(0);
});

test('the menu button opens the drawer with the logged-out entries', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: 'Menü' }).click();
  const drawer = page.getByTestId('drawer');
  await expect(drawer.getByText('v1.0')).toBeVisible();
  await expect(drawer.getByRole('button', { name: 'Üye Ol' })).toBeDisabled();
  await expect(drawer.getByRole('button', { name: 'Eğitim' })).toBeEnabled();
  await expect(drawer.getByRole('button', { name: 'Kullanıcı Girişi' })).toBeEnabled();
  // With the three entries named above, this count rules out any further button; the disabled one
  // counts too.
  await expect(drawer.getByRole('button')).toHaveCount(3);
  await expect(drawer.getByText('Çıkış Yap')).toHaveCount(0);

  // The position is relative to the scrim's own corner. It must be a spot the panel leaves free,
  // or the click would not reach the scrim.
  await page.getByTestId('drawer-scrim').click({ position: { x: 370, y: 400 } });
  await expect(drawer).toHaveCount(0);
});

test('a swipe from the left edge opens the drawer and a swipe back closes it', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('TOLVU Mobil')).toBeVisible();
  // The drag begins 4 px from the edge and runs 256 px right with a slight drift down. The steps
  // send intermediate moves, as a finger would, instead of one jump.
  await page.mouse.move(4, 420);
  await page.mouse.down();
  await page.mouse.move(120, 424, { steps: 8 });
  await page.mouse.move(260, 428, { steps: 8 });
  await page.mouse.up();
  const drawer = page.getByTestId('drawer');
  await expect(drawer.getByRole('button', { name: 'Kullanıcı Girişi' })).toBeVisible();
  // The swipe back starts once the panel has come to rest, as an operator's would.
  await expect.poll(async () => (await drawer.boundingBox())?.x).toBe(0);

  // Starts further in and runs 270 px left, the reverse of the opening drag.
  await page.mouse.move(280, 600);
  await page.mouse.down();
  await page.mouse.move(150, 602, { steps: 8 });
  await page.mouse.move(10, 604, { steps: 8 });
  await page.mouse.up();
  // Retried until the drawer has left the page, so a closing movement may take its time.
  await expect(drawer).toHaveCount(0);
});
