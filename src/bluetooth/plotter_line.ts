import { encodeUtf8 } from '../lib/decode';

/**
 * A line over the serial link, both ways. To the plotter: UTF-8, ended by carriage return and line
 * feed. From the plotter: one character per byte (the code is the byte value); backspace (8) and
 * delete (127) erase the byte before them; the first carriage return of a chunk ends a line.
 */

const BACKSPACE = 8;
const DELETE = 127;
const CR = 13;
const LF = 10;

/** A text line as the plotter takes it, for one write. */
export function lineBytes(text: string): Uint8Array {
  const body = encodeUtf8(text);
  const bytes = new Uint8Array(body.length + 2);
  bytes.set(body);
  bytes[body.length] = CR;
  bytes[body.length + 1] = LF;
  return bytes;
}

export type ReceiveStep = {
  /** Text received since the last completed line. */
  pendingText: string;
  /** The line this chunk completed, or null. */
  completedLine: string | null;
};

/** Characters per String.fromCharCode call, well below every engine's argument limit. */
const SLICE = 4096;

type Decoder = { decode(bytes: Uint8Array): string };

/** The platform's UTF-8 decoder, used for ASCII only, where it gives one character per byte. */
const asciiDecoder: Decoder | null = (() => {
  const Native = (globalThis as { TextDecoder?: new (label: string) => Decoder }).TextDecoder;
  if (!Native) return null;
  try {
    return new Native('utf-8');
  } catch {
    return null;
  }
})();

/** Survivors of the erase walk, gathered in chunk order; reused so a chunk allocates nothing. */
let scratch = new Uint8Array(1024);

export function receiveChunk(pendingText: string, chunk: Uint8Array): ReceiveStep {
  const n = chunk.length;
  let hasErase = false;
  let high = 0;
  let firstCr = -1;
  for (let i = 0; i < n; i++) {
    const byte = chunk[i];
    high |= byte;
    if (byte < 0x20 || byte === DELETE) {
      if (byte === BACKSPACE || byte === DELETE) hasErase = true;
      else if (byte === CR && firstCr < 0) firstCr = i;
    }
  }
  const ascii = high < 0x80;
  // Most chunks hold no erase bytes: then the chunk text is the whole chunk.
  if (!hasErase) return step(pendingText, bytesToText(chunk, 0, n, ascii), firstCr, 0);

  // Walk from the end so that each erase byte meets the bytes before it. Between erase bytes the
  // survivors are whole runs, found with the engine's own search and copied in one piece each.
  if (scratch.length < n) scratch = new Uint8Array(Math.max(n, scratch.length * 2));
  const kept = scratch;
  let start = n;
  let k = 0;
  let i = n - 1;
  let backspace = chunk.lastIndexOf(BACKSPACE, i);
  let del = chunk.lastIndexOf(DELETE, i);
  while (i >= 0) {
    if (k === 0) {
      if (backspace > i) backspace = chunk.lastIndexOf(BACKSPACE, i);
      if (del > i) del = chunk.lastIndexOf(DELETE, i);
      const erase = backspace > del ? backspace : del;
      const run = i - erase;
      if (run > 64) {
        start -= run;
        kept.set(chunk.subarray(erase + 1, i + 1), start);
      } else {
        for (let j = i; j > erase; j--) kept[--start] = chunk[j];
      }
      if (erase < 0) break;
      k = 1;
      i = erase - 1;
    } else {
      const byte = chunk[i];
      if (byte === BACKSPACE || byte === DELETE) k++;
      else k--;
      i--;
    }
  }
  const text = bytesToText(kept, start, n, ascii);
  return step(pendingText, text, text.indexOf('\r'), k);
}

/** Applies a chunk text T with its first CR at p (or -1) and k erases left over. */
function step(pendingText: string, text: string, p: number, k: number): ReceiveStep {
  // Erases left over reach back into the pending text; more of them than it holds drop the chunk.
  if (k > pendingText.length) return { pendingText, completedLine: null };
  if (p < 0) {
    return {
      pendingText: k > 0 ? pendingText.slice(0, pendingText.length - k) : pendingText + text,
      completedLine: null,
    };
  }
  const completedLine =
    k > 0 ? pendingText.slice(0, pendingText.length - k) : pendingText + text.slice(0, p);
  return { pendingText: text.slice(p), completedLine };
}

function bytesToText(bytes: Uint8Array, from: number, to: number, ascii: boolean): string {
  if (ascii && asciiDecoder !== null && to - from > 16) {
    return asciiDecoder.decode(bytes.subarray(from, to));
  }
  let out = '';
  for (let i = from; i < to; i += SLICE) {
    out += String.fromCharCode.apply(
      null,
      bytes.subarray(i, Math.min(i + SLICE, to)) as unknown as number[],
    );
  }
  return out;
}

/** The longest text kept while no carriage return comes; a plotter that never ends a line is cut. */
export const MAX_PENDING_TEXT = 64 * 1024;

/**
 * Pending text beyond `max` characters is cut into lines of `max` characters, oldest first, and
 * the rest stays pending.
 */
export function splitOverlongPending(
  pendingText: string,
  max: number = MAX_PENDING_TEXT,
): { lines: string[]; pendingText: string } {
  const lines: string[] = [];
  let rest = pendingText;
  while (rest.length > max) {
    lines.push(rest.slice(0, max));
    rest = rest.slice(max);
  }
  return { lines, pendingText: rest };
}
