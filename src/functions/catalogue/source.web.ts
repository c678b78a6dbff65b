import { afterNextFrame } from '../../lib/frames';
import { designArrayOf } from './index';
import type { DesignDownload } from './source';
import type { FromWorker, ToWorker } from './worker';
import { InternetFunctions, type GunzipLimits } from '../internet';

export type { DesignDownload } from './source';

type WorkerResolver = { unstable_resolveWorker(path: string): string };

function newWorker(): Worker | null {
  if (typeof Worker !== 'function') return null;
  try {
    return new Worker((require as unknown as WorkerResolver).unstable_resolveWorker('./worker'));
  } catch {
    return null;
  }
}

/**
 * One worker kept started for the next download, so that a press does not wait for a worker's
 * code to load: made once the page is idle after `prepareDesignDownloads`, and again after each
 * download has taken one.
 */
let spare: Worker | null = null;
export function prepareDesignDownloads(): void {
  const idle = (globalThis as { requestIdleCallback?: (run: () => void) => void })
    .requestIdleCallback;
  const make = () => {
    if (spare !== null) return;
    const worker = newWorker();
    // One whose code does not load is not kept: the next download starts one of its own.
    if (worker) worker.onerror = () => spare === worker && (spare = null);
    spare = worker;
  };
  if (idle) idle(make);
  else setTimeout(make, 1_000);
}

function takeWorker(): Worker | null {
  const worker = spare ?? newWorker();
  spare = null;
  prepareDesignDownloads();
  return worker;
}

/** A worker that could not run: the page reads the document itself. */
class WorkerUnavailable extends Error {
  name = 'WorkerUnavailable';
}

function failureOf({ name, message }: { name: string; message: string }): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

/**
 * In the browser, a worker downloads, inflates, decodes, parses and checks the document, beside
 * the page's own work (building the screen), and hands the page the first designs as soon as the
 * beginning of the text holds them, or else once it has checked the whole; the page parses
 * the text itself for the rest after it has drawn them. The request keeps the service client's
 * time-out and address check, and the caps, which the worker applies as the page would.
 */
export function startDesignDownload(
  url: string | null,
  limits: GunzipLimits,
  here: () => DesignDownload,
): DesignDownload {
  const worker = takeWorker();
  if (worker === null) return here();
  const answers = new Map<FromWorker['kind'] | 'error', (message: FromWorker | null) => void>();
  worker.onmessage = ({ data }: MessageEvent<FromWorker>) => answers.get(data.kind)?.(data);
  worker.onerror = (event) => {
    event.preventDefault();
    answers.get('error')?.(null);
  };
  const post = (message: ToWorker) => worker.postMessage(message);
  let early: (designs: unknown[]) => void = () => {};
  const earlyDesigns = new Promise<unknown[]>((resolve) => (early = resolve));
  answers.set('early', (m) => m?.kind === 'early' && early(m.designs));

  const first = InternetFunctions.getGunzippedWith(
    url,
    limits,
    ({ signal, ...request }) =>
      new Promise<{ designs: unknown[]; whole: boolean }>((resolve, reject) => {
        signal?.addEventListener('abort', () => {
          worker.terminate();
          reject(new DOMException('The request was abandoned', 'AbortError'));
        });
        answers.set('first', (m) => m?.kind === 'first' && resolve(m));
        answers.set('failed', (m) => m?.kind === 'failed' && reject(failureOf(m)));
        answers.set('error', () => reject(new WorkerUnavailable('The worker did not start')));
        post({ kind: 'download', request });
      }),
  );
  const viaWorker = first.then(async ({ designs, whole }) => {
    if (whole) return designs;
    // After the frame that draws what the page has just been given.
    await new Promise<void>((resolve) => afterNextFrame(resolve));
    const text = await new Promise<string>((resolve, reject) => {
      answers.set('rest', (m) => m?.kind === 'rest' && resolve(m.text));
      answers.set('error', () => reject(new Error('The worker stopped')));
      post({ kind: 'rest' });
    });
    return designArrayOf(text);
  });
  viaWorker.finally(() => worker.terminate()).catch(() => {});

  // A worker that did not start: the page reads the document itself.
  let fallback: DesignDownload | null = null;
  const inPage = (error: unknown): DesignDownload => {
    if (!(error instanceof WorkerUnavailable)) throw error;
    fallback ??= here();
    return fallback;
  };
  return {
    // The first designs as soon as the worker has them from the beginning of the text; else
    // once it has read and checked the whole.
    first: Promise.race([
      earlyDesigns,
      first.then(
        ({ designs, whole }) => (whole ? null : designs),
        (error: unknown) => inPage(error).first,
      ),
    ]),
    all: viaWorker.catch((error: unknown) => inPage(error).all),
  };
}
