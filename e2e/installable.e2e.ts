import type { BrowserContext, Page } from '@playwright/test';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { compressExport } from '../scripts/compress-export.cjs';
import { PICTURES_CACHE, writeServiceWorker } from '../scripts/service-worker.cjs';
import { startStaticServer } from '../scripts/static-server.cjs';
import { e2eDemoOrigin, e2eWebOrigin, webExportDir } from '../scripts/tools.cjs';
import { openWithGrid } from './app';
import { expect, test } from './fixtures';

/**
 * The web app as an installable one: its manifest and icons, the service worker that precaches the
 * app shell, and a start without a network.
 */

test.use({ serviceWorkers: 'allow' });

type ManifestIcon = { src: string; sizes: string; type: string; purpose?: string };
type Manifest = {
  name: string;
  short_name: string;
  lang: string;
  display: string;
  start_url: string;
  scope: string;
  theme_color: string;
  icons: ManifestIcon[];
};

/** Width and height from a PNG file's header. */
function pngSize(bytes: Buffer): string {
  expect(bytes.subarray(0, 8)).toEqual(
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  );
  expect(bytes.subarray(12, 16).toString('latin1')).toBe('IHDR');
  return `${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`;
}

/** Waits until the service worker is active, then reloads: the page is then under its control. */
async function underServiceWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);
  // The app, not the start screen that it takes the place of in slices after the load.
  await expect(page.getByTestId('start-screen')).toHaveCount(0);
}

test('the page names the app in Turkish and links a valid manifest with its icons', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page).toHaveTitle('TOLVU Mobil');
  await expect(page.locator('html')).toHaveAttribute('lang', 'tr');
  const themeColor = await page.locator('meta[name="theme-color"]').getAttribute('content');

  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifestUrl = new URL(href!, page.url());
  const response = await page.request.get(manifestUrl.href);
  expect(response.ok()).toBe(true);
  const manifest = (await response.json()) as Manifest;
  expect(manifest).toMatchObject({
    name: 'TOLVU Mobil',
    short_name: 'TOLVU',
    lang: 'tr',
    display: 'standalone',
    theme_color: themeColor,
  });
  // The start and the scope are the app's own path, where it is served.
  expect(new URL(manifest.start_url, manifestUrl).href).toBe(`${e2eWebOrigin}/`);
  expect(new URL(manifest.scope, manifestUrl).href).toBe(`${e2eWebOrigin}/`);

  const icons = new Map<string, string>();
  for (const icon of manifest.icons) {
    const file = await page.request.get(new URL(icon.src, manifestUrl).href);
    expect(file.ok()).toBe(true);
    expect(icon.type).toBe('image/png');
    expect(pngSize(await file.body())).toBe(icon.sizes);
    icons.set(`${icon.purpose ?? 'any'} ${icon.sizes}`, icon.src);
  }
  expect([...icons.keys()].sort()).toEqual(['any 192x192', 'any 512x512', 'maskable 512x512']);
});

test('Chromium reads the manifest without errors: its id, description and screenshots', async ({
  page,
  context,
}) => {
  await page.goto('/');
  const devtools = await context.newCDPSession(page);
  const { errors, manifest } = await devtools.send('Page.getAppManifest', {});
  expect(errors).toEqual([]);
  // The id the browser keeps an installed app by: the root of the host, as the start address.
  expect(manifest.id).toBe(`${e2eWebOrigin}/`);
  expect(manifest.description).toBe('Kesim plotteri için operatör uygulaması');
  const screenshots = manifest.screenshots ?? [];
  // DevTools names the form factors as Chromium does, e.g. "kNarrow".
  const formFactors = screenshots.map((shot) => shot.formFactor.replace(/^k/, '').toLowerCase());
  expect(formFactors.sort()).toEqual(['narrow', 'wide']);
  for (const shot of screenshots) {
    const file = await page.request.get(shot.image.url);
    expect(file.ok()).toBe(true);
    expect(pngSize(await file.body())).toBe(shot.image.sizes);
  }
});

test('the service worker registers and controls the page after a reload', async ({ page }) => {
  await page.goto('/');
  await underServiceWorker(page);
  const scope = await page.evaluate(
    async () => (await navigator.serviceWorker.getRegistration())?.scope,
  );
  expect(scope).toBe(`${e2eWebOrigin}/`);
});

/** The URLs that the caches of the page's origin hold, by cache. */
function cachedUrls(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const byCache: Record<string, string[]> = {};
    for (const name of await caches.keys()) {
      const requests = await (await caches.open(name)).keys();
      byCache[name] = requests.map((request) => request.url);
    }
    return byCache;
  });
}

/** Whether each picture of the home tiles has been drawn. */
const tilePicturesShown = (page: Page) =>
  page
    .getByTestId('home-grid-row')
    .locator('img')
    .evaluateAll((pictures) =>
      pictures.map(
        (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
      ),
    );

/** Chromium's network off, also for the document that the service worker serves. */
async function goOffline(context: BrowserContext, page: Page): Promise<void> {
  // Chromium keeps the network off across a reload, but the document that the service worker
  // serves reads `navigator.onLine` as true until the emulation is applied to it again.
  const devtools = await context.newCDPSession(page);
  await devtools.send('Network.emulateNetworkConditions', {
    offline: true,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  });
}

test.describe('without a network', () => {
  // What the browser says of the pictures and service calls that cannot be fetched offline.
  test.use({ expectedConsoleErrors: [/ERR_INTERNET_DISCONNECTED|Failed to load resource/] });

  test('the app starts from its cache, and a design type asks for the internet', async ({
    page,
    context,
  }) => {
    await openWithGrid(page);
    await underServiceWorker(page);

    await context.setOffline(true);
    await page.reload();
    await expect(page.getByText('TOLVU Mobil')).toBeVisible();
    await goOffline(context, page);
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);
    await page.getByRole('button', { name: 'Telefon' }).click();
    const dialog = page.locator('[role="dialog"][aria-label]').last();
    await expect(dialog).toHaveAccessibleName('İnternet Gerekli');
  });

  test('the cache holds the app shell and of the service only its pictures', async ({ page }) => {
    await openWithGrid(page);
    await underServiceWorker(page);
    const { [PICTURES_CACHE]: pictures = [], ...shell } = await cachedUrls(page);
    const cached = Object.values(shell).flat();
    expect(cached.some((url) => new URL(url).pathname === '/index.html')).toBe(true);
    expect(cached.some((url) => /\/_expo\/static\/js\/web\/.+\.js/.test(url))).toBe(true);
    // The barcode polyfill's decoder, for a scan without a network.
    expect(cached.some((url) => new URL(url).pathname === '/zxing_reader.wasm')).toBe(true);
    expect(cached.filter((url) => !url.startsWith(`${e2eWebOrigin}/`))).toEqual([]);
    expect(cached.filter((url) => url.startsWith(e2eDemoOrigin))).toEqual([]);
    // The pictures that the service served, and nothing else of it: no document, no reply.
    expect(
      pictures.filter((url) => !url.startsWith(`${e2eDemoOrigin}/`) || !url.endsWith('.png')),
    ).toEqual([]);
  });

  test('the home tiles show their pictures offline after one visit online', async ({
    page,
    context,
  }) => {
    await openWithGrid(page);
    await underServiceWorker(page);
    // Once the tiles are drawn, every picture of them, counted in the same look.
    let shown = 0;
    const allShown = async () => {
      const pictures = await tilePicturesShown(page);
      shown = pictures.length;
      return pictures.length > 0 && !pictures.includes(false);
    };
    await expect.poll(allShown).toBe(true);
    // Kept as they arrive, behind the page.
    await expect
      .poll(async () => ((await cachedUrls(page))[PICTURES_CACHE] ?? []).length)
      .toBeGreaterThanOrEqual(shown);

    await context.setOffline(true);
    await page.reload();
    await goOffline(context, page);
    await expect.poll(() => tilePicturesShown(page)).toEqual(Array(shown).fill(true));
  });
});

test.describe('a new deployment while the app is open', () => {
  /** A port that nothing listens on now. */
  async function freePort(): Promise<number> {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as { port: number };
    await new Promise<void>((resolve) => server.close(() => resolve()));
    return port;
  }

  // The later builds' folders, removed after each test: the machine's temp folder is shared.
  const builds: string[] = [];
  test.afterEach(() => {
    for (const folder of builds.splice(0)) rmSync(folder, { recursive: true, force: true });
  });

  /** The web export as a later build: its page is marked, and its service worker is its own. */
  async function nextBuild(): Promise<string> {
    const folder = mkdtempSync(join(tmpdir(), 'tolvu-next-build-'));
    builds.push(folder);
    const dir = join(folder, 'web');
    cpSync(webExportDir, dir, { recursive: true });
    const index = join(dir, 'index.html');
    const page = readFileSync(index, 'utf8');
    writeFileSync(
      index,
      page.replace('<head>', '<head><meta name="tolvu-build" content="next" />'),
    );
    await writeServiceWorker(dir);
    // The server sends the compressed copies first: they are made anew for the changed files.
    compressExport(dir);
    return dir;
  }

  const nextVersion = (page: Page) => page.locator('meta[name="tolvu-build"]');

  test('shows "Yeni sürüm hazır.", and "Güncelle" loads the new version in every window once', async ({
    page,
    context,
  }) => {
    const port = await freePort();
    const origin = `http://127.0.0.1:${port}/`;
    const next = await nextBuild();
    let server = await startStaticServer({ dir: webExportDir, port });
    try {
      await page.goto(origin);
      await underServiceWorker(page);
      const other = await context.newPage();
      await other.goto(origin);
      const windows = [page, other];
      for (const window of windows) await expect(nextVersion(window)).toHaveCount(0);

      // The host serves the new build; the operator comes back to the app's window.
      await server.close();
      server = await startStaticServer({ dir: next, port });
      await page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
      for (const window of windows) {
        await expect(window.getByText('Yeni sürüm hazır.')).toBeVisible();
        await expect(nextVersion(window)).toHaveCount(0);
      }

      const loads = windows.map(() => 0);
      windows.forEach((window, i) =>
        window.on('framenavigated', (frame) => {
          if (frame === window.mainFrame()) loads[i] += 1;
        }),
      );
      await page.getByRole('button', { name: 'Güncelle' }).click();
      for (const window of windows) {
        await expect(nextVersion(window)).toHaveCount(1);
        await expect(window.getByText('TOLVU Mobil')).toBeVisible();
        await expect(window.getByText('Yeni sürüm hazır.')).toHaveCount(0);
      }
      expect(loads).toEqual([1, 1]);
    } finally {
      await server.close();
    }
  });
});
