/**
 * The browser worker that downloads a design document, inflates and decodes it, beside the page's
 * own work. As the text is inflated, it cuts the designs out of it in parts (`ArrayParts`): first
 * `FIRST_DESIGNS` + 1, for the rows drawn first, then `DESIGNS_PER_PART` each, every part a JSON
 * text of the document's own (`part`), which the page parses, one part per task, while the rest is
 * still being inflated here. Once the whole has been read, it answers whether the document is what
 * those parts make (`done`); where it cannot tell from the parts (another shape, a member of the
 * same name further on), it parses the whole and answers with its designs instead.
 */
import { ArrayParts } from '../../lib/array_parts';
import { fetchGunzippedText } from '../../platform/http/browser_fetch';
import type { HttpGunzipRequest } from '../../platform/http/types';
import { DESIGNS_MEMBER, designArrayOf } from './index';

/** How many designs come first: more than a screen holds. */
export const FIRST_DESIGNS = 50;

/**
 * How many designs each later part holds: few enough that a slow phone parses one in a task
 * shorter than 50 ms, many enough that the messages cost little beside the parsing. Each message
 * costs the page a task of its own to receive; with 1,000 designs a part, the page of a 4× slowed
 * phone fell behind the worker.
 */
export const DESIGNS_PER_PART = 2000;

/** One more design than are drawn first, to know whether more follow. */
const partSize = (part: number) => (part === 0 ? FIRST_DESIGNS + 1 : DESIGNS_PER_PART);

export type ToWorker = { kind: 'download'; request: Omit<HttpGunzipRequest, 'signal'> };

export type FromWorker =
  /** A JSON text of the next designs of the document, in order, cut from its own text. */
  | { kind: 'part'; text: string }
  /**
   * The whole document has been read: its designs are those of the `parts` parts handed over, or,
   * where `designs` is given, these (from a parse of the whole), and none of the parts.
   */
  | { kind: 'done'; parts: number; designs?: unknown[] }
  | { kind: 'failed'; name: string; message: string };

type WorkerScope = {
  onmessage: ((event: { data: ToWorker }) => void) | null;
  postMessage(message: FromWorker): void;
};

const scope = globalThis as unknown as WorkerScope;

scope.onmessage = ({ data }) => {
  const parts = new ArrayParts(DESIGNS_MEMBER, partSize, (text) =>
    scope.postMessage({ kind: 'part', text }),
  );
  fetchGunzippedText(data.request, (piece) => parts.push(piece) !== 'cutting')
    .then((reply) => {
      if (parts.wholeHolds()) {
        scope.postMessage({ kind: 'done', parts: parts.parts });
      } else {
        scope.postMessage({ kind: 'done', parts: 0, designs: designArrayOf(reply.text) });
      }
    })
    .catch((error: unknown) => {
      const { name, message } = error instanceof Error ? error : new Error(String(error));
      scope.postMessage({ kind: 'failed', name, message });
    });
};
