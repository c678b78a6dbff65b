import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { e2eDemoOrigin, e2eWebOrigin } from '../scripts/tools.cjs';
import { fakeCamera, scanOverTypedCode } from './app';
import { withCheckDigit, writeBarcodeVideo } from './barcode_image';
import { expect, test } from './fixtures';

/**
 * The scanner in a browser without a barcode reader of its own (desktop Chrome and Edge): the
 * polyfill reads what Chromium's stand-in camera shows, a code drawn by the test.
 */

const CODE = withCheckDigit('869123456789');
const folder = mkdtempSync(join(tmpdir(), 'tolvu-camera-'));
const video = join(folder, 'barcode.y4m');
writeBarcodeVideo(video, CODE);
// Each process that loads this file writes its own video, before any browser starts: each removes
// its own as it ends, so that none is left in the machine's shared temp folder.
process.on('exit', () => rmSync(folder, { recursive: true, force: true }));

test.use({
  ...fakeCamera,
  launchOptions: {
    ...fakeCamera.launchOptions,
    args: [...fakeCamera.launchOptions.args, `--use-file-for-fake-video-capture=${video}`],
  },
});

test("the polyfill reads the camera's code into the top-up field, with the app's own decoder", async ({
  page,
}) => {
  await page.addInitScript(() => {
    delete (window as unknown as { BarcodeDetector?: unknown }).BarcodeDetector;
  });
  const requests: string[] = [];
  page.on('request', (request) => requests.push(request.url()));
  const field = await scanOverTypedCode(page);

  await expect(page.getByTestId('barcode-scanner')).toHaveCount(0);
  await expect(field).toHaveValue(CODE);
  expect(requests).toContain(`${e2eWebOrigin}/zxing_reader.wasm`);
  const elsewhere = requests.filter(
    (url) => !url.startsWith(`${e2eWebOrigin}/`) && !url.startsWith(`${e2eDemoOrigin}/`),
  );
  expect(elsewhere).toEqual([]);
});
