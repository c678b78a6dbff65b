/*
 * Checks the training document's parser, and the screen that loads it, against a plain model over
 * generated document texts. `expectedVideos` gives the list a text should yield, or null where
 * reading must fail. The first property calls the parser directly; the second serves the same kind
 * of text to the rendered screen and reads the lists its module holds. Those lists outlive a
 * mounted screen, so each screen case resets the module before it starts.
 */
import { act } from '@testing-library/react-native';

import { FormatError } from '../lib/text';
import { latestTrainingLoad, resetTrainingModule, trainingLists } from '../screens/page_egitim';
import { listDocumentBody, outsideText } from '../testing/arbitraries';
import fc from '../testing/fast_check';
import { serveOneBody } from '../testing/http_server';
import { failOnUnhandled } from '../testing/no_unhandled';
import { listItemsOf } from '../testing/oracles';
import { renderApp } from '../testing/render';
import { parseTrainingDocument, type UserDetails } from './egitim';
import { Global } from './global';

type Video = { adi: string | null; url: string | null };

/** The videos of a training document's text, worked out plainly; null where the load ends. */
function expectedVideos(text: string): Video[] | null {
  // `id` is checked although it is not returned, because the parser throws on an `id` of the wrong
  // kind too.
  const { items, whole } = listItemsOf(text, 'egitim_videolar', ['id', 'adi', 'url']);
  return whole ? items.map(({ texts }) => ({ adi: texts.adi, url: texts.url })) : null;
}

/**
 * Leaves out `adiLower`, which the model does not work out and which would make the comparison
 * fail.
 */
const recordsOf = (records: readonly UserDetails[]): Video[] =>
  records.map(({ adi, url }) => ({ adi, url }));

const video = fc.record({ id: outsideText(), adi: outsideText(), url: outsideText() });
const documentText = listDocumentBody('egitim_videolar', video, 'surum', [
  [],
  ['id'],
  ['adi'],
  ['url'],
]);

const unhandled = failOnUnhandled();

describe('the training document', () => {
  it('yields every video in order, or fails with the parser’s or its own error', async () => {
    await fc.assert(
      fc.asyncProperty(documentText, async (text) => {
        let videos: Video[] | null = null;
        try {
          videos = recordsOf(parseTrainingDocument(text));
        } catch (error) {
          expect(error instanceof FormatError || error instanceof SyntaxError).toBe(true);
        }
        // When the parser throws, `videos` stays null, which is also the model's value for a
        // failed load, so one comparison covers both outcomes.
        expect(videos).toEqual(expectedVideos(text));
        await unhandled.expectNone();
      }),
      { numRuns: 200 },
    );
  });
});

describe('the training screen', () => {
  const server = serveOneBody();

  it('replaces its list only with a document that reads whole', async () => {
    await fc.assert(
      fc.asyncProperty(documentText, async (text) => {
        resetTrainingModule();
        Global.globalUrlStaticEgitimVidelar = `${server.origin}/egitim.json`;
        // A first load that works, so that a failing second one shows what it keeps.
        server.serve(JSON.stringify({ egitim_videolar: [{ id: '1', adi: 'Kurulum', url: 'u' }] }));
        const first = renderApp({ initialRoute: 'PageEgitim' });
        await act(() => latestTrainingLoad());
        // The first screen goes before the second is rendered, so that the second load comes from
        // a fresh mount.
        first.unmount();
        const before = recordsOf(trainingLists().userDetails);

        server.serve(text);
        const app = renderApp({ initialRoute: 'PageEgitim' });
        await act(() => latestTrainingLoad());
        // The model reads the text as it arrives: a lone surrogate, for one, turns into U+FFFD
        // when encoded as UTF-8.
        const expected = expectedVideos(Buffer.from(text, 'utf8').toString('utf8'));
        // Only null falls back to the earlier list. A valid document with no videos gives an empty
        // array, which must replace it.
        expect(recordsOf(trainingLists().userDetails)).toEqual(expected ?? before);
        app.unmount();
        await unhandled.expectNone();
      }),
      { numRuns: 15 },
    );
  }, 30_000);
});
