/*
 * Fixed examples for `parseHomeList`: the entries built from a good list, the gaps it tolerates,
 * and the inputs it refuses. The cases vary one well-formed `type`, so each shows the effect of a
 * single change.
 */
import { parseHomeList } from './home_list';

const type = {
  id: '1',
  adi: 'Telefon',
  url_static: 'https://h/telefon',
  url_png: 'https://h/t.png',
};

it('keeps the stored order and builds each catalogue page from adi and url_static', () => {
  const stored = JSON.stringify([type, { ...type, id: '2', adi: 'Tablet', url_static: 'u2' }]);
  expect(parseHomeList(stored)).toEqual([
    {
      page: { name: 'PageTasarimTip', params: { adi: 'Telefon', urlStatic: 'https://h/telefon' } },
      imageUrl: 'https://h/t.png',
    },
    {
      page: { name: 'PageTasarimTip', params: { adi: 'Tablet', urlStatic: 'u2' } },
      imageUrl: 'https://h/t.png',
    },
  ]);
});

// `url_static` is left out while the other members are null; both come out as null in the entry.
it('lets a JSON null or an absent member pass where a text is required', () => {
  const stored = JSON.stringify([{ id: null, adi: null, url_png: null }]);
  expect(parseHomeList(stored)).toEqual([
    { page: { name: 'PageTasarimTip', params: { adi: null, urlStatic: null } }, imageUrl: null },
  ]);
});

it('reads an empty array as an empty grid', () => {
  expect(parseHomeList('[]')).toEqual([]);
});

// In some rows a good element comes first, which shows that a later bad one still fails the list.
// Any error passes, since `[{` fails in `JSON.parse` itself and the others in the parser's own
// checks.
it.each([
  ['nothing stored', null],
  ['the JSON null', 'null'],
  ['an object', JSON.stringify({ tasarim_tip: [type] })],
  ['text that is not JSON', '[{'],
  ['an id that is a number', JSON.stringify([type, { ...type, id: 2 }])],
  ['an adi that is a boolean', JSON.stringify([{ ...type, adi: true }])],
  ['a url_static that is a list', JSON.stringify([{ ...type, url_static: ['x'] }])],
  ['a url_png that is an object', JSON.stringify([{ ...type, url_png: { u: 1 } }])],
  ['an element that is null', JSON.stringify([type, null])],
  ['an element that is a text', JSON.stringify(['Telefon'])],
])('fails the whole list for %s', (_case, stored) => {
  expect(() => parseHomeList(stored)).toThrow();
});
