import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export type RecordedRequest = {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: Buffer;
};

export type Handler = (request: RecordedRequest, response: ServerResponse) => void;

/** A real HTTP server on an ephemeral local port that records what reaches it. */
export async function startTestServer(handler: Handler) {
  const requests: RecordedRequest[] = [];
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      const recorded = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      };
      requests.push(recorded);
      handler(recorded, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

export function reply(
  res: ServerResponse,
  status: number,
  contentType: string | null,
  body: Buffer | string,
) {
  const headers: Record<string, string> = {};
  if (contentType !== null) headers['Content-Type'] = contentType;
  res.writeHead(status, headers);
  res.end(body);
}

export type TestServer = Awaited<ReturnType<typeof startTestServer>>;

/**
 * For the enclosing block or file: a real local server that answers every request with one body,
 * the one given last to `serve` (empty until then).
 */
export function serveOneBody(contentType = 'application/json; charset=utf-8') {
  let body = Buffer.alloc(0);
  let server: TestServer | null = null;
  beforeAll(async () => {
    server = await startTestServer((_request, res) => reply(res, 200, contentType, body));
  });
  afterAll(() => server?.close());
  return {
    /** The server's origin, from the block's start on. */
    get origin(): string {
      if (server === null) throw new Error('The server starts with the block');
      return server.origin;
    },
    /** The body of every following reply; a text is sent as UTF-8. */
    serve(next: string | Uint8Array) {
      body = typeof next === 'string' ? Buffer.from(next, 'utf8') : Buffer.from(next);
    },
  };
}

/**
 * For the enclosing block or file: a real local server whose requests are answered by the handler
 * given last to `answer`. Replies it was asked to `hold` are never ended by the test; they are
 * cut with the block. The recorded requests start empty in every test.
 */
export function serveAnswers() {
  let handler: Handler = (_request, res) => reply(res, 404, null, '');
  const held: ServerResponse[] = [];
  let server: TestServer | null = null;
  const started = (): TestServer => {
    if (server === null) throw new Error('The server starts with the block');
    return server;
  };
  beforeAll(async () => {
    server = await startTestServer((request, res) => handler(request, res));
  });
  afterAll(async () => {
    for (const res of held) res.destroy();
    await server?.close();
  });
  beforeEach(() => {
    started().requests.length = 0;
  });
  return {
    get origin(): string {
      return started().origin;
    },
    get requests(): RecordedRequest[] {
      return started().requests;
    },
    answer(next: Handler) {
      handler = next;
    },
    /** A reply that stays open, as from a service that never finishes it. */
    hold(res: ServerResponse) {
      held.push(res);
    },
  };
}
