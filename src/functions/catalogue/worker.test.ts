/**
 * The browser worker of the design documents, run here with Node's fetch and streams against a
 * real local server: the parts it hands the page as the text comes, and its answer.
 */
import { constants, createGzip, gzipSync } from 'node:zlib';

import { installBrowserGlobals } from '../../testing/browser_globals';
import { serveAnswers } from '../../testing/http_server';
import type { FromWorker, ToWorker } from './worker';

installBrowserGlobals();
const server = serveAnswers();

const posted: FromWorker[] = [];
/**
 * The worker module takes `globalThis` as its scope, so under Node the test and the worker share
 * this object: the test calls the `onmessage` that the worker sets and supplies the `postMessage`
 * that it calls.
 */
const scope = globalThis as unknown as {
  onmessage: ((event: { data: ToWorker }) => void) | null;
  postMessage: (message: FromWorker) => void;
};
/**
 * Assigned in `beforeAll`, so still undefined while the `describe` body and its case tables are
 * evaluated; only code inside a test, or a function called from one, may use it.
 */
let FIRST_DESIGNS: number;
let DESIGNS_PER_PART: number;
beforeAll(() => {
  scope.postMessage = (message) => posted.push(message);
  // Loading the module is what sets `scope.onmessage`, so this must come before the first `send`.
  ({ FIRST_DESIGNS, DESIGNS_PER_PART } = jest.requireActual<typeof import('./worker')>('./worker'));
});
afterAll(() => {
  scope.onmessage = null;
});
beforeEach(() => {
  posted.length = 0;
});

/**
 * Small enough for a test to exceed: 8 MiB of zeros compress to far less than `maxBytes` but
 * inflate to twice `maxInflated`.
 */
const LIMITS = { maxBytes: 1024 * 1024, maxInflated: 4 * 1024 * 1024 };
const design = (i: number) => ({ id: String(i), adi: `Tasarım ${i}`, secenekler: [] });
const designs = (count: number) => Array.from({ length: count }, (_, i) => design(i));
const list = (count: number) => JSON.stringify(designs(count));

/** Sends the worker a download of `document` and waits for its answer. */
async function download(document: string | Buffer): Promise<FromWorker> {
  server.answer((_request, res) => {
    res.writeHead(200, { 'Content-Type': 'application/gzip' });
    // A text is compressed here; a Buffer is sent as it is and must already be gzip data.
    res.end(typeof document === 'string' ? gzipSync(document) : document);
  });
  return send();
}

async function send(): Promise<FromWorker> {
  const request = { method: 'GET' as const, url: `${server.origin}/doc.json.gz`, ...LIMITS };
  // The handler returns no promise, so the end of the download shows only in what it posts.
  scope.onmessage!({ data: { kind: 'download', request } });
  // A part does not end the wait; `done` or `failed` does, and the worker posts one of them last.
  await waitFor(() => posted.some((message) => message.kind !== 'part'));
  return posted.find((message) => message.kind !== 'part')!;
}

async function waitFor(done: () => boolean) {
  // Has no limit of its own: if the condition never comes true, the test runner's time-out ends
  // the test.
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 5));
}

/** The parts handed over, each read as the page reads it. */
const parts = () =>
  posted.flatMap((message) =>
    message.kind === 'part' ? [JSON.parse(message.text) as unknown] : [],
  );

describe('the design document worker', () => {
  it('hands every design over in parts, those of the first rows first, then answers', async () => {
    // 51 + 2 × 2000 + 3 = 4054 designs: a full first part, two full later ones and a remainder of
    // 3, which must be handed over although it fills no part.
    const list = designs(FIRST_DESIGNS + 1 + DESIGNS_PER_PART * 2 + 3);
    expect(await download(JSON.stringify({ butun_tasarimlar: list }))).toEqual({
      kind: 'done',
      parts: 4,
    });
    const read = parts() as unknown[][];
    expect(read.map((part) => part.length)).toEqual([
      FIRST_DESIGNS + 1,
      DESIGNS_PER_PART,
      DESIGNS_PER_PART,
      3,
    ]);
    expect(read.flat()).toEqual(list);
  });

  it('hands over each value as a parse of the whole reads it, a number beyond a double included', async () => {
    // 1e999 parses to Infinity and -0 keeps its sign, but `JSON.stringify` would write them as
    // null and 0, so a part has to be cut from the original text. The bracket inside the string
    // must not be taken for the end of the list.
    const text = `{"v":1,"butun_tasarimlar":[{"id":"1","secenekler":[1e999,-0,"\\u00e7]"]},{"adi":"x"}],"z":[]}`;
    expect(await download(text)).toEqual({ kind: 'done', parts: 1 });
    expect(parts()).toEqual([JSON.parse(text).butun_tasarimlar]);
    expect((parts()[0] as { secenekler: number[] }[])[0].secenekler[0]).toBe(Infinity);
  });

  it('hands over the first designs while the rest of the document is still on its way', async () => {
    const list = designs(FIRST_DESIGNS * 4);
    const text = JSON.stringify({ butun_tasarimlar: list });
    // The cut lies inside design 52, so designs 0 to 51 are complete before it, enough for a first
    // part of 51.
    const cut = text.indexOf(`"id":"${FIRST_DESIGNS + 2}"`);
    server.answer((_request, res) => {
      res.writeHead(200, { 'Content-Type': 'application/gzip' });
      const gzip = createGzip();
      gzip.pipe(res);
      gzip.write(text.slice(0, cut));
      // The sync flush pushes out everything compressed so far without ending the stream;
      // otherwise the compressor could hold the beginning back, and the rest, which waits for a
      // part, would never be sent.
      gzip.flush(constants.Z_SYNC_FLUSH, () => {
        // The rest only once the first part has been handed over.
        void waitFor(() => posted.length > 0).then(() => gzip.end(text.slice(cut)));
      });
    });
    expect(await send()).toEqual({ kind: 'done', parts: 2 });
    // Of the 200 designs, 51 come in the first part and the other 149 in the second.
    expect(parts()).toEqual([list.slice(0, FIRST_DESIGNS + 1), list.slice(FIRST_DESIGNS + 1)]);
  });

  it.each([
    ['a short document', designs(10)],
    ['an empty list', []],
    ['a malformed design among the first', [...designs(20), { id: 7 }, ...designs(80)]],
  ])('hands over %s as it stands: the page tells the designs apart', async (_case, list) => {
    expect(await download(JSON.stringify({ butun_tasarimlar: list }))).toMatchObject({
      kind: 'done',
    });
    // The design with a number as its `id` arrives like the others, since the worker cuts designs
    // without checking their members; `UserDetails.fromJson` refuses it on the page.
    expect(parts().flat()).toEqual(list);
  });

  // Documents made once the worker's sizes are known.
  it.each<[string, () => string]>([
    ['is not JSON further on', () => `{"butun_tasarimlar":${list(200).slice(0, -1)}`],
    [
      'has its designs again under the same name',
      () => `{"butun_tasarimlar":${list(200)},"butun_tasarimlar":{}}`,
    ],
    [
      'ends its list with a comma just after it',
      () => `{"butun_tasarimlar":${list(FIRST_DESIGNS + 1).slice(0, -1)},]}`,
    ],
    ['closes its list with a brace', () => `{"butun_tasarimlar":${list(60).slice(0, -1)}}}`],
  ])('fails on a document that, after its first part, %s', async (_case, text) => {
    expect(await download(text())).toMatchObject({ kind: 'failed' });
    // The first part was posted before the fault was reached and cannot be recalled, so the page
    // may already hold these 51 designs when `failed` arrives.
    expect(parts()[0]).toEqual(designs(FIRST_DESIGNS + 1));
  });

  // `JSON.parse` keeps the last of two members with the same name, so the 60 designs cut from the
  // first do not count. `parts` is 0 and `designs` replaces whatever was handed over.
  it('answers with the designs of a parse of the whole where a later member of the same name holds them', async () => {
    const text = JSON.stringify({ butun_tasarimlar: designs(60) }).replace(
      /}$/,
      ',"butun_tasarimlar":[{"id":"x","n":1e999}]}',
    );
    expect(await download(text)).toEqual({
      kind: 'done',
      parts: 0,
      designs: [{ id: 'x', n: Infinity }],
    });
  });

  it.each([
    ['text that is not JSON', '<html>Not Found</html>', 'SyntaxError'],
    ['no array under butun_tasarimlar', '{"butun_tasarimlar":{}}', 'FormatError'],
    ['a byte order mark before the document', '\uFEFF{"butun_tasarimlar":[]}', 'SyntaxError'],
    [
      'data that inflates beyond its cap',
      gzipSync(Buffer.alloc(8 * 1024 * 1024)),
      'InflatedTooLargeError',
    ],
  ])('fails on %s, with no part handed over', async (_case, document, name) => {
    // The error crosses to the page as name and message only, so the name is what still tells the
    // kinds of failure apart there.
    expect(await download(document)).toMatchObject({ kind: 'failed', name });
    expect(parts()).toEqual([]);
  });
});
