/*
 * Feeds whole and cut-off JSON texts to leadingArrayItems and compares the element texts, or the
 * answers 'more' and 'none', with what is expected. A second test parses the returned texts again
 * and compares them with the objects they were made from.
 */
import { leadingArrayItems, type LeadingItems } from './leading_items';

const KEY = 'butun_tasarimlar';

describe('leadingArrayItems', () => {
  // 'more' means later text could still complete the answer: in [1,23 the number may have further
  // digits. 'none' is final: [1,2] closes after two elements when three are asked for.
  it.each<[string, string, number, LeadingItems]>([
    ['two of three', '{"butun_tasarimlar":[{"a":1},{"a":2},{"a":3}]}', 2, ['{"a":1}', '{"a":2}']],
    [
      'whitespace around everything',
      ' {\n "butun_tasarimlar" : [ 1 , {"b":[2]} ,3',
      2,
      ['1', '{"b":[2]}'],
    ],
    [
      'brackets and escaped quotes inside strings',
      '{"butun_tasarimlar":[{"adi":"a]}\\"[{,"},{"adi":"\\\\"},{"c":3}',
      2,
      ['{"adi":"a]}\\"[{,"}', '{"adi":"\\\\"}'],
    ],
    [
      'the array key in another member first',
      '{"x":{"butun_tasarimlar":[9]},"y":["butun_tasarimlar",[7]],"butun_tasarimlar":[1,2,3]}',
      2,
      ['1', '2'],
    ],
    ['the key written with an escape', '{"butun\\u005ftasarimlar":[1,2,', 2, ['1', '2']],
    ['exactly as many as asked', '{"butun_tasarimlar":[1,2]}', 2, ['1', '2']],
    ['fewer designs than asked', '{"butun_tasarimlar":[1,2]}', 3, 'none'],
    ['an empty array', '{"butun_tasarimlar":[]}', 1, 'none'],
    ['the last one not ended yet', '{"butun_tasarimlar":[{"a":1},{"a":"x,', 2, 'more'],
    ['a number that may go on', '{"butun_tasarimlar":[1,23', 2, 'more'],
    ['a string not ended in another member', '{"x":"a\\"],', 1, 'more'],
    ['nothing yet', '', 1, 'more'],
    ['a half key', '{"butun_tas', 1, 'more'],
    ['no array under the key', '{"butun_tasarimlar":{"a":[1,2]}}', 1, 'none'],
    ['the object ending without the key', '{"x":1}', 1, 'none'],
    ['not an object', '[{"butun_tasarimlar":[1]}]', 1, 'none'],
    ['a byte order mark first', '\uFEFF{"butun_tasarimlar":[1,2]}', 1, 'none'],
  ])('%s', (_case, text, count, expected) => {
    expect(leadingArrayItems(text, KEY, count)).toEqual(expected);
  });

  it('gives each element as a text that JSON.parse reads back', () => {
    const designs = [{ adi: 'Kılıf "ön" [A]', s: [{ x: '}' }] }, { adi: '\\' }, { adi: 'x' }];
    // The key also occurs inside the first member, whose value has to be skipped whole.
    const text = JSON.stringify({ once: { butun_tasarimlar: 1 }, butun_tasarimlar: designs });
    // Dropping eight characters ends the text inside the third design's key, while the two asked
    // for stay complete.
    const items = leadingArrayItems(text.slice(0, -8), KEY, 2);
    const read = Array.isArray(items) && items.map((item) => JSON.parse(item) as unknown);
    expect(read).toEqual(designs.slice(0, 2));
  });
});
