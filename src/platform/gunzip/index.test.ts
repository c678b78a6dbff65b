/*
 * Tests the browser's gunzip under Node, with Node's own DecompressionStream put in as the global
 * for the length of the suite.
 */
import { DecompressionStream } from 'node:stream/web';
import { gzipSync } from 'node:zlib';

import { InflatedTooLargeError } from '../../lib/gzip';
import { MB, gzipBomb, withStatedLength } from '../../testing/gzip';
import { gunzip as gunzipInBrowser } from './index.web';

const bomb = gzipBomb();

describe('gunzip in the browser', () => {
  const saved = (globalThis as { DecompressionStream?: unknown }).DecompressionStream;
  beforeAll(() => {
    // Setting it after the import is early enough, because `gunzip` looks the global up at each
    // call.
    (globalThis as { DecompressionStream?: unknown }).DecompressionStream = DecompressionStream;
  });
  afterAll(() => {
    (globalThis as { DecompressionStream?: unknown }).DecompressionStream = saved;
  });

  it('stops at the limit', async () => {
    // Passing the limit is rethrown at once, not retried with the JavaScript decompressor.
    await expect(gunzipInBrowser(withStatedLength(bomb, 100), 1 * MB)).rejects.toThrow(
      InflatedTooLargeError,
    );
  });

  it('inflates a document within the limit', async () => {
    const text = Buffer.from('{"a":1}');
    await expect(gunzipInBrowser(gzipSync(text), 1 * MB)).resolves.toEqual(Uint8Array.from(text));
  });
});
