/**
 * The browser worker that downloads a design document, inflates, decodes, parses and checks it,
 * beside the page's own work. It hands over the designs for the rows drawn first as soon as the
 * text inflated so far holds them (`early`), and again once the whole document has been read and
 * checked (`first`), and hands over the rest only when asked, after the page has drawn those rows:
 * the designs as JSON texts of `DESIGNS_PER_PART` designs each (`part`), one message apiece,
 * which the page parses one per task, so that no task of the page reads the whole document.
 */
import { leadingArrayItems } from '../../lib/leading_items';
import { fetchGunzippedText } from '../../platform/http/browser_fetch';
import type { TextWatch } from '../../platform/gunzip/index.web';
import type { HttpGunzipRequest } from '../../platform/http/types';
import { DESIGNS_MEMBER, UserDetails, appendDesignRecords, designArrayOf } from './index';

/** How many designs come first: more than a screen holds. */
export const FIRST_DESIGNS = 50;

/**
 * How many designs each part of the rest holds: few enough that a slow phone parses one well
 * within a frame's budget of a task, many enough that the messages cost little beside the parsing.
 */
export const DESIGNS_PER_PART = 1000;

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
  /** A JSON text of the next designs of the rest, in order. */
  | { kind: 'part'; text: string }
  /** The rest has been handed over, in `parts` parts. */
  | { kind: 'rest'; parts: number }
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

/** Every design of the document as parts of `DESIGNS_PER_PART`, each a JSON text. */
function designParts(designs: readonly unknown[]): string[] {
  const parts: string[] = [];
  for (let at = 0; at < designs.length; at += DESIGNS_PER_PART) {
    parts.push(JSON.stringify(designs.slice(at, at + DESIGNS_PER_PART)));
  }
  return parts;
}

const scope = globalThis as unknown as WorkerScope;
/** The designs of the download whose rest the page has still to ask for. */
let rest: unknown[] | null = null;

scope.onmessage = ({ data }) => {
  if (data.kind === 'rest') {
    if (rest === null) return;
    const parts = designParts(rest);
    rest = null;
    for (const text of parts) scope.postMessage({ kind: 'part', text });
    scope.postMessage({ kind: 'rest', parts: parts.length });
    return;
  }
  const early = earlyDesigns((designs) => scope.postMessage({ kind: 'early', designs }));
  fetchGunzippedText(data.request, early)
    .then((reply) => {
      const designs = designArrayOf(reply.text);
      const shown = shownCount(designs, FIRST_DESIGNS + 1);
      const whole = shown <= FIRST_DESIGNS;
      rest = whole ? null : designs;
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
