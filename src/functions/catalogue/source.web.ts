import { afterNextFrame } from '../../lib/frames';
import { downloadHere, type DesignDownload } from './in_page';
import type { FromWorker, ToWorker } from './worker';
import { InternetFunctions, type GunzipLimits } from '../internet';

export type { DesignDownload } from './in_page';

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

/** The answer to each request of the page. */
type Answers = {
  download: Extract<FromWorker, { kind: 'first' }>;
  rest: Extract<FromWorker, { kind: 'rest' }>;
};

/**
 * One download's exchange with its worker: the page sends one request at a time and gets one
 * promise for its answer, which every failure rejects alike (the worker's report of a failed
 * download, a worker that does not run, the request abandoned). The first designs that the worker
 * finds at the beginning of the text are no answer: they come, if at all, while the download
 * waits for its own.
 */
class WorkerSession {
  /** The first designs from the beginning of the text; never settles where none come so. */
  readonly early: Promise<unknown[]>;
  /**
   * The designs of the rest read so far. Each part is parsed in the task of its own message, so
   * the page never spends one long task on the whole document.
   */
  readonly rest: unknown[] = [];
  private waiting: { resolve(answer: FromWorker): void; reject(error: Error): void } | null = null;
  /** Once the worker has failed or been stopped, every later request fails with this. */
  private failure: Error | null = null;

  constructor(private readonly worker: Worker) {
    let early: (designs: unknown[]) => void = () => {};
    this.early = new Promise((resolve) => (early = resolve));
    worker.onmessage = ({ data }: MessageEvent<FromWorker>) => {
      if (data.kind === 'early') early(data.designs);
      else if (data.kind === 'part') appendParsed(data.text, this.rest);
      else if (data.kind === 'failed') this.fail(failureOf(data));
      else this.take()?.resolve(data);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail(new WorkerUnavailable('The worker failed'));
    };
  }

  ask<Kind extends ToWorker['kind']>(
    request: Extract<ToWorker, { kind: Kind }>,
  ): Promise<Answers[Kind]> {
    return new Promise<FromWorker>((resolve, reject) => {
      if (this.failure) return reject(this.failure);
      this.waiting = { resolve, reject };
      this.worker.postMessage(request);
    }) as Promise<Answers[Kind]>;
  }

  /** Stops the worker; a request still waiting fails with `error`. */
  end(error = new Error('The worker was stopped')): void {
    this.worker.terminate();
    this.fail(error);
  }

  private fail(error: Error): void {
    this.failure ??= error;
    this.take()?.reject(error);
  }

  private take() {
    const waiting = this.waiting;
    this.waiting = null;
    return waiting;
  }
}

function appendParsed(text: string, into: unknown[]): void {
  const designs = JSON.parse(text) as unknown[];
  for (let i = 0; i < designs.length; i++) into.push(designs[i]);
}

function failureOf({ name, message }: { name: string; message: string }): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

/**
 * In the browser, a worker downloads, inflates, decodes, parses and checks the document, beside
 * the page's own work (building the screen), and hands the page the first designs as soon as the
 * beginning of the text holds them, or else once it has checked the whole; the rest follows in
 * parts once the page has drawn them. The request keeps the service client's
 * time-out and address check, and the caps, which the worker applies as the page would. Where the
 * worker does not run, the page reads the document itself.
 */
export function startDesignDownload(url: string | null, limits: GunzipLimits): DesignDownload {
  const worker = takeWorker();
  if (worker === null) return downloadHere(url, limits);
  const session = new WorkerSession(worker);

  const first = InternetFunctions.getGunzippedWith(url, limits, ({ signal, ...request }) => {
    signal?.addEventListener('abort', () =>
      session.end(new DOMException('The request was abandoned', 'AbortError')),
    );
    return session.ask({ kind: 'download', request });
  });
  const viaWorker = first.then(async ({ designs, whole }) => {
    if (whole) return designs;
    // After the frame that draws what the page has just been given.
    await new Promise<void>((resolve) => afterNextFrame(resolve));
    await session.ask({ kind: 'rest' });
    return session.rest;
  });
  viaWorker.finally(() => session.end()).catch(() => {});

  // The page's own reading where the worker stopped before it answered the download; null once
  // it has answered. A failure the worker reports fails the load as it is.
  const inPage = first.then(
    () => null,
    (error: unknown) => {
      if (error instanceof WorkerUnavailable) return downloadHere(url, limits);
      throw error;
    },
  );
  return {
    // The first designs as soon as the worker has them from the beginning of the text; else
    // once it has read and checked the whole.
    first: Promise.race([
      session.early,
      first.then(
        ({ designs, whole }) => (whole ? null : designs),
        () => inPage.then((here) => here!.first),
      ),
    ]),
    all: viaWorker.catch(async (error: unknown) => {
      const here = await inPage;
      if (here === null) throw error;
      return here.all;
    }),
  };
}
