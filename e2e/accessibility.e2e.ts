import type { Page } from '@playwright/test';

import {
  axeFindings,
  expectAccessible,
  unnamedControls,
  type RuleException,
} from './accessibility';
import {
  catalogueRows,
  drawerEntry,
  fakeCamera,
  fillDemoAccount,
  goBack,
  GREEN,
  logIn,
  menuButton,
  openWithGrid,
  PLOTTER,
  pushScreen,
} from './app';
import { expect, test } from './fixtures';

/**
 * Every screen and state an operator meets, checked as a screen reader meets it: every control on
 * show has a role and a name (the project's own check), and axe-core finds nothing critical or
 * serious. The browser tests find controls by role and name for the same reason.
 */

// A camera for the scanner, so that its live view is what is checked.
test.use(fakeCamera);

/** The app with the design types stored, so that the home grid shows. */
async function openWithGridShown(page: Page): Promise<void> {
  await openWithGrid(page);
  await expect(page.getByRole('button', { name: 'Telefon', exact: true })).toBeVisible();
  // The app's own grid: the start screen shows the same tiles until the app takes its place,
  // which then replaces whatever was put into the start screen's page.
  await expect(page.getByTestId('start-screen')).toHaveCount(0);
}

/** A tap beside the open drawer closes it. */
async function closeDrawer(page: Page): Promise<void> {
  // The scrim lies under the panel too: the tap goes beside the panel.
  const scrim = page.getByRole('button', { name: 'Menüyü kapat' }).filter({ visible: true });
  const { width } = (await scrim.boundingBox())!;
  await scrim.click({ position: { x: width - 20, y: 300 } });
  await expect(page.getByTestId('drawer').filter({ visible: true })).toHaveCount(0);
}

const layoutButton = (page: Page) =>
  page.getByRole('button', { name: 'Görünümü değiştir' }).filter({ visible: true });

/**
 * The picker draws each signal strength in its colour on a ramp from green (strong) to red (weak):
 * the design's own reading of the signal, which stays although the lighter shades are below what
 * axe asks for text. The contrast rule is left out for the strengths alone.
 */
const signalColours: RuleException[] = [
  {
    rule: 'color-contrast',
    // Strengths arrive while the scan runs.
    element: '[data-testid="signal"]',
    why: 'the signal colours are the design’s reading of the strength and stay',
  },
];

test('logged out: home, drawer, training, player, login, membership and the error dialog', async ({
  page,
}) => {
  // The player's embed host is not reached from the test machine: a stand-in page answers.
  await page.route('https://www.youtube-nocookie.com/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<html><body>oynatıcı</body></html>' }),
  );
  await openWithGridShown(page);
  await expectAccessible(page, 'home, two columns');
  await layoutButton(page).click();
  await expectAccessible(page, 'home, one column');
  await layoutButton(page).click();

  await menuButton(page).click();
  await expect(drawerEntry(page, 'Kullanıcı Girişi')).toBeVisible();
  await expectAccessible(page, 'drawer, logged out');

  await drawerEntry(page, 'Eğitim').click();
  await expect(page.getByTestId('egitim-row').first()).toBeVisible();
  await expectAccessible(page, 'training');
  await page.getByPlaceholder('Ara...').filter({ visible: true }).fill('yazıcı');
  await expectAccessible(page, 'training, searching');
  await page.getByTestId('egitim-row').filter({ visible: true }).first().click();
  await expect(page.locator('iframe[title="YouTube"]')).toBeVisible();
  await expectAccessible(page, 'video player');
  await page.getByRole('button', { name: 'Kapat' }).click();
  await goBack(page);

  await drawerEntry(page, 'Kullanıcı Girişi').click();
  await expect(page.getByRole('button', { name: 'Giriş Yap' })).toBeVisible();
  await expectAccessible(page, 'login');
  await page.getByRole('button', { name: 'Giriş Yap' }).click();
  await expect(page.getByText('Mail adresinizi yazınız')).toBeVisible();
  await expectAccessible(page, 'error dialog');
  await page.getByRole('button', { name: 'TAMAM' }).click();
  await fillDemoAccount(page);
  await page.getByRole('button', { name: 'Şifreyi göster' }).click();
  await expectAccessible(page, 'login, password shown');
  await goBack(page);
  await closeDrawer(page);

  await pushScreen(page, 'PageUyelik');
  await expect(page.getByRole('button', { name: 'Üye Ol', exact: true })).toBeVisible();
  await expectAccessible(page, 'membership');
});

test('logged in: home, drawer, top-up, scanner, success dialog, catalogue, printer check, picker, cutting and the confirmation', async ({
  page,
  demo,
  consoleLines,
}) => {
  // The whole logged-in road with a scan on every screen: more than one test's usual time.
  test.slow();
  await openWithGridShown(page);
  await logIn(page);
  await expectAccessible(page, 'home, logged in, two columns');
  await layoutButton(page).click();
  await expectAccessible(page, 'home, logged in, one column');
  await layoutButton(page).click();

  await menuButton(page).click();
  await expect(drawerEntry(page, 'Çıkış Yap')).toBeVisible();
  await expectAccessible(page, 'drawer, logged in');
  await drawerEntry(page, 'Kontör Yükle').click();
  await expect(page.getByText('Aktüel Kontörünüz:')).toBeVisible();
  await expectAccessible(page, 'top-up');
  await page.getByRole('button', { name: 'Barkod Okut' }).click();
  await expect(page.getByTestId('barcode-scanner')).toBeVisible();
  await expectAccessible(page, 'barcode scanner');
  await page.getByRole('button', { name: 'Kapat' }).click();
  await page.getByLabel('Ürün Kodunu Yazınız').fill('TLV-DEMO-0001');
  await page.getByRole('button', { name: 'Kontör Yükle', exact: true }).click();
  await expect(page.getByText('Kontör Yüklendi', { exact: true })).toBeVisible();
  await expectAccessible(page, 'success dialog');
  await page.getByRole('button', { name: 'TAMAM' }).click();

  // A slow design document: the catalogue shows its progress indicator meanwhile.
  await demo.setFaults({ mode: 'slow', path: '/static/v1/tasarim/', delayMs: 4000 });
  await page.getByRole('button', { name: 'Telefon', exact: true }).last().click();
  await expect(page.getByTestId('catalogue-progress').filter({ visible: true })).toBeVisible();
  await expectAccessible(page, 'catalogue, loading');
  await expect(catalogueRows(page).first()).toBeVisible({ timeout: 10_000 });
  await expectAccessible(page, 'catalogue');
  await page.getByPlaceholder('Ara...').filter({ visible: true }).fill('galaxy');
  await expectAccessible(page, 'catalogue, searching');

  const adi = (await catalogueRows(page).first().textContent())!;
  await catalogueRows(page).first().click();
  const pick = page.getByRole('button', { name: 'Bluetooth dan Yazıcı Seçin' });
  await expect(pick).toBeVisible();
  await expectAccessible(page, 'printer check');

  await pick.click();
  const plotter = page.getByTestId(`device-${PLOTTER}`);
  await expect(plotter).toBeVisible();
  await expectAccessible(page, 'device picker');
  await page.getByRole('button', { name: 'Yeniden tara' }).click();
  await expect(page.getByTestId('discovering')).toBeVisible();
  await expectAccessible(page, 'device picker, scanning', { exceptions: signalColours });
  await expect(page.getByRole('button', { name: 'Yeniden tara' })).toBeVisible();
  await expectAccessible(page, 'device picker, scanned', { exceptions: signalColours });

  // A plotter that does not answer keeps the cutting screen connecting.
  await page.evaluate(() =>
    (
      globalThis as unknown as { __tolvuPlotter: { setFaults(f: object): void } }
    ).__tolvuPlotter.setFaults({ refuseConnect: true }),
  );
  await plotter.click();
  await consoleLines.waitFor('Cannot connect, exception occured');
  await expect(
    page.getByRole('heading', { name: adi, exact: true }).filter({ visible: true }),
  ).toBeVisible();
  await expectAccessible(page, 'cutting, connecting');
  await goBack(page);

  await page.evaluate(() =>
    (
      globalThis as unknown as { __tolvuPlotter: { setFaults(f: object): void } }
    ).__tolvuPlotter.setFaults({ refuseConnect: false }),
  );
  await pick.click();
  await plotter.click();
  await consoleLines.waitFor('Connected to the device');
  await expect(page.getByRole('button', { name: 'YAZICI TEST' })).toHaveCSS(
    'background-color',
    GREEN,
  );
  await expectAccessible(page, 'cutting, connected');
  await layoutButton(page).click();
  await expectAccessible(page, 'cutting, one column');
  await page.getByTestId('secenek-tile').filter({ visible: true }).first().click();
  await expect(page.getByText('Kestirme işlemini onaylıyor musunuz')).toBeVisible();
  await expectAccessible(page, 'cut confirmation');
  await page.getByRole('button', { name: 'İptal' }).click();
});

test('the title bars, the drawer and the screen bodies are the page regions banner, navigation and main', async ({
  page,
}) => {
  const regions = async (where: string, expected: Record<string, number>) => {
    for (const [role, count] of Object.entries(expected)) {
      const shown = page
        .getByRole(role as 'banner' | 'main' | 'navigation')
        .filter({ visible: true });
      await expect(shown, `${where}: ${role}`).toHaveCount(count);
    }
    const { listed } = await axeFindings(page);
    expect(
      listed.filter((finding) => finding.startsWith('region')),
      where,
    ).toEqual([]);
  };
  await openWithGridShown(page);
  await regions('home', { banner: 1, main: 1, navigation: 0 });
  await menuButton(page).click();
  await expect(drawerEntry(page, 'Eğitim')).toBeVisible();
  // The screen beneath the open drawer is hidden from screen readers, its regions with it.
  await regions('drawer', { banner: 0, main: 0, navigation: 1 });
  await drawerEntry(page, 'Kullanıcı Girişi').click();
  await expect(page.getByRole('button', { name: 'Giriş Yap' })).toBeVisible();
  await regions('login', { banner: 1, main: 1, navigation: 0 });
});

test('the check finds a control without a role or a name', async ({ page }) => {
  await openWithGridShown(page);
  await page.evaluate(() => {
    const add = (html: string) => document.body.insertAdjacentHTML('beforeend', html);
    add('<div role="button" style="width:20px;height:20px"></div>');
    add('<div tabindex="0" style="width:20px;height:20px">Sil</div>');
    add('<div style="cursor:pointer;width:20px;height:20px"><span>Aç</span></div>');
    add('<div role="button" aria-label="Tamam" style="width:20px;height:20px"></div>');
  });
  const { problems } = await unnamedControls(page);
  expect(problems).toEqual([
    expect.stringMatching(/^no accessible name: <div role=button /),
    expect.stringMatching(/^no control role: <div role=- tabindex=0 .*"Sil"$/),
    expect.stringMatching(/^no control role: <div role=- tabindex=- cursor=pointer> "Aç"$/),
  ]);
});

test('axe fails a scan on critical and serious findings, lists moderate ones, and an exception leaves out one rule on one element', async ({
  page,
}) => {
  await openWithGridShown(page);
  await page.evaluate(() => {
    const main = document.querySelector('main')!;
    const grey = 'color:#bbbbbb;background:#ffffff;font-size:14px';
    // A picture without alternative text (critical), two texts of too little contrast (serious).
    main.insertAdjacentHTML(
      'beforeend',
      `<img src="data:image/gif;base64,R0lGODlhAQABAAAAACw=" width="20" height="20">
       <p id="kept" style="${grey}">soluk</p><p id="excepted" style="${grey}">soluk</p>`,
    );
    // Text outside every region (moderate).
    document.body.insertAdjacentHTML('afterbegin', '<p>bölgesiz</p>');
  });
  const { blocking, listed } = await axeFindings(page, [
    { rule: 'color-contrast', element: page.locator('#excepted'), why: 'the test says so' },
  ]);
  expect([...blocking].sort()).toEqual([
    expect.stringMatching(/^color-contrast \(serious\): .* \[1\]\n {4}#kept\n/),
    expect.stringMatching(/^image-alt \(critical\): .* \[1\]\n/),
  ]);
  expect(listed).toEqual([expect.stringMatching(/^region \(moderate\): /)]);
});
