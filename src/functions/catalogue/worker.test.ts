/**
 * The browser worker of the design documents, run here with Node's fetch and streams against a
 * real local server: what it hands the page first, and the text it hands over when asked.
 */
import { constants, createGzip, gzipSync } from 'node:zlib';

import { installBrowserGlobals } from '../../testing/browser_globals';
import { serveAnswers } from '../../testing/http_server';
import type { FromWorker, ToWorker } from './worker';

installBrowserGlobals();
const server = serveAnswers();

const posted: FromWorker[] = [];
/** The designs handed over from the beginning of the text, apart from the other answers. */
const early: unknown[][] = [];
const scope = globalThis as unknown as {
  onmessage: ((event: { data: ToWorker }) => void) | null;
  postMessage: (message: FromWorker) => void;
};
let FIRST_DESIGNS: number;
let DESIGNS_PER_PART: number;
beforeAll(() => {
  scope.postMessage = (message) =>
    message.kind === 'early' ? early.push(message.designs) : posted.push(message);
  ({ FIRST_DESIGNS, DESIGNS_PER_PART } = jest.requireActual<typeof import('./worker')>('./worker'));
});
afterAll(() => {
  scope.onmessage = null;
});
beforeEach(() => {
  posted.length = 0;
  early.length = 0;
});

const LIMITS = { maxBytes: 1024 * 1024, maxInflated: 4 * 1024 * 1024 };
const design = (i: number) => ({ id: String(i), adi: `Tasarım ${i}`, secenekler: [] });
const designs = (count: number) => Array.from({ length: count }, (_, i) => design(i));

/** Sends the worker a download of `document` and waits for its first answer after `early`. */
async function download(document: string | Buffer): Promise<FromWorker> {
  server.answer((_request, res) => {
    res.writeHead(200, { 'Content-Type': 'application/gzip' });
    res.end(typeof document === 'string' ? gzipSync(document) : document);
  });
  return send();
}

async function send(): Promise<FromWorker> {
  const request = { method: 'GET' as const, url: `${server.origin}/doc.json.gz`, ...LIMITS };
  scope.onmessage!({ data: { kind: 'download', request } });
  await waitFor(() => posted.length > 0);
  return posted.shift()!;
}

async function waitFor(done: () => boolean) {
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 5));
}

/** The designs' ids, for short comparisons. */
const ids = (answer: FromWorker) =>
  answer.kind === 'first' ? answer.designs.map((d) => (d as { id: string }).id) : answer;

describe('the design document worker', () => {
  it('hands over the first designs, then every design in parts when asked', async () => {
    const list = designs(DESIGNS_PER_PART * 2 + 3);
    const first = await download(JSON.stringify({ butun_tasarimlar: list }));
    expect(first).toMatchObject({ kind: 'first', whole: false });
    expect(ids(first)).toEqual(designs(FIRST_DESIGNS).map((d) => d.id));
    scope.onmessage!({ data: { kind: 'rest' } });
    expect(posted.at(-1)).toEqual({ kind: 'rest', parts: 3 });
    const parts = posted.slice(0, -1).map((part) => {
      if (part.kind !== 'part') throw new Error(`Not a part: ${part.kind}`);
      return JSON.parse(part.text) as unknown[];
    });
    expect(parts.map((part) => part.length)).toEqual([DESIGNS_PER_PART, DESIGNS_PER_PART, 3]);
    expect(parts.flat()).toEqual(list);
    // Asked again, nothing more comes.
    posted.length = 0;
    scope.onmessage!({ data: { kind: 'rest' } });
    expect(posted).toEqual([]);
  });

  it.each([
    ['a short document', designs(10), 10],
    ['a malformed design among the first', [...designs(20), { id: 7 }, ...designs(80)], 20],
  ])('hands over %s whole, with nothing to follow', async (_case, list, shown) => {
    const first = await download(JSON.stringify({ butun_tasarimlar: list }));
    expect(first).toMatchObject({ kind: 'first', whole: true });
    expect(ids(first)).toHaveLength(shown);
    expect(early).toEqual([]);
    scope.onmessage!({ data: { kind: 'rest' } });
    expect(posted).toEqual([]);
  });

  it('hands over the designs before a malformed one just after the first whole, none early', async () => {
    const list = [...designs(FIRST_DESIGNS), { adi: [] }, ...designs(80)];
    const first = await download(JSON.stringify({ butun_tasarimlar: list }));
    expect(first).toMatchObject({ kind: 'first', whole: true });
    expect(ids(first)).toHaveLength(FIRST_DESIGNS);
    expect(early).toEqual([]);
  });

  it('hands over the first designs of a document malformed further on, the rest to follow', async () => {
    const list = [...designs(FIRST_DESIGNS + 10), { id: 7 }, ...designs(10)];
    const first = await download(JSON.stringify({ butun_tasarimlar: list }));
    expect(first).toMatchObject({ kind: 'first', whole: false });
    expect(ids(first)).toHaveLength(FIRST_DESIGNS);
  });

  it('hands over the first designs while the rest of the document is still on its way', async () => {
    const list = designs(FIRST_DESIGNS * 4);
    const text = JSON.stringify({ butun_tasarimlar: list });
    const cut = text.indexOf(`"id":"${FIRST_DESIGNS + 2}"`);
    server.answer((_request, res) => {
      res.writeHead(200, { 'Content-Type': 'application/gzip' });
      const gzip = createGzip();
      gzip.pipe(res);
      gzip.write(text.slice(0, cut));
      gzip.flush(constants.Z_SYNC_FLUSH, () => {
        // The rest only once the first designs have been handed over.
        void waitFor(() => early.length > 0).then(() => gzip.end(text.slice(cut)));
      });
    });
    const first = await send();
    expect(early).toEqual([list.slice(0, FIRST_DESIGNS)]);
    expect(first).toMatchObject({ kind: 'first', whole: false });
    expect(ids(first)).toEqual(list.slice(0, FIRST_DESIGNS).map((d) => d.id));
  });

  it.each([
    ['is not JSON further on', `{"butun_tasarimlar":${JSON.stringify(designs(200)).slice(0, -1)}`],
    [
      'has its designs again under the same name',
      JSON.stringify({ butun_tasarimlar: designs(200) }).replace(/}$/, ',"butun_tasarimlar":{}}'),
    ],
  ])(
    'hands over the first designs early of a document that then %s, and fails',
    async (_case, text) => {
      expect(await download(text)).toMatchObject({ kind: 'failed' });
      expect(early).toEqual([designs(FIRST_DESIGNS)]);
    },
  );

  it.each([
    ['text that is not JSON', '<html>Not Found</html>', 'SyntaxError'],
    ['no array under butun_tasarimlar', '{"butun_tasarimlar":{}}', 'FormatError'],
    [
      'data that inflates beyond its cap',
      gzipSync(Buffer.alloc(8 * 1024 * 1024)),
      'InflatedTooLargeError',
    ],
  ])('fails on %s, with nothing shown', async (_case, document, name) => {
    expect(await download(document)).toMatchObject({ kind: 'failed', name });
  });
});
