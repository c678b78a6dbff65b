/*
 * Checks both directions of the base64 code on known pairs, on all 256 byte values and on bad
 * input. The short pairs cover inputs leaving no, one or two bytes after the last full group of
 * three.
 */
import { base64ToBytes, bytesToBase64 } from './base64';

describe('base64', () => {
  it.each([
    ['', ''],
    ['f', 'Zg=='],
    ['fo', 'Zm8='],
    ['foo', 'Zm9v'],
    ['TB70\r\n', 'VEI3MA0K'],
  ])('%j is %s', (text, encoded) => {
    const bytes = Uint8Array.from(text, (c) => c.charCodeAt(0));
    expect(bytesToBase64(bytes)).toBe(encoded);
    expect(base64ToBytes(encoded)).toEqual(bytes);
  });

  it('round-trips every byte value, also with Android’s line breaks', () => {
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    const encoded = bytesToBase64(bytes);
    expect(encoded).toBe(Buffer.from(bytes).toString('base64'));
    // The 344 characters get four inner breaks and one at the end.
    const wrapped = encoded.replace(/(.{76})/g, '$1\n') + '\n';
    expect(base64ToBytes(wrapped)).toEqual(bytes);
  });

  it('refuses text that is not base64', () => {
    expect(() => base64ToBytes('ab$c')).toThrow();
  });
});
