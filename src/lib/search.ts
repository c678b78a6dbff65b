/**
 * The name search of the catalogue and training lists, and the choice of the list on show. Both
 * screens follow the same rule, so both use this code.
 */

/**
 * A list record as the search sees it: its name, and that name's search key made once when the
 * record was made (`searchName(adi)`), so that a keystroke does not fold every name again.
 */
export interface NamedRecord {
  readonly adi: string | null;
  readonly adiLower: string | null;
}

/**
 * Lower-casing by the language-independent Unicode mapping: capital I becomes i, never the dotless
 * ı. JavaScript's toLowerCase is that mapping whatever the device's language (unlike
 * toLocaleLowerCase); "İ" becomes "i" followed by the combining dot above, as Unicode maps it.
 */
export function lowerCaseInvariant(text: string): string {
  return text.toLowerCase();
}

const DOTLESS_I = 'ı';
const COMBINING_DOT_ABOVE = '\u0307';
const TURKISH_I = /[ı\u0307]/g;

/**
 * The text the search compares: lower-cased as above, then the four Turkish i letters made one.
 * After lower-casing they are i, ı and "i" with a combining dot above (from İ), so ı becomes i and
 * the combining dot above is dropped: "KILIF" and "Kılıf" both read "kilif", "ÇİFT" and "Çift"
 * both "çift". The fold works letter by letter, so a name that held a text before it still holds
 * it after: every match of the plain lower-cased comparison is kept.
 */
export function searchKey(text: string): string {
  const lower = text.toLowerCase();
  // Most names hold neither letter; they skip the replace.
  if (lower.indexOf(DOTLESS_I) === -1 && lower.indexOf(COMBINING_DOT_ABOVE) === -1) return lower;
  return lower.replace(TURKISH_I, foldLetter);
}

function foldLetter(letter: string): string {
  return letter === DOTLESS_I ? 'i' : '';
}

/** The value for `NamedRecord.adiLower`; a missing name has none. */
export function searchName(adi: string | null): string | null {
  return adi === null ? null : searchKey(adi);
}

/**
 * The records whose name holds the text, both compared by `searchKey`, as a plain substring, in
 * list order: no trimming, no word boundaries, no other accent folding. An empty text finds
 * nothing. A record without a name never matches: there is nothing in it to find, and showing it
 * for every text would put nameless rows at the top of each result. A text of combining dots
 * alone has an empty key; it finds the names whose lower-cased form holds it, as before the fold.
 *
 * A list, once searched, may grow at its end but its records are not replaced in place: the names
 * are indexed once per list (see `NameIndex`), and the index is remade only when the length changes.
 */
export function searchByName<T extends NamedRecord>(records: readonly T[], text: string): T[] {
  if (text === '') return [];
  const needle = searchKey(text);
  if (needle === '') return unfolded(records, lowerCaseInvariant(text));
  return nameIndexOf(records).search(records, needle);
}

function unfolded<T extends NamedRecord>(records: readonly T[], needle: string): T[] {
  return records.filter((r) => r.adi !== null && lowerCaseInvariant(r.adi).includes(needle));
}

// Cannot occur in a typed text in practice; a text that holds it is searched name by name.
const SEPARATOR = '\u0000';

/**
 * The search keys of a list's names, in list order, and every one of them joined into one text,
 * with the offset where each begins. One native `indexOf` over the joined text skips the names
 * without a match, which a loop over the names must visit one by one; a match cannot run across
 * two names because the text searched for does not hold the separator. When most names match,
 * jumping from match to match costs more than testing each name, so the first names visited
 * decide, and a search that turns dense finishes name by name. The joined text is made ahead, at
 * idle times (`indexNamesAhead`), since making it costs more than one search name by name: the
 * first search that comes before it tests every name, and the second makes it.
 */
class NameIndex {
  readonly count: number;
  private readonly names: string[];
  private joinedNames: { starts: Int32Array; joined: string } | null = null;
  private sparseSearches = 0;

  constructor(records: readonly NamedRecord[]) {
    const n = records.length;
    this.count = n;
    this.names = new Array<string>(n);
    for (let i = 0; i < n; i++) this.names[i] = records[i].adiLower ?? '';
  }

  /** The joined text and each name's offset in it, made once. */
  joined(): { starts: Int32Array; joined: string } {
    if (this.joinedNames !== null) return this.joinedNames;
    const { names, count } = this;
    const starts = new Int32Array(count + 1);
    let at = 0;
    for (let i = 0; i < count; i++) {
      starts[i] = at;
      at += names[i].length + 1;
    }
    starts[count] = at;
    this.joinedNames = { starts, joined: names.join(SEPARATOR) + SEPARATOR };
    return this.joinedNames;
  }

  search<T>(records: readonly T[], needle: string): T[] {
    const { names, count } = this;
    const found: T[] = [];
    const head = Math.min(DENSE_AFTER, count);
    let i = 0;
    for (; i < head; i++) if (names[i].includes(needle)) found.push(records[i]);
    // Until the joined text is made, testing every name costs less than making it first; a list
    // searched a second time (where no idle time has made it) makes it for the searches to come.
    const sparseHead = found.length * 3 <= i;
    if (sparseHead && this.joinedNames === null && ++this.sparseSearches > 1) this.joined();
    const sparse = sparseHead && this.joinedNames !== null;
    if (i < count && sparse && !needle.includes(SEPARATOR)) {
      const { starts, joined } = this.joined();
      let from = joined.indexOf(needle, starts[i]);
      while (from !== -1) {
        while (starts[i + 1] <= from) i++;
        found.push(records[i]);
        i++;
        if (found.length * 3 > i || i >= count) break;
        from = joined.indexOf(needle, starts[i]);
      }
      if (from === -1) return found;
    }
    for (; i < count; i++) if (names[i].includes(needle)) found.push(records[i]);
    return found;
  }
}

/** Names visited before the match rate may switch a search to the name-by-name loop. */
const DENSE_AFTER = 256;

const indexes = new WeakMap<readonly NamedRecord[], NameIndex>();

function nameIndexOf(records: readonly NamedRecord[]): NameIndex {
  let index = indexes.get(records);
  if (index === undefined || index.count !== records.length) {
    index = new NameIndex(records);
    indexes.set(records, index);
  }
  return index;
}

/** Names given their search key in one slice of the work ahead. */
const NAMES_PER_SLICE = 2000;

/** What is left of an idle period before another slice starts in it. */
const SLICE_MS = 4;

type IdleDeadline = { timeRemaining(): number };
type Idle = (run: (deadline?: IdleDeadline) => void) => unknown;

/** The page's idle time where it tells of it, else the next task (a deadline-less slice each). */
function whenIdle(run: (deadline?: IdleDeadline) => void): void {
  const idle = (globalThis as { requestIdleCallback?: Idle }).requestIdleCallback;
  if (idle) idle(run);
  else setTimeout(run, 0);
}

/**
 * Makes the search keys and the name index of `records` ahead of the first search, in small
 * slices at idle times, so that the first keystroke over a newly loaded list costs what the later
 * ones do. An idle period runs slices while it lasts: one slice a period would spread the work
 * over a frame each, and the operator starts typing within a few. A search that comes first makes
 * what is still missing itself; the returned function stops the work, for a list that has been
 * replaced.
 */
export function indexNamesAhead(records: readonly NamedRecord[]): () => void {
  let stopped = false;
  let next = 0;
  const slice = (deadline?: IdleDeadline) => {
    do {
      if (stopped || indexes.get(records)?.count === records.length) return;
      const end = Math.min(records.length, next + NAMES_PER_SLICE);
      for (; next < end; next++) void records[next].adiLower;
    } while (
      next < records.length &&
      deadline !== undefined &&
      deadline.timeRemaining() > SLICE_MS
    );
    if (next < records.length) whenIdle(slice);
    else whenIdle(() => stopped || nameIndexOf(records).joined());
  };
  whenIdle(slice);
  return () => {
    stopped = true;
  };
}

/**
 * The list on show: the search results whenever there are some or the search field holds text
 * (so a text that matches nothing shows an empty list), otherwise every record.
 */
export function listToShow<T>(
  all: readonly T[],
  results: readonly T[],
  searchText: string,
): readonly T[] {
  return showsResults(results, searchText) ? results : all;
}

/** Whether the search results are on show, which the rows' circle colour tells the operator. */
export function showsResults(results: readonly unknown[], searchText: string): boolean {
  return results.length > 0 || searchText !== '';
}
