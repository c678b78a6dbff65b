import type { BrowserContext, Page } from '@playwright/test';

import {
  NOT_SENT,
  account,
  choosePlotter,
  closeTopDialog,
  cut,
  cuttingTitle,
  designsOf,
  drawerEntry,
  expectBalanceShown,
  expectConnected,
  expectDialog,
  goBack,
  menuButton,
  openCatalogue,
  openCuttingScreen,
  openFromDrawer,
  openLoggedIn,
  optionTile,
  plotterFaults,
  plotterLines,
  searchCatalogue,
  topDialog,
  topUpScreen,
  typesStored,
  type Design,
} from './app';
import { expect, test, type Demo } from './fixtures';

/**
 * The cut as the app's record across the operator's windows: an empty log before a first cut, a
 * window closed during its cut, a logout in another window, two windows cutting at once, a full
 * store, a paid line kept across a reload, and a balance whose last cut has no known outcome.
 */

const UNKNOWN_MARK = ' (son kesimin sonucu bilinmiyor)';
const logRows = (page: Page) => page.getByTestId('kesim-gecmisi-row').filter({ visible: true });

/** Another window of the app, in the same browser profile, at its home grid. */
async function anotherWindow(context: BrowserContext): Promise<Page> {
  const other = await context.newPage();
  await other.goto('/');
  await typesStored(other);
  return other;
}

/** In a window whose login was restored, the first design's cutting screen, connected. */
async function openCuttingScreenLoggedIn(page: Page, demo: Demo): Promise<Design> {
  const { type, designs } = await designsOf(demo, 0);
  const design = designs.find((d) => d.secenekler.length > 0)!;
  await openCatalogue(page, type);
  await searchCatalogue(page, design.adi);
  await page.getByRole('button', { name: design.adi, exact: true }).first().click();
  await choosePlotter(page, design);
  await expectConnected(page, design);
  return design;
}

/** The outcomes of the cut log's entries as the browser's store holds them. */
function storedOutcomes(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve, reject) => {
        const opening = indexedDB.open('tolvu');
        opening.onerror = () => reject(opening.error);
        opening.onsuccess = () => {
          const all = opening.result
            .transaction('records')
            .objectStore('records')
            .index('collection')
            .getAll('kesimGecmisi');
          all.onerror = () => reject(all.error);
          all.onsuccess = () =>
            resolve(
              (all.result as { value: { entry: { sonuc: string } } }[]).map(
                (row) => row.value.entry.sonuc,
              ),
            );
        };
      }),
  );
}

async function openCutLog(page: Page): Promise<void> {
  await openFromDrawer(page, 'Kesim Geçmişi');
  await expect(page.getByTestId('kesim-gecmisi').filter({ visible: true })).toBeVisible();
}

test('before a first cut the cut log says that none was made yet', async ({ page }) => {
  await openLoggedIn(page);
  await openCutLog(page);
  await expect(page.getByText('Henüz kesim yapılmadı.', { exact: true })).toBeVisible();
  await expect(logRows(page)).toHaveCount(0);
});

test('a window closed during its cut: the next one reads "Sonuç alınamadı" and marks the balance', async ({
  page,
  context,
  demo,
}) => {
  const design = await openCuttingScreen(page, demo);
  const before = await account(demo);
  await demo.setFaults({ mode: 'slow', path: '/ws/kesim', delayMs: 4000 });
  const sent = page.waitForRequest((r) => r.url().endsWith('/ws/kesim'));
  await cut(page, design.secenekler[0]);
  await sent;
  await page.close();

  const next = await anotherWindow(context);
  await expect.poll(async () => (await account(demo)).cuts).toBe(before.cuts + 1);
  await openCutLog(next);
  await expect(logRows(next)).toHaveCount(1);
  await expect(logRows(next).first()).toContainText('Sonuç alınamadı');
  await expect(logRows(next).first()).toContainText(design.adi);
  // Back on the home screen, whose drawer stayed open beneath the log.
  await goBack(next);
  await drawerEntry(next, 'Kontör Yükle').click();
  await expect(topUpScreen(next).getByTestId('kontor')).toHaveText(
    `${before.kontor}${UNKNOWN_MARK}`,
  );
});

test('a logout in one window ends the session of the other, which sends no cut', async ({
  page,
  context,
  demo,
}) => {
  const design = await openCuttingScreen(page, demo);
  const other = await anotherWindow(context);
  await openFromDrawer(other, 'Çıkış Yap');

  // The first window shows the logged-out home screen: a tile asks for a login.
  await expect(cuttingTitle(page, design)).toBeHidden();
  await page
    .getByRole('button', { name: (await designsOf(demo, 0)).type.adi, exact: true })
    .click();
  await expectDialog(page, 'Giriş Gerekli', 'Sol Üst Menüden Kullanıcı Girişi Yapmanız Gerekli');
  await closeTopDialog(page);
  await menuButton(page).click();
  await expect(drawerEntry(page, 'Kullanıcı Girişi')).toBeVisible();
  expect((await account(demo)).cuts).toBe(0);
});

test('two windows cutting at once, round after round: every charge has its entry', async ({
  page,
  context,
  demo,
  consoleLines,
}) => {
  test.setTimeout(120_000);
  const design = await openCuttingScreen(page, demo);
  const other = await anotherWindow(context);
  await openCuttingScreenLoggedIn(other, demo);
  const option = design.secenekler[0];
  const rounds = 8;
  // A window behind the other draws no frames, and a click waits for frames to see its target
  // still: each window is brought to the front for its own steps, and both "Kestir" buttons are
  // pressed without that wait once each has been seen still.
  const kestir = (window: Page) => topDialog(window).getByRole('button', { name: 'Kestir' });
  for (let round = 0; round < rounds; round++) {
    // Both confirmations open before either is answered; then both are answered together.
    for (const window of [page, other]) {
      await window.bringToFront();
      await optionTile(window, option).click();
      await expect(topDialog(window)).toHaveAccessibleName(option.adi);
      await kestir(window).click({ trial: true });
    }
    await Promise.all([page, other].map((window) => kestir(window).click({ force: true })));
    for (const window of [page, other]) {
      await window.bringToFront();
      await expect(topDialog(window)).toHaveAccessibleName('Başarılı');
      await closeTopDialog(window);
    }
  }
  expect((await account(demo)).cuts).toBe(2 * rounds);
  // The first window's plotter took its own cuts' lines.
  expect(plotterLines(consoleLines)).toHaveLength(rounds);
  // The log's own records, not the rows the list happens to draw.
  const outcomes = await storedOutcomes(other);
  expect(outcomes).toHaveLength(2 * rounds);
  expect(outcomes.every((sonuc) => sonuc === 'kesildi')).toBe(true);
});

test('a store that takes no entry: no cut request leaves, and the operator is told', async ({
  page,
  demo,
}) => {
  const design = await openCuttingScreen(page, demo);
  // The browser refuses every write, as it does once its storage is full.
  await page.evaluate(() => {
    IDBObjectStore.prototype.put = () => {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
  let requests = 0;
  page.on('request', (request) => {
    if (request.url().endsWith('/ws/kesim')) requests += 1;
  });
  await cut(page, design.secenekler[0]);
  await expectDialog(page, 'Hata', 'Kesim kaydedilemedi. Cihazın depolama alanını kontrol ediniz.');
  expect(requests).toBe(0);
  expect((await account(demo)).cuts).toBe(0);
});

test('a paid line that missed the plotter outlives a reload and is sent once, with no new charge', async ({
  page,
  demo,
  consoleLines,
}) => {
  const design = await openCuttingScreen(page, demo);
  const before = await account(demo);
  await plotterFaults(page, { failWrite: true });
  await cut(page, design.secenekler[0]);
  await expectDialog(page, 'Hata', `${NOT_SENT}${before.kontor - 1}`);

  await page.reload();
  await typesStored(page);
  await openCutLog(page);
  await expect(logRows(page).first()).toContainText('Ücretlendi, yazıcıya gönderilemedi');
  await logRows(page).first().getByRole('button', { name: 'Tekrar Gönder' }).click();
  await expectConnected(page, design);
  await expect(page.getByText('Ücretlendirilen kesim gönderilemedi.')).toBeVisible();
  const written = plotterLines(consoleLines).length;
  await page.getByRole('button', { name: 'Tekrar Gönder' }).click();
  await expectDialog(page, 'Başarılı', 'Kesim verisi yazıcıya gönderildi.');
  expect(plotterLines(consoleLines)).toHaveLength(written + 1);
  expect((await account(demo)).cuts).toBe(before.cuts + 1);
  await closeTopDialog(page);
  await expect(page.getByText('Ücretlendirilen kesim gönderilemedi.')).toBeHidden();

  // Sent once: the log names it cut and offers nothing more to send.
  await goBack(page);
  await expect(logRows(page).first()).toContainText('Kesildi');
  await expect(logRows(page).first().getByRole('button', { name: 'Tekrar Gönder' })).toHaveCount(0);
});

test('after a cut of unknown outcome the balance is marked until a reply brings one', async ({
  page,
  demo,
}) => {
  const design = await openCuttingScreen(page, demo);
  const before = await account(demo);
  await demo.setFaults({ mode: 'truncated', path: '/ws/kesim' });
  await cut(page, design.secenekler[0]);
  await expect(topDialog(page)).toContainText('Kesim isteğinin sonucu alınamadı');
  await closeTopDialog(page);
  for (let i = 0; i < 3; i++) await goBack(page);
  await expectBalanceShown(page, `${before.kontor}${UNKNOWN_MARK}`);
  // Kept with the balance across a restart.
  await page.reload();
  await typesStored(page);
  await expectBalanceShown(page, `${before.kontor}${UNKNOWN_MARK}`);
});

test.describe('at a desktop keyboard', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the confirmation opens on "İptal": Enter pressed twice on a tile charges nothing', async ({
    page,
    demo,
  }) => {
    const design = await openCuttingScreen(page, demo);
    await optionTile(page, design.secenekler[0]).focus();
    await page.keyboard.press('Enter');
    await expect(topDialog(page)).toHaveAccessibleName(design.secenekler[0].adi);
    await expect(topDialog(page).getByRole('button', { name: 'İptal' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(topDialog(page)).toHaveCount(0);
    expect((await account(demo)).cuts).toBe(0);
  });
});
