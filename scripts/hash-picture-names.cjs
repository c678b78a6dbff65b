// Gives the pictures that the page and the manifest name (the icons, the install dialog's
// screenshots) names with a hash of their content, as Metro names its own files. A host then sends
// them as immutable, and the service worker precaches them under that same address without a
// revision: the icon the page has just fetched is the copy the worker keeps, instead of a second
// download of it.
const { createHash } = require('node:crypto');
const { readFileSync, renameSync, writeFileSync } = require('node:fs');
const { join } = require('node:path');

/** The files of the export that name the pictures. */
const NAMING_FILES = ['index.html', 'manifest.json'];

/** A picture of the export's `icons/` or `screenshots/`, as those files write it. */
const PICTURE = /\b(?:icons|screenshots)\/[\w-]+\.png\b/g;

/** `icons/icon-192.png` → `icons/icon-192.<md5 of its bytes>.png`. */
function hashedName(dir, name) {
  const hash = createHash('md5')
    .update(readFileSync(join(dir, name)))
    .digest('hex');
  return name.replace(/\.png$/, `.${hash}.png`);
}

/**
 * Renames every picture named by `index.html` or `manifest.json` and writes the new names into them.
 * @param {string} dir the web export
 * @returns {Map<string, string>} each picture's old name and its new one
 */
function hashPictureNames(dir) {
  const renamed = new Map();
  const texts = NAMING_FILES.map((file) => {
    const text = readFileSync(join(dir, file), 'utf8');
    return text.replace(PICTURE, (name) => {
      if (!renamed.has(name)) renamed.set(name, hashedName(dir, name));
      return renamed.get(name);
    });
  });
  NAMING_FILES.forEach((file, index) => writeFileSync(join(dir, file), texts[index]));
  for (const [from, to] of renamed) renameSync(join(dir, from), join(dir, to));
  return renamed;
}

module.exports = { hashPictureNames };
