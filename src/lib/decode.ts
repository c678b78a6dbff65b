/**
 * Turning reply bytes into text: the character-set choice of the service client and the UTF-8,
 * Latin-1 and ASCII decoders it needs. Hermes may lack TextDecoder, so a decoder of our own stands
 * in where the platform has none.
 */

export class DecodeError extends Error {
  name = 'DecodeError';
}

type Charset = 'utf-8' | 'latin-1' | 'ascii';

const UTF8_NAMES = new Set(['utf-8', 'utf8', 'csutf8']);
const LATIN1_NAMES = new Set([
  'iso-8859-1',
  'iso_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'l1',
  'ibm819',
  'cp819',
  'csisolatin1',
]);
const ASCII_NAMES = new Set([
  'us-ascii',
  'ascii',
  'us',
  'iso-ir-6',
  'ansi_x3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'iso646-us',
  'ibm367',
  'cp367',
  'csascii',
]);

type ContentType = { mimeType: string; charset: string | null };

/** Splits "application/json; charset=utf-8" into its media type and charset parameter. */
export function parseContentType(header: string | null | undefined): ContentType {
  if (!header) return { mimeType: '', charset: null };
  const [type, ...params] = header.split(';');
  let charset: string | null = null;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  return { mimeType: type.trim().toLowerCase(), charset };
}

function isJsonMimeType(mimeType: string): boolean {
  return mimeType === 'application/json' || mimeType.endsWith('+json');
}

/**
 * The body of a reply as text. A named UTF-8 is strict and a named ASCII too; a named Latin-1, an
 * unknown name or a missing one reads Latin-1, except that JSON without a named character set is
 * UTF-8 by its own standard and falls back to Latin-1 only when its bytes are not UTF-8.
 */
export function decodeBody(
  bytes: Uint8Array,
  contentTypeHeader: string | null | undefined,
): string {
  const { mimeType, charset } = parseContentType(contentTypeHeader);
  const named = charsetByName(charset);
  if (named === 'utf-8') return decodeUtf8(bytes, true);
  if (named === 'ascii') return decodeAscii(bytes);
  if (named === 'latin-1') return decodeLatin1(bytes);
  if (charset === null && isJsonMimeType(mimeType)) {
    try {
      return decodeUtf8(bytes, true);
    } catch {
      return decodeLatin1(bytes);
    }
  }
  return decodeLatin1(bytes);
}

function charsetByName(name: string | null): Charset | null {
  if (name === null) return null;
  if (UTF8_NAMES.has(name)) return 'utf-8';
  if (LATIN1_NAMES.has(name)) return 'latin-1';
  if (ASCII_NAMES.has(name)) return 'ascii';
  return null;
}

const CHUNK = 0x4000;

/** One character per byte, the character code being the byte value. */
export function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    out += String.fromCharCode.apply(null, bytes.subarray(i, i + CHUNK) as unknown as number[]);
  }
  return out;
}

export function decodeAscii(bytes: Uint8Array): string {
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i] > 0x7f) throw new DecodeError(`Invalid ASCII byte at offset ${i}`);
  }
  return decodeLatin1(bytes);
}

type TextDecoderLike = { decode(input: Uint8Array): string };
const NativeTextDecoder = (
  globalThis as { TextDecoder?: new (label: string, o?: object) => TextDecoderLike }
).TextDecoder;
const nativeStrict = makeNativeDecoder(true);
const nativeLenient = makeNativeDecoder(false);

function makeNativeDecoder(fatal: boolean): TextDecoderLike | null {
  if (!NativeTextDecoder) return null;
  try {
    return new NativeTextDecoder('utf-8', { fatal, ignoreBOM: true });
  } catch {
    return null;
  }
}

/**
 * UTF-8 to text. Strict mode fails on a malformed sequence; lenient mode puts U+FFFD in its place.
 * A byte order mark is kept as a character, as the decoders of the service's clients do.
 */
export function decodeUtf8(bytes: Uint8Array, strict: boolean): string {
  const native = strict ? nativeStrict : nativeLenient;
  if (native) {
    try {
      return native.decode(bytes);
    } catch (e) {
      throw new DecodeError(`Invalid UTF-8: ${(e as Error).message}`);
    }
  }
  return decodeUtf8Portable(bytes, strict);
}

/** The decoder used where the platform has no TextDecoder; exported for tests. */
export function decodeUtf8Portable(bytes: Uint8Array, strict: boolean): string {
  const units: number[] = [];
  let out = '';
  const n = bytes.length;
  let i = 0;
  const bad = (): void => {
    if (strict) throw new DecodeError(`Invalid UTF-8 at offset ${i}`);
    units.push(0xfffd);
  };
  while (i < n) {
    const b = bytes[i];
    if (b < 0x80) {
      units.push(b);
      i++;
    } else {
      // Length of the sequence and the range its second byte must fall in (no overlongs, no
      // surrogates, nothing above U+10FFFF).
      let need = 0;
      let lo = 0x80;
      let hi = 0xbf;
      let cp = 0;
      if (b >= 0xc2 && b <= 0xdf) {
        need = 1;
        cp = b & 0x1f;
      } else if (b >= 0xe0 && b <= 0xef) {
        need = 2;
        cp = b & 0x0f;
        if (b === 0xe0) lo = 0xa0;
        if (b === 0xed) hi = 0x9f;
      } else if (b >= 0xf0 && b <= 0xf4) {
        need = 3;
        cp = b & 0x07;
        if (b === 0xf0) lo = 0x90;
        if (b === 0xf4) hi = 0x8f;
      }
      if (need === 0) {
        bad();
        i++;
      } else {
        let j = 1;
        for (; j <= need; j++) {
          const c = bytes[i + j];
          if (i + j >= n || c < lo || c > hi) break;
          cp = (cp << 6) | (c & 0x3f);
          lo = 0x80;
          hi = 0xbf;
        }
        if (j <= need) {
          // Maximal subpart: the bytes read so far become one replacement character.
          bad();
          i += j;
        } else {
          if (cp >= 0x10000) {
            cp -= 0x10000;
            units.push(0xd800 + (cp >> 10), 0xdc00 + (cp & 0x3ff));
          } else {
            units.push(cp);
          }
          i += need + 1;
        }
      }
    }
    if (units.length >= CHUNK) {
      out += String.fromCharCode.apply(null, units);
      units.length = 0;
    }
  }
  return out + String.fromCharCode.apply(null, units);
}

/** Text to UTF-8 bytes (lone surrogates become U+FFFD). */
export function encodeUtf8(text: string): Uint8Array {
  const TE = (globalThis as { TextEncoder?: new () => { encode(s: string): Uint8Array } })
    .TextEncoder;
  if (TE) return new TE().encode(text);
  const out: number[] = [];
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) {
        c = 0x10000 + ((c - 0xd800) << 10) + (d - 0xdc00);
        i++;
      }
    }
    if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd;
    if (c < 0x80) out.push(c);
    else if (c < 0x800) out.push(0xc0 | (c >> 6), 0x80 | (c & 0x3f));
    else if (c < 0x10000) out.push(0xe0 | (c >> 12), 0x80 | ((c >> 6) & 0x3f), 0x80 | (c & 0x3f));
    else
      out.push(
        0xf0 | (c >> 18),
        0x80 | ((c >> 12) & 0x3f),
        0x80 | ((c >> 6) & 0x3f),
        0x80 | (c & 0x3f),
      );
  }
  return Uint8Array.from(out);
}
