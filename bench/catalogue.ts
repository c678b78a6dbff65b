/** Node-side figures of the design catalogue: decoding the large document, and one keystroke. */
import { gunzipSync } from 'node:zlib';

import { generateDesignDocumentGzip } from '../demo/generate';
import { parseDesignDocument, type UserDetails } from '../src/functions/catalogue';
import { searchByName, searchKey } from '../src/lib/search';
import { median, ms, report, sideBySide } from './measure';

export const DESIGN_COUNT = 50000;

/** Texts as an operator types them, letter by letter, plus a few that match much or nothing. */
const KEYSTROKES = [
  'g',
  'ga',
  'gal',
  'gala',
  'galax',
  'galaxy',
  'galaxy ',
  'galaxy s',
  'a',
  'pro',
  'pro max',
  'İnce',
  'ı',
  'kılıf',
  'xyz',
];

export function catalogueFigures(): void {
  const gzip = new Uint8Array(generateDesignDocumentGzip(DESIGN_COUNT));
  console.log(
    `Design document: ${DESIGN_COUNT} designs, ${(gzip.length / 1e6).toFixed(2)} MB gzip`,
  );

  // (a) The whole document into design records (gzip in JavaScript, UTF-8, JSON, records)
  // against Node's native gunzip and JSON.parse of the same bytes.
  const decode = sideBySide(
    () => parseDesignDocument(gzip),
    () => JSON.parse(gunzipSync(gzip).toString('utf8')),
    { warmup: 3, rounds: 21 },
  );
  report({
    name: `decode ${DESIGN_COUNT} designs into records vs zlib.gunzipSync + JSON.parse`,
    value: `${ms(decode.subject)} vs ${ms(decode.reference)}, ratio ${decode.ratio.toFixed(2)}x`,
    goal: '<= 1.30x',
    pass: decode.ratio <= 1.3,
  });

  // (b) One keystroke: the search over every name against a plain substring loop over the same
  // names with their search keys made once (lower-cased, the Turkish i letters as one).
  const records: UserDetails[] = parseDesignDocument(gzip);
  const lowered = records.map((r) => (r.adi === null ? '' : searchKey(r.adi)));
  const plainLoop = (text: string): number[] => {
    const needle = searchKey(text);
    const found: number[] = [];
    for (let i = 0; i < lowered.length; i++) if (lowered[i].includes(needle)) found.push(i);
    return found;
  };
  for (const text of KEYSTROKES) {
    if (searchByName(records, text).length !== plainLoop(text).length) {
      throw new Error(`search and plain loop disagree on "${text}"`);
    }
  }
  // Each sample is one keystroke; both sides walk the same sequence of texts.
  let s = 0;
  let r = 0;
  const search = sideBySide(
    () => searchByName(records, KEYSTROKES[s++ % KEYSTROKES.length]),
    () => plainLoop(KEYSTROKES[r++ % KEYSTROKES.length]),
    { warmup: KEYSTROKES.length * 3, rounds: KEYSTROKES.length * 20 },
  );
  report({
    name: `one keystroke's search over ${DESIGN_COUNT} names vs plain substring loop`,
    value: `${ms(search.subject)} vs ${ms(search.reference)}, ratio ${search.ratio.toFixed(2)}x`,
    goal: '<= 1.30x',
    pass: search.ratio <= 1.3,
  });
  // The first keystroke on a newly loaded list also builds that list's name index.
  const first: number[] = [];
  for (let i = 0; i < 9; i++) {
    const fresh = records.slice();
    const start = performance.now();
    searchByName(fresh, 'galaxy');
    first.push(performance.now() - start);
  }
  console.log(
    `info    first keystroke on a newly loaded list (builds its name index): ${ms(median(first))}`,
  );
  report({
    name: "one keystroke's search, median",
    value: ms(search.subject),
    goal: '<= 2 ms',
    pass: search.subject <= 2,
  });
}
