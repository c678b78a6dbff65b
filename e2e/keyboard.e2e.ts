import type { Locator, Page } from '@playwright/test';

import { colors } from '../src/theme';
import {
  closeWithEscape,
  drawerEntry,
  goBack,
  loginButton,
  menuButton,
  openCuttingScreen,
  openFromDrawer,
  openLoggedIn,
  openWithGrid,
  PLOTTER,
  TOP_UP_CODE,
  topDialog,
  topUpScreen,
} from './app';
import { expect, test } from './fixtures';

/**
 * The keyboard and the finger: the focus goes back where a dialog was opened from, the forms that
 * are typed into at once open focused, Escape and Alt+Left go back, every control is big enough
 * for a finger, and a tile with the focus shows a ring that stands out.
 */

const PHONE = { width: 390, height: 844 };
const DESKTOP = { width: 1280, height: 800 };

const tile = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true }).last();
const emailField = (page: Page) => page.getByLabel('E-Mail').filter({ visible: true });
const passwordField = (page: Page) =>
  page.getByLabel('Şifre', { exact: true }).filter({ visible: true });
const codeField = (page: Page) => topUpScreen(page).getByLabel('Ürün Kodunu Yazınız');

test.describe('a closed dialog gives the focus back to the control that opened it', () => {
  const closings: [string, (dialog: Locator, page: Page) => Promise<void>][] = [
    ['its button', (dialog) => dialog.getByRole('button', { name: 'TAMAM' }).click()],
    ['its close cross', (dialog) => dialog.getByRole('button', { name: 'Kapat' }).click()],
    ['Escape', (dialog, page) => closeWithEscape(page, dialog)],
  ];
  for (const [size, viewport] of [
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ] as const) {
    for (const [how, close] of closings) {
      test(`${size}: a tile's dialog closed with ${how}`, async ({ page }) => {
        await page.setViewportSize(viewport);
        await openWithGrid(page);
        await tile(page, 'Tablet').click();
        const dialog = page.getByRole('dialog', { name: 'Giriş Gerekli' });
        await expect(dialog).toBeVisible();
        await close(dialog, page);
        await expect(dialog).toHaveCount(0);
        await expect(tile(page, 'Tablet')).toBeFocused();
      });
    }
  }

  test('desktop: the login button, pressed with Enter, has the focus again', async ({ page }) => {
    await page.setViewportSize(DESKTOP);
    await openWithGrid(page);
    await openFromDrawer(page, 'Kullanıcı Girişi');
    await loginButton(page).focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Eksik Bilgi' });
    await expect(dialog.getByRole('button', { name: 'TAMAM' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
    await expect(loginButton(page)).toBeFocused();
  });
});

test.describe('the login and the top-up open with the focus in their first field', () => {
  for (const [size, viewport] of [
    ['phone', PHONE],
    ['desktop', DESKTOP],
  ] as const) {
    test(`${size}: the login; Enter in the E-Mail field moves to the password`, async ({
      page,
    }) => {
      await page.setViewportSize(viewport);
      await openWithGrid(page);
      await openFromDrawer(page, 'Kullanıcı Girişi');
      await expect(emailField(page)).toBeFocused();
      await page.keyboard.type('demo@tolvu.example');
      await page.keyboard.press('Enter');
      await expect(passwordField(page)).toBeFocused();
      await expect(emailField(page)).toHaveValue('demo@tolvu.example');
      // Nothing was sent: the password is still to come.
      await expect(page.getByRole('dialog')).toHaveCount(0);
    });

    test(`${size}: the top-up takes what a barcode reader types at once`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await openLoggedIn(page);
      await openFromDrawer(page, 'Kontör Yükle');
      await expect(codeField(page)).toBeFocused();
      await page.keyboard.type(TOP_UP_CODE);
      await expect(codeField(page)).toHaveValue(TOP_UP_CODE);
    });
  }
});

test.describe('Escape and Alt+Left go back one screen, as the back arrow does', () => {
  test.use({ viewport: DESKTOP });
  for (const key of ['Escape', 'Alt+ArrowLeft']) {
    test(`${key}: from the login screen (the focus in a field) to the home screen, and no further`, async ({
      page,
    }) => {
      await openWithGrid(page);
      await openFromDrawer(page, 'Kullanıcı Girişi');
      await expect(emailField(page)).toBeFocused();
      await page.keyboard.press(key);
      await expect(emailField(page)).toHaveCount(0);
      // The home screen, its drawer still open as the login screen was opened from it.
      await expect(drawerEntry(page, 'Kullanıcı Girişi')).toBeVisible();
      await page.getByTestId('drawer-scrim').click({ position: { x: 1200, y: 400 } });
      await expect(page.getByTestId('drawer')).toHaveCount(0);

      // The home screen has no back arrow: the key leaves it as it is.
      await menuButton(page).focus();
      await page.keyboard.press('Escape');
      await expect(tile(page, 'Telefon')).toBeVisible();
      expect(new URL(page.url()).pathname).toBe('/');
    });

    test(`${key}: with a dialog open, the dialog's alone`, async ({ page }) => {
      await openWithGrid(page);
      await openFromDrawer(page, 'Kullanıcı Girişi');
      await loginButton(page).click();
      const dialog = page.getByRole('dialog', { name: 'Eksik Bilgi' });
      await expect(dialog).toBeVisible();
      await page.keyboard.press(key);
      // Escape closes the dialog; Alt+Left leaves it open. The login screen stays either way.
      if (key === 'Escape') await expect(dialog).toHaveCount(0);
      else await expect(dialog).toBeVisible();
      await expect(loginButton(page)).toBeVisible();
    });
  }

  test('from the cutting screen to the printer check, as its back arrow', async ({
    page,
    demo,
  }) => {
    await openCuttingScreen(page, demo);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('button', { name: 'Bluetooth dan Yazıcı Seçin' })).toBeVisible();
    await expect(page.getByTestId('secenek-tile').filter({ visible: true })).toHaveCount(0);
  });
});

test('every control listed is a touch target of at least 48 by 48 on a phone', async ({
  page,
  demo,
}) => {
  await page.setViewportSize(PHONE);
  const back = (p: Page) => p.getByRole('link', { name: /back$/ }).filter({ visible: true });
  const headerButton = (name: string) => (p: Page) =>
    p.getByRole('banner').filter({ visible: true }).getByRole('button', { name });
  // Each screen of the walk and the controls measured on it.
  const table: [string, ((p: Page) => Locator)[]][] = [
    ['home', [headerButton('Menü'), headerButton('Görünümü değiştir')]],
    ['login', [back]],
    ['login dialog', [(p) => topDialog(p).getByRole('button', { name: 'Kapat' })]],
    ['cutting', [back, headerButton('Görünümü değiştir')]],
    ['picker', [back, headerButton('Yeniden tara')]],
  ];
  const reach: Record<string, () => Promise<void>> = {
    home: () => openWithGrid(page),
    login: () => openFromDrawer(page, 'Kullanıcı Girişi'),
    'login dialog': () => loginButton(page).click(),
    cutting: async () => {
      await topDialog(page).getByRole('button', { name: 'TAMAM' }).click();
      await openCuttingScreen(page, demo);
    },
    picker: async () => {
      await goBack(page);
      await page.getByRole('button', { name: 'Bluetooth dan Yazıcı Seçin' }).click();
      await expect(page.getByTestId(`device-${PLOTTER}`)).toBeVisible();
    },
  };
  for (const [where, controls] of table) {
    await reach[where]();
    for (const control of controls) {
      const locator = control(page);
      await expect(locator).toBeVisible();
      // Measured once it stays: the start screen's title bar gives way to the app's.
      const size = async () => {
        const box = await locator.boundingBox();
        return box ? `${box.width}×${box.height}` : 'not drawn';
      };
      const fits = (drawn: string) => drawn.split('×').every((side) => Number(side) >= 48);
      await expect
        .poll(async () => fits(await size()), { message: `${where}: ${String(locator)}` })
        .toBe(true);
    }
  }
});

/** The colour of the screen's pixel at (x, y), as 'rgb(r, g, b)'. */
async function pixel(page: Page, x: number, y: number): Promise<string> {
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 } });
  // Decoded in the page from the bytes themselves, which asks no address of the page's rules.
  return page.evaluate(async (bytes) => {
    const bitmap = await createImageBitmap(new Blob([new Uint8Array(bytes)]));
    const canvas = new OffscreenCanvas(1, 1);
    const context = canvas.getContext('2d')!;
    context.drawImage(bitmap, 0, 0);
    const [r, g, b] = context.getImageData(0, 0, 1, 1).data;
    return `rgb(${r}, ${g}, ${b})`;
  }, Array.from(png));
}

/** A tile reached with the keyboard shows a ring of the primary dark colour round it, uncovered. */
async function expectTileRing(page: Page, control: Locator, where: string): Promise<void> {
  // The focus comes by Tab, as a keyboard brings it, from the control before.
  await control.focus();
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Tab');
  await expect(control).toBeFocused();
  const ring = await control.evaluate((el) => {
    const style = getComputedStyle(el);
    return {
      colour: style.outlineColor,
      style: style.outlineStyle,
      width: parseFloat(style.outlineWidth),
      offset: parseFloat(style.outlineOffset),
    };
  });
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(colors.primaryDark.slice(at, at + 2), 16));
  const dark = `rgb(${r}, ${g}, ${b})`;
  expect([ring.colour, ring.style], where).toEqual([dark, 'solid']);
  expect(ring.width, `${where}: width`).toBeGreaterThanOrEqual(2);
  expect(ring.offset, `${where}: offset`).toBeGreaterThan(0);
  // Drawn as computed: the middle of the ring's line, left of the tile and below it, is dark.
  const box = (await control.boundingBox())!;
  const out = ring.offset + ring.width / 2;
  expect(await pixel(page, box.x - out, box.y + box.height / 2), `${where}: left`).toBe(dark);
  expect(
    await pixel(page, box.x + box.width / 2, box.y + box.height + out - 1),
    `${where}: below`,
  ).toBe(dark);
}

test('the focus ring of a home tile and of an option tile: the primary dark colour, 2 px or more, with an offset', async ({
  page,
  demo,
}) => {
  await page.setViewportSize(DESKTOP);
  await openWithGrid(page);
  await expectTileRing(page, tile(page, 'Tablet'), 'home tile');
  await openCuttingScreen(page, demo);
  await expectTileRing(
    page,
    page.getByTestId('secenek-tile').filter({ visible: true }).first(),
    'option tile',
  );
});
