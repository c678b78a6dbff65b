import { type IncomingMessage, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Catalogue } from './catalogue_cache';
import { checkControlRequest, control, isControlPath, isControlRequest } from './control';
import { staticDocument } from './documents';
import { serviceRequest } from './endpoints';
import { applyFault, queryFault } from './faults';
import {
  HttpError,
  NO_CONTENT,
  type Reply,
  errorReply,
  form,
  originFor,
  readBody,
  writeReply,
} from './http';
import { DemoState } from './state';

/**
 * The demo service: one HTTP server that passes each request through the control gate and the
 * faults, then to the control API, the service requests or the static documents.
 */

export interface DemoServerOptions {
  port: number;
  host: string;
  /** Origin written into the start document, for clients that reach the service by another name. */
  publicOrigin?: string;
  /** Adds the "Büyük Katalog" design type with 50,000 generated designs. */
  large?: boolean;
  /** One line a request (method, path, status) on standard output. */
  log?: boolean;
}

export interface DemoServer {
  /** The origin in the start document: `publicOrigin` when given, else the bound address. */
  origin: string;
  /** The bound address, as http://host:port. */
  localOrigin: string;
  close(): Promise<void>;
}

export async function startDemoServer(options: DemoServerOptions): Promise<DemoServer> {
  const state = new DemoState();
  const catalogue = new Catalogue(options.large ?? false);
  const pendingDelays = new Set<NodeJS.Timeout>();
  let origin = '';

  const delay = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        pendingDelays.delete(timer);
        resolve();
      }, ms);
      pendingDelays.add(timer);
    });

  async function route(method: string, path: string, body: Buffer): Promise<Reply> {
    if (isControlPath(path)) return control(state, method, path, body);
    if (path.startsWith('/ws/') && path !== '/ws/') {
      if (method !== 'POST') throw new HttpError(405, 'Method not allowed');
      return serviceRequest(state, catalogue, path, form(body));
    }
    if (method !== 'GET' && method !== 'HEAD') throw new HttpError(405, 'Method not allowed');
    return staticDocument(catalogue, origin, path);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = req.method ?? 'GET';
    const url = new URL(req.url ?? '/', 'http://demo.invalid');
    const path = url.pathname;
    const controlled = isControlRequest(path, url.searchParams);
    let reply: Reply;
    try {
      if (controlled) checkControlRequest(req, path);
      if (method === 'OPTIONS') {
        reply = NO_CONTENT;
      } else {
        const body = await readBody(req);
        const fault = isControlPath(path)
          ? undefined
          : (queryFault(url.searchParams) ?? state.takeFault(path));
        if (fault?.mode === 'slow') await delay(fault.delayMs);
        reply = fault
          ? await applyFault(fault.mode, () => route(method, path, body))
          : await route(method, path, body);
      }
    } catch (e) {
      reply = errorReply(e);
    }
    if (res.destroyed) return;
    writeReply(res, method, reply, { cors: !controlled });
    // never the query or the body: they may carry passwords and tokens
    if (options.log) console.log(`${method} ${path} ${reply.status}`);
  }

  const server = createServer((req, res) => {
    void handle(req, res);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, options.host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  const localOrigin = originFor(options.host, address.port);
  origin = options.publicOrigin === undefined ? localOrigin : new URL(options.publicOrigin).origin;

  return {
    origin,
    localOrigin,
    close: () =>
      new Promise<void>((resolve, reject) => {
        for (const timer of pendingDelays) clearTimeout(timer);
        pendingDelays.clear();
        server.close((err) => (err ? reject(err) : resolve()));
        server.closeAllConnections();
      }),
  };
}
