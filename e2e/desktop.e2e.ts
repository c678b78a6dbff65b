import type { Locator, Page } from '@playwright/test';

import { DEMO_ACCOUNT } from '../demo/state';
import { expectAccessible } from './accessibility';
import {
  catalogueRows,
  designsOf,
  drawerEntry,
  expectDesigns,
  goBack,
  GREEN,
  linkChip,
  loginButton,
  logIn,
  menuButton,
  openFromDrawer,
  openWithGrid,
  PLOTTER,
} from './app';
import { expect, test } from './fixtures';

/**
 * The web build in a desktop window (wider than 1100): the grids fill the width, list and form
 * screens keep their content in the middle, and the keyboard works every screen.
 */

const WIDTH = 1280;
test.use({ viewport: { width: WIDTH, height: 800 } });

const TYPES = ['Telefon', 'Tablet', 'Saat'];
const tile = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });
const box = async (locator: Locator) => (await locator.boundingBox())!;
const searchField = (page: Page) => page.getByPlaceholder('Ara...').filter({ visible: true });

async function openWithTiles(page: Page): Promise<void> {
  await openWithGrid(page);
  for (const name of TYPES) await expect(tile(page, name)).toBeVisible();
}

/** Centred in the window and at most 960 wide. */
async function expectCentredContent(locator: Locator, where: string): Promise<void> {
  const { x, width } = await box(locator);
  expect(width, where).toBeLessThanOrEqual(960);
  expect(Math.abs(x + width / 2 - WIDTH / 2), where).toBeLessThanOrEqual(1);
}

/** Back on the home screen with its drawer open, Escape closes the drawer. */
async function closeDrawerWithEscape(page: Page): Promise<void> {
  // A home screen beneath may keep its own drawer open: only the one on show counts.
  const drawer = page.getByTestId('drawer').filter({ visible: true });
  // Back from a screen, the home screen's drawer is open again once the home screen is on show;
  // before that there is nothing on show to close, and no drawer to see.
  await expect(drawer).toHaveCount(1);
  // The home screen takes the key once it is the screen on show again.
  await expect(async () => {
    await page.keyboard.press('Escape');
    await expect(drawer).toHaveCount(0, { timeout: 1000 });
  }).toPass();
}

/** The catalogue of the first design type, the operator logged in. */
async function openFirstCatalogue(page: Page): Promise<void> {
  await openWithTiles(page);
  await logIn(page);
  await tile(page, 'Telefon').last().click();
  await expect(catalogueRows(page).first()).toBeVisible();
}

test.describe('the home grid', () => {
  for (const [width, columns] of [
    [1100, 2],
    [1101, 3],
    [1280, 3],
    [1920, 3],
  ] as const) {
    test(`${width} wide: ${columns} columns of at least 280 (two below 1101), centred in at most 960`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height: 800 });
      await openWithTiles(page);
      const telefon = await box(tile(page, 'Telefon'));
      const grid = width > 1100 ? Math.min(width, 960) : width;
      // n tiles 12 apart, with 12 at either side, the whole in the middle of the window
      expect(Math.round((grid - 12) / (telefon.width + 12))).toBe(columns);
      expect(telefon.x).toBeCloseTo((width - grid) / 2 + 12, 0);
      if (columns > 2) expect(telefon.width).toBeGreaterThanOrEqual(280);
      const tops = await Promise.all(TYPES.map(async (name) => (await box(tile(page, name))).y));
      expect(tops[1]).toBe(tops[0]);
      expect(tops[2] === tops[0]).toBe(columns >= 3);
    });
  }

  test('all three types above the fold; one column is 560 wide and centred, and back', async ({
    page,
  }) => {
    await openWithTiles(page);
    const [telefon, tablet, saat] = await Promise.all(TYPES.map((name) => box(tile(page, name))));
    expect(tablet.x - (telefon.x + telefon.width)).toBeCloseTo(12, 0);
    expect(saat.y + saat.height).toBeLessThan(800);
    expect(telefon.width / telefon.height).toBeCloseTo(1.5, 1);

    await page.getByRole('button', { name: 'Görünümü değiştir' }).click();
    await expect.poll(async () => (await box(tile(page, 'Tablet'))).y).toBeGreaterThan(telefon.y);
    for (const name of TYPES) {
      const one = await box(tile(page, name));
      expect(one.width).toBeCloseTo(560, 0);
      expect(one.x + one.width / 2).toBeCloseTo(WIDTH / 2, 0);
    }

    await page.getByRole('button', { name: 'Görünümü değiştir' }).click();
    await expect.poll(async () => (await box(tile(page, 'Saat'))).y).toBe(telefon.y);
  });
});

test('the catalogue, the printer check, the picker and the cutting screen keep their content centred, at most 960 wide', async ({
  page,
  consoleLines,
}) => {
  await openFirstCatalogue(page);
  await expectCentredContent(page.getByTestId('catalogue-list').filter({ visible: true }), 'list');
  const field = await box(searchField(page));
  expect(field.x).toBeGreaterThanOrEqual(160);
  expect(field.x + field.width).toBeLessThanOrEqual(1120);

  await catalogueRows(page).first().click();
  const pick = page.getByRole('button', { name: 'Bluetooth dan Yazıcı Seçin' });
  await expect(pick).toBeVisible();
  // The content is left-aligned within its centred column.
  expect((await box(pick)).x).toBeCloseTo(160 + 16, 0);

  await pick.click();
  const plotter = page.getByTestId(`device-${PLOTTER}`);
  await expect(plotter).toBeVisible();
  await expectCentredContent(plotter, 'picker row');
  expect((await box(plotter)).width).toBeCloseTo(960, 0);

  await plotter.click();
  await consoleLines.waitFor('Connected to the device');
  const tiles = page.getByTestId('secenek-tile').filter({ visible: true });
  await expect(tiles.first()).toBeVisible();
  // The option grid follows the home grid's rule in its 960: three columns of 304.
  const [a, b, c, d] = await Promise.all([0, 1, 2, 3].map((i) => box(tiles.nth(i))));
  expect([b.y, c.y]).toEqual([a.y, a.y]);
  expect(d.y).toBeGreaterThan(a.y);
  expect(a.width).toBeGreaterThanOrEqual(280);
  expect(a.x).toBeCloseTo(160 + 12, 0);
  expect(c.x + c.width).toBeCloseTo(1120 - 12, 0);

  await page.getByRole('button', { name: 'Görünümü değiştir' }).last().click();
  await expect.poll(async () => (await box(tiles.nth(1))).y).toBeGreaterThan(a.y);
  await expectCentredContent(tiles.first(), 'one option a row');
  expect((await box(tiles.first())).width).toBeCloseTo(560, 0);
});

test('the top-up and the training list keep their content centred', async ({ page }) => {
  await openWithTiles(page);
  await logIn(page);
  await openFromDrawer(page, 'Kontör Yükle');
  const topUp = page.getByRole('button', { name: 'Kontör Yükle', exact: true });
  await expect(topUp).toBeVisible();
  await expectCentredContent(topUp, 'top-up button');

  await goBack(page);
  await drawerEntry(page, 'Eğitim').click();
  const rows = page.getByTestId('egitim-list').filter({ visible: true });
  await expect(page.getByTestId('egitim-row').first()).toBeVisible();
  await expectCentredContent(rows, 'training list');
});

test('the keyboard road: log in with Enter, open a type, type a search, pick a design and a plotter', async ({
  page,
  demo,
  consoleLines,
}) => {
  const { type, designs } = await designsOf(demo, 0);
  const query = designs[1].adi.slice(0, 6).toLowerCase();
  const found = designs.filter((d) => d.adi.toLowerCase().includes(query));
  await openWithTiles(page);

  await page.keyboard.press('Tab');
  await expect(menuButton(page)).toBeFocused();
  await page.keyboard.press('Enter');
  // The focus moves into the drawer, to its first entry that can be used.
  await expect(drawerEntry(page, 'Eğitim')).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(drawerEntry(page, 'Kullanıcı Girişi')).toBeFocused();
  await page.keyboard.press('Enter');

  // The login screen opens with the focus in its first field; Enter moves on to the password.
  const email = page.getByLabel('E-Mail').filter({ visible: true });
  await expect(email).toBeFocused();
  await page.keyboard.type(DEMO_ACCOUNT.username);
  await page.keyboard.press('Enter');
  await page.keyboard.type(DEMO_ACCOUNT.password);
  const login = page.waitForResponse((r) => r.url().endsWith('/ws/login'));
  await page.keyboard.press('Enter');
  expect((await login).ok()).toBe(true);
  await expect(loginButton(page)).toBeHidden();

  // The one press of the mouse: the design type's tile.
  await tile(page, type.adi).last().click();
  await expect(searchField(page)).toBeFocused();
  await page.keyboard.type(query);
  await expectDesigns(page, found);
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Aramayı temizle' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(catalogueRows(page).first()).toBeFocused();
  await page.keyboard.press('Enter');

  await expect(page.getByText(found[0].adi, { exact: true }).filter({ visible: true })).toHaveCSS(
    'font-size',
    '33px',
  );
  const pick = page.getByRole('button', { name: 'Bluetooth dan Yazıcı Seçin' });
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await expect(pick).toBeFocused();
  await page.keyboard.press('Enter');
  const plotter = page.getByTestId(`device-${PLOTTER}`);
  await expect(plotter).toBeVisible();
  // the back link, the scan button, "Yazıcı Ekle" (Chromium has Web Serial), the plotter
  for (let i = 0; i < 3; i++) await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Yazıcı Ekle' })).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(plotter).toBeFocused();
  await page.keyboard.press('Enter');
  await consoleLines.waitFor(`Connect -> selected ${PLOTTER}`);
  await expect(page.getByRole('heading', { name: found[0].adi }).last()).toBeVisible();
  await expect(linkChip(page)).toHaveCSS('background-color', GREEN);
});

test.describe('Enter in the last field presses the form button', () => {
  test('login: with both fields empty, the missing e-mail dialog; filled in, the login', async ({
    page,
  }) => {
    await openWithTiles(page);
    await openFromDrawer(page, 'Kullanıcı Girişi');
    const password = page.getByLabel('Şifre', { exact: true }).filter({ visible: true });
    await password.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Eksik Bilgi' });
    await expect(dialog.getByText('Mail adresinizi yazınız')).toBeVisible();
    // The key's release reaches the dialog's button; the dialog stays.
    await page.waitForTimeout(300);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'TAMAM' }).click();
  });

  test('top-up: the product code is loaded', async ({ page }) => {
    await openWithTiles(page);
    await logIn(page);
    await openFromDrawer(page, 'Kontör Yükle');
    const reply = page.waitForResponse((r) => r.url().endsWith('/ws/kontor_yukle'));
    await page.getByLabel('Ürün Kodunu Yazınız').fill('TLV-DEMO-0001');
    await page.getByLabel('Ürün Kodunu Yazınız').press('Enter');
    expect((await reply).ok()).toBe(true);
    await expect(page.getByText('Kontör Yüklendi', { exact: true })).toBeVisible();
  });

  test('a tablet-sized window keeps the touch form: Enter sends nothing', async ({ page }) => {
    await page.setViewportSize({ width: 1024, height: 1366 });
    await openWithTiles(page);
    await openFromDrawer(page, 'Kullanıcı Girişi');
    let requests = 0;
    page.on('request', (r) => {
      if (r.url().endsWith('/ws/login')) requests += 1;
    });
    await page.getByLabel('E-Mail').filter({ visible: true }).fill(DEMO_ACCOUNT.username);
    const password = page.getByLabel('Şifre', { exact: true }).filter({ visible: true });
    await password.fill(DEMO_ACCOUNT.password);
    await password.press('Enter');
    await page.waitForTimeout(500);
    expect(requests).toBe(0);
    await expect(loginButton(page)).toBeVisible();
  });
});

test('Escape closes the drawer and gives the focus back to the menu button', async ({ page }) => {
  await openWithTiles(page);
  await menuButton(page).focus();
  await page.keyboard.press('Enter');
  const drawer = page.getByTestId('drawer');
  await expect(drawerEntry(page, 'Eğitim')).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(drawer).toHaveCount(0);
  await expect(menuButton(page)).toBeFocused();
});

test('the desktop layout passes the accessibility scans: home, drawer, login and its dialog', async ({
  page,
}) => {
  await openWithTiles(page);
  await expectAccessible(page, 'desktop home');
  await menuButton(page).click();
  await expect(drawerEntry(page, 'Eğitim')).toBeFocused();
  await expectAccessible(page, 'desktop drawer');
  await drawerEntry(page, 'Kullanıcı Girişi').click();
  await expectAccessible(page, 'desktop login');
  await loginButton(page).click();
  await expect(page.getByRole('button', { name: 'TAMAM' })).toBeFocused();
  await expectAccessible(page, 'desktop error dialog');
});

// --- Tab order and focus rings ----------------------------------------------------------------

type Stop = { id: string; name: string; x: number; y: number; width: number; height: number };

/**
 * Marks every control on show that the keyboard can reach (not disabled, not inert, wholly in the
 * window; within the top-most modal window when one is open) and returns them; the focus is put
 * just before the first of them.
 */
async function markControls(page: Page): Promise<Stop[]> {
  return page.evaluate(() => {
    const modals = document.querySelectorAll('[aria-modal="true"]');
    const root = modals.length > 0 ? modals[modals.length - 1] : document.body;
    const start = document.createElement('div');
    start.tabIndex = -1;
    start.setAttribute('data-tab-start', '');
    root.prepend(start);
    start.focus();
    const selector =
      'button:not([disabled]), a[href], input:not([disabled]), textarea:not([disabled]), [tabindex]';
    const stops: Stop[] = [];
    for (const el of Array.from(root.querySelectorAll<HTMLElement>(selector))) {
      if (el.tabIndex < 0 || el.closest('[inert]') || !el.checkVisibility()) continue;
      // A modal window's focus traps: empty stops that send the focus back in.
      if (el.getAttribute('role') === 'presentation' && el.childElementCount === 0) continue;
      const r = el.getBoundingClientRect();
      if (r.top < 0 || r.left < 0 || r.bottom > innerHeight || r.right > innerWidth) continue;
      const id = String(stops.length);
      el.setAttribute('data-tab-stop', id);
      const name = el.getAttribute('aria-label') ?? el.getAttribute('placeholder') ?? '';
      stops.push({ id, name, x: r.x, y: r.y, width: r.width, height: r.height });
    }
    return stops;
  });
}

async function unmarkControls(page: Page): Promise<void> {
  await page.evaluate(() => {
    document.querySelector('[data-tab-start]')?.remove();
    for (const el of Array.from(document.querySelectorAll('[data-tab-stop]'))) {
      el.removeAttribute('data-tab-stop');
    }
  });
}

/** The focused control's mark and its ring, as drawn. */
async function focusedStop(page: Page): Promise<{ id: string | null; ring: string }> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    const style = el ? getComputedStyle(el) : null;
    return {
      id: el?.getAttribute('data-tab-stop') ?? null,
      ring: style ? `${style.outlineStyle} ${style.outlineWidth}` : '',
    };
  });
}

/** `b` comes after `a` reading the screen: on a lower line, or on the same line further right. */
function readsAfter(a: Stop, b: Stop): boolean {
  const sameLine = b.y < a.y + a.height && a.y < b.y + b.height;
  return sameLine ? b.x > a.x : b.y > a.y;
}

/**
 * Tabs through every control on show: each is reached once, in reading order, and the one with
 * the focus shows a ring that changes how it is drawn.
 */
async function expectTabOrderWithRings(page: Page, where: string): Promise<void> {
  await page.waitForTimeout(400);
  const controls = await markControls(page);
  expect(controls.length, `${where}: controls`).toBeGreaterThan(0);
  // The control and a margin round it, where a ring outside it is drawn.
  const picture = (c: Stop) =>
    page.screenshot({
      clip: { x: c.x - 4, y: c.y - 4, width: c.width + 8, height: c.height + 8 },
    });
  const unfocused = new Map<string, Buffer>();
  for (const control of controls) unfocused.set(control.id, await picture(control));
  const visited: Stop[] = [];
  for (let i = 0; i <= controls.length; i++) {
    await page.keyboard.press('Tab');
    const { id, ring } = await focusedStop(page);
    const stop = controls.find((c) => c.id === id);
    if (!stop || visited.includes(stop)) break;
    expect(ring, `${where}: ring of "${stop.name}"`).toMatch(/^solid [2-9]/);
    const focused = await picture(stop);
    expect(focused.equals(unfocused.get(stop.id)!), `${where}: "${stop.name}" drawn focused`).toBe(
      false,
    );
    visited.push(stop);
  }
  await unmarkControls(page);
  const names = (stops: Stop[]) =>
    [...stops].sort((a, b) => a.id.localeCompare(b.id)).map((s) => s.name);
  expect(names(visited), `${where}: every control reached`).toEqual(names(controls));
  for (let i = 1; i < visited.length; i++) {
    const [a, b] = [visited[i - 1], visited[i]];
    expect(readsAfter(a, b), `${where}: "${b.name}" after "${a.name}"`).toBe(true);
  }
}

test('Tab goes through every screen from top to bottom, with a visible focus ring', async ({
  page,
  consoleLines,
}) => {
  await openWithTiles(page);
  await expectTabOrderWithRings(page, 'home');
  await menuButton(page).click();
  await expect(drawerEntry(page, 'Kullanıcı Girişi')).toBeVisible();
  await expectTabOrderWithRings(page, 'drawer, logged out');

  await drawerEntry(page, 'Eğitim').click();
  await expect(page.getByTestId('egitim-row').first()).toBeVisible();
  await expectTabOrderWithRings(page, 'training');
  await goBack(page);

  await drawerEntry(page, 'Kullanıcı Girişi').click();
  await expect(loginButton(page)).toBeVisible();
  await expectTabOrderWithRings(page, 'login');
  await loginButton(page).click();
  await expect(page.getByText('Mail adresinizi yazınız')).toBeVisible();
  await expectTabOrderWithRings(page, 'error dialog');
  await page.getByRole('button', { name: 'TAMAM' }).click();
  await goBack(page);
  await closeDrawerWithEscape(page);

  await logIn(page);
  await menuButton(page).click();
  await expect(drawerEntry(page, 'Çıkış Yap')).toBeVisible();
  await expectTabOrderWithRings(page, 'drawer, logged in');
  await drawerEntry(page, 'Kontör Yükle').click();
  await expect(page.getByText('Aktüel Kontörünüz:')).toBeVisible();
  await expectTabOrderWithRings(page, 'top-up');
  await goBack(page);
  await closeDrawerWithEscape(page);

  await tile(page, 'Telefon').last().click();
  await expect(catalogueRows(page).first()).toBeVisible();
  await expectTabOrderWithRings(page, 'catalogue');
  await catalogueRows(page).first().click();
  await expect(page.getByRole('button', { name: 'Bluetooth dan Yazıcı Seçin' })).toBeVisible();
  await expectTabOrderWithRings(page, 'printer check');
  await page.getByRole('button', { name: 'Bluetooth dan Yazıcı Seçin' }).click();
  await expect(page.getByTestId(`device-${PLOTTER}`)).toBeVisible();
  await expectTabOrderWithRings(page, 'picker');
  await page.getByTestId(`device-${PLOTTER}`).click();
  await consoleLines.waitFor('Connected to the device');
  await expect(page.getByTestId('secenek-tile').first()).toBeVisible();
  await expectTabOrderWithRings(page, 'cutting');
});
