/*
 * Runs the picture renaming on a small made-up export in a temporary folder, then reads back both
 * naming files and the pictures. The pictures are short strings rather than real images, since
 * only their bytes count for the hash. The resulting names are also held against the static
 * server's pattern for hashed files, which ties the two helpers together.
 */
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/* eslint-disable @typescript-eslint/no-require-imports -- the export's CommonJS helpers */
const { hashPictureNames } = require('./hash-picture-names.cjs') as {
  hashPictureNames(dir: string): Map<string, string>;
};
const { HASHED_NAME } = require('./static-server.cjs') as { HASHED_NAME: RegExp };
/* eslint-enable @typescript-eslint/no-require-imports */

let dir: string;
// The renaming changes the folder in place, so each test gets a new one.
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'tolvu-picture-names-'));
  mkdirSync(join(dir, 'icons'));
  mkdirSync(join(dir, 'screenshots'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

const md5 = (text: string) => createHash('md5').update(text).digest('hex');

it('renames the named pictures after their bytes, in the page and the manifest alike', () => {
  writeFileSync(join(dir, 'icons', 'icon-192.png'), 'icon bytes');
  writeFileSync(join(dir, 'screenshots', 'phone.png'), 'shot bytes');
  // Lies beside the named icon but appears in neither file, to show that the text decides and not
  // the folder's listing.
  writeFileSync(join(dir, 'icons', 'spare.png'), 'spare bytes');
  // The icon is named twice here and once more in the manifest, yet it can be renamed only once: a
  // second rename would no longer find the old file.
  writeFileSync(
    join(dir, 'index.html'),
    '<link rel="icon" href="icons/icon-192.png" /><link rel="apple-touch-icon" href="icons/icon-192.png" />',
  );
  writeFileSync(
    join(dir, 'manifest.json'),
    '{"icons":[{"src":"icons/icon-192.png"}],"screenshots":[{"src":"screenshots/phone.png"}]}',
  );

  hashPictureNames(dir);

  const icon = `icons/icon-192.${md5('icon bytes')}.png`;
  const shot = `screenshots/phone.${md5('shot bytes')}.png`;
  expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(
    `<link rel="icon" href="${icon}" /><link rel="apple-touch-icon" href="${icon}" />`,
  );
  expect(readFileSync(join(dir, 'manifest.json'), 'utf8')).toBe(
    `{"icons":[{"src":"${icon}"}],"screenshots":[{"src":"${shot}"}]}`,
  );
  expect(readFileSync(join(dir, icon), 'utf8')).toBe('icon bytes');
  expect(readFileSync(join(dir, shot), 'utf8')).toBe('shot bytes');
  // With the read at the new name above, this shows a move and not a copy.
  expect(existsSync(join(dir, 'icons', 'icon-192.png'))).toBe(false);
  // What neither file names is left as it is.
  expect(readFileSync(join(dir, 'icons', 'spare.png'), 'utf8')).toBe('spare bytes');
  // Sent as immutable and precached without a revision, as Metro's own files are.
  for (const name of [icon, shot]) expect(HASHED_NAME.test(name)).toBe(true);
});
