import type { IncomingMessage, ServerResponse } from 'node:http';

/** The HTTP plumbing of the demo service: replies, request bodies, JSON bodies and errors. */

export const JSON_TYPE = 'application/json; charset=utf-8';

const MAX_BODY_BYTES = 64 * 1024;

/** What the service's own replies carry, so that a web build served elsewhere can call it. */
const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type',
  'Access-Control-Max-Age': '600',
};

export interface Reply {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

export function json(value: unknown, status = 200, cache = 'no-store'): Reply {
  return {
    status,
    headers: { 'Content-Type': JSON_TYPE, 'Cache-Control': cache },
    body: Buffer.from(JSON.stringify(value), 'utf8'),
  };
}

export function bytes(body: Buffer, contentType: string, cache = 'no-store'): Reply {
  return { status: 200, headers: { 'Content-Type': contentType, 'Cache-Control': cache }, body };
}

/** The empty answer to a preflight. */
export const NO_CONTENT: Reply = {
  status: 204,
  headers: { 'Cache-Control': 'no-store' },
  body: Buffer.alloc(0),
};

/** A request the service refuses, answered with its status and `{"error": message}`. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** The reply to a failure: its own for an HttpError, a bare 500 for anything else. */
export function errorReply(e: unknown): Reply {
  if (e instanceof HttpError) return json({ error: e.message }, e.status);
  console.error(e);
  return json({ error: 'Internal error' }, 500);
}

export function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const parts: Buffer[] = [];
    let size = 0;
    req.on('data', (part: Buffer) => {
      size += part.length;
      if (size > MAX_BODY_BYTES) {
        reject(new HttpError(413, 'Request body too large'));
        req.destroy();
        return;
      }
      parts.push(part);
    });
    req.on('end', () => resolve(Buffer.concat(parts)));
    req.on('error', reject);
  });
}

/** A form-encoded body's fields. */
export function form(body: Buffer): URLSearchParams {
  return new URLSearchParams(body.toString('utf8'));
}

/** A JSON body, where an empty one counts as `{}`. */
export function parseJson(body: Buffer): unknown {
  if (body.length === 0) return {};
  try {
    return JSON.parse(body.toString('utf8'));
  } catch {
    throw new HttpError(400, 'Body is not JSON');
  }
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function parseJsonObject(body: Buffer): Record<string, unknown> {
  const value = parseJson(body);
  if (!isObject(value)) throw new HttpError(400, 'Body must be a JSON object');
  return value;
}

/** Writes a reply, with the CORS headers unless it answers a control request. */
export function writeReply(
  res: ServerResponse,
  method: string,
  reply: Reply,
  { cors }: { cors: boolean },
): void {
  res.writeHead(reply.status, {
    ...(cors ? CORS_HEADERS : {}),
    ...reply.headers,
    'Content-Length': String(reply.body.length),
  });
  res.end(method === 'HEAD' ? undefined : reply.body);
}

/** The origin a client can use for a bound address. */
export function originFor(host: string, port: number): string {
  // a wildcard address is no address a client can use: name the loopback instead
  const name = host === '0.0.0.0' || host === '' ? '127.0.0.1' : host === '::' ? '::1' : host;
  return `http://${name.includes(':') ? `[${name}]` : name}:${port}`;
}
