// Writes the web export's service worker (sw.js) with Workbox: it precaches the app shell and its
// assets, so that the app starts without a network, and keeps the pictures it has shown, so that
// the home tiles show offline too. Nothing else is cached: service calls, start and design
// documents always go to the network (a stale catalogue or reply is worse than none). A new
// version waits until the app asks it to take over (the "SKIP_WAITING" message, which the worker
// that generateSW writes understands), or until every window of the app is closed.
const { join } = require('node:path');
const { generateSW } = require('workbox-build');
const { HASHED_NAME } = require('./static-server.cjs');

/** The barcode decoder (WebAssembly) that the export carries for browsers without a reader. */
const DECODER_FILES = '**/*.wasm';

/** The cache of pictures: the design types' tiles and the other pictures the app has shown. */
const PICTURES_CACHE = 'tolvu-resimler';
const MAX_PICTURES = 50;

/**
 * @param {string} dir the web export
 * @returns {Promise<{ count: number, size: number }>} the precached files and their bytes
 */
async function writeServiceWorker(dir) {
  const { count, size, warnings } = await generateSW({
    globDirectory: dir,
    globPatterns: [
      '**/*.{html,js,css,json,png,jpg,jpeg,gif,svg,ico,webp,ttf,otf,woff,woff2}',
      DECODER_FILES,
    ],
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
    // The service's pictures (the app's own are precached, and the precache answers first, also
    // where the app is served from the service's host): shown from the cache at once and fetched
    // again behind it. Only images, never a document or a reply.
    runtimeCaching: [
      {
        urlPattern: ({ request }) => request.destination === 'image',
        handler: 'StaleWhileRevalidate',
        options: {
          cacheName: PICTURES_CACHE,
          expiration: { maxEntries: MAX_PICTURES },
        },
      },
    ],
    mode: 'production',
    sourcemap: false,
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
  return { count, size };
}

module.exports = { writeServiceWorker, PICTURES_CACHE };
