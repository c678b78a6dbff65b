/*
 * Checks name search against fixed tables and against a slow reference rule that tests each name
 * on its own. Records are built by `record`, which stores the result of searchName beside the
 * name, and the same searches run on lists indexed ahead and on lists that were not. The last
 * block counts how many keys are made, and when, as indexing proceeds in idle periods or is
 * stopped. Indexing is deferred work, so the tests that start it use fake timers or run the idle
 * callbacks by hand.
 */
import {
  indexNamesAhead,
  listToShow,
  lowerCaseInvariant,
  searchByName,
  searchKey,
  searchName,
  type NamedRecord,
} from './search';

const record = (adi: string | null): NamedRecord => ({ adi, adiLower: searchName(adi) });
const names = (records: readonly NamedRecord[]) => records.map((r) => r.adi);

/** The list with its name index made ahead, joined names included, as a loaded catalogue has. */
function indexedAhead<T extends NamedRecord>(records: T[]): T[] {
  // With fake timers the deferred indexing runs to its end inside this call, so the caller gets a
  // finished index without waiting.
  jest.useFakeTimers();
  try {
    indexNamesAhead(records);
    jest.runAllTimers();
  } finally {
    // In `finally`, so that a failure while indexing does not leave the following tests on fake
    // timers.
    jest.useRealTimers();
  }
  return records;
}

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
  // The order matters: the test of record identity below expects the two equal names at positions
  // 1 and 6. The null stands for a design without a name, which no search may return.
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
    ['capital I and dotless ı are found by i', 'iphone', ['IPHONE 15', 'ıphone kasa']],
    ['dotless ı finds capital I', 'ıphone', ['IPHONE 15', 'ıphone kasa']],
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

  // The indexed search must give exactly what the rule says: each name tested on its own, a match
  // of the plain lower-cased comparison or of the Turkish i fold.
  const plainMatch = (adi: string, text: string) => adi.toLowerCase().includes(text.toLowerCase());
  // The fold makes all four forms of i equal: KILIF lower-cases to kilif, Kılıf loses its dotless
  // ı, and KİLİF loses the combining dots that lower-casing İ leaves behind.
  const foldedMatch = (adi: string, text: string) => {
    const fold = (t: string) =>
      t
        .toLowerCase()
        .replace(/ı/g, 'i')
        .replace(/\u0307/g, '');
    // A text of nothing but combining dots folds to the empty string, which every name includes;
    // without this test it would match every named record.
    return fold(text) !== '' && fold(adi).includes(fold(text));
  };
  // The empty text needs its own case, as includes('') is true for every name.
  const byRule = (records: readonly NamedRecord[], text: string) =>
    text === ''
      ? []
      : records.filter(
          (r) => r.adi !== null && (plainMatch(r.adi, text) || foldedMatch(r.adi, text)),
        );
  // Seeded (mulberry32): the same lists on every run.
  function random(seed: number): () => number {
    let a = seed;
    return () => {
      a = (a + 0x6d2b79f5) >>> 0;
      let t = Math.imul(a ^ (a >>> 15), a | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      // The shift makes the value an unsigned 32-bit number and the divisor is 2^32, so the result
      // is at least 0 and below 1. Math.floor(next() * n) is therefore a valid index into n items.
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }
  // A small alphabet makes chance matches frequent. It holds all four forms of i, and the NUL
  // character, so that names and search texts can contain that too.
  const letters = ['a', 'b', 'I', 'i', 'ı', 'İ', ' ', '\u0000'];

  it('finds what the rule finds, for sparse and dense matches in long and short lists', () => {
    const next = random(7);
    const word = (max: number) =>
      Array.from(
        { length: Math.floor(next() * (max + 1)) },
        () => letters[Math.floor(next() * letters.length)],
      ).join('');
    for (let run = 0; run < 300; run++) {
      // Every third run may reach 699 names, the others at most 39. Since every second run is
      // indexed ahead, both size ranges occur with and without an index.
      const size = Math.floor(next() * (run % 3 === 0 ? 700 : 40));
      const made = Array.from({ length: size }, () => record(next() < 0.05 ? null : word(6)));
      const records = run % 2 === 0 ? indexedAhead(made) : made;
      for (let k = 0; k < 4; k++) {
        // May come out empty, in which case the rule expects no records.
        const text = word(3);
        expect(searchByName(records, text)).toEqual(byRule(records, text));
      }
    }
  });

  // The first names visited choose between the joined text and the name-by-name loop; a list that
  // changes its match rate after them is searched to its end either way.
  const repeated = (count: number, adi: string) => Array.from({ length: count }, () => adi);
  // The first 300 names set a match rate that the next 400 reverse, and single names at the end
  // show whether the search gets that far. In the last row 'a b' holds both letters, but not side
  // by side.
  it.each<[string, string[]]>([
    ['sparse at first, then dense', [...repeated(300, 'x'), ...repeated(400, 'ab'), 'x']],
    ['dense at first, then sparse', [...repeated(300, 'ab'), ...repeated(400, 'x'), 'ab', 'x']],
    ['a match in the last name only', [...repeated(700, 'x'), 'xab']],
    ['no name holds it', repeated(700, 'a b')],
  ])('finds every match when the list is %s, indexed ahead or not', (_case, adis) => {
    const records = adis.map(record);
    const expected = byRule(records, 'ab');
    expect(searchByName(records, 'ab')).toEqual(expected);
    // Uses fresh records, so that nothing kept from the search just made can influence this one.
    expect(searchByName(indexedAhead(adis.map(record)), 'ab')).toEqual(expected);
  });

  it.each(['\u0307', '\u0307\u0307'])(
    'a text of combining dots above (%j) still finds what it found before the fold',
    (text) => {
      const records = ['İnce', 'ince', 'z\u0307', 'kasa'].map(record);
      expect(searchByName(records, text)).toEqual(
        records.filter((r) => r.adi !== null && plainMatch(r.adi, text)),
      );
    },
  );

  it('finds records appended to a list after an earlier search', () => {
    const records = [record('Galaxy S24')];
    expect(names(searchByName(records, 'galaxy'))).toEqual(['Galaxy S24']);
    // The array stays the same object and only grows, so a search must not answer from what it
    // knew of the shorter list.
    records.push(record('Galaxy A55'));
    expect(names(searchByName(records, 'galaxy'))).toEqual(['Galaxy S24', 'Galaxy A55']);
  });

  it('finds nothing in an empty list', () => {
    expect(searchByName([], 'a')).toEqual([]);
  });
});

describe('searchByName with Turkish capitals', () => {
  const turkish = [
    'Kılıf Şeffaf',
    'KILIF MAT',
    'kilif deri',
    'Çift Taraflı',
    'ÇIFT EKRAN',
    'iPhone 15 Pro',
    'IPHONE 14',
    'İPHONE 13',
    'ıphone 12',
    'Işık Koruma',
    'İnce Kasa',
    'ince kenar',
    'Galaxy S24',
    null,
  ].map(record);

  // Only the forms of i are interchangeable. ISIK finds nothing because s does not match the ş of
  // Işık, and kılıç fails on its last letter, while IPHONE 1 finds all four phones, whose numbers
  // all start with 1.
  it.each<[string, (string | null)[]]>([
    ['KILIF', ['Kılıf Şeffaf', 'KILIF MAT', 'kilif deri']],
    ['kılıf', ['Kılıf Şeffaf', 'KILIF MAT', 'kilif deri']],
    ['Kilif', ['Kılıf Şeffaf', 'KILIF MAT', 'kilif deri']],
    ['KİLİF', ['Kılıf Şeffaf', 'KILIF MAT', 'kilif deri']],
    ['ÇİFT', ['Çift Taraflı', 'ÇIFT EKRAN']],
    ['çıft', ['Çift Taraflı', 'ÇIFT EKRAN']],
    ['İPHONE', ['iPhone 15 Pro', 'IPHONE 14', 'İPHONE 13', 'ıphone 12']],
    ['iphone', ['iPhone 15 Pro', 'IPHONE 14', 'İPHONE 13', 'ıphone 12']],
    ['IPHONE 1', ['iPhone 15 Pro', 'IPHONE 14', 'İPHONE 13', 'ıphone 12']],
    ['ışık', ['Işık Koruma']],
    ['IŞIK', ['Işık Koruma']],
    ['İŞİK', ['Işık Koruma']],
    ['İNCE', ['İnce Kasa', 'ince kenar']],
    ['ınce', ['İnce Kasa', 'ince kenar']],
    ['ŞEFFAF', ['Kılıf Şeffaf']],
    ['taraflı', ['Çift Taraflı']],
    ['TARAFLI', ['Çift Taraflı']],
    ['i', names(turkish).filter((adi) => adi !== null && adi !== 'Galaxy S24')],
    ['galaxy', ['Galaxy S24']],
    ['kılıç', []],
    ['ISIK', []],
  ])('%s', (text, expected) => {
    const found = searchByName(turkish, text);
    expect(names(found)).toEqual(expected);
    // Every match of the plain lower-cased comparison is still among them.
    const plain = turkish.filter(
      (r) => r.adi !== null && r.adi.toLowerCase().includes(text.toLowerCase()),
    );
    expect(found).toEqual(expect.arrayContaining(plain));
  });

  it.each([
    ['KILIF', 'kilif'],
    ['Kılıf', 'kilif'],
    ['ÇİFT', 'çift'],
    ['İPHONE', 'iphone'],
    ['ĞÜŞÖÇ', 'ğüşöç'],
  ])('the key of %s is %s', (text, key) => {
    // Accents other than the dot of the i survive in the key: ÇİFT keeps its ç.
    expect(searchKey(text)).toBe(key);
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
    // Compares by identity: the very array passed in has to come back, not a copy with equal
    // contents.
    expect(listToShow(all, results, text)).toBe(shown === 'all' ? all : results);
  });
});

describe('indexNamesAhead', () => {
  /** Records that count how often their search key is asked for. */
  function counted(count: number) {
    // Counts keys made, not reads: the getter below keeps its first result. `undefined` marks a
    // key not made yet, because null is a possible key.
    let asked = 0;
    const records = Array.from({ length: count }, (_, i) => {
      const adi = i % 7 === 0 ? `Kılıf ${i}` : `Galaxy ${i}`;
      let key: string | null | undefined;
      return {
        adi,
        get adiLower() {
          if (key === undefined) {
            asked++;
            key = searchName(adi);
          }
          return key;
        },
      };
    });
    return { records, asked: () => asked };
  }

  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('makes every key and the index before the first search, which then finds the same', () => {
    const { records, asked } = counted(5000);
    indexNamesAhead(records);
    jest.runAllTimers();
    // One key per record before any search; the count staying the same afterwards shows that the
    // search made none itself.
    expect(asked()).toBe(records.length);
    const found = names(searchByName(records, 'KILIF'));
    expect(asked()).toBe(records.length);
    expect(found).toEqual(
      names(
        searchByName(
          records.map((r) => record(r.adi)),
          'kilif',
        ),
      ),
    );
    // Indexes 0, 7, 14 and so on up to 4998 carry the Kılıf name, which makes 715 records.
    expect(found).toHaveLength(Math.ceil(5000 / 7));
  });

  it('makes slices while the idle period lasts, and leaves the rest for the next one', () => {
    const periods: ((deadline: { timeRemaining(): number }) => void)[] = [];
    const global = globalThis as { requestIdleCallback?: unknown };
    // Collects the idle callbacks instead of running them, so the test decides when each period
    // starts and how much time it reports.
    global.requestIdleCallback = (run: (typeof periods)[number]) => periods.push(run);
    try {
      const { records, asked } = counted(9000);
      indexNamesAhead(records);
      let left = 7;
      periods.shift()?.({ timeRemaining: () => (left -= 2) });
      // Slices while more than a few milliseconds were left: 5, then 3 stopped it.
      expect(asked()).toBe(4000);
      // The second period reports 50 ms at every asking, enough for the 5000 keys still to be
      // made.
      periods.shift()?.({ timeRemaining: () => 50 });
      expect(asked()).toBe(records.length);
      // Both callbacks run so far were taken out of the array, so this one was queued by the
      // second period: work remains after the last key is made.
      expect(periods).toHaveLength(1);
    } finally {
      // Left in place, the stub would go on collecting callbacks from later calls that nothing
      // would run.
      delete global.requestIdleCallback;
    }
  });

  it('does nothing more once stopped, and a search then makes the keys itself', () => {
    const { records, asked } = counted(5000);
    // The returned function stops the work, and it is called here before any timer has run.
    indexNamesAhead(records)();
    jest.runAllTimers();
    expect(asked()).toBe(0);
    // 4999 leaves a remainder of 1 when divided by 7, so that record is a Galaxy, and the only one
    // with this number.
    expect(searchByName(records, 'galaxy 4999')).toHaveLength(1);
    expect(asked()).toBe(records.length);
  });
});
