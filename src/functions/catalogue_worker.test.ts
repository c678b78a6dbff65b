/**
 * The browser worker of the design documents, run here with Node's fetch and streams against a
 * real local server: what it hands the page first, and the text it hands over when asked.
 */
import { gzipSync } from 'node:zlib';

import { installBrowserGlobals } from '../testing/browserGlobals';
import { serveAnswers } from '../testing/httpServer';
import type { FromWorker, ToWorker } from './catalogue_worker';

// The environment has to be set up before beforeAll requires the worker, since the worker assigns
// `onmessage` on the global scope as soon as its module runs.
installBrowserGlobals();
const server = serveAnswers();

const posted: FromWorker[] = [];
const scope = globalThis as unknown as {
  onmessage: ((event: { data: ToWorker }) => void) | null;
  postMessage: (message: FromWorker) => void;
};
/**
 * Filled in by beforeAll, so only test bodies may read it: the `it.each` tables are built earlier,
 * while it is still undefined.
 */
let FIRST_DESIGNS: number;
beforeAll(() => {
  // The worker looks up `postMessage` at the moment it answers, so this replacement catches
  // everything it sends.
  scope.postMessage = (message) => posted.push(message);
  ({ FIRST_DESIGNS } =
    jest.requireActual<typeof import('./catalogue_worker')>('./catalogue_worker'));
});
afterAll(() => {
  scope.onmessage = null;
});
beforeEach(() => {
  // Empties the array in place, because the `postMessage` above pushes to this same one.
  posted.length = 0;
});

const LIMITS = { maxBytes: 1024 * 1024, maxInflated: 4 * 1024 * 1024 };
const design = (i: number) => ({ id: String(i), adi: `Tasarım ${i}`, secenekler: [] });
const designs = (count: number) => Array.from({ length: count }, (_, i) => design(i));

/** Sends the worker a download of `document` and waits for its first answer. */
async function download(document: string | Buffer): Promise<FromWorker> {
  server.answer((_request, res) => {
    res.writeHead(200, { 'Content-Type': 'application/gzip' });
    // A string is compressed here, while a Buffer goes out as it is, so a case can supply its own
    // gzip data.
    res.end(typeof document === 'string' ? gzipSync(document) : document);
  });
  const request = { method: 'GET' as const, url: `${server.origin}/doc.json.gz`, ...LIMITS };
  scope.onmessage!({ data: { kind: 'download', request } });
  // Success and failure both post an answer, so either ends the wait. Taking it off the array
  // leaves only later answers for the test to see.
  await waitFor(() => posted.length > 0);
  return posted.shift()!;
}

async function waitFor(done: () => boolean) {
  // There is no limit here: an answer that never comes shows as the test's own timeout.
  while (!done()) await new Promise((resolve) => setTimeout(resolve, 5));
}

/** The designs' ids, for short comparisons. */
const ids = (answer: FromWorker) =>
  answer.kind === 'first' ? answer.designs.map((d) => (d as { id: string }).id) : answer;

describe('the design document worker', () => {
  it('hands over the first designs, then the text when asked', async () => {
    // Three times 50 is 150 designs. The worker reads 51 of them, finds 51 shown, and so answers
    // `whole: false` and keeps the text.
    const text = JSON.stringify({ butun_tasarimlar: designs(FIRST_DESIGNS * 3) });
    const first = await download(text);
    expect(first).toMatchObject({ kind: 'first', whole: false });
    expect(ids(first)).toEqual(designs(FIRST_DESIGNS).map((d) => d.id));
    // The worker answers `rest` before `onmessage` returns, so no wait is needed.
    scope.onmessage!({ data: { kind: 'rest' } });
    expect(posted).toEqual([{ kind: 'rest', text }]);
  });

  // With 10 designs all 10 are shown. In the second row the numeric id at index 20 ends the
  // reading, so 20 are shown although the list holds 101. Both counts are at most 50, which makes
  // the answer whole.
  it.each([
    ['a short document', designs(10), 10],
    ['a malformed design among the first', [...designs(20), { id: 7 }, ...designs(80)], 20],
  ])('hands over %s whole, with nothing to follow', async (_case, list, shown) => {
    const first = await download(JSON.stringify({ butun_tasarimlar: list }));
    expect(first).toMatchObject({ kind: 'first', whole: true });
    expect(ids(first)).toHaveLength(shown);
    scope.onmessage!({ data: { kind: 'rest' } });
    expect(posted).toEqual([]);
  });

  it('hands over the first designs of a document malformed further on, the rest to follow', async () => {
    // The malformed design sits at index 60, past the 51 that the worker checks, so it still
    // promises the rest.
    const list = [...designs(FIRST_DESIGNS + 10), { id: 7 }, ...designs(10)];
    const first = await download(JSON.stringify({ butun_tasarimlar: list }));
    expect(first).toMatchObject({ kind: 'first', whole: false });
    expect(ids(first)).toHaveLength(FIRST_DESIGNS);
  });

  // The 8 MiB of zeros compress to far less than the 1 MiB download limit, so it is the 4 MiB
  // limit on inflated data that stops them.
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
