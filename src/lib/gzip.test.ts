import { DecompressionStream } from 'node:stream/web';
import { gzipSync } from 'node:zlib';

import { gunzip as gunzipInBrowser } from '../platform/gunzip.web';
import { GzipError, InflatedTooLargeError, gunzipBytes } from './gzip';

const MB = 1024 * 1024;

/** gzip data whose trailer states `length` as the size of what it holds. */
function withStatedLength(gzip: Buffer, length: number): Uint8Array {
  const lying = Uint8Array.from(gzip);
  new DataView(lying.buffer).setUint32(lying.length - 4, length >>> 0, true);
  return lying;
}

// 8 MB of zeros pack into a few kilobytes: a small download that inflates far beyond its size.
const bomb = gzipSync(Buffer.alloc(8 * MB));

describe('gunzipBytes', () => {
  it('inflates a document within the limit', () => {
    const text = Buffer.from('{"butun_tasarimlar":[]}');
    expect(Buffer.from(gunzipBytes(gzipSync(text), 1 * MB))).toEqual(text);
  });

  it.each([
    ['an honest trailer', bomb.readUInt32LE(bomb.length - 4)],
    ['a trailer that states a few bytes', 100],
    ['a trailer that states almost 4 GB', 0xffffffff],
    ['a trailer that states just the limit', 1 * MB],
  ])('stops at the limit for data beyond it, with %s', (_case, stated) => {
    // Stopping at the limit is the cap's own error: the trailer check would come only after
    // everything had been inflated.
    expect(() => gunzipBytes(withStatedLength(bomb, stated), 1 * MB)).toThrow(
      InflatedTooLargeError,
    );
  });

  it('still fails on data cut short', () => {
    const whole = gzipSync(Buffer.from('x'.repeat(10000)));
    expect(() => gunzipBytes(whole.subarray(0, whole.length - 6), 1 * MB)).toThrow(GzipError);
  });
});

describe('gunzip in the browser', () => {
  const saved = (globalThis as { DecompressionStream?: unknown }).DecompressionStream;
  beforeAll(() => {
    (globalThis as { DecompressionStream?: unknown }).DecompressionStream = DecompressionStream;
  });
  afterAll(() => {
    (globalThis as { DecompressionStream?: unknown }).DecompressionStream = saved;
  });

  it('stops at the limit', async () => {
    await expect(gunzipInBrowser(withStatedLength(bomb, 100), 1 * MB)).rejects.toThrow(
      InflatedTooLargeError,
    );
  });

  it('inflates a document within the limit', async () => {
    const text = Buffer.from('{"a":1}');
    await expect(gunzipInBrowser(gzipSync(text), 1 * MB)).resolves.toEqual(Uint8Array.from(text));
  });
});
