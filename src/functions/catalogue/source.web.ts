import { afterNextFrame } from '../../lib/frames';
import { downloadHere, type DesignDownload } from './in_page';
import { DesignRecords, type UserDetails } from './index';
import { FIRST_DESIGNS, type FromWorker, type ToWorker } from './worker';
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

type Done = Extract<FromWorker, { kind: 'done' }>;

/**
 * One download's exchange with its worker. The page sends the request and gets one promise for
 * the worker's answer (the whole document read), which every failure rejects alike (the worker's
 * report of a failed download, a worker that does not run, the request abandoned). The parts of
 * designs that come before it are read here: the first at once, for the rows drawn first; the
 * others once `readRest` has been called, one part per task, so that no task of the page reads
 * the whole document, and while the worker is still inflating the rest.
 */
class WorkerSession {
  /** The records for the rows drawn first, or null where the first part holds too few. */
  readonly first: Promise<UserDetails[] | null>;
  /** The records of the whole document once every part has been read. */
  readonly whole: Promise<DesignRecords>;
  private records = new DesignRecords();
  private readonly parts: string[] = [];
  private read = 0;
  private reading = false;
  private scheduled = false;
  private done: Done | null = null;
  private waiting: { resolve(answer: Done): void; reject(error: Error): void } | null = null;
  private settleFirst: (records: UserDetails[] | null) => void = () => {};
  private settleWhole: { resolve(records: DesignRecords): void; reject(error: Error): void } = {
    resolve: () => {},
    reject: () => {},
  };
  /** Once the worker has failed or been stopped, every later request fails with this. */
  private failure: Error | null = null;
  private readonly nextTask = new MessageChannel();

  constructor(private readonly worker: Worker) {
    this.first = new Promise((resolve) => (this.settleFirst = resolve));
    this.whole = new Promise((resolve, reject) => (this.settleWhole = { resolve, reject }));
    this.whole.catch(() => {});
    this.nextTask.port1.onmessage = () => {
      this.scheduled = false;
      this.readPart();
    };
    worker.onmessage = ({ data }: MessageEvent<FromWorker>) => {
      if (data.kind === 'part') this.takePart(data.text);
      else if (data.kind === 'failed') this.fail(failureOf(data));
      else this.finish(data);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      this.fail(new WorkerUnavailable('The worker failed'));
    };
  }

  download(request: ToWorker['request']): Promise<Done> {
    return new Promise<Done>((resolve, reject) => {
      if (this.failure) return reject(this.failure);
      this.waiting = { resolve, reject };
      this.worker.postMessage({ kind: 'download', request });
    });
  }

  /** The parts after the first are read from now on. */
  readRest(): void {
    this.reading = true;
    this.schedule();
  }

  /** Stops the worker; a download still waiting for its answer fails with `error`. */
  end(error = new Error('The worker was stopped')): void {
    this.worker.terminate();
    if (this.done === null) this.fail(error);
  }

  private takePart(text: string): void {
    this.parts.push(text);
    if (this.read > 0) return this.schedule();
    // The first part at once: the rows drawn first.
    this.readPart();
    const { records, malformed } = this.records;
    const early = records.length > FIRST_DESIGNS && malformed === null;
    this.settleFirst(early ? records.slice(0, FIRST_DESIGNS) : null);
    if (!early) this.readRest();
  }

  private finish(done: Done): void {
    this.done = done;
    if (done.designs) {
      // The whole document parsed: its designs, and none of the parts.
      this.parts.length = 0;
      this.records = DesignRecords.of(done.designs);
      this.read = done.parts;
    }
    this.settleFirst(null);
    this.waiting?.resolve(done);
    this.waiting = null;
    this.whenAllRead();
  }

  private schedule(): void {
    if (!this.reading || this.scheduled || this.parts.length === 0) return;
    this.scheduled = true;
    this.nextTask.port2.postMessage(null);
  }

  private readPart(): void {
    const text = this.parts.shift();
    if (text === undefined || this.failure) return;
    try {
      this.records.add(JSON.parse(text) as unknown[]);
    } catch (error) {
      // Not JSON, so neither is the document.
      this.fail(error instanceof Error ? error : new Error(String(error)));
      this.worker.terminate();
      return;
    }
    this.read++;
    this.schedule();
    this.whenAllRead();
  }

  private whenAllRead(): void {
    if (this.done !== null && this.read === this.done.parts && this.failure === null) {
      this.settleWhole.resolve(this.records);
    }
  }

  private fail(error: Error): void {
    this.failure ??= error;
    this.parts.length = 0;
    this.settleWhole.reject(this.failure);
    this.waiting?.reject(this.failure);
    this.waiting = null;
  }
}

function failureOf({ name, message }: { name: string; message: string }): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

/**
 * In the browser, a worker downloads, inflates and decodes the document, beside the page's own
 * work (building the screen), and hands the page its designs in parts as they are inflated: the
 * first rows' designs as soon as the beginning of the text holds them, the rest read once the page
 * has drawn them. The request keeps the service client's time-out and address check, and the
 * caps, which the worker applies as the page would. Where the worker does not run, the page reads
 * the document itself.
 */
export function startDesignDownload(url: string | null, limits: GunzipLimits): DesignDownload {
  const worker = takeWorker();
  if (worker === null) return downloadHere(url, limits);
  const session = new WorkerSession(worker);

  const answered = InternetFunctions.getGunzippedWith(url, limits, ({ signal, ...request }) => {
    signal?.addEventListener('abort', () =>
      session.end(new DOMException('The request was abandoned', 'AbortError')),
    );
    return session.download(request);
  });
  answered.finally(() => session.end()).catch(() => {});
  // After the frame that draws the first rows.
  void session.first.then(
    (first) => first && afterNextFrame(() => session.readRest()),
    () => {},
  );

  // The page's own reading where the worker stopped before it answered the download; null once
  // it has answered. A failure the worker reports fails the load as it is.
  const inPage = answered.then(
    () => null,
    (error: unknown) => {
      if (error instanceof WorkerUnavailable) return downloadHere(url, limits);
      throw error;
    },
  );
  inPage.catch(() => {});
  const failed = answered.then(
    () => new Promise<never>(() => {}),
    () => inPage.then((here) => here!.first),
  );
  return {
    first: Promise.race([session.first, failed]),
    all: answered
      .then(() => session.whole)
      .catch(async (error: unknown) => {
        const here = await inPage;
        if (here === null) throw error;
        return here.all;
      }),
  };
}
