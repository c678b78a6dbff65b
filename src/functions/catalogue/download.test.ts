import { gzipSync } from 'node:zlib';

import { reply, startTestServer } from '../../testing/http_server';
import { AHEAD_TAKEN_WITHIN_MS, downloadAhead, takeDesignDownload } from './download';

// Each answer's one design is named after the request it answers, so that a test can tell which
// download a screen got.
let server: Awaited<ReturnType<typeof startTestServer>>;
beforeAll(async () => {
  server = await startTestServer((request, res) => {
    const designs = [{ adi: `${request.url} #${server.requests.length}` }];
    reply(res, 200, 'application/gzip', gzipSync(JSON.stringify({ butun_tasarimlar: designs })));
  });
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
});

const address = (slug: string) => `${server.origin}/${slug}.json`;
/** What the screen of a type gets: the name of its one design, which names the request. */
const taken = async (slug: string, now?: number) => {
  const [design] = (await takeDesignDownload(address(slug), now).all).records;
  return design.adi;
};
const pressed = (slug: string, now?: number) => downloadAhead(address(slug), now);
/** Lets a request reach the server before the next one is sent. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

describe('takeDesignDownload', () => {
  it('sends one request of its own to the address with ".gz" appended', async () => {
    expect(await taken('telefon')).toBe('/telefon.json.gz #1');
    expect(server.requests.map((r) => [r.method, r.url])).toEqual([['GET', '/telefon.json.gz']]);
  });

  it('takes over the download a press started for its type, once', async () => {
    pressed('telefon');
    expect(await taken('telefon')).toBe('/telefon.json.gz #1');
    // The next screen of the same type finds nothing started for it.
    expect(await taken('telefon')).toBe('/telefon.json.gz #2');
    expect(server.requests).toHaveLength(2);
  });

  it('gives quick presses of two types each its own download, oldest first', async () => {
    for (const slug of ['telefon', 'tablet', 'telefon']) {
      pressed(slug);
      await settle();
    }
    expect(await taken('tablet')).toBe('/tablet.json.gz #2');
    expect(await taken('telefon')).toBe('/telefon.json.gz #1');
    expect(await taken('telefon')).toBe('/telefon.json.gz #3');
    expect(server.requests).toHaveLength(3);
  });

  it('leaves a download alone whose screen did not open in time', async () => {
    pressed('telefon', 1_000);
    await settle();
    expect(await taken('telefon', 1_000 + AHEAD_TAKEN_WITHIN_MS)).toBe('/telefon.json.gz #2');
  });

  it('hands a failed download to the screen that takes it', async () => {
    downloadAhead('http://127.0.0.1:1/gone');
    await expect(takeDesignDownload('http://127.0.0.1:1/gone').all).rejects.toThrow();
  });
});
