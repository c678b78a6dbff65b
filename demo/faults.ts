import { HttpError, JSON_TYPE, type Reply } from './http';
import { DEFAULT_SLOW_MS, FAULT_MODES, type Fault, type FaultMode } from './state';

/** The faults the service simulates: how they are asked for and what they do to a reply. */

const SERVER_ERROR_HTML = '<html><body><h1>500 Internal Server Error</h1></body></html>';
const NOT_JSON_TEXT = 'Service temporarily unavailable';
const MAX_SLOW_MS = 120000;

function isFaultMode(value: unknown): value is FaultMode {
  return (FAULT_MODES as readonly unknown[]).includes(value);
}

/** A fault as the control API or the query gives it; a malformed one is a 400. */
export function parseFault(input: Record<string, unknown>): Fault {
  const { mode, path, count = 1, delayMs = DEFAULT_SLOW_MS } = input;
  if (!isFaultMode(mode)) throw new HttpError(400, `mode must be one of ${FAULT_MODES.join(', ')}`);
  if (path !== undefined && (typeof path !== 'string' || !path.startsWith('/'))) {
    throw new HttpError(400, 'path must be a text starting with /');
  }
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 1) {
    throw new HttpError(400, 'count must be a positive integer');
  }
  if (
    typeof delayMs !== 'number' ||
    !Number.isInteger(delayMs) ||
    delayMs < 0 ||
    delayMs > MAX_SLOW_MS
  ) {
    throw new HttpError(400, `delayMs must be an integer from 0 to ${MAX_SLOW_MS}`);
  }
  return path === undefined ? { mode, count, delayMs } : { mode, path, count, delayMs };
}

/** A fault asked for by the request itself: ?fault=<mode>[&delayMs=<n>]. */
export function queryFault(params: URLSearchParams): Fault | undefined {
  const mode = params.get('fault');
  if (mode === null) return undefined;
  const delay = params.get('delayMs');
  return parseFault({ mode, delayMs: delay === null ? undefined : Number(delay) });
}

/**
 * The reply under a fault. A 500 page and a body that is not JSON stand in for the request, which
 * is never carried out; a reply cut short is the real one, so its request has been carried out.
 * A slow fault has waited already and answers normally.
 */
export function applyFault(mode: FaultMode, reply: () => Promise<Reply>): Promise<Reply> | Reply {
  switch (mode) {
    case '500':
      return {
        status: 500,
        headers: { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' },
        body: Buffer.from(SERVER_ERROR_HTML, 'utf8'),
      };
    case 'notjson':
      return {
        status: 200,
        headers: { 'Content-Type': JSON_TYPE, 'Cache-Control': 'no-store' },
        body: Buffer.from(NOT_JSON_TEXT, 'utf8'),
      };
    case 'truncated':
      return reply().then((r) => ({
        ...r,
        body: r.body.subarray(0, Math.floor(r.body.length / 2)),
      }));
    default:
      return reply();
  }
}
