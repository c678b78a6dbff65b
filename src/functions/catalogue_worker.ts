/**
 * The browser worker that downloads a design document, inflates, decodes, parses and checks it,
 * beside the page's own work. It answers with the designs for the rows drawn first, once the whole
 * document has been read and checked, and hands over the text, which the page parses itself, only
 * when asked: after the page has drawn those rows.
 */
import { fetchGunzippedText } from '../platform/browserFetch';
import type { HttpGunzipRequest } from '../platform/http.types';
import { UserDetails, appendDesignRecords, designArrayOf } from './catalogue';

/** How many designs come first: more than a screen holds. */
export const FIRST_DESIGNS = 50;

export type ToWorker =
  { kind: 'download'; request: Omit<HttpGunzipRequest, 'signal'> } | { kind: 'rest' };

export type FromWorker =
  /** `whole`: these are all the designs the screen shows, and no text follows. */
  | { kind: 'first'; designs: unknown[]; whole: boolean }
  | { kind: 'rest'; text: string }
  | { kind: 'failed'; name: string; message: string };

type WorkerScope = {
  onmessage: ((event: { data: ToWorker }) => void) | null;
  postMessage(message: FromWorker): void;
};

/**
 * How many of the first `upTo` designs a screen shows: those before the first malformed one. One
 * more than it draws first is enough to know whether the rest follows.
 */
function shownCount(designs: readonly unknown[], upTo: number): number {
  const records: UserDetails[] = [];
  try {
    appendDesignRecords(designs.slice(0, upTo), records);
  } catch {
    // the records before it are the ones shown
  }
  return records.length;
}

const scope = globalThis as unknown as WorkerScope;
let text: string | null = null;

scope.onmessage = ({ data }) => {
  if (data.kind === 'rest') {
    if (text !== null) scope.postMessage({ kind: 'rest', text });
    text = null;
    return;
  }
  fetchGunzippedText(data.request)
    .then((reply) => {
      const designs = designArrayOf(reply.text);
      const shown = shownCount(designs, FIRST_DESIGNS + 1);
      const whole = shown <= FIRST_DESIGNS;
      text = whole ? null : reply.text;
      scope.postMessage({
        kind: 'first',
        designs: designs.slice(0, Math.min(shown, FIRST_DESIGNS)),
        whole,
      });
    })
    .catch((error: unknown) => {
      const { name, message } = error instanceof Error ? error : new Error(String(error));
      scope.postMessage({ kind: 'failed', name, message });
    });
};
