import type { IncomingMessage } from 'node:http';

import { parseFault } from './faults';
import { HttpError, isObject, json, parseJson, parseJsonObject, type Reply } from './http';
import { DEMO_ACCOUNT, type DemoState } from './state';

/** The control API for tests (`/__control/…`) and the gate that keeps it, and `?fault=`, local. */

/** True for a client on this machine: 127.0.0.0/8 or ::1, IPv4 also as IPv4-mapped IPv6. */
export function isLoopbackAddress(address: string | undefined): boolean {
  if (address === undefined) return false;
  const ipv4 = address.toLowerCase().startsWith('::ffff:') ? address.slice(7) : address;
  return address === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(ipv4);
}

export const isControlPath = (path: string) => path.startsWith('/__control/');

/** Control paths and faults asked for in the query: tools for tests on this machine. */
export function isControlRequest(path: string, params: URLSearchParams): boolean {
  return isControlPath(path) || params.has('fault');
}

/**
 * The gate of the control paths and the query faults: loopback clients only, and control POSTs
 * only as JSON. A web page can send JSON to another origin only after a preflight, and these
 * replies carry no CORS headers, so a page open in the developer's browser cannot reach them.
 */
export function checkControlRequest(req: IncomingMessage, path: string): void {
  if (!isLoopbackAddress(req.socket.remoteAddress)) {
    throw new HttpError(403, 'Control requests and faults are answered for this machine only');
  }
  const type = req.headers['content-type']?.split(';')[0].trim().toLowerCase();
  if (req.method === 'POST' && isControlPath(path) && type !== 'application/json') {
    throw new HttpError(415, 'Control requests take a JSON body (Content-Type: application/json)');
  }
}

/** Answers a control request, once it has passed the gate. */
export function control(state: DemoState, method: string, path: string, body: Buffer): Reply {
  if (method === 'GET' && path === '/__control/state') return json(state.snapshot());
  if (method !== 'POST') throw new HttpError(405, 'Method not allowed');
  switch (path) {
    case '/__control/reset':
      parseJson(body);
      state.reset();
      return json({ ok: true });
    case '/__control/faults': {
      // one fault or a list of them; all are checked before any is armed
      const value = parseJson(body);
      const items = Array.isArray(value) ? value : [value];
      if (!items.every(isObject)) throw new HttpError(400, 'Faults must be JSON objects');
      state.faults.push(...items.map(parseFault));
      return json({ ok: true, faults: state.snapshot().faults });
    }
    case '/__control/kontor': {
      const { username = DEMO_ACCOUNT.username, kontor } = parseJsonObject(body);
      const account = typeof username === 'string' ? state.accounts.get(username) : undefined;
      if (!account) throw new HttpError(404, 'No such account');
      if (typeof kontor !== 'number' || !Number.isInteger(kontor) || kontor < 0) {
        throw new HttpError(400, 'kontor must be a non-negative integer');
      }
      account.kontor = kontor;
      return json({ ok: true, kontor });
    }
    default:
      throw new HttpError(404, 'Not found');
  }
}
