// Writes `NAME.br` and `NAME.gz` beside every compressible file of a web export, with Node's own
// zlib, so that a host (and the project's static server) can send them as they are instead of
// compressing each reply. A copy that would not be smaller is not written.
const { readdirSync, readFileSync, writeFileSync } = require('node:fs');
const { extname, join } = require('node:path');
const { brotliCompressSync, constants, gzipSync } = require('node:zlib');

/** Text and other formats that compress (fonts and icons included); pictures are compressed already. */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.wasm',
]);

/** @param {string} file */
function isCompressible(file) {
  return COMPRESSIBLE.has(extname(file).toLowerCase());
}

/** @param {string} dir @returns {string[]} every file below `dir` */
function filesBelow(dir) {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * @param {string} dir the web export
 * @returns {{ files: number, bytes: number, gzip: number, brotli: number }} what was compressed
 */
function compressExport(dir) {
  const total = { files: 0, bytes: 0, gzip: 0, brotli: 0 };
  for (const file of filesBelow(dir).filter(isCompressible)) {
    const data = readFileSync(file);
    const gz = gzipSync(data, { level: 9 });
    const br = brotliCompressSync(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    });
    total.files += 1;
    total.bytes += data.length;
    if (gz.length < data.length) {
      writeFileSync(`${file}.gz`, gz);
      total.gzip += gz.length;
    }
    if (br.length < data.length) {
      writeFileSync(`${file}.br`, br);
      total.brotli += br.length;
    }
  }
  return total;
}

module.exports = { compressExport, isCompressible };
