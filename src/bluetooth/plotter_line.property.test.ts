/*
 * Checks receiveChunk on generated input. The main property feeds one sequence of chunks both to
 * it and to a plain model, each carrying its own pending text forward, and compares the two
 * results after every chunk. Two narrower properties then pin single rules: one character for each
 * byte, and a chunk dropped when its erases outnumber what they can reach. The generators are
 * weighted so that erases, carriage returns, high bytes and long runs turn up often enough to
 * reach the separate paths inside receiveChunk.
 */
import fc from '../testing/fast_check';

import { failOnUnhandled } from '../testing/no_unhandled';
import { receiveChunk } from './plotter_line';

/**
 * The receiving rule, written out plainly: walk the chunk from its end with an erase counter; the
 * first carriage return of what survives ends a line; erases left over reach back into the
 * pending text, and more of them than it holds drop the chunk.
 */
function referenceStep(
  pendingText: string,
  chunk: Uint8Array,
): { pendingText: string; completedLine: string | null } {
  // Erases still waiting for a byte to remove. For 61 08 08 62 0d the walk keeps 0d and 62, counts
  // two erases, spends one on 61 and ends with k = 1.
  let k = 0;
  const kept: string[] = [];
  for (let i = chunk.length - 1; i >= 0; i--) {
    const byte = chunk[i];
    // An erase byte is tested first, so it raises the count and is never itself removed by a later
    // erase.
    if (byte === 8 || byte === 127) k++;
    else if (k > 0) k--;
    else kept.push(String.fromCharCode(byte));
  }
  const text = kept.reverse().join('');
  // This has to come before the slice below: with three pending characters and k = 4 the end index
  // would be -1, which slice counts from the end, leaving two characters instead of the untouched
  // three.
  if (k > pendingText.length) return { pendingText, completedLine: null };
  const p = text.indexOf('\r');
  const trimmed = pendingText.slice(0, pendingText.length - k);
  // With erases left over, the chunk's surviving text is lost: 'xyz' and the bytes 08 62 give
  // 'xy', without the b.
  if (p < 0) return { pendingText: k > 0 ? trimmed : pendingText + text, completedLine: null };
  // The carriage return stays at the head of the new pending text, so the next completed line
  // begins with it.
  return {
    pendingText: text.slice(p),
    completedLine: k > 0 ? trimmed : pendingText + text.slice(0, p),
  };
}

/** Bytes weighted towards the ones the rule treats apart. */
const byte = fc.oneof(
  { weight: 3, arbitrary: fc.constantFrom(8, 127) },
  { weight: 2, arbitrary: fc.constantFrom(13, 10) },
  { weight: 6, arbitrary: fc.integer({ min: 0x20, max: 0x7e }) },
  { weight: 1, arbitrary: fc.integer({ min: 0x80, max: 0xff }) },
  { weight: 1, arbitrary: fc.integer({ min: 0, max: 0xff }) },
);

/**
 * Chunks of every size the link delivers: mostly short, some long enough for the long-run copy,
 * the platform decoder and several conversion slices; some without any erase or high byte.
 */
const chunk = fc
  .oneof(
    { weight: 8, arbitrary: fc.array(byte, { maxLength: 24 }) },
    { weight: 1, arbitrary: fc.array(byte, { minLength: 60, maxLength: 300 }) },
    {
      weight: 1,
      arbitrary: fc
        .tuple(
          fc.array(fc.integer({ min: 0x20, max: 0x7e }), { minLength: 1, maxLength: 8 }),
          fc.integer({ min: 65, max: 9000 }),
          fc.array(byte, { maxLength: 6 }),
        )
        .map(([unit, length, tail]) => [
          ...Array.from({ length }, (_, i) => unit[i % unit.length]),
          ...tail,
        ]),
    },
  )
  .map((bytes) => Uint8Array.from(bytes));

/**
 * The binary-ascii unit covers codes 0 to 127, so pending text may itself hold carriage returns
 * and erase codes. The rule looks for those in the chunk only; here they are ordinary characters.
 */
const pending = fc.oneof(
  { weight: 4, arbitrary: fc.constant('') },
  { weight: 4, arbitrary: fc.string({ unit: 'binary-ascii', maxLength: 12 }) },
  { weight: 1, arbitrary: fc.string({ unit: 'binary-ascii', minLength: 5000, maxLength: 5000 }) },
);

const unhandled = failOnUnhandled();

describe('receiveChunk', () => {
  it('follows the receiving rule chunk by chunk and completes at most one line per chunk', async () => {
    await fc.assert(
      fc.asyncProperty(pending, fc.array(chunk, { maxLength: 12 }), async (start, chunks) => {
        let appText = start;
        let modelText = start;
        const appLines: string[] = [];
        const modelLines: string[] = [];
        for (const bytes of chunks) {
          const before = appLines.length;
          const step = receiveChunk(appText, bytes);
          appText = step.pendingText;
          if (step.completedLine !== null) appLines.push(step.completedLine);
          expect(appLines.length - before).toBeLessThanOrEqual(1);

          const expected = referenceStep(modelText, bytes);
          modelText = expected.pendingText;
          if (expected.completedLine !== null) modelLines.push(expected.completedLine);
          expect(step).toEqual(expected);
        }
        expect(appLines).toEqual(modelLines);
        await unhandled.expectNone();
      }),
      { numRuns: 300 },
    );
  });

  it('reads one character per byte, never more, never fewer', () => {
    fc.assert(
      fc.property(fc.uint8Array({ maxLength: 5000 }), (bytes) => {
        // Erases and carriage returns become 'A', so every byte survives and no line ends. Bytes
        // from 128 up stay in, and latin1 gives each the character of the same code, which a UTF-8
        // reading would not.
        const plain = bytes.map((b) => (b === 8 || b === 127 || b === 13 ? 0x41 : b));
        expect(receiveChunk('', plain)).toEqual({
          pendingText: Buffer.from(plain).toString('latin1'),
          completedLine: null,
        });
      }),
      { numRuns: 150 },
    );
  });

  it('drops a chunk whose erases reach past the pending text', () => {
    fc.assert(
      fc.property(
        fc.string({ unit: 'binary-ascii', maxLength: 10 }),
        fc.array(fc.integer({ min: 0x20, max: 0x7e }), { maxLength: 10 }),
        fc.integer({ min: 1, max: 5 }),
        fc.constantFrom(8, 127),
        (text, before, extra, erase) => {
          // The first before.length erases use up the chunk's own text, and the rest exceed the
          // pending text by extra. With 'ab' pending, three bytes before and extra 1 there are six
          // erases, three of them left over against two characters. At extra 0 the pending text
          // would be emptied, not kept, so extra starts at 1.
          const bytes = [...before, ...Array(before.length + text.length + extra).fill(erase)];
          expect(receiveChunk(text, Uint8Array.from(bytes))).toEqual({
            pendingText: text,
            completedLine: null,
          });
        },
      ),
      { numRuns: 100 },
    );
  });
});
