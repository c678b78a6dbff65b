/**
 * Gzip documents through the service client, on both platforms' clients against a real local
 * server: the device's (the whole body, then the JavaScript decompressor) and the browser's (the
 * body inflated and decoded as it arrives). Every limit of a request holds on both.
 */
import type { ServerResponse } from 'node:http';
import { gzipSync } from 'node:zlib';

import { installBrowserGlobals } from '../testing/browser_globals';
import { serveAnswers } from '../testing/http_server';

type Internet = typeof import('./internet');

/** The service client with the HTTP client of one platform under it. */
function clientWith(platform: '../platform/http' | '../platform/http/index.web'): Internet {
  let internet: Internet | null = null;
  jest.isolateModules(() => {
    jest.doMock('../platform/http', () => jest.requireActual(platform));
    internet = jest.requireActual<Internet>('./internet');
  });
  return internet!;
}

const platforms = [
  ['on the device', clientWith('../platform/http')],
  ['in the browser', clientWith('../platform/http/index.web')],
] as const;

// The browser's client works with the browser's fetch and streams.
installBrowserGlobals();

const MB = 1024 * 1024;
const LIMITS = { timeoutMs: 5_000, maxBytes: 1 * MB, maxInflated: 4 * MB };

const server = serveAnswers();

/** Sends `body` in pieces, without a stated length, as a service streaming its reply does. */
function sendInPieces(res: ServerResponse, body: Buffer, status = 200) {
  res.writeHead(status, { 'Content-Type': 'application/gzip' });
  for (let at = 0; at < body.length; at += 16 * 1024) res.write(body.subarray(at, at + 16 * 1024));
  res.end();
}

const TEXT = '{"butun_tasarimlar":[{"adi":"Şık Kılıf çğıİöşü"}]}';

describe.each(platforms)('getGunzippedText %s', (_platform, { InternetFunctions }) => {
  const get = (limits = LIMITS) =>
    InternetFunctions.getGunzippedText(`${server.origin}/doc.json.gz`, limits);

  it('reads the document whatever its status, without cookies, and follows a moved one', async () => {
    server.answer((request, res) => {
      if (request.url === '/doc.json.gz') {
        res.writeHead(302, { Location: '/moved.json.gz', 'Set-Cookie': 'a=b' });
        res.end();
      } else sendInPieces(res, gzipSync(TEXT), 404);
    });
    const reply = await get();
    expect(reply).toMatchObject({ status: 404, text: TEXT });
    expect(server.requests.map((r) => [r.url, r.headers.cookie])).toEqual([
      ['/doc.json.gz', undefined],
      ['/moved.json.gz', undefined],
    ]);
  });

  it.each([
    ['a malformed sequence', Buffer.from([0x61, 0xff, 0x62]), 'a\uFFFDb'],
    ['a byte order mark, which stays', Buffer.from('\uFEFF{}'), '\uFEFF{}'],
    ['several gzip members', Buffer.alloc(0), TEXT],
  ])('reads UTF-8 text with %s', async (_case, plain, text) => {
    const body =
      plain.length > 0
        ? gzipSync(plain)
        : Buffer.concat([gzipSync(TEXT.slice(0, 20)), gzipSync(TEXT.slice(20))]);
    server.answer((_request, res) => sendInPieces(res, body));
    expect((await get()).text).toBe(text);
  });

  it.each([
    ['an error page', Buffer.from('<h1>500</h1>')],
    ['gzip data cut short', gzipSync(TEXT).subarray(0, 30)],
  ])('fails on %s', async (_case, body) => {
    server.answer((_request, res) => sendInPieces(res, body));
    await expect(get()).rejects.toThrow();
  });

  // Random bytes do not compress: the gzip data is as large as they are.
  const incompressible = gzipSync(
    Buffer.from(Array.from({ length: 2 * MB }, () => Math.random() * 256)),
  );

  it.each([
    ['with its length stated', true],
    ['sent in pieces without a length', false],
  ])('fails on a compressed body over its cap %s', async (_case, stated) => {
    server.answer((_request, res) => {
      if (!stated) return sendInPieces(res, incompressible);
      res.writeHead(200, { 'Content-Length': String(incompressible.length) });
      res.end(incompressible);
    });
    await expect(get()).rejects.toMatchObject({ name: 'ReplyTooLargeError' });
  });

  it('fails on a small body that inflates beyond its cap', async () => {
    // 8 MB of zeros pack into a few kilobytes.
    server.answer((_request, res) => sendInPieces(res, gzipSync(Buffer.alloc(8 * MB))));
    await expect(get()).rejects.toMatchObject({ name: 'InflatedTooLargeError' });
  });

  it('gives up on a body that stalls half-way, at its time-out', async () => {
    server.answer((_request, res) => {
      res.writeHead(200, { 'Content-Type': 'application/gzip' });
      res.write(gzipSync(TEXT).subarray(0, 20));
      server.hold(res);
    });
    await expect(get({ ...LIMITS, timeoutMs: 200 })).rejects.toMatchObject({
      name: 'TimeoutError',
    });
  });

  it.each([['not an address'], ['ftp://127.0.0.1/x.gz']])('sends nothing to %s', async (url) => {
    await expect(InternetFunctions.getGunzippedText(url, LIMITS)).rejects.toMatchObject({
      name: 'AddressError',
    });
    expect(server.requests).toEqual([]);
  });
});
