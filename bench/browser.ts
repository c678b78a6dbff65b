/**
 * Browser figure of the design catalogue: with 50,000 designs loaded, only the rows near the
 * screen are mounted. Drives the web export in Chromium against the demo service with its large
 * design type. Ports 18821 (service) and 18822 (web export); the export lives in dist-web-bench.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Page } from '@playwright/test';

import { startDemoServer } from '../demo/server';
import { DEMO_ACCOUNT, DEMO_SUBDOMAIN } from '../demo/state';
import { median, ms, report } from './measure';

const DEMO_PORT = 18821;
const WEB_PORT = 18822;
const DEMO_ORIGIN = `http://127.0.0.1:${DEMO_PORT}`;
const WEB_ORIGIN = `http://127.0.0.1:${WEB_PORT}`;
const LARGE_TYPE = 'Büyük Katalog';
const ROW = '[data-testid="catalogue-row"]';
const MAX_ROWS = 60;

// The shared helpers read the export directory from the environment when they are loaded.
process.env.E2E_WEB_DIR = 'dist-web-bench';
/* eslint-disable @typescript-eslint/no-require-imports -- loaded after the directory is set */
const tools = require('../scripts/tools.cjs') as {
  root: string;
  webExportDir: string;
  findChromium(): string | null;
  isCi(): boolean;
  exportWeb(origin: string): Promise<number>;
  webExportMatches(origin: string): boolean;
};
const { startStaticServer } = require('../scripts/static-server.cjs') as {
  startStaticServer(o: { dir: string; port: number }): Promise<{ close(): Promise<void> }>;
};
/* eslint-enable @typescript-eslint/no-require-imports */

function newestChange(path: string): number {
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const name of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, name)));
  return newest;
}

/** The export is rebuilt when it is missing, built for another service, or older than the app. */
function exportIsCurrent(): boolean {
  if (!tools.webExportMatches(DEMO_ORIGIN)) return false;
  const built = statSync(join(tools.webExportDir, '.service-origin')).mtimeMs;
  const sources = ['src', 'assets', 'app.config.ts', 'index.ts', 'package-lock.json'];
  return sources.every((s) => newestChange(join(tools.root, s)) <= built);
}

async function loginToken(): Promise<string> {
  const body = new URLSearchParams({
    subdomain: DEMO_SUBDOMAIN,
    username: DEMO_ACCOUNT.username,
    password: DEMO_ACCOUNT.password,
    device_id: 'bench',
    device_name: 'bench',
  });
  const response = await fetch(`${DEMO_ORIGIN}/ws/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body,
  });
  const reply = (await response.json()) as { response: { status: string; mtoken: string } };
  if (reply.response.status !== 'sht') throw new Error('demo login refused');
  return reply.response.mtoken;
}

const countRows = (page: Page) => page.locator(ROW).count();

/** The in-page comparison of the two gzip decompressors the web build could use. */
const GUNZIP_IN_PAGE = `(async (url) => {
  const gz = new Uint8Array(await (await fetch(url)).arrayBuffer());
  const native = async () => {
    const stream = new DecompressionStream('gzip');
    const writer = stream.writable.getWriter();
    writer.write(gz); writer.close();
    const reader = stream.readable.getReader();
    let n = 0;
    for (;;) { const { done, value } = await reader.read(); if (done) break; n += value.length; }
    return n;
  };
  const js = async () => window.fflate.gunzipSync(gz).length;
  const time = async (f) => { const t = performance.now(); await f(); return performance.now() - t; };
  for (let i = 0; i < 3; i++) { await native(); await js(); }
  const a = [], b = [];
  for (let i = 0; i < 11; i++) { a.push(await time(native)); b.push(await time(js)); }
  return { native: a, js: b };
})`;

export async function browserFigures(): Promise<void> {
  const executablePath = tools.findChromium();
  if (!executablePath) {
    report({
      name: 'rows mounted in the browser with 50,000 designs',
      value: 'no Chromium (set CHROMIUM_PATH or install chromium)',
      goal: `< ${MAX_ROWS}`,
      pass: tools.isCi() ? false : null,
    });
    return;
  }
  if (!exportIsCurrent()) {
    console.log(`Building the web export into ${tools.webExportDir} for ${DEMO_ORIGIN}…`);
    const code = await tools.exportWeb(DEMO_ORIGIN);
    if (code !== 0) throw new Error(`expo export failed (exit ${code})`);
  }

  const demo = await startDemoServer({ port: DEMO_PORT, host: '127.0.0.1', large: true });
  const web = await startStaticServer({ dir: tools.webExportDir, port: WEB_PORT });
  const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
    page.on('pageerror', (e) => console.error(`page error: ${e.message}`));

    // The grid shows from the second start on, once the design types are stored; the login is
    // the service's own, put where the app keeps it.
    await page.goto(WEB_ORIGIN);
    await page.waitForFunction(() => localStorage.getItem('tasarimTipler')?.startsWith('s:['));
    const token = await loginToken();
    await page.evaluate(
      ([t, name]) => {
        localStorage.setItem('secure:mtoken', 's:' + t);
        localStorage.setItem('kullaniciadi', 's:' + name);
        localStorage.setItem('kullanicisoyadi', 's:Bench');
        localStorage.setItem('distributoradi', 's:Bench');
        localStorage.setItem('kontor', 'i:100');
      },
      [token, DEMO_ACCOUNT.kullanici_adi],
    );
    await page.reload();

    const pressed = Date.now();
    await page.getByRole('button', { name: LARGE_TYPE, exact: true }).first().click();
    await page.locator(ROW).first().waitFor({ timeout: 60_000 });
    const shownAfter = Date.now() - pressed;

    const counts: Record<string, number> = { loaded: await countRows(page) };
    const list = page.getByTestId('catalogue-list');
    await list.hover();
    for (let i = 0; i < 10; i++) await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(500);
    counts.scrolled = await countRows(page);
    await page.getByPlaceholder('Ara...').fill('galaxy');
    await page.waitForTimeout(500);
    counts.searched = await countRows(page);

    const most = Math.max(...Object.values(counts));
    report({
      name: `rows mounted in the browser with 50,000 designs (${Object.entries(counts)
        .map(([k, v]) => `${k} ${v}`)
        .join(', ')}; first rows ${shownAfter} ms after the tile press)`,
      value: String(most),
      goal: `< ${MAX_ROWS}`,
      pass: most < MAX_ROWS,
    });

    // Why the web build decompresses with DecompressionStream: the two side by side.
    await page.addScriptTag({
      content: readFileSync(join(tools.root, 'node_modules/fflate/umd/index.js'), 'utf8'),
    });
    const gunzip = (await page.evaluate(
      `${GUNZIP_IN_PAGE}(${JSON.stringify(`${DEMO_ORIGIN}/static/v1/tasarim/buyuk_katalog.json.gz`)})`,
    )) as { native: number[]; js: number[] };
    console.log(
      `info    gzip of the 50,000-design document in Chromium: DecompressionStream ${ms(
        median(gunzip.native),
      )}, fflate ${ms(median(gunzip.js))}`,
    );
  } finally {
    await browser.close();
    await web.close();
    await demo.close();
  }
}
