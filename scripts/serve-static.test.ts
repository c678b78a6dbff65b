/*
 * Builds a small site in a temporary folder, compresses it, serves it with serve-static.mjs and
 * checks the status, headers and bytes of the replies. The setup runs once and in a fixed order:
 * files first, then their compressed copies, then the server, whose port is read back from its
 * output. The tests send their requests through one helper that uses this port, and none of them
 * changes the site, so they do not depend on each other's order. They cover the page fallback,
 * missing files, paths leading out of the root, caching and compression.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { compressExport } from './compress-export.cjs';

// The server runs as its own process, as the browser tests use it; requests go through
// node:http so that paths reach it exactly as written (fetch would normalise "..").

// A bundle-like file that compresses well, under a name with a content hash as Metro writes them.
const BUNDLE = 'function f(){return "TOLVU"}\n'.repeat(200);
const HASHED = 'entry-0123456789abcdef0123456789abcdef.js';
/**
 * The scale suffix stands between the hash and the extension, so a rule that expects the hash
 * directly before the extension would miss this name.
 */
const SCALED = 'icon.0123456789abcdef0123456789abcdef@2x.png';

let work: string;
let server: ChildProcess;
/**
 * Set in beforeAll and read at each request, so get works only once the setup is done.
 */
let port: number;

type Reply = {
  status: number;
  type: string;
  body: string;
  headers: Record<string, string | string[] | undefined>;
  /**
   * placeholder
   */
  bytes: Buffer;
};

function get(path: string, headers: Record<string, string> = {}): Promise<Reply> {
  return new Promise((resolve, reject) => {
    // node:http neither adds an Accept-Encoding header nor unpacks the reply, so the tests see
    // exactly what was negotiated and sent.
    const req = request({ host: '127.0.0.1', port, path, method: 'GET', headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => {
        // Joined before decoding, so a character split between two chunks stays whole. For a
        // compressed reply only the raw bytes are meaningful, not the text made from them.
        const bytes = Buffer.concat(chunks);
        resolve({
          status: res.statusCode ?? 0,
          type: String(res.headers['content-type']),
          body: bytes.toString('utf8'),
          headers: res.headers,
          bytes,
        });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  work = mkdtempSync(join(tmpdir(), 'serve-static-'));
  const site = join(work, 'site');
  mkdirSync(join(site, 'assets'), { recursive: true });
  mkdirSync(join(work, 'outside'));
  writeFileSync(join(site, 'index.html'), '<p>INDEX</p>');
  writeFileSync(join(site, 'assets', 'app.js'), 'console.log("APP");');
  writeFileSync(join(work, 'outside', 'secret.txt'), 'SECRET');
  // Its path begins with the same characters as the site folder's, so a root check by plain string
  // prefix, without a separator, would let it through.
  writeFileSync(join(work, 'site-secret.txt'), 'SECRET');
  // By name this link lies inside the root; only its target is outside.
  symlinkSync(join(work, 'outside', 'secret.txt'), join(site, 'link.txt'));
  writeFileSync(join(site, 'sw.js'), BUNDLE);
  writeFileSync(join(site, 'assets', HASHED), BUNDLE);
  writeFileSync(join(site, 'assets', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(join(site, 'assets', SCALED), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // Has to follow the writes above, as it can only compress files that exist by then.
  compressExport(site);

  // Port 0 lets the system pick a free one. stdout is piped because the address is read from it,
  // while errors go straight to the test's own output.
  server = spawn(process.execPath, [join(__dirname, 'serve-static.mjs'), site, '0'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // The address is printed only after the server has started, so finding it also means that
  // requests can be sent. An exit before that fails the setup at once; an exit later no longer
  // matters to the settled promise.
  port = await new Promise<number>((resolve, reject) => {
    let out = '';
    server.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /at http:\/\/127\.0\.0\.1:(\d+)/.exec(out);
      if (match) resolve(Number(match[1]));
    });
    server.on('exit', (code) => reject(new Error(`server exited with ${code}`)));
  });
});

afterAll(() => {
  // The server is undefined when the setup failed before starting it, and the folder still has to
  // be removed.
  server?.kill('SIGTERM');
  rmSync(work, { recursive: true, force: true });
});

it.each([
  ['/', 'text/html', '<p>INDEX</p>'],
  ['/assets/app.js', 'text/javascript', 'console.log("APP");'],
  ['/assets/app.js?v=1#x', 'text/javascript', 'console.log("APP");'],
  ['/some/screen', 'text/html', '<p>INDEX</p>'],
])('serves %s', async (path, type, body) => {
  const reply = await get(path);
  expect(reply.status).toBe(200);
  expect(reply.type).toContain(type);
  expect(reply.body).toBe(body);
});

it('answers 404 for a missing file with an extension instead of the page', async () => {
  // With the page as the answer, a browser would get HTML where it asked for a script.
  expect((await get('/assets/missing.js')).status).toBe(404);
});

it('answers a missing favicon with 204, which the browser does not report as an error', async () => {
  expect(await get('/favicon.ico')).toMatchObject({ status: 204, body: '' });
});

it.each(['/', '/assets/app.js', '/assets/missing.js', '/favicon.ico', '/%00'])(
  'sends the headers that a page cannot set itself with %s',
  async (path) => {
    expect((await get(path)).headers).toMatchObject({
      'content-security-policy': "frame-ancestors 'none'",
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    });
  },
);

it.each([
  '/../outside/secret.txt',
  '/assets/../../outside/secret.txt',
  '/%2e%2e/outside/secret.txt',
  '/..%2foutside%2fsecret.txt',
  '/%2e%2e%5coutside%5csecret.txt',
  '/..%5c..%5csite-secret.txt',
  '/../site-secret.txt',
  '/link.txt',
  '/%00',
  '/%E0%A4%A',
])('never serves a file outside the root: %s', async (path) => {
  // The paths climb out with plain dots, with %2e, %2f and %5c for the dot, slash and backslash,
  // and through the link. The last two are a null byte, which file functions reject, and a broken
  // escape, which makes decodeURIComponent throw.
  const reply = await get(path);
  expect(reply.body).not.toContain('SECRET');
  // No single status is demanded, as a refusal and the index page both keep the file private; a
  // 500 would mean that the request ended in an unhandled error.
  expect(reply.status).not.toBe(500);
});

describe('as a host should serve the export', () => {
  it.each([
    ['/', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/some/screen', 'no-cache'],
    ['/assets/app.js', 'no-cache'],
    [`/assets/${HASHED}`, 'public, max-age=31536000, immutable'],
    [`/assets/${SCALED}`, 'public, max-age=31536000, immutable'],
  ])('%s is cached as %s', async (path, cacheControl) => {
    // A hashed name changes with its content, so a copy may be kept for 31536000 seconds, which is
    // 365 days. The other names stay the same across exports and have to be checked again. app.js
    // shows that the assets folder alone does not earn the long lifetime.
    expect((await get(path)).headers['cache-control']).toBe(cacheControl);
  });

  const inflate = { br: brotliDecompressSync, gzip: gunzipSync };

  // br wins although gzip is listed first, q=0 rules an encoding out, and names match in either
  // case.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['BR', 'br'],
  ] as const)('with Accept-Encoding "%s" sends the %s copy', async (accept, encoding) => {
    for (const path of [`/assets/${HASHED}`, '/sw.js']) {
      const reply = await get(path, { 'accept-encoding': accept });
      expect(reply.headers).toMatchObject({
        'content-encoding': encoding,
        vary: 'Accept-Encoding',
      });
      // The length has to be that of the compressed copy; the original's would leave the client
      // waiting for more bytes.
      expect(Number(reply.headers['content-length'])).toBe(reply.bytes.length);
      // The bundle is 29 characters times 200, so 5800, and the copy must stay under 1450 bytes.
      expect(reply.bytes.length).toBeLessThan(BUNDLE.length / 4);
      expect(inflate[encoding](reply.bytes).toString('utf8')).toBe(BUNDLE);
      expect(reply.type).toContain('text/javascript');
    }
  });

  it.each(['', 'identity', 'gzip;q=0, br;q=0'])(
    'with Accept-Encoding "%s" sends the file itself, still varying with the header',
    async (accept) => {
      const reply = await get(`/assets/${HASHED}`, { 'accept-encoding': accept });
      expect(reply.headers['content-encoding']).toBeUndefined();
      // Without this header on the plain reply too, a shared cache could hand it to clients that
      // accept a compressed one.
      expect(reply.headers.vary).toBe('Accept-Encoding');
      expect(reply.body).toBe(BUNDLE);
    },
  );

  it('leaves pictures and files too small to gain as they are', async () => {
    const picture = await get('/assets/logo.png', { 'accept-encoding': 'br, gzip' });
    expect(picture.headers['content-encoding']).toBeUndefined();
    // There is only one form of the picture to send, so the reply does not depend on the request's
    // header.
    expect(picture.headers.vary).toBeUndefined();
    expect(picture.bytes).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    // The page is 12 bytes long, less than the 18 that gzip's header and trailer take by
    // themselves.
    expect((await get('/', { 'accept-encoding': 'br, gzip' })).body).toBe('<p>INDEX</p>');
  });
});
