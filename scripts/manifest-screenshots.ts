/**
 * Takes the web app manifest's screenshots, public/screenshots/, from the app itself: the
 * production web export against the demo service, in Chromium, as a phone (the home grid) and as a
 * shop PC (a design type's catalogue, logged in). Chrome shows them in its install dialog.
 * Run with `npx tsx scripts/manifest-screenshots.ts` after a change to what they show; the PNGs are
 * committed, so the build never runs this. Every server it starts takes a free port.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser, type Page } from '@playwright/test';

import { startDemoServer } from '../demo/server';
import { DEMO_ACCOUNT } from '../demo/state';

/* eslint-disable @typescript-eslint/no-require-imports -- the project's shared CommonJS helpers */
const tools = require('./tools.cjs') as {
  root: string;
  onProjectNode(): Promise<void>;
  findChromium(): string | null;
  exportWeb(origin: string, options: { simulatedPlotter: boolean; dir: string }): Promise<number>;
};
const { startStaticServer } = require('./static-server.cjs') as {
  startStaticServer(o: {
    dir: string;
    port: number;
  }): Promise<{ origin: string; close(): Promise<void> }>;
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** What public/manifest.json lists: the file, the page's size in CSS pixels and the pixel ratio. */
const SHOTS = {
  narrow: { file: 'screenshots/phone.png', width: 390, height: 844, scale: 2 },
  wide: { file: 'screenshots/desktop.png', width: 1280, height: 800, scale: 1 },
} as const;

/** Waits until every picture of the page has loaded and the fonts are in. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(
    () =>
      document.fonts.status === 'loaded' &&
      [...document.images].every((image) => image.complete && image.naturalWidth > 0),
  );
}

/** A page of the app at the given size, with the home grid on show (from the second start on). */
async function openApp(
  browser: Browser,
  appOrigin: string,
  shot: (typeof SHOTS)['narrow' | 'wide'],
) {
  const page = await browser.newPage({
    viewport: { width: shot.width, height: shot.height },
    deviceScaleFactor: shot.scale,
  });
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  await page.goto(appOrigin);
  await page.waitForFunction(() => localStorage.getItem('tasarimTipler')?.startsWith('s:['));
  await page.reload();
  await page.getByRole('button', { name: 'Telefon' }).first().waitFor();
  return page;
}

async function take(page: Page, file: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: join(tools.root, 'public', file) });
  console.log(`public/${file}`);
}

async function main(): Promise<void> {
  await tools.onProjectNode();
  const executablePath = tools.findChromium();
  if (!executablePath) throw new Error('no Chromium: set CHROMIUM_PATH or put chromium on PATH');
  const work = mkdtempSync(join(tmpdir(), 'tolvu-screenshots-'));
  const stops: (() => Promise<void>)[] = [
    async () => rmSync(work, { recursive: true, force: true }),
  ];
  try {
    const demo = await startDemoServer({ port: 0, host: '127.0.0.1' });
    stops.push(() => demo.close());
    const dir = join(work, 'web');
    const code = await tools.exportWeb(demo.origin, { simulatedPlotter: false, dir });
    if (code !== 0) throw new Error(`the web export failed (exit ${code})`);
    const app = await startStaticServer({ dir, port: 0 });
    stops.push(() => app.close());
    const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
    stops.push(() => browser.close());
    mkdirSync(join(tools.root, 'public', 'screenshots'), { recursive: true });

    const phone = await openApp(browser, app.origin, SHOTS.narrow);
    await take(phone, SHOTS.narrow.file);

    const desktop = await openApp(browser, app.origin, SHOTS.wide);
    await desktop.getByRole('button', { name: 'Menü' }).last().click();
    await desktop
      .getByRole('button', { name: /^Kullanıcı Girişi / })
      .last()
      .click();
    await desktop.getByLabel('E-Mail').filter({ visible: true }).fill(DEMO_ACCOUNT.username);
    await desktop
      .getByLabel('Şifre', { exact: true })
      .filter({ visible: true })
      .fill(DEMO_ACCOUNT.password);
    await desktop.getByRole('button', { name: 'Giriş Yap' }).click();
    await desktop.getByRole('button', { name: 'Giriş Yap' }).waitFor({ state: 'hidden' });
    await desktop.getByRole('button', { name: 'Telefon' }).last().click();
    await desktop.getByTestId('catalogue-row').filter({ visible: true }).first().waitFor();
    // The search field takes the focus as the catalogue opens; the picture shows it at rest.
    await desktop.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await take(desktop, SHOTS.wide.file);
  } finally {
    for (const stop of stops.reverse()) await stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
