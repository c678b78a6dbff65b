/*
 * Drives `ArrayParts` with documents cut into small pieces and compares the parts handed over, the
 * final state and `wholeHolds`. The helper `cut` does the pushing for all the tests, so the same
 * text can be tried with different piece and part sizes.
 */
import { ArrayParts, type PartsState } from './array_parts';

const KEY = 'butun_tasarimlar';

/** Pushes `text` in pieces of `piece` characters; the parts' texts and the state at the end. */
function cut(text: string, piece: number, sizes = [2, 3]) {
  const parts: string[] = [];
  const cutter = new ArrayParts(
    KEY,
    (n) => sizes[Math.min(n, sizes.length - 1)],
    (part) => parts.push(part),
  );
  let state: PartsState = 'cutting';
  for (let at = 0; at < text.length; at += piece) state = cutter.push(text.slice(at, at + piece));
  return { parts, state, holds: cutter.wholeHolds() };
}

const designs = [
  { adi: 'Kılıf "ön" [A]', s: [{ x: '},{' }] },
  { adi: '\\' },
  { adi: 'x', n: [1, [2, { y: ']' }]] },
  { adi: '' },
  7,
  { adi: 'son' },
];

describe('ArrayParts', () => {
  // Pieces of one character put a boundary inside every escape and string; 1000 pushes the whole
  // text at once.
  it.each([1, 2, 5, 1000])(
    'cuts the elements into parts of the sizes asked, in pieces of %i characters',
    (piece) => {
      // The nested member of the same name must be passed over, and the `"]"` after the array must
      // not disturb its end.
      const text = ` {"a":{"butun_tasarimlar":[0]},\n "butun_tasarimlar" : [ ${designs
        .map((d) => JSON.stringify(d))
        .join(' ,\n')} ] , "z":"]"}`;
      const { parts, state, holds } = cut(text, piece);
      expect(state).toBe('ended');
      expect(holds).toBe(true);
      expect(parts.map((part) => JSON.parse(part) as unknown)).toEqual([
        designs.slice(0, 2),
        designs.slice(2, 5),
        designs.slice(5),
      ]);
    },
  );

  it('reads back every value as a parse of the whole does', () => {
    const text = '{"butun_tasarimlar":[1e999,-0,"\\ud83d\\ude00",{"__proto__":1}]}';
    const { parts } = cut(text, 3, [10]);
    expect(parts.map((part) => JSON.parse(part) as unknown)).toEqual([
      JSON.parse(text).butun_tasarimlar,
    ]);
  });

  // Parts are handed over before the rest is known, so a count of 1 can stand beside `holds`
  // false. With `[1,2,3` unfinished, the second comma hands over `[1,2]` and the 3 stays waiting.
  it.each<[string, string, PartsState, boolean, number]>([
    ['an empty array', '{"butun_tasarimlar":[ ]}', 'ended', true, 0],
    ['a whole part and nothing after its comma', '{"butun_tasarimlar":[1,2,]}', 'broken', false, 1],
    ['the array closed by a brace', '{"butun_tasarimlar":[1}', 'other', false, 0],
    ['no array under the key', '{"butun_tasarimlar":{"a":[1]}}', 'other', false, 0],
    ['not an object', '[{"butun_tasarimlar":[1]}]', 'other', false, 0],
    ['text not yet ended', '{"butun_tasarimlar":[1,2,3', 'cutting', false, 1],
    ['the rest not JSON', '{"butun_tasarimlar":[1] x}', 'ended', false, 1],
    [
      'a later member of the same name',
      '{"butun_tasarimlar":[1],"butun_tasarimlar":0}',
      'ended',
      false,
      1,
    ],
  ])('%s', (_case, text, state, holds, parts) => {
    const cutOnce = cut(text, 4);
    expect([cutOnce.state, cutOnce.holds, cutOnce.parts.length]).toEqual([state, holds, parts]);
  });
});
