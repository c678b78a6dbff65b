import { gunzipSync } from 'node:zlib';

import type { Page, Route } from '@playwright/test';

import type { Design, DesignDocument } from '../demo/designs';
import { START_DOCUMENT_PATH, type StartDesignType, type StartDocument } from '../demo/documents';
import { DEMO_ACCOUNT } from '../demo/state';
import { findChromium } from '../scripts/tools.cjs';
import { STATUS_GREEN, STATUS_RED } from '../src/theme';
import { expect, type Demo } from './fixtures';

/** Page and demo-data helpers that several browser tests share. */

export type { Design, DesignOption } from '../demo/designs';
export type { StartDesignType, StartDocument } from '../demo/documents';
export { START_DOCUMENT_PATH as startPath } from '../demo/documents';
export { DEMO_PLOTTER_ADDRESS as PLOTTER } from '../src/platform/serial/simulator';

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
  await page.getByPlaceholder('Ara...').fill(design.adi.slice(0, 6).toLowerCase());
  await page.getByText(design.adi, { exact: true }).first().click();

  await expect(page.getByText('Yazıcıya Gönder - Kontrol')).toBeVisible();
  await page.getByRole('button', { name: 'Bluetooth dan Yazıcı Seçin' }).click();
  await expect(page.getByText('Cihaz Seçiniz')).toBeVisible();
  return design;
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
