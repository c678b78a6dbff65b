/*
 * Drives a running app against a demo service whose replies can be made to fail, and compares what
 * the screen shows with what the service holds. The failed-start tests share one launch helper
 * that sets the fault, loads the page and checks the bad reply; each test then takes a different
 * way out of that state. None of them clears the fault, yet the next start request is expected to
 * succeed, so they rely on the fault hitting a single request. The balance test is one long
 * session, in which each step builds on the credit left by the step before.
 */
import type { Page } from '@playwright/test';

import {
  account,
  designsOf,
  drawerEntry,
  goBack,
  GREEN,
  linkChip,
  loginButton,
  logIn,
  menuButton,
  openLoginScreen,
  openWithGrid,
  searchCatalogue,
  startPath,
} from './app';
import { expect, test, type Demo } from './fixtures';

/**
 * The app recovers from a start without its service, and shows the balance the service last
 * reported: after a cut, after a top-up, and after a restart.
 */

const tileOf = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

/**
 * Call this before the action that sends the request and await it afterwards: a reply that arrived
 * before the call is not seen. Comparing the path alone lets any origin or query string match.
 */
const startReply = (page: Page) =>
  page.waitForResponse((r) => new URL(r.url()).pathname === startPath);

/** A fresh install whose first start document fails: no addresses, no design types. */
async function launchWithFailedStart(
  page: Page,
  demo: Demo,
  mode: '500' | 'truncated' | 'notjson' = '500',
): Promise<void> {
  // Set before the page is opened, since the start request goes out while the app loads.
  await demo.setFaults({ mode, path: startPath });
  const failed = startReply(page);
  await page.goto('/');
  // The two damaged documents arrive with status 200, so there the app has to notice the failure
  // from the body and not from the status.
  expect((await failed).status()).toBe(mode === '500' ? 500 : 200);
  await expect(tileOf(page, 'Telefon')).toHaveCount(0);
}

const homeFailure = (page: Page) => page.getByTestId('home-failure').filter({ visible: true });

test.describe('a failed start', () => {
  // The browser logs a 500 reply as a console error by itself. The damaged documents come with
  // status 200 and cause no such line.
  test.use({ expectedConsoleErrors: [/status of 500 \(Internal Server Error\)/] });

  test('a 500 start document at launch: "Giriş Yap" takes the addresses first and logs in', async ({
    page,
    demo,
  }) => {
    await launchWithFailedStart(page, demo);

    await openLoginScreen(page);
    await loginButton(page).click();
    await expect(loginButton(page)).toBeHidden();
    await expect(tileOf(page, 'Telefon').last()).toBeVisible();
    expect((await account(demo)).kontor).toBe(100);
  });

  // `as const` keeps the three literals as types, so that each one fits the `mode` parameter.
  for (const mode of ['500', 'truncated', 'notjson'] as const) {
    test(`a ${mode} start document at launch says the server was not reached; "Tekrar Dene" brings the grid`, async ({
      page,
      demo,
    }) => {
      await launchWithFailedStart(page, demo, mode);
      await expect(
        homeFailure(page).getByText('Sunucuya ulaşılamadı. Lütfen tekrar deneyiniz.'),
      ).toBeVisible();

      const retried = startReply(page);
      await homeFailure(page).getByRole('button', { name: 'Tekrar Dene' }).click();
      expect((await retried).status()).toBe(200);
      await expect(tileOf(page, 'Telefon')).toBeVisible();
      await expect(homeFailure(page)).toHaveCount(0);
    });
  }

  test('offline, then online again: the start configuration runs by itself and the grid comes', async ({
    page,
    demo,
  }) => {
    await launchWithFailedStart(page, demo);
    // The failed reply can come before the app itself (its request goes out with the first
    // frame): the link drops once the app has said so and has fetched its screens.
    await expect(homeFailure(page)).toBeVisible();
    await page.waitForLoadState('networkidle');

    const retried = startReply(page);
    // Going offline and straight back gives the page both events. No button is pressed, so the
    // start reply awaited below can come from the app's own reaction alone.
    await page.context().setOffline(true);
    await page.context().setOffline(false);
    expect((await retried).status()).toBe(200);
    await expect(tileOf(page, 'Telefon')).toBeVisible();
    await expect(homeFailure(page)).toHaveCount(0);
  });
});

/** The credit figure of the top-up screen, opened from the drawer and left again. */
async function expectBalance(page: Page, shown: string): Promise<void> {
  await menuButton(page).click();
  await drawerEntry(page, 'Kontör Yükle').click();
  const screen = page.getByTestId('page-kontor-yukle').filter({ visible: true });
  await expect(screen.getByTestId('kontor')).toHaveText(shown);
  await goBack(page);
  // The drawer is still open over the home screen it was opened from; a tap beside it closes it.
  const scrim = page.getByRole('button', { name: 'Menüyü kapat' }).last();
  // The click position counts from the scrim's top left corner. A scrim 400 wide is tapped at x =
  // 380, near its right edge.
  const { width } = (await scrim.boundingBox())!;
  await scrim.click({ position: { x: width - 20, y: 300 } });
  await expect(page.getByRole('button', { name: 'Menüyü kapat' })).toHaveCount(0);
}

/**
 * Needs a logged-in operator with a balance of 100, because it waits for the text with 99. It ends
 * on the home grid, where the menu button can be reached.
 */
async function cutOnce(page: Page, demo: Demo): Promise<void> {
  const { type, designs } = await designsOf(demo, 0);
  // A design without options is passed over: the first option is read and tapped further down.
  const design = designs.find((d) => d.secenekler.length > 0)!;
  await tileOf(page, type.adi).last().click();
  await searchCatalogue(page, design.adi);
  await page.getByRole('button', { name: design.adi, exact: true }).first().click();
  await page.getByRole('button', { name: 'Bluetooth dan Yazıcı Seçin' }).click();
  await page.getByRole('button', { name: /TOLVU Demo Plotter/ }).click();
  await expect(page.getByRole('heading', { name: design.adi, exact: true })).toBeVisible();
  // The green chip means that the plotter is connected; the cut is started only after that.
  await expect(linkChip(page)).toHaveCSS('background-color', GREEN);
  await tileOf(page, design.secenekler[0].adi).first().click();
  await page.getByRole('button', { name: 'Kestir' }).click();
  await expect(page.getByText('Yeni Kontörünüz = 99')).toBeVisible();
  await page.getByRole('button', { name: 'TAMAM' }).click();
  for (let i = 0; i < 3; i++) await goBack(page);
}

test('the balance shown is the one the last cut or top-up reported, also after a restart', async ({
  page,
  demo,
}) => {
  await openWithGrid(page);
  await logIn(page);
  await expectBalance(page, '100');

  await cutOnce(page, demo);
  expect((await account(demo)).kontor).toBe(99);
  await expectBalance(page, '99');

  // A reload drops all that the page held in memory, so the 99 shown next cannot be a leftover of
  // the running app.
  await page.reload();
  await expect(menuButton(page)).toBeVisible();
  await expectBalance(page, '99');

  await menuButton(page).click();
  await drawerEntry(page, 'Kontör Yükle').click();
  // This code is worth 50: the 99 left by the cut becomes 149.
  await page.getByLabel('Ürün Kodunu Yazınız').fill('TLV-DEMO-0001');
  await page.getByRole('button', { name: 'Kontör Yükle', exact: true }).click();
  await expect(page.getByText('Aktüel Kontörünüz 149 olmuştur.', { exact: false })).toBeVisible();
  await page.getByRole('button', { name: 'TAMAM' }).click();
  await expectBalance(page, '149');

  await page.reload();
  await expect(menuButton(page)).toBeVisible();
  await expectBalance(page, '149');
});
