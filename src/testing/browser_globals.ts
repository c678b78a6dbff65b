import * as web from 'node:stream/web';

/**
 * For the enclosing block or file: the browser's fetch and streams, which in these tests are
 * Node's own. Node's fetch hands over its own streams, which only its own stream classes can pipe.
 */
export function installBrowserGlobals(): void {
  const browserGlobals = {
    fetch: (globalThis as unknown as { __nodeFetch: typeof fetch }).__nodeFetch,
    Response: (globalThis as unknown as { __nodeResponse: typeof Response }).__nodeResponse,
    ReadableStream: web.ReadableStream,
    TransformStream: web.TransformStream,
    DecompressionStream: web.DecompressionStream,
  };
  const saved = Object.fromEntries(
    Object.keys(browserGlobals).map((name) => [
      name,
      (globalThis as Record<string, unknown>)[name],
    ]),
  );
  beforeAll(() => Object.assign(globalThis, browserGlobals));
  afterAll(() => Object.assign(globalThis, saved));
}
