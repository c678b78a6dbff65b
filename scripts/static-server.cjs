// A small static file server for the web export (dist-web/), used by the browser tests and the
// benchmarks, which serves it as a host should (README, "Web deployment"): the export's compressed
// copies where the browser takes them, hashed files cached for good, everything else revalidated.
// Paths that do not name a file fall back to index.html (the app is a single page), except
// paths with a file extension, which answer 404 so that a missing asset shows as an error.
// CommonJS, so that the browser-test set-up (TypeScript) can load it; the command is serve-static.mjs.
const { createReadStream } = require('node:fs');
const { realpath, stat } = require('node:fs/promises');
const { createServer } = require('node:http');
const { basename, extname, isAbsolute, join, posix, relative, resolve } = require('node:path');
const { securityHeaders } = require('./content-policy.cjs');

const contentTypes = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** The headers a host of the app adds to every reply (see content-policy.cjs). */
function setSecurityHeaders(response) {
  for (const [name, value] of Object.entries(securityHeaders())) response.setHeader(name, value);
}

/** True when `target` is `base` or lies below it. */
function isInside(base, target) {
  const rel = relative(base, target);
  return rel === '' || (!rel.startsWith('..') && !isAbsolute(rel));
}

/**
 * Maps a request path to a file below `rootReal`, or null when the path is malformed or leaves
 * the root (after decoding, normalising and following symbolic links).
 * @param {string} rootReal
 * @param {string} requestPath
 * @returns {Promise<{ file: string, size: number } | null | 'missing'>}
 */
async function resolveFile(rootReal, requestPath) {
  let decoded;
  try {
    decoded = decodeURIComponent(requestPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  // Normalising below a leading slash folds every "..": the result cannot climb above "/".
  const normal = posix.normalize(`/${decoded}`);
  let candidate = join(rootReal, normal);
  if (!isInside(rootReal, candidate)) return null;
  try {
    let info = await stat(candidate);
    if (info.isDirectory()) {
      candidate = join(candidate, 'index.html');
      info = await stat(candidate);
    }
    if (!info.isFile()) return 'missing';
    const real = await realpath(candidate);
    if (!isInside(rootReal, real)) return null;
    return { file: real, size: info.size };
  } catch {
    return 'missing';
  }
}

/**
 * A file name that carries a hash of its content (Metro's bundles and assets, the export's pictures:
 * a dot or dash, 32 hex digits, a picture's scale such as "@2x", the extension) always stands for
 * the same bytes.
 */
const HASHED_NAME = /[.-][0-9a-f]{32}(@[0-9.]+x)?\.[a-z0-9]+$/i;

/**
 * How long a browser may keep a file: one with a hashed name for good, every other one (the page,
 * sw.js, the manifest) only after asking again.
 * @param {string} file
 */
function cachingHeaders(file) {
  return {
    'cache-control': HASHED_NAME.test(basename(file))
      ? 'public, max-age=31536000, immutable'
      : 'no-cache',
  };
}

/** The encodings that the export writes beside a file, in the order they are preferred. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
];

/**
 * The encodings a request's Accept-Encoding takes (a q of 0 refuses one).
 * @param {string | undefined} header
 * @returns {Set<string>}
 */
function acceptedEncodings(header) {
  const accepted = new Set();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => /^\s*q=([0-9.]+)\s*$/.exec(p)).find(Boolean);
    if (name && !(q && Number(q[1]) === 0)) accepted.add(name);
  }
  return accepted;
}

/**
 * The file to send for `found` and its headers: the compressed copy beside it that the request
 * takes, when there is one. Every reply for a file that has copies varies with Accept-Encoding.
 * @param {{ file: string, size: number }} found
 * @param {string | undefined} acceptEncoding
 * @returns {Promise<{ file: string, size: number, headers: Record<string, string> }>}
 */
async function encodedFile(found, acceptEncoding) {
  const accepted = acceptedEncodings(acceptEncoding);
  let copies = false;
  for (const { name, suffix } of ENCODINGS) {
    const info = await stat(found.file + suffix).catch(() => null);
    if (!info?.isFile()) continue;
    copies = true;
    if (accepted.has(name)) {
      return {
        file: found.file + suffix,
        size: info.size,
        headers: { 'content-encoding': name, vary: 'Accept-Encoding' },
      };
    }
  }
  return { ...found, headers: copies ? { vary: 'Accept-Encoding' } : {} };
}

/**
 * Starts serving `dir` on host:port (port 0 picks a free one).
 * @param {{ dir: string, port: number, host?: string }} options
 * @returns {Promise<{ origin: string, close(): Promise<void> }>}
 */
async function startStaticServer({ dir, port, host = '127.0.0.1' }) {
  const rootReal = await realpath(resolve(dir));
  const index = join(rootReal, 'index.html');

  const server = createServer(async (request, response) => {
    setSecurityHeaders(response);
    const send = (status, text) => {
      response.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' });
      response.end(text);
    };
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.setHeader('allow', 'GET, HEAD');
      return send(405, 'method not allowed\n');
    }
    let pathname;
    try {
      pathname = new URL(request.url ?? '/', 'http://localhost').pathname;
    } catch {
      return send(400, 'bad request\n');
    }
    let found = await resolveFile(rootReal, pathname);
    if (found === null) return send(400, 'bad path\n');
    if (found === 'missing') {
      // Browsers ask for it on their own; an export without one is not an error of the page.
      if (pathname === '/favicon.ico') {
        response.writeHead(204);
        return response.end();
      }
      if (extname(pathname) !== '') return send(404, 'not found\n');
      const info = await stat(index).catch(() => null);
      if (!info) return send(404, 'not found\n');
      found = { file: index, size: info.size };
    }
    const sent = await encodedFile(found, request.headers['accept-encoding']);
    response.writeHead(200, {
      'content-type': contentTypes[extname(found.file).toLowerCase()] ?? 'application/octet-stream',
      'content-length': sent.size,
      ...cachingHeaders(found.file),
      ...sent.headers,
    });
    if (request.method === 'HEAD') return response.end();
    createReadStream(sent.file)
      .on('error', () => response.destroy())
      .pipe(response);
  });

  await new Promise((resolveListen, rejectListen) => {
    server.once('error', rejectListen);
    server.listen(port, host, () => {
      server.off('error', rejectListen);
      resolveListen(undefined);
    });
  });
  const address = server.address();
  const actualPort = typeof address === 'object' && address ? address.port : port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  return {
    origin: `http://${shownHost}:${actualPort}`,
    close: () =>
      new Promise((resolveClose) => {
        server.close(() => resolveClose());
        server.closeAllConnections();
      }),
  };
}

module.exports = { startStaticServer, HASHED_NAME };
