/*
 * Runs one table of byte sequences through decodeUtf8Portable and through the platform's
 * TextDecoder, first lenient and then strict, and expects the same text or a failure from both. A
 * last test sends a long text through encodeUtf8 and back through the strict decoder.
 */
import { decodeUtf8Portable, encodeUtf8 } from './decode';

// The portable decoder stands in for TextDecoder on engines without one; it must agree with it.
const reference = (bytes: number[], fatal: boolean) =>
  new TextDecoder('utf-8', { fatal, ignoreBOM: true }).decode(Uint8Array.from(bytes));

describe('portable UTF-8 decoder', () => {
  const cases: [string, number[]][] = [
    ['ASCII', [0x61, 0x62]],
    ['Turkish letters', [...Buffer.from('ığüşöçİ')]],
    ['a four-byte character', [0xf0, 0x9f, 0x98, 0x80]],
    ['a byte order mark', [0xef, 0xbb, 0xbf, 0x61]],
    ['a lone continuation byte', [0x61, 0x80, 0x62]],
    ['a truncated sequence at the end', [0x61, 0xe2, 0x82]],
    ['a truncated sequence before ASCII', [0xe2, 0x82, 0x61]],
    ['an overlong encoding', [0xc0, 0xaf]],
    ['an encoded surrogate', [0xed, 0xa0, 0x80]],
    ['above U+10FFFF', [0xf4, 0x90, 0x80, 0x80]],
    ['a Latin-1 letter', [0xe7, 0x69]],
  ];

  it.each(cases)('replaces like TextDecoder: %s', (_name, bytes) => {
    expect(decodeUtf8Portable(Uint8Array.from(bytes), false)).toBe(reference(bytes, false));
  });

  it.each(cases)('fails exactly where TextDecoder fails: %s', (_name, bytes) => {
    // No row decodes to the word "fails", so it can mark a TextDecoder error without being
    // mistaken for a text.
    let expected: string | 'fails';
    try {
      expected = reference(bytes, true);
    } catch {
      expected = 'fails';
    }
    const run = () => decodeUtf8Portable(Uint8Array.from(bytes), true);
    if (expected === 'fails') expect(run).toThrow();
    else expect(run()).toBe(expected);
  });

  it('round-trips a long text through its own encoder', () => {
    // At 23 UTF-16 units a copy this makes 115000, so the decoder empties its 16384-unit buffer
    // several times on the way.
    const text = 'Şırnak İğdır ğüşiöç 😀 '.repeat(5000);
    expect(decodeUtf8Portable(encodeUtf8(text), true)).toBe(text);
  });
});
