/**
 * A shaped link on loopback: an HTTP proxy in front of one origin that holds each request for a
 * round trip and hands out the replies' bytes no faster than the link's bandwidth, shared by every
 * reply under way, as a phone's mobile link does. It counts the requests for each path, so that a
 * figure can tell whether a file came down twice.
 */
import { createServer, request, type IncomingMessage } from 'node:http';

export type Link = { name: string; bitsPerSecond: number; roundTripMs: number };

export const FOUR_G: Link = { name: '10 Mbps / 40 ms', bitsPerSecond: 10e6, roundTripMs: 40 };
export const SLOW_FOUR_G: Link = {
  name: '1.6 Mbps / 150 ms',
  bitsPerSecond: 1.6e6,
  roundTripMs: 150,
};

/** No shaping: for Lighthouse, which simulates its own link. */
export const LOOPBACK: Link = { name: 'loopback', bitsPerSecond: Infinity, roundTripMs: 0 };

export type ShapingProxy = {
  origin: string;
  /** The link that the next requests meet. */
  use(link: Link): void;
  /** Requests per path (without the query) since the last call, and bytes sent. */
  takeCounts(): { requests: Map<string, number>; bytes: number };
  close(): Promise<void>;
};

const SLICE = 16 * 1024;
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));

export async function startShapingProxy(target: string, port: number): Promise<ShapingProxy> {
  const upstream = new URL(target);
  let link = FOUR_G;
  let requests = new Map<string, number>();
  let bytes = 0;
  // When the link is next free: replies under way take their turns slice by slice.
  let freeAt = 0;

  const sendAt = (size: number): number => {
    const now = performance.now();
    freeAt = Math.max(now, freeAt) + (size * 8 * 1000) / link.bitsPerSecond;
    return freeAt;
  };

  const server = createServer((incoming, outgoing) => {
    const path = incoming.url ?? '/';
    // By path alone: a copy asked for with a revision in the query is still the same file.
    const file = path.split('?')[0];
    requests.set(file, (requests.get(file) ?? 0) + 1);
    const started = performance.now();
    const forward = request(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: incoming.method,
        path,
        headers: { ...incoming.headers, host: upstream.host },
      },
      (reply: IncomingMessage) => {
        void (async () => {
          // Half the round trip out, half back, before the first byte of the reply.
          await sleep(started + link.roundTripMs - performance.now());
          outgoing.writeHead(reply.statusCode ?? 502, reply.headers);
          for await (const chunk of reply as AsyncIterable<Buffer>) {
            for (let at = 0; at < chunk.length; at += SLICE) {
              const slice = chunk.subarray(at, at + SLICE);
              await sleep(sendAt(slice.length) - performance.now());
              bytes += slice.length;
              if (!outgoing.write(slice)) await new Promise((r) => outgoing.once('drain', r));
            }
          }
          outgoing.end();
        })().catch(() => outgoing.destroy());
      },
    );
    forward.on('error', () => outgoing.destroy());
    incoming.pipe(forward);
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolve());
  });
  return {
    origin: `http://127.0.0.1:${port}`,
    use(next) {
      link = next;
    },
    takeCounts() {
      const taken = { requests, bytes };
      requests = new Map();
      bytes = 0;
      return taken;
    },
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
