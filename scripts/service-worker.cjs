// Writes the web export's service worker (sw.js) with Workbox: it precaches the app shell and its
// assets, so that the app starts without a network. It caches nothing else: service calls, start
// and design documents and pictures always go to the network (a stale catalogue or reply is worse
// than none). A new version waits, as Workbox does by default, until the app is next started.
const { join } = require('node:path');
const { generateSW } = require('workbox-build');
const { HASHED_NAME } = require('./static-server.cjs');

/**
 * @param {string} dir the web export
 * @returns {Promise<{ count: number, size: number }>} the precached files and their bytes
 */
async function writeServiceWorker(dir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: ['**/*.{html,js,css,json,png,jpg,jpeg,gif,svg,ico,webp,ttf,otf,woff,woff2}'],
    // The export's own bookkeeping and the worker itself are not part of the app.
    globIgnores: ['sw.js', 'metadata.json', '**/*.map'],
    // A hashed name already stands for its content: such files are precached under their own
    // address, so the copy the page has just loaded is the one kept and nothing downloads twice.
    dontCacheBustURLsMatching: HASHED_NAME,
    swDest: join(dir, 'sw.js'),
    inlineWorkboxRuntime: true,
    // The bundle is one file of a few megabytes.
    maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
    cleanupOutdatedCaches: true,
    mode: 'production',
    sourcemap: false,
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}

module.exports = { writeServiceWorker };
