import {
  listToShow,
  lowerCaseInvariant,
  searchByName,
  searchName,
  type NamedRecord,
} from './search';

const record = (adi: string | null): NamedRecord => ({ adi, adiLower: searchName(adi) });
const names = (records: readonly NamedRecord[]) => records.map((r) => r.adi);

describe('lowerCaseInvariant', () => {
  it.each([
    ['I', 'i'],
    ['İ', 'i\u0307'],
    ['ı', 'ı'],
    ['ĞÜŞÖÇ', 'ğüşöç'],
    ['ABC', 'abc'],
  ])('%s -> %s, whatever the language', (text, lower) => {
    expect(lowerCaseInvariant(text)).toBe(lower);
  });
});

describe('searchByName', () => {
  const list = [
    'xABCy',
    'Galaxy S24',
    'IPHONE 15',
    'ıphone kasa',
    'two  spaces',
    'one space',
    'Galaxy S24',
    null,
    'İnce Kasa',
  ].map(record);

  it.each<[string, string, (string | null)[]]>([
    ['abc finds xABCy', 'abc', ['xABCy']],
    ['capitals in the text match too', 'GALAXY', ['Galaxy S24', 'Galaxy S24']],
    ['anywhere in the name', 's24', ['Galaxy S24', 'Galaxy S24']],
    ['capital I is found by i', 'iphone', ['IPHONE 15']],
    ['dotless ı does not find capital I', 'ıphone', ['ıphone kasa']],
    ['dotted capital İ is found by itself', 'İnce', ['İnce Kasa']],
    ['spaces are not trimmed', '  ', ['two  spaces']],
    [
      'a single space',
      ' ',
      [
        'Galaxy S24',
        'IPHONE 15',
        'ıphone kasa',
        'two  spaces',
        'one space',
        'Galaxy S24',
        'İnce Kasa',
      ],
    ],
    ['a leading space is kept', ' s24', ['Galaxy S24', 'Galaxy S24']],
    ['no accent folding', 'kasa', ['ıphone kasa', 'İnce Kasa']],
    ['no match', 'nokia', []],
    ['empty text finds nothing', '', []],
    ['the text "null" does not find a nameless design', 'null', []],
  ])('%s', (_case, text, expected) => {
    expect(names(searchByName(list, text))).toEqual(expected);
  });

  it('keeps the records themselves, in list order, duplicates included', () => {
    const found = searchByName(list, 'galaxy');
    expect(found).toHaveLength(2);
    expect(found[0]).toBe(list[1]);
    expect(found[1]).toBe(list[6]);
  });

  // The indexed search must give exactly what the rule says: each name tested on its own.
  const byRule = (records: readonly NamedRecord[], text: string) =>
    text === ''
      ? []
      : records.filter((r) => r.adi !== null && r.adi.toLowerCase().includes(text.toLowerCase()));
  // Seeded (mulberry32): the same lists on every run.
  function random(seed: number): () => number {
    let a = seed;
    return () => {
      a = (a + 0x6d2b79f5) >>> 0;
      let t = Math.imul(a ^ (a >>> 15), a | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }
  const letters = ['a', 'b', 'I', 'i', 'ı', 'İ', ' ', '\u0000'];

  it('finds what the rule finds, for sparse and dense matches in long and short lists', () => {
    const next = random(7);
    const word = (max: number) =>
      Array.from(
        { length: Math.floor(next() * (max + 1)) },
        () => letters[Math.floor(next() * letters.length)],
      ).join('');
    for (let run = 0; run < 300; run++) {
      const size = Math.floor(next() * (run % 3 === 0 ? 700 : 40));
      const records = Array.from({ length: size }, () => record(next() < 0.05 ? null : word(6)));
      for (let k = 0; k < 4; k++) {
        const text = word(3);
        expect(searchByName(records, text)).toEqual(byRule(records, text));
      }
    }
  });

  it('finds records appended to a list after an earlier search', () => {
    const records = [record('Galaxy S24')];
    expect(names(searchByName(records, 'galaxy'))).toEqual(['Galaxy S24']);
    records.push(record('Galaxy A55'));
    expect(names(searchByName(records, 'galaxy'))).toEqual(['Galaxy S24', 'Galaxy A55']);
  });

  it('finds nothing in an empty list', () => {
    expect(searchByName([], 'a')).toEqual([]);
  });
});

describe('listToShow', () => {
  const all = [record('a'), record('b')];

  it.each<[string, NamedRecord[], string, 'all' | 'results']>([
    ['no text, no results: every record', [], '', 'all'],
    ['text with results: the results', [all[1]], 'b', 'results'],
    ['text without results: the empty results, not every record', [], 'zzz', 'results'],
    ['results with an empty text: the results', [all[1]], '', 'results'],
  ])('%s', (_case, results, text, shown) => {
    expect(listToShow(all, results, text)).toBe(shown === 'all' ? all : results);
  });
});
