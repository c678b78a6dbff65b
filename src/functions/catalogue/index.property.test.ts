/*
 * Feeds generated documents, whole, malformed or truncated, to the design document's parser and to
 * the catalogue screen, and compares the designs with those of a plain reference reading.
 * `expectedDesigns` supplies both the designs before the first bad element and whether the array
 * was read through. The strict parse must give all or nothing, while the appending one and the
 * screen keep the designs that came before a bad element.
 */
import { act } from '@testing-library/react-native';
import { gunzipSync, gzipSync } from 'node:zlib';

import { catalogueLists } from '../../screens/page_tasarim_tip';
import { listDocumentBody, outsideText } from '../../testing/arbitraries';
import fc from '../../testing/fast_check';
import { serveOneBody } from '../../testing/http_server';
import { failOnUnhandled, watchDetached } from '../../testing/no_unhandled';
import { listItemsOf } from '../../testing/oracles';
import { renderApp } from '../../testing/render';
import { Alerts } from '../alert';
import { appendDesignRecords, designArrayOf, parseDesignDocument, type UserDetails } from './index';

type Design = { id: string | null; adi: string | null; secenekler: unknown[] | null };

/**
 * The designs a document's text yields, worked out plainly, in order, up to the first element
 * that is not a design object; `whole` tells whether the load got through the array.
 */
function expectedDesigns(text: string): { designs: Design[]; whole: boolean } {
  const { items, whole } = listItemsOf(text, 'butun_tasarimlar', ['id', 'adi', 'marka_adi']);
  const designs: Design[] = [];
  for (const { item, texts } of items) {
    const { secenekler } = item;
    // `!= null` lets a missing or null list through. With a string there in the third design, the
    // result is the first two designs and `whole` false.
    if (secenekler != null && !Array.isArray(secenekler)) return { designs, whole: false };
    designs.push({ id: texts.id, adi: texts.adi, secenekler: secenekler ?? null });
  }
  return { designs, whole };
}

/**
 * Cuts the records down to the fields the reference reading also yields, so that toEqual compares
 * like with like.
 */
const recordsOf = (records: readonly UserDetails[]): Design[] =>
  records.map(({ id, adi, secenekler }) => ({ id, adi, secenekler }));

const option = fc.record({
  id: outsideText(),
  adi: outsideText(),
  tasarim_id: outsideText(),
  tasarim_yuz_id: outsideText(),
});
const design = fc.record({
  id: outsideText(),
  adi: outsideText(),
  marka_adi: outsideText(),
  secenekler: fc.array(option, { maxLength: 3 }),
});
const documentText = listDocumentBody('butun_tasarimlar', design, 'tip', [
  [],
  ['id'],
  ['adi'],
  ['marka_adi'],
  ['secenekler'],
  ['secenekler', 0],
  ['secenekler', 0, 'adi'],
]);

/** Failures that are the document's, not the code's: not gzip, not JSON, not the shape. */
function isDocumentFailure(error: unknown): boolean {
  // A SyntaxError from JSON.parse passes; a TypeError from reading a field of null does not,
  // though it is an Error too.
  return error instanceof Error && !(error instanceof TypeError) && !(error instanceof RangeError);
}

const unhandled = failOnUnhandled();

describe('the design document', () => {
  it('yields the designs of its array in order, or fails as a document', async () => {
    await fc.assert(
      fc.asyncProperty(documentText, async (text) => {
        const bytes = gzipSync(Buffer.from(text, 'utf8'));
        // A lone surrogate becomes U+FFFD when written as UTF-8, so the reference reads the text
        // after the same round trip as the parser's bytes.
        const expected = expectedDesigns(Buffer.from(text, 'utf8').toString('utf8'));
        let designs: Design[] | null = null;
        try {
          designs = recordsOf(parseDesignDocument(bytes));
        } catch (error) {
          expect(isDocumentFailure(error)).toBe(true);
        }
        // `designs` is still null if the parse threw, so a malformed element after two good ones
        // must give null here, not two designs.
        expect(designs).toEqual(expected.whole ? expected.designs : null);

        // The designs before a malformed element are already in the list when the load ends.
        const into: UserDetails[] = [];
        try {
          appendDesignRecords(designArrayOf(gunzipSync(bytes)), into);
        } catch (error) {
          expect(isDocumentFailure(error)).toBe(true);
        }
        // Runs after the catch, since `into` is filled in place and keeps what was appended before
        // a failure.
        expect(recordsOf(into)).toEqual(expected.designs);
        await unhandled.expectNone();
      }),
      { numRuns: 200 },
    );
  });

  it('never yields designs from data that is not a whole gzip document', async () => {
    const notGzip = fc.oneof(
      fc.uint8Array({ maxLength: 64 }),
      fc
        .uint8Array({ minLength: 1, maxLength: 64 })
        .map((b) => Uint8Array.from([0x1f, 0x8b, ...b])),
      fc.tuple(documentText, fc.double({ min: 0, max: 0.999, noNaN: true })).map(([text, at]) => {
        const whole = gzipSync(Buffer.from(text, 'utf8'));
        // Because `at` stays below 1, rounding down drops at least one byte: 200 bytes at 0.999
        // leave 199.
        return whole.subarray(0, Math.floor(whole.length * at));
      }),
      fc.string({ maxLength: 40 }).map((text) => Buffer.from(`<html>${text}</html>\n`)),
    );
    await fc.assert(
      fc.asyncProperty(notGzip, async (bytes) => {
        let failure: unknown = null;
        try {
          parseDesignDocument(bytes);
        } catch (error) {
          failure = error;
        }
        // Also fails when the parse returned normally, because `failure` is then still null.
        expect(isDocumentFailure(failure)).toBe(true);
        await unhandled.expectNone();
      }),
      { numRuns: 200 },
    );
  });

  it('shows malformed UTF-8 in a name as U+FFFD and goes on', async () => {
    // Names without '~', which then marks where a byte that is never UTF-8 goes.
    const name = fc.string({ unit: 'binary', maxLength: 8 }).map((s) => s.replaceAll('~', ''));
    await fc.assert(
      fc.asyncProperty(fc.array(fc.tuple(name, name), { maxLength: 4 }), async (names) => {
        const document = {
          butun_tasarimlar: names.map(([before, after], i) => ({
            id: String(i),
            adi: `${before}~${after}`,
          })),
        };
        // The swap is done on bytes because no string can encode to 0xff. Byte 0x7e stands only
        // for '~' in UTF-8, never for part of a longer character, so 'a~b' becomes a, 0xff, b and
        // reads back with U+FFFD between the letters.
        const bytes = Buffer.from(JSON.stringify(document), 'utf8').map((b) =>
          b === 0x7e ? 0xff : b,
        );
        expect(parseDesignDocument(gzipSync(bytes)).map((d) => d.adi)).toEqual(
          names.map(([before, after]) => `${before}\ufffd${after}`),
        );
      }),
      { numRuns: 100 },
    );
  });
});

describe('the catalogue screen', () => {
  const detached = watchDetached();
  const server = serveOneBody('application/octet-stream');
  afterEach(() => jest.restoreAllMocks());

  it('lists what the document yields, keeps the designs before a bad one, and shows no message', async () => {
    const hata = jest.spyOn(Alerts, 'alertHataOk');
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          { weight: 4, arbitrary: documentText.map((t) => gzipSync(Buffer.from(t, 'utf8'))) },
          { weight: 1, arbitrary: fc.uint8Array({ maxLength: 40 }).map((b) => Buffer.from(b)) },
        ),
        async (bytes) => {
          detached.clear();
          server.serve(bytes);
          const app = renderApp({
            initialRoute: 'PageTasarimTip',
            params: { adi: 'Telefon', urlStatic: `${server.origin}/telefon.json` },
          });
          await act(async () => {
            await detached.settle({ closeDialogs: false });
            // The list lays its rows out a moment after the redraw.
            await new Promise((resolve) => setTimeout(resolve, 20));
          });
          let text: string | null = null;
          try {
            text = gunzipSync(bytes).toString('utf8');
          } catch {
            // Not gzip: the load ends before any design.
          }
          // `whole` is ignored here: the screen keeps the designs before a bad element, and bytes
          // that are not gzip leave its list empty.
          const expected = text === null ? [] : expectedDesigns(text).designs;
          expect(recordsOf(catalogueLists().userDetails)).toEqual(expected);
          expect(hata).not.toHaveBeenCalled();
          // Every run renders an app of its own within the one test, so this one is unmounted
          // before the next starts, and after its lists have been read.
          app.unmount();
          await unhandled.expectNone();
        },
      ),
      { numRuns: 15 },
    );
  }, 30_000);
});
