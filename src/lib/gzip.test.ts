/*
 * Checks that gunzipBytes returns data within the limit unchanged, stops with
 * InflatedTooLargeError beyond it whatever length the trailer states, and rejects truncated data.
 */
import { gzipSync } from 'node:zlib';

import { MB, gzipBomb, withStatedLength } from '../testing/gzip';
import { GzipError, InflatedTooLargeError, gunzipBytes } from './gzip';

const bomb = gzipBomb();

describe('gunzipBytes', () => {
  it('inflates a document within the limit', () => {
    const text = Buffer.from('{"butun_tasarimlar":[]}');
    expect(Buffer.from(gunzipBytes(gzipSync(text), 1 * MB))).toEqual(text);
  });

  // A stated 100 passes the first size test and is tried in a 101-byte buffer; 0xffffffff exceeds
  // the limit and goes straight to the counting decompressor.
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
    // Six bytes less removes the stated length and half the checksum before it.
    expect(() => gunzipBytes(whole.subarray(0, whole.length - 6), 1 * MB)).toThrow(GzipError);
  });
});
