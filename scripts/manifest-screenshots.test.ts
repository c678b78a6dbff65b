import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { PNG_SIGNATURE } from '../demo/png';

// The web app manifest as it is copied into the export, and the screenshots it lists (taken by
// manifest-screenshots.ts), against what Chrome asks of them for its richer install dialog.

type Screenshot = { src: string; sizes: string; type: string; form_factor: string };
type Manifest = { id: string; start_url: string; description: string; screenshots: Screenshot[] };

const publicDir = join(__dirname, '..', 'public');
const manifest = JSON.parse(readFileSync(join(publicDir, 'manifest.json'), 'utf8')) as Manifest;

/** Width and height from a PNG file's header. */
function pngSize(file: string): [number, number] {
  const bytes = readFileSync(join(publicDir, file));
  expect(bytes.subarray(0, 8)).toEqual(PNG_SIGNATURE);
  expect(bytes.subarray(12, 16).toString('latin1')).toBe('IHDR');
  return [bytes.readUInt32BE(16), bytes.readUInt32BE(20)];
}

it('describes the app in Turkish', () => {
  expect(manifest.description).toBe('Kesim plotteri için operatör uygulaması');
});

it('keeps the identity that an app installed at the root of its host already has', () => {
  // Without an id, Chrome took the start address for one; the id resolves against its origin.
  const manifestUrl = 'https://app.example.com/manifest.json';
  const start = new URL(manifest.start_url, manifestUrl);
  expect(new URL(manifest.id, start.origin).href).toBe(start.href);
});

it('lists a narrow and a wide screenshot', () => {
  expect(manifest.screenshots.map((shot) => shot.form_factor).sort()).toEqual(['narrow', 'wide']);
});

it.each(manifest.screenshots.map((shot) => [shot.form_factor, shot] as const))(
  'the %s screenshot is the PNG it says, of a size Chrome shows',
  (formFactor, shot) => {
    expect(shot.type).toBe('image/png');
    const [width, height] = pngSize(shot.src);
    expect(shot.sizes).toBe(`${width}x${height}`);
    expect(formFactor === 'narrow' ? height > width : width > height).toBe(true);
    // Chrome's bounds: 320 to 3840 pixels a side, the long side at most 2.3 times the short one.
    for (const side of [width, height]) {
      expect(side).toBeGreaterThanOrEqual(320);
      expect(side).toBeLessThanOrEqual(3840);
    }
    expect(Math.max(width, height) / Math.min(width, height)).toBeLessThanOrEqual(2.3);
  },
);
