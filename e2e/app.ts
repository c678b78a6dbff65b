import { gunzipSync } from 'node:zlib';

import type { Locator, Page, Response, Route } from '@playwright/test';

import type { Design, DesignDocument, DesignOption } from '../demo/designs';
import { START_DOCUMENT_PATH, type StartDesignType, type StartDocument } from '../demo/documents';
import { DEMO_ACCOUNT } from '../demo/state';
import { findChromium } from '../scripts/tools.cjs';
import type { PlotterFaults } from '../src/platform/serial/simulator';
import { DEMO_PLOTTER_ADDRESS } from '../src/platform/serial/simulator';
import { STATUS_GREEN, STATUS_RED } from '../src/theme';
import { expect, type ConsoleLines, type Demo } from './fixtures';

/** Page and demo-data helpers that several browser tests share. */

export type { Design, DesignOption } from '../demo/designs';
export type { StartDesignType, StartDocument } from '../demo/documents';
export { START_DOCUMENT_PATH as startPath } from '../demo/documents';
export const PLOTTER = DEMO_PLOTTER_ADDRESS;

/** A product code of the demo service, worth 50 credits, that loads once. */
export const TOP_UP_CODE = 'TLV-DEMO-0001';
/** The start of what a charged cut whose line missed the plotter says; the balance follows. */
export const NOT_SENT = 'Kesim verisi yazıcıya gönderilemedi. Yeni Kontörünüz = ';

/** A colour as the browser reports a computed style: '#71CF0C' as 'rgb(113, 207, 12)'. */
function computedColour(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((at) => parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

/** The cutting screen's colours for a connected and an unconnected plotter. */
export const GREEN = computedColour(STATUS_GREEN);
export const RED = computedColour(STATUS_RED);

// --- the demo data -------------------------------------------------------------------------------

/** A design type of the start document and its designs, downloaded as the app downloads them. */
export async function designsOf(
  demo: Demo,
  index: number,
): Promise<{ type: StartDesignType; designs: Design[] }> {
  const { v1 } = await demo.getJson<StartDocument>(START_DOCUMENT_PATH);
  const type = v1.tasarim_tip[index];
  const response = await fetch(type.url_static + '.gz');
  const document = JSON.parse(
    gunzipSync(Buffer.from(await response.arrayBuffer())).toString(),
  ) as DesignDocument;
  return { type, designs: document.butun_tasarimlar };
}

/** The demo account as the service holds it now. */
export async function account(demo: Demo) {
  const state = await demo.state();
  return state.accounts.find((a) => a.username === DEMO_ACCOUNT.username)!;
}

/** The path of a design type's compressed document, as the app downloads it. */
export const documentPath = (type: StartDesignType) => new URL(type.url_static).pathname + '.gz';

/** Sets the demo account's balance. */
export async function setCredit(demo: Demo, kontor: number): Promise<void> {
  const response = await fetch(`${demo.origin}/__control/kontor`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ kontor }),
  });
  expect(response.ok).toBe(true);
}

// --- the simulated plotter ---------------------------------------------------------------------

/** Sets faults of the simulated plotters of the page's test build. */
export async function plotterFaults(page: Page, faults: Partial<PlotterFaults>): Promise<void> {
  await page.evaluate(
    (f) =>
      (
        globalThis as unknown as { __tolvuPlotter: { setFaults(f: Partial<PlotterFaults>): void } }
      ).__tolvuPlotter.setFaults(f),
    faults,
  );
}

/** The console lines of what the demo plotter received. */
export const plotterLines = (lines: ConsoleLines) =>
  lines.lines.filter((l) => l.startsWith(`Simulated plotter ${PLOTTER} received: `));

/**
 * Browser settings (for `test.use`) where the barcode scanner is opened: Chromium's stand-in
 * camera, its permission granted without a prompt.
 */
export const fakeCamera = {
  launchOptions: {
    executablePath: findChromium() ?? undefined,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  },
  permissions: ['camera'],
};

// --- the service's replies ---------------------------------------------------------------------

/** A service reply that the test read on its way to the page. */
export type CaughtReply = {
  /** The reply's HTTP status, once it has come. */
  status(): Promise<number>;
  /** The reply's body as JSON, once it has come. */
  json<T = unknown>(): Promise<T>;
};

/**
 * Catches the next request for a path, from now on: the test passes it to the service itself and
 * hands the page the reply it read. Chromium's DevTools may hold no body for a reply that the page
 * read as a stream, so a reply the test reads later goes this way, never through
 * `Response.body()`. The page gets the reply unchanged, status, headers and body.
 */
export async function catchReply(page: Page, path: string): Promise<CaughtReply> {
  let received!: (reply: { status: number; body: Buffer }) => void;
  let failed!: (error: unknown) => void;
  const reply = new Promise<{ status: number; body: Buffer }>((resolve, reject) => {
    received = resolve;
    failed = reject;
  });
  // A reply the test does not read fails nothing by itself.
  reply.catch(() => {});
  const handler = async (route: Route) => {
    try {
      const response = await route.fetch();
      received({ status: response.status(), body: await response.body() });
      await route.fulfill({ response });
    } catch (error) {
      failed(error);
      await route.abort().catch(() => {});
    }
  };
  await page.route((url) => url.pathname === path, handler, { times: 1 });
  return {
    status: async () => (await reply).status,
    json: async <T>() => JSON.parse((await reply).body.toString('utf8')) as T,
  };
}

/** The next reply for a path, from now on. */
export const nextReply = (page: Page, path: string): Promise<Response> =>
  page.waitForResponse((r) => new URL(r.url()).pathname === path);

// --- the dialogs ---------------------------------------------------------------------------------

/** The app's open dialogs, bottom to top (the modal window that holds them is a dialog too). */
export const dialogs = (page: Page) => page.locator('[role="dialog"][aria-label]');
export const topDialog = (page: Page) => dialogs(page).last();

/** The top-most dialog has the title and shows the message. */
export async function expectDialog(
  page: Page,
  title: string,
  message: string | RegExp,
): Promise<void> {
  const dialog = topDialog(page);
  await expect(dialog).toHaveAccessibleName(title);
  await expect(dialog.getByText(message, { exact: true })).toBeVisible();
}

/** Presses "TAMAM" on the top-most dialog, which closes it: one dialog fewer. */
export async function closeTopDialog(page: Page): Promise<void> {
  const before = await dialogs(page).count();
  await topDialog(page).getByRole('button', { name: 'TAMAM' }).click();
  await expect(dialogs(page)).toHaveCount(before - 1);
}

/**
 * Escape closes `dialog`. The modal window starts listening for it in an effect after the frame
 * that shows the dialog, so a key pressed in between is not seen: it is pressed again until it is.
 * Where no dialog is open (a home screen), a second Escape does nothing.
 */
export async function closeWithEscape(page: Page, dialog: Locator): Promise<void> {
  await expect(dialog).toBeVisible();
  await expect(async () => {
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0, { timeout: 1000 });
  }).toPass();
}

/**
 * A silence: once the reply has been handled, no dialog is open. The reply is handled within a few
 * milliseconds of its arrival; the pause makes sure a dialog would have shown by then.
 */
export async function expectNoDialog(page: Page): Promise<void> {
  await page.waitForTimeout(400);
  await expect(dialogs(page)).toHaveCount(0);
}

// --- the pages -----------------------------------------------------------------------------------

/** Waits until the start configuration has stored the design types in the browser's store. */
export async function typesStored(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => window.localStorage.getItem('tasarimTipler')))
    .toMatch(/^s:\[/);
}

/**
 * Opens the app with the design types already stored: the very first build of the home screen
 * finds the store empty, so the grid shows from the next start on.
 */
export async function openWithGrid(page: Page): Promise<void> {
  await page.goto('/');
  await typesStored(page);
  await page.reload();
  // The start screen draws the same grid until the app takes its place, in slices after the
  // load: what a test then looks at is the app's.
  await expect(page.getByTestId('start-screen')).toHaveCount(0);
}

/** The title bar's back button of the screen on show. */
export const goBack = (page: Page) =>
  page.getByRole('link', { name: /back$/ }).filter({ visible: true }).click();

/** The menu button of the top-most home screen. */
export const menuButton = (page: Page) => page.getByRole('button', { name: 'Menü' }).last();

/** An entry of the top-most drawer; it is named by what it shows, its title then its subtitle. */
export const drawerEntry = (page: Page, title: string) =>
  page.getByRole('button', { name: new RegExp(`^${title} `) }).last();

export async function openFromDrawer(page: Page, title: string): Promise<void> {
  await menuButton(page).click();
  await drawerEntry(page, title).click();
}

export const loginButton = (page: Page) => page.getByRole('button', { name: 'Giriş Yap' });

/** Fills the demo account into the login screen on show. */
export async function fillDemoAccount(page: Page): Promise<void> {
  // A login screen opened earlier may stay beneath, hidden, with its own fields.
  await page.getByLabel('E-Mail').filter({ visible: true }).fill(DEMO_ACCOUNT.username);
  await page
    .getByLabel('Şifre', { exact: true })
    .filter({ visible: true })
    .fill(DEMO_ACCOUNT.password);
}

/** Opens the login screen from the drawer and fills in the demo account. */
export async function openLoginScreen(page: Page): Promise<void> {
  await openFromDrawer(page, 'Kullanıcı Girişi');
  await fillDemoAccount(page);
}

/** Logs in with the demo account through the drawer of the app on show. */
export async function logIn(page: Page): Promise<void> {
  await openLoginScreen(page);
  await loginButton(page).click();
  // The accepted login covers the login screen with a new home screen.
  await expect(loginButton(page)).toBeHidden();
}

/** The app with the grid, at the login screen with the demo account filled in. */
export async function openAtLoginScreen(page: Page): Promise<void> {
  await openWithGrid(page);
  await openLoginScreen(page);
}

/** The app with the grid, logged in through the drawer: a home screen covers the login screen. */
export async function openLoggedIn(page: Page): Promise<void> {
  await openWithGrid(page);
  await logIn(page);
  await expect(menuButton(page)).toBeVisible();
}

/** The top-up screen on show (earlier ones may stay hidden beneath). */
export const topUpScreen = (page: Page) =>
  page.getByTestId('page-kontor-yukle').filter({ visible: true });
export const topUpButton = (page: Page) =>
  topUpScreen(page).getByRole('button', { name: 'Kontör Yükle', exact: true });

/** Logged in, at the top-up screen with the demo product code typed in. */
export async function openTopUp(page: Page): Promise<void> {
  await openLoggedIn(page);
  await openFromDrawer(page, 'Kontör Yükle');
  await topUpScreen(page).getByLabel('Ürün Kodunu Yazınız').fill(TOP_UP_CODE);
}

/** Opens the scanner from the top-up screen, over a code typed in first; returns the code field. */
export async function scanOverTypedCode(page: Page): Promise<Locator> {
  await page.goto('/');
  await logIn(page);
  await openFromDrawer(page, 'Kontör Yükle');
  const field = topUpScreen(page).getByLabel('Ürün Kodunu Yazınız');
  await field.fill('TYPED');
  await topUpScreen(page).getByRole('button', { name: 'Barkod Okut' }).click();
  return field;
}

/** The balance line under the operator's names in the drawer on show. */
export const drawerBalance = (page: Page) =>
  page.getByTestId('drawer-kontor').filter({ visible: true });

/**
 * The balance the drawer of the top-most home screen shows under the names, and the top-up screen
 * opened from it.
 */
export async function expectBalanceShown(page: Page, kontor: string): Promise<void> {
  await menuButton(page).click();
  await expect(drawerBalance(page)).toHaveText(`Kontör: ${kontor}`);
  await drawerEntry(page, 'Kontör Yükle').click();
  await expect(topUpScreen(page).getByTestId('kontor')).toHaveText(kontor);
}

export const catalogueRows = (page: Page) =>
  page.getByTestId('catalogue-row').filter({ visible: true });

/** The rows on show are the first of `designs`, in order (the list makes only the rows in view). */
export async function expectDesigns(page: Page, designs: { adi: string }[]): Promise<void> {
  await expect
    .poll(async () => {
      const shown = await catalogueRows(page).allTextContents();
      return shown.length > 0 && shown.every((name, i) => name === designs[i]?.adi);
    })
    .toBe(true);
}

/** Opens a design type's catalogue from its tile on the home grid. */
export async function openCatalogue(page: Page, type: StartDesignType): Promise<void> {
  await page.getByRole('button', { name: type.adi, exact: true }).click();
  await expect(page.getByRole('heading', { name: type.adi })).toBeVisible();
}

/**
 * Types `text` into the catalogue's search once its designs are in: a text typed while they are
 * still downloading keeps the list empty until the text changes.
 */
export async function searchCatalogue(page: Page, text: string): Promise<void> {
  await expect(page.getByTestId('catalogue-row').filter({ visible: true }).first()).toBeVisible();
  await page.getByPlaceholder('Ara...').fill(text);
}

/** The first design type of the start document and its first design with options. */
export async function firstDesign(demo: Demo): Promise<{ typeAdi: string; design: Design }> {
  const { type, designs } = await designsOf(demo, 0);
  const design = designs.find((d) => d.secenekler.length > 0)!;
  return { typeAdi: type.adi, design };
}

/**
 * From the home grid through the catalogue to the printer check and its plotter picker, logging
 * in first unless `loggedIn`; returns the design on the way.
 */
export async function openPicker(
  page: Page,
  demo: Demo,
  options: { loggedIn?: boolean } = {},
): Promise<Design> {
  const { typeAdi, design } = await firstDesign(demo);
  if (!options.loggedIn) {
    await openWithGrid(page);
    await logIn(page);
  }
  await page.getByRole('button', { name: typeAdi, exact: true }).last().click();
  await searchCatalogue(page, design.adi.slice(0, 6).toLowerCase());
  await page.getByText(design.adi, { exact: true }).first().click();

  await expect(page.getByText('Yazıcıya Gönder - Kontrol')).toBeVisible();
  await page.getByRole('button', { name: 'Bluetooth dan Yazıcı Seçin' }).click();
  await expect(page.getByText('Cihaz Seçiniz')).toBeVisible();
  return design;
}

/** Logged in, from the home grid through the catalogue to the printer check screen of the first design. */
export async function openPrinterCheck(page: Page, demo: Demo): Promise<Design> {
  const { type, designs } = await designsOf(demo, 0);
  const design = designs.find((d) => d.secenekler.length > 0)!;
  await openLoggedIn(page);
  await openCatalogue(page, type);
  await searchCatalogue(page, design.adi);
  await page.getByRole('button', { name: design.adi, exact: true }).first().click();
  await expect(page.getByRole('heading', { name: 'Yazıcıya Gönder - Kontrol' })).toBeVisible();
  return design;
}

// --- the cutting screen ------------------------------------------------------------------------------

export const cuttingTitle = (page: Page, design: Design) =>
  page.getByRole('heading', { name: design.adi, exact: true });
export const testButton = (page: Page) => page.getByRole('button', { name: 'YAZICI TEST' });
/** The chip beside the cutting screen's title, filled with the connection colour. */
export const linkChip = (page: Page) => page.getByTestId('link-status').filter({ visible: true });
/** The confirmation's question, below the design's name. */
export const CONFIRM_QUESTION = /Kestirme işlemini onaylıyor musunuz$/;
/** The tile of one of the design's options. */
export const optionTile = (page: Page, option: DesignOption) =>
  page.getByRole('button', { name: option.adi, exact: true }).first();

/** From the printer check screen, picks the demo plotter; the cutting screen opens connecting. */
export async function choosePlotter(page: Page, design: Design): Promise<void> {
  await page.getByRole('button', { name: 'Bluetooth dan Yazıcı Seçin' }).click();
  await page.getByRole('button', { name: /TOLVU Demo Plotter/ }).click();
  await expect(cuttingTitle(page, design)).toBeVisible();
}

export async function expectConnected(page: Page, design: Design): Promise<void> {
  await expect(cuttingTitle(page, design)).toBeVisible();
  await expect(linkChip(page)).toHaveText('Bağlı');
  await expect(linkChip(page)).toHaveCSS('background-color', GREEN);
  await expect(testButton(page)).toHaveCSS('background-color', GREEN);
}

export async function expectDisconnected(page: Page, design: Design): Promise<void> {
  await expect(cuttingTitle(page, design)).toBeVisible();
  await expect(linkChip(page)).toHaveText('Bağlantı yok');
  await expect(linkChip(page)).toHaveCSS('background-color', RED);
  await expect(testButton(page)).toHaveCSS('background-color', RED);
}

/** Logged in, the cutting screen of the first design, connected to the demo plotter. */
export async function openCuttingScreen(page: Page, demo: Demo): Promise<Design> {
  const design = await openPrinterCheck(page, demo);
  await choosePlotter(page, design);
  await expectConnected(page, design);
  return design;
}

/** Taps the option's tile and confirms with "Kestir". */
export async function cut(page: Page, option: DesignOption): Promise<void> {
  await optionTile(page, option).click();
  await expectDialog(page, option.adi, CONFIRM_QUESTION);
  await topDialog(page).getByRole('button', { name: 'Kestir' }).click();
}

/** A normal cut: written to the plotter, then the new balance; the dialog closed again. */
export async function cutSucceeds(
  page: Page,
  demo: Demo,
  consoleLines: ConsoleLines,
  option: DesignOption,
): Promise<void> {
  const written = plotterLines(consoleLines).length;
  const before = await account(demo);
  await cut(page, option);
  await expectDialog(page, 'Başarılı', `Yeni Kontörünüz = ${before.kontor - 1}`);
  expect(plotterLines(consoleLines)).toHaveLength(written + 1);
  expect((await account(demo)).cuts).toBe(before.cuts + 1);
  await closeTopDialog(page);
}

type Fiber = { memoizedProps?: { navigation?: { push?: (name: string) => void } }; return?: Fiber };

/**
 * Opens a screen that the app itself offers no way to (the membership screen: its drawer entry
 * is disabled) with the navigation of the home screen on show, found through React's own link
 * from the screen's element to its component.
 */
export async function pushScreen(page: Page, name: string): Promise<void> {
  await page.evaluate((route) => {
    const home = Array.from(document.querySelectorAll<HTMLElement>('[data-testid="home"]')).find(
      (el) => el.checkVisibility(),
    );
    if (!home) throw new Error('no home screen on show');
    const key = Object.keys(home).find((k) => k.startsWith('__reactFiber$'));
    let fiber = key ? ((home as unknown as Record<string, Fiber>)[key] as Fiber) : undefined;
    while (fiber && !fiber.memoizedProps?.navigation?.push) fiber = fiber.return;
    const navigation = fiber?.memoizedProps?.navigation;
    if (!navigation?.push) throw new Error('no navigation above the home screen');
    navigation.push(route);
  }, name);
}
