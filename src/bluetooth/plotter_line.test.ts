/*
 * Runs the line functions on hand-picked cases and on repeatable random ones. Tables fix the exact
 * bytes sent and the exact step for each receiving rule, and receiveChunk then runs beside a
 * byte-by-byte reference, each side continuing from its own pending text. The last group tries
 * splitOverlongPending with small limits, then chains it after receiveChunk: take the chunk, cut
 * the pending text, carry the rest into the next call.
 */
import {
  MAX_PENDING_TEXT,
  lineBytes,
  receiveChunk,
  splitOverlongPending,
  type ReceiveStep,
} from './plotter_line';

const bytes = (...values: number[]) => Uint8Array.from(values);

describe('lineBytes', () => {
  // The expected bytes include the line end: the two characters of 'Ş°' take two bytes each in
  // UTF-8, so with CR and LF the result is six bytes long.
  it.each([
    ['the test line', 'TB70', bytes(0x54, 0x42, 0x37, 0x30, 0x0d, 0x0a)],
    ['UTF-8, not one byte per character', 'Ş°', bytes(0xc5, 0x9e, 0xc2, 0xb0, 0x0d, 0x0a)],
    ['an empty text: the line end alone', '', bytes(0x0d, 0x0a)],
  ])('%s', (_name, text, expected) => {
    expect(lineBytes(text)).toEqual(expected);
  });
});

describe('receiveChunk', () => {
  // The second row starts from what the first leaves, '\r\n', and shows that a completed line can
  // begin with the previous line's ending. In the row with two carriage returns the second one
  // stays in the pending text and ends nothing by itself; only a carriage return in a later chunk
  // completes that text.
  it.each([
    // pendingText, chunk, pendingText after, completed line
    ['OK CR LF completes OK', '', bytes(0x4f, 0x4b, 0x0d, 0x0a), '\r\n', 'OK'],
    ['a following RDY CR', '\r\n', bytes(0x52, 0x44, 0x59, 0x0d), '\r', '\r\nRDY'],
    ['a backspace inside the chunk', '', bytes(0x61, 0x62, 0x08, 0x63), 'ac', null],
    ['two backspaces erase pending text', 'xyz', bytes(0x08, 0x08), 'x', null],
    ['a delete erases like a backspace', 'xyz', bytes(0x7f), 'xy', null],
    ['more erases than pending text drop the chunk', 'xyz', bytes(8, 8, 8, 8), 'xyz', null],
    ['erases matched in the chunk change nothing', 'q', bytes(0x61, 0x08), 'q', null],
    ['k > 0 with a CR: pending minus k, T lost', 'xyz', bytes(0x08, 0x62, 0x0d), '\r', 'xy'],
    ['k equal to the pending length with a CR', 'ab', bytes(0x08, 0x08, 0x0d), '\r', ''],
    ['too many erases with a CR drop the chunk', 'a', bytes(0x08, 0x08, 0x0d), 'a', null],
    [
      'erases left over after erasing in the chunk',
      '',
      bytes(0x61, 0x08, 0x08, 0x62, 0x0d),
      '',
      null,
    ],
    [
      'only the first of two CRs ends a line',
      'ab',
      bytes(0x31, 0x0d, 0x32, 0x0d, 0x33),
      '\r2\r3',
      'ab1',
    ],
    ['a line feed is an ordinary character', '', bytes(0x0a, 0x41), '\nA', null],
    ['one character per byte, no UTF-8', '', bytes(0xc3, 0xa9), '\u00c3\u00a9', null],
    ['an empty chunk', 'abc', bytes(), 'abc', null],
    ['a CR first: the pending text is the line', 'abc', bytes(0x0d, 0x0a), '\r\n', 'abc'],
  ])('%s', (_name, pending, chunk, nextPending, line) => {
    expect(receiveChunk(pending, chunk)).toEqual({ pendingText: nextPending, completedLine: line });
  });

  it('keeps every byte of a chunk larger than one conversion slice', () => {
    // The codes run from 0x20 to 0x79, so none is an erase, a carriage return or a high byte, and
    // all 10,000 must survive. Without a platform decoder they are converted in slices of 4096,
    // 4096 and 1808.
    const chunk = new Uint8Array(10_000).map((_, i) => 0x20 + (i % 90));
    const { pendingText } = receiveChunk('', chunk);
    expect(pendingText.length).toBe(10_000);
    expect(pendingText.charCodeAt(9_999)).toBe(chunk[9_999]);
  });
});

/** The chunk rule written out step by step, one byte at a time, to check the fast paths against. */
function reference(pendingText: string, chunk: Uint8Array) {
  let k = 0;
  let text = '';
  for (let i = chunk.length - 1; i >= 0; i--) {
    const byte = chunk[i];
    if (byte === 8 || byte === 127) k++;
    else if (k > 0) k--;
    else text = String.fromCharCode(byte) + text;
  }
  const p = text.indexOf('\r');
  // Checked before any cutting: substring treats a negative end as 0, so too many erases would
  // empty the pending text instead of leaving it as it was.
  if (k > pendingText.length) return { pendingText, completedLine: null };
  if (p < 0) {
    return {
      pendingText: k > 0 ? pendingText.substring(0, pendingText.length - k) : pendingText + text,
      completedLine: null,
    };
  }
  return {
    completedLine:
      k > 0 ? pendingText.substring(0, pendingText.length - k) : pendingText + text.substring(0, p),
    pendingText: text.substring(p),
  };
}

describe('receiveChunk against the byte-by-byte rule', () => {
  /** A small seeded generator (xorshift32), so that a failure repeats. */
  function random(seed: number) {
    // The state must not become 0, since shifts and XORs would then yield 0 for ever. The seeds
    // passed in below are all nonzero in their low 32 bits.
    let x = seed;
    return (below: number) => {
      x ^= x << 13;
      x ^= x >>> 17;
      x ^= x << 5;
      // The bitwise operators give signed 32-bit numbers; the shift by 0 makes the value unsigned,
      // so the remainder lies between 0 and below - 1.
      return (x >>> 0) % below;
    };
  }
  // A short list makes the special bytes frequent: two of the eleven entries are erases and one is
  // a carriage return, far more than uniform bytes would give.
  const alphabet = [0x61, 0x62, 0x20, 8, 127, 13, 10, 0x85, 0xc3, 0xff, 0];

  function randomChunk(next: (below: number) => number): Uint8Array {
    // Up to five bytes, placed on both sides of the long run below. Erases in the closing copy eat
    // into the run, and those in the opening copy can reach the pending text. The draw happens for
    // every chunk kind, so moving it changes the sequence that a seed produces.
    const edge = Array.from({ length: next(6) }, () => alphabet[next(alphabet.length)]);
    switch (next(3)) {
      case 0:
        return Uint8Array.from({ length: next(40) }, () => next(256));
      case 1:
        return Uint8Array.from({ length: next(40) }, () => alphabet[next(alphabet.length)]);
      default: {
        // long runs, past the sizes where copying and decoding change method
        const body = new Array<number>(next(300)).fill(next(2) ? 0xe9 : 0x41);
        return Uint8Array.from([...edge, ...body, ...edge]);
      }
    }
  }

  it.each([1, 2, 3, 4, 5, 6, 7, 8])(
    'gives the same pending text and lines for random chunk sequences (seed %i)',
    (seed) => {
      const next = random(seed * 2654435761);
      for (let run = 0; run < 300; run++) {
        // Starts with zero to three pending characters, few enough that leftover erases often
        // exceed them and the dropping rule is exercised.
        let ours: ReceiveStep = { pendingText: 'xyz'.slice(0, next(4)), completedLine: null };
        let theirs: ReceiveStep = { ...ours };
        for (let c = next(8); c > 0; c--) {
          const chunk = randomChunk(next);
          ours = receiveChunk(ours.pendingText, chunk);
          theirs = reference(theirs.pendingText, chunk);
          // Compared after each chunk, so a failure shows at the first chunk where the two differ.
          expect(ours).toEqual(theirs);
        }
      }
    },
  );
});

describe('splitOverlongPending', () => {
  it.each([
    ['short text stays pending', 'abc', 4, [], 'abc'],
    ['text of the limit stays pending', 'abcd', 4, [], 'abcd'],
    ['longer text is cut into lines of the limit', 'abcdefghij', 4, ['abcd', 'efgh'], 'ij'],
    ['the rest may be exactly the limit', 'abcdefgh', 4, ['abcd'], 'efgh'],
  ])('%s', (_case, pending, max, lines, rest) => {
    expect(splitOverlongPending(pending, max)).toEqual({ lines, pendingText: rest });
  });

  it('keeps a plotter that never ends a line within 64 KB', () => {
    let pendingText = '';
    const chunk = new Uint8Array(1000).fill(0x41);
    const lines: string[] = [];
    for (let i = 0; i < 200; i++) {
      // The text is at most the limit plus 1000 characters here, so a pass cuts at most one line.
      // The first cut comes at the 66th chunk: 66,000 characters give a line of 65,536 and leave
      // 464.
      const step = splitOverlongPending(receiveChunk(pendingText, chunk).pendingText);
      lines.push(...step.lines);
      pendingText = step.pendingText;
      expect(pendingText.length).toBeLessThanOrEqual(MAX_PENDING_TEXT);
    }
    // 200 chunks of 1000 make 200,000 characters, which is three lines of 65,536 with 3392 still
    // pending.
    expect(lines).toHaveLength(3);
    expect(lines.every((line) => line.length === MAX_PENDING_TEXT)).toBe(true);
  });
});
