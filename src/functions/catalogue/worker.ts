/**
 * The browser worker that downloads a design document, inflates, decodes, parses and checks it,
 * beside the page's own work. It hands over the designs for the rows drawn first as soon as the
 * text inflated so far holds them (`early`), and again once the whole document has been read and
 * checked (`first`), and hands over the text, which the page parses itself, only when asked: after
 * the page has drawn those rows.
 */
import { leadingArrayItems } from '../../lib/leading_items';
import { fetchGunzippedText } from '../../platform/http/browser_fetch';
import type { TextWatch } from '../../platform/gunzip/index.web';
import type { HttpGunzipRequest } from '../../platform/http/types';
import { DESIGNS_MEMBER, UserDetails, appendDesignRecords, designArrayOf } from './index';

/** How many designs come first: more than a screen holds. */
export const FIRST_DESIGNS = 50;

export type ToWorker =
  { kind: 'download'; request: Omit<HttpGunzipRequest, 'signal'> } | { kind: 'rest' };

export type FromWorker =
  /**
   * The first designs, from the beginning of the text, before the whole document has been read:
   * the whole may still fail, or hold other designs.
   */
  | { kind: 'early'; designs: unknown[] }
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

/** The text looked through for the first designs; beyond it they come with the whole only. */
const EARLY_TEXT_LIMIT = 1024 * 1024;

/**
 * Looks through the text as it is inflated for the first designs, each parsed and checked as the
 * whole would be, and hands them over once one more than it draws first has been read. Where those
 * are not all well-formed, or the document has no more, they come with the whole only.
 */
function earlyDesigns(post: (designs: unknown[]) => void): TextWatch {
  let received = '';
  return (piece) => {
    received += piece;
    const items = leadingArrayItems(received, DESIGNS_MEMBER, FIRST_DESIGNS + 1);
    if (items === 'more') return received.length > EARLY_TEXT_LIMIT;
    if (items === 'none') return true;
    let designs: unknown[];
    try {
      designs = items.map((item) => JSON.parse(item) as unknown);
    } catch {
      return true;
    }
    if (shownCount(designs, FIRST_DESIGNS + 1) > FIRST_DESIGNS) {
      post(designs.slice(0, FIRST_DESIGNS));
    }
    return true;
  };
}

const scope = globalThis as unknown as WorkerScope;
let text: string | null = null;

scope.onmessage = ({ data }) => {
  if (data.kind === 'rest') {
    if (text !== null) scope.postMessage({ kind: 'rest', text });
    text = null;
    return;
  }
  const early = earlyDesigns((designs) => scope.postMessage({ kind: 'early', designs }));
  fetchGunzippedText(data.request, early)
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
