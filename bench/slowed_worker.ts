/**
 * Dedicated workers slowed as the page is. CDP's `Emulation.setCPUThrottlingRate` slows only a
 * renderer's main thread, and Chromium refuses it for a worker target ("Operation is only supported
 * for pages"), so a page's worker would run at the machine's full speed beside a slowed page. Here
 * every `new Worker(url)` of the app's page is a stand-in: the worker's own script (its bundle in
 * the export, unchanged) runs on the main thread of a host page of its own, a page of the same
 * origin in the same browser context, in a renderer process of its own (Chromium gives each page
 * opened by the bench one), slowed by the same factor. Each worker gets a same-origin frame of
 * that page, whose `postMessage` is the worker's and whose `onmessage` the worker sets; the
 * messages travel both ways through a `BroadcastChannel`, cloned as a worker's messages are. The
 * worker's whole time is so counted at the page's factor, and its work still leaves the app page's
 * main thread free, as a worker's does: nothing of it is a task of that thread.
 */
import type { BrowserContext, Page } from '@playwright/test';

/**
 * The host page: a file of the app's own export that is no page of the app, loaded from its
 * server as the app is (a page the bench made up would be of another address space, and Chromium
 * would refuse the worker's requests to loopback).
 */
const HOST_PATH = '/icons/icon-192.png';
const CHANNEL = 'bench-slowed-worker';

/** In the app's pages: `Worker` replaced by a stand-in that a host page runs. */
const WORKER_STAND_IN = `(() => {
  if (window !== window.top || location.pathname === ${JSON.stringify(HOST_PATH)}) return;
  const channel = new BroadcastChannel(${JSON.stringify(CHANNEL)});
  const workers = new Map();
  let made = 0;
  channel.onmessage = ({ data }) => {
    const worker = workers.get(data.from);
    if (!worker) return;
    if (data.error) worker.onerror?.({ preventDefault() {}, message: data.error });
    else worker.onmessage?.({ data: data.data });
  };
  window.Worker = class SlowedWorker {
    constructor(url) {
      this.id = location.href + '#' + ++made;
      this.onmessage = null;
      this.onerror = null;
      workers.set(this.id, this);
      channel.postMessage({ start: this.id, url: new URL(String(url), location.href).href });
    }
    postMessage(data) { channel.postMessage({ to: this.id, data }); }
    terminate() {
      workers.delete(this.id);
      channel.postMessage({ end: this.id });
    }
  };
})();`;

/** In the host page: one frame per worker, its script run there, its messages relayed. */
const HOST_SCRIPT = `(() => {
  const channel = new BroadcastChannel(${JSON.stringify(CHANNEL)});
  const frames = new Map();
  window.__benchWorkers = { started: 0, failed: 0 };
  channel.onmessage = ({ data }) => {
    if (data.start) {
      window.__benchWorkers.started++;
      const frame = document.createElement('iframe');
      document.body.append(frame);
      const scope = frame.contentWindow;
      const worker = { frame, scope, ready: false, waiting: [] };
      frames.set(data.start, worker);
      scope.postMessage = (message) => channel.postMessage({ from: data.start, data: message });
      const script = scope.document.createElement('script');
      script.src = data.url;
      script.onload = () => {
        worker.ready = true;
        for (const message of worker.waiting.splice(0)) scope.onmessage?.({ data: message });
      };
      script.onerror = () => {
        window.__benchWorkers.failed++;
        channel.postMessage({ from: data.start, error: 'the worker script did not load' });
      };
      scope.document.head.append(script);
    } else if (data.to) {
      const worker = frames.get(data.to);
      if (!worker) return;
      if (worker.ready) worker.scope.onmessage?.({ data: data.data });
      else worker.waiting.push(data.data);
    } else if (data.end) {
      frames.get(data.end)?.frame.remove();
      frames.delete(data.end);
    }
  };
})();`;

export type WorkerHost = {
  /** How many workers the app's pages started, and how many of them did not load. */
  counts(): Promise<{ started: number; failed: number }>;
};

/**
 * Readies `context`, before any of its pages opens, so that the workers of its app pages run in
 * a host page slowed `rate` times.
 */
export async function slowedWorkers(
  context: BrowserContext,
  appOrigin: string,
  rate: number,
): Promise<WorkerHost> {
  await context.addInitScript(WORKER_STAND_IN);
  const host: Page = await context.newPage();
  const cdp = await context.newCDPSession(host);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  await host.goto(`${appOrigin}${HOST_PATH}`);
  await host.evaluate(HOST_SCRIPT);
  return {
    counts: () =>
      host.evaluate('window.__benchWorkers') as Promise<{ started: number; failed: number }>,
  };
}
