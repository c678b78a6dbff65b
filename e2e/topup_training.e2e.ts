/*
 * Runs the top-up, the training videos and the barcode scanner in a real page. The top-up tests
 * follow a code from the field to the request, the dialog, the screen and the service's account.
 * The video and scanner tests replace what lies outside the app, namely the embed host and the
 * browser's barcode reader, and do so before the app loads, because it must meet the replacement
 * from its first script on. Listeners for requests and replies are likewise registered before the
 * press that causes them.
 */
import type { Page } from '@playwright/test';

import {
  fakeCamera,
  logIn,
  menuButton,
  openFromDrawer,
  scanOverTypedCode,
  TOP_UP_CODE,
  topUpScreen,
} from './app';
import { expect, test } from './fixtures';

// A camera for the scanner.
test.use(fakeCamera);

/**
 * Returns right after the press, without waiting for a reply. A caller that wants the reply starts
 * waiting for it first.
 */
async function topUp(page: Page, code: string): Promise<void> {
  const screen = topUpScreen(page);
  await screen.getByLabel('Ürün Kodunu Yazınız').fill(code);
  await screen.getByRole('button', { name: 'Kontör Yükle', exact: true }).click();
}

/** Presses "TAMAM", and the dialog of that title is gone. */
async function closeDialogTitled(page: Page, title: string): Promise<void> {
  // The button is looked up on the whole page and a click needs a single match, so one dialog at a
  // time may be open here.
  await page.getByRole('button', { name: 'TAMAM' }).click();
  await expect(page.getByText(title, { exact: true })).toBeHidden();
}

// The credit goes from 100 to 150 with the first use of the code and stays at 150 with the second,
// on the screen and in the service's account.
test('a product code loads credit; the same code again is refused', async ({ page, demo }) => {
  await page.goto('/');
  await logIn(page);

  await openFromDrawer(page, 'Kontör Yükle');
  await expect(topUpScreen(page).getByText('Aktüel Kontörünüz:')).toBeVisible();
  await expect(topUpScreen(page).getByTestId('kontor')).toHaveText('100');

  const reply = page.waitForResponse((r) => r.url().endsWith('/ws/kontor_yukle'));
  await topUp(page, TOP_UP_CODE);
  // The body is form-encoded. If there is none, the empty string makes `get` return null, and the
  // comparison fails plainly instead of throwing.
  const sent = (await reply).request().postData() ?? '';
  expect(new URLSearchParams(sent).get('kod')).toBe(TOP_UP_CODE);
  await expect(page.getByText('Kontör Yüklendi', { exact: true })).toBeVisible();
  await expect(
    page.getByText('Hesabınıza 50 kontör yüklendi. Aktüel Kontörünüz 150 olmuştur.', {
      exact: true,
    }),
  ).toBeVisible();
  await closeDialogTitled(page, 'Kontör Yüklendi');
  // A new home screen covers the top-up screen.
  await expect(topUpScreen(page)).toHaveCount(0);
  await expect(menuButton(page)).toBeVisible();

  await openFromDrawer(page, 'Kontör Yükle');
  await expect(topUpScreen(page).getByTestId('kontor')).toHaveText('150');
  // After a success the screen opens afresh with an empty field, whereas a refusal, further down,
  // leaves the typed code in place to be corrected.
  await expect(topUpScreen(page).getByLabel('Ürün Kodunu Yazınız')).toHaveValue('');

  await topUp(page, TOP_UP_CODE);
  await expect(page.getByText('Hatalı Ürün', { exact: true })).toBeVisible();
  await expect(page.getByText('Ürün kodu geçersiz veya daha önce kullanılmış.')).toBeVisible();
  await closeDialogTitled(page, 'Hatalı Ürün');
  await expect(topUpScreen(page).getByTestId('kontor')).toHaveText('150');
  await expect(topUpScreen(page).getByLabel('Ürün Kodunu Yazınız')).toHaveValue(TOP_UP_CODE);

  // Asks the service itself, so that a second credit of 50 hidden behind an old figure on the
  // screen would show up as 200.
  const state = await demo.state();
  expect(state.accounts[0].kontor).toBe(150);
});

test('an empty code is caught before any request', async ({ page }) => {
  await page.goto('/');
  await logIn(page);
  await openFromDrawer(page, 'Kontör Yükle');
  let requests = 0;
  // Listens before the press. The count is read after the dialog has come and gone, which leaves a
  // request sent by the press time to be counted.
  page.on('request', (r) => {
    if (r.url().endsWith('/ws/kontor_yukle')) requests += 1;
  });

  await topUpScreen(page).getByRole('button', { name: 'Kontör Yükle', exact: true }).click();

  await expect(page.getByText('Eksik Bilgi', { exact: true })).toBeVisible();
  await closeDialogTitled(page, 'Eksik Bilgi');
  expect(requests).toBe(0);
});

test('training videos: search, play one in the player, close it back to the same list', async ({
  page,
}) => {
  // The embed host is not reached from the test machine: a stand-in page answers for it.
  const embeds: string[] = [];
  // Registered before the page opens. Each address asked for is noted, so that the test can tell
  // later how often the player was loaded.
  await page.route('https://www.youtube-nocookie.com/**', (route) => {
    embeds.push(route.request().url());
    return route.fulfill({
      contentType: 'text/html',
      body: '<html><body style="background:#000;color:#fff">oynatıcı</body></html>',
    });
  });
  await page.goto('/');
  await openFromDrawer(page, 'Eğitim');
  const rows = page.getByTestId('egitim-row');
  await expect(rows.first()).toBeVisible();
  // The full list has 8 rows; the searches below bring it to 0 and then to 1.
  await expect(rows).toHaveCount(8);

  const noMatches = page.getByText('Aramanızla eşleşen sonuç bulunamadı.', { exact: true });
  await page.getByPlaceholder('Ara...').fill('bu adda video yok');
  await expect(rows).toHaveCount(0);
  await expect(noMatches).toBeVisible();

  // `fill` replaces the earlier search text. The lower-case word finds a title that begins with a
  // capital, so case does not matter.
  await page.getByPlaceholder('Ara...').fill('yazıcı');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toHaveText('Yazıcı Bağlantısı (Bluetooth)');
  await expect(noMatches).toHaveCount(0);

  await rows.first().click();
  const player = page.locator('iframe[title="YouTube"]');
  await expect(player).toBeVisible();
  expect(await player.getAttribute('src')).toBe(
    'https://www.youtube-nocookie.com/embed/YE7VzlLtp-4?autoplay=1&playsinline=1',
  );
  expect(await player.getAttribute('allow')).toBe('autoplay; encrypted-media; fullscreen');
  // The frame can be in the page before its request has been noted, hence the poll. A length of 1
  // also rules out a second load.
  await expect.poll(() => embeds).toHaveLength(1);
  // Full screen: the player covers the whole viewport.
  const box = await player.boundingBox();
  const viewport = page.viewportSize()!;
  expect(box).toMatchObject({ x: 0, y: 0, width: viewport.width, height: viewport.height });

  await page.getByRole('button', { name: 'Kapat' }).click();
  await expect(player).toHaveCount(0);
  // The search text and its single row survive the player, so closing it does not start the list
  // anew with all 8 videos.
  await expect(page.getByPlaceholder('Ara...')).toHaveValue('yazıcı');
  await expect(rows).toHaveCount(1);
  await expect(rows.first()).toHaveText('Yazıcı Bağlantısı (Bluetooth)');
});

test.describe('barcode scanner', () => {
  test('where the browser reads barcodes, the first code read replaces the typed one', async ({
    page,
  }) => {
    // A browser reader that finds one EAN-13 code in whatever the camera shows.
    await page.addInitScript(() => {
      // Has the two methods of the browser's own reader. `detect` ignores its input and gives the
      // same code on each call, so the result does not depend on the camera picture.
      class FakeBarcodeDetector {
        static async getSupportedFormats() {
          return ['ean_13', 'ean_8', 'code_128'];
        }
        async detect() {
          return [
            {
              format: 'ean_13',
              rawValue: '8690000000017',
              boundingBox: { x: 10, y: 10, width: 100, height: 40 },
              cornerPoints: [],
            },
          ];
        }
      }
      // Init scripts run before the page's own, so this class is in place when the app looks for a
      // reader.
      (window as unknown as { BarcodeDetector: unknown }).BarcodeDetector = FakeBarcodeDetector;
    });
    // Nothing is pressed after this: the scanner has to close by itself on the first code.
    const field = await scanOverTypedCode(page);

    await expect(page.getByTestId('barcode-scanner')).toHaveCount(0);
    await expect(field).toHaveValue('8690000000017');
  });

  test('where the browser cannot read barcodes, it says so and "Kapat" keeps the code', async ({
    page,
  }) => {
    // Neither a reader of its own nor WebAssembly, which the polyfill's decoder needs.
    await page.addInitScript(() => {
      delete (window as unknown as { BarcodeDetector?: unknown }).BarcodeDetector;
      delete (window as unknown as { WebAssembly?: unknown }).WebAssembly;
    });
    const cdn: string[] = [];
    // Collects requests that leave the test machine. The list must stay empty at the end: without
    // a decoder that can run, nothing may be fetched for it from another host.
    page.on('request', (r) => {
      if (!r.url().startsWith('http://127.0.0.1')) cdn.push(r.url());
    });
    const field = await scanOverTypedCode(page);
    await expect(
      page.getByText('Bu tarayıcı barkod okuyamıyor. Ürün kodunu elle yazınız.'),
    ).toBeVisible();
    await page.getByRole('button', { name: 'Kapat' }).click();

    await expect(page.getByTestId('barcode-scanner')).toHaveCount(0);
    // Closing the scanner without a result leaves the field as it was before the scan.
    await expect(field).toHaveValue('TYPED');
    expect(cdn).toEqual([]);
  });
});
