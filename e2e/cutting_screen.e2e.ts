/*
 * Drives the cutting screen through a refused plotter connection and the later reconnect, at a
 * phone size and a desktop size. The design comes from the demo's own document, renamed on its way
 * to the page, and its new name is then used to search for it, open it and find its title. Layout
 * is judged from measured boxes and computed styles, so the screen has to reach its expected state
 * before anything is measured. The connection fault stays in force until the test lifts it, just
 * before pressing the reconnect button.
 */
import { gunzipSync, gzipSync } from 'node:zlib';

import type { Locator, Page } from '@playwright/test';

import {
  choosePlotter,
  designsOf,
  documentPath,
  linkChip,
  openCatalogue,
  openLoggedIn,
  optionTile,
  plotterFaults,
  RED,
  searchCatalogue,
  testButton,
  expectDialog,
  closeTopDialog,
  type Design,
} from './app';
import { expectAccessible } from './accessibility';
import { expect, test, type ConsoleLines, type Demo } from './fixtures';

/** The cutting screen read by a new operator on a phone and on a shop PC. */

// Two lines of the largest type hold it on no phone: it has to shrink.
const LONG_NAME = 'Samsung Galaxy Z Flip5 Dış Ekran Kılıfı Mat Siyah';
const TITLE_MAX_SIZE = 18;
const TITLE_MIN_SIZE = 13;

type Box = { x: number; y: number; width: number; height: number };
/**
 * boundingBox() gives null for an element that is not visible; the `!` only quiets the compiler,
 * so reading a coordinate would then throw.
 */
const box = async (locator: Locator): Promise<Box> => (await locator.boundingBox())!;
/**
 * The comparisons are strict, so boxes that merely touch do not overlap: with x 0 and width 10
 * beside x 10, 10 < 10 is false.
 */
const overlap = (a: Box, b: Box) =>
  a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;

/** No two of the elements cover one another. */
async function expectApart(elements: Record<string, Locator>): Promise<void> {
  const boxes = await Promise.all(
    Object.entries(elements).map(async ([name, el]) => [name, await box(el)] as const),
  );
  // Starting the inner loop at i + 1 compares each pair once and no box with itself: four elements
  // give six comparisons.
  for (const [i, [a, boxA]] of boxes.entries()) {
    for (const [b, boxB] of boxes.slice(i + 1)) {
      expect(overlap(boxA, boxB), `${a} and ${b} overlap`).toBe(false);
    }
  }
}

/**
 * Logged in, the printer check screen of a design with options whose name is `adi`: the type's
 * document is the demo's own, with that one design renamed.
 */
async function openPrinterCheckNamed(page: Page, demo: Demo, adi: string): Promise<Design> {
  const { type, designs } = await designsOf(demo, 0);
  // The design needs at least one option, because the test later clicks the tile of
  // `secenekler[0]`.
  const original = designs.find((d) => d.secenekler.length > 0)!;
  // The route has to be in place before the app asks for the document, hence before the login and
  // the catalogue.
  await page.route(
    (url) => url.pathname === documentPath(type),
    async (route) => {
      const response = await route.fetch();
      // The body is itself gzip data, so it is unpacked for the edit and packed again for the
      // page.
      const document = JSON.parse(gunzipSync(await response.body()).toString()) as {
        butun_tasarimlar: Design[];
      };
      for (const d of document.butun_tasarimlar) if (d.id === original.id) d.adi = adi;
      await route.fulfill({ response, body: gzipSync(JSON.stringify(document)) });
    },
  );
  await openLoggedIn(page);
  await openCatalogue(page, type);
  await searchCatalogue(page, adi);
  await page.getByRole('button', { name: adi, exact: true }).first().click();
  await expect(page.getByRole('heading', { name: 'Yazıcıya Gönder - Kontrol' })).toBeVisible();
  // A copy with the new name, so callers can match the title by `adi`.
  return { ...original, adi };
}

/** The title's type size, its lines, and whether the browser had to cut it short. */
async function titleLayout(title: Locator) {
  return title.evaluate((el) => {
    const style = getComputedStyle(el);
    // The line count needs a line height in pixels: 44 high at 22 a line gives 2, while `normal`
    // would give NaN. One pixel of excess is tolerated as rounding, so clipping starts at two.
    return {
      fontSize: parseFloat(style.fontSize),
      lines: Math.round(el.clientHeight / parseFloat(style.lineHeight)),
      clipped: el.scrollHeight > el.clientHeight + 1 || el.scrollWidth > el.clientWidth + 1,
    };
  });
}

async function openRefused(page: Page, demo: Demo, consoleLines: ConsoleLines): Promise<Design> {
  const design = await openPrinterCheckNamed(page, demo, LONG_NAME);
  // Set before the plotter is chosen, so that the first attempt already fails; waiting for the
  // console line keeps callers from going on before it has.
  await plotterFaults(page, { refuseConnect: true });
  await choosePlotter(page, design);
  await consoleLines.waitFor('Cannot connect, exception occured');
  return design;
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 1280, height: 800 },
]) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('a long design name is shown whole beside the link chip, and nothing covers a text', async ({
      page,
      demo,
      consoleLines,
    }, testInfo) => {
      const design = await openRefused(page, demo, consoleLines);
      const banner = page.getByRole('banner').filter({ visible: true });
      const title = banner.getByRole('heading', { name: design.adi, exact: true });
      const reconnect = page.getByRole('button', { name: 'Yeniden Bağlan' });
      // These expectations retry, whereas the measurements below read the page once, so the chip
      // and button must be there first.
      await expect(linkChip(page)).toHaveText('Bağlantı yok');
      await expect(linkChip(page)).toHaveCSS('background-color', RED);
      await expect(reconnect).toBeVisible();

      // Whole, on two lines at most; smaller type only where the phone needs it.
      const layout = await titleLayout(title);
      expect(layout.clipped).toBe(false);
      expect(layout.lines).toBeLessThanOrEqual(2);
      expect(layout.fontSize).toBeGreaterThanOrEqual(TITLE_MIN_SIZE);
      if (viewport.width < 600) expect(layout.fontSize).toBeLessThan(TITLE_MAX_SIZE);
      else expect(layout.fontSize).toBe(TITLE_MAX_SIZE);

      await expectApart({
        'back arrow': banner.getByRole('link', { name: /back$/ }),
        title,
        chip: linkChip(page),
        'layout toggle': banner.getByRole('button', { name: 'Görünümü değiştir' }),
      });
      const body = page.getByTestId('chat-page').filter({ visible: true });
      await expectApart({
        note: body.getByText(/^Seçeneklerden birine tıklayınca/),
        balance: body.getByTestId('kontor-line'),
        'test button': testButton(page),
        'Yeniden Bağlan': reconnect,
        heading: body.getByText('Seçenekler:', { exact: true }),
      });
      const target = await box(reconnect);
      // The shorter side decides: 200 by 48 passes, 200 by 47 does not.
      expect(Math.min(target.width, target.height)).toBeGreaterThanOrEqual(48);
      await page.screenshot({ path: testInfo.outputPath('cutting-lost.png') });
      await expectAccessible(page, 'cutting, link lost');

      // The tile says what to do; "Yeniden Bağlan" does it.
      await optionTile(page, design.secenekler[0]).click();
      await expectDialog(page, 'Hata', "Yazıcıya bağlanılamadı. Yeniden Bağlan'a basınız.");
      await closeTopDialog(page);
      // Lifted before the click, or the new attempt would be refused as well.
      await plotterFaults(page, { refuseConnect: false });
      await reconnect.click();
      await expect(linkChip(page)).toHaveText('Bağlı');
      await expect(reconnect).toHaveCount(0);
      // Measured again because the chip's text has changed, which can alter the room left for the
      // title.
      const connected = await titleLayout(title);
      expect(connected.clipped).toBe(false);
      expect(connected.lines).toBeLessThanOrEqual(2);
      await page.screenshot({ path: testInfo.outputPath('cutting-connected.png') });
    });
  });
}
