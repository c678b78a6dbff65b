/**
 * The first elements of an array in a JSON document of which only the beginning has arrived: the
 * array is the value of a member of the document's top-level object, and each element is cut out
 * as its own JSON text, for `JSON.parse`. Only brackets, strings and escapes are followed here;
 * whether each element, and the whole document, is JSON is left to `JSON.parse`.
 */

/** The elements' texts; `more` while later text may still hold them; `none` when it cannot. */
export type LeadingItems = string[] | 'more' | 'none';

const WHITESPACE = new Set([' ', '\t', '\n', '\r']);

function skipWhitespace(text: string, at: number): number {
  while (at < text.length && WHITESPACE.has(text[at])) at++;
  return at;
}

/** The index just past the string starting at `at` (a quote), or -1 where it has not ended yet. */
function stringEnd(text: string, at: number): number {
  for (let i = at + 1; i < text.length; i++) {
    const c = text[i];
    if (c === '\\') i++;
    else if (c === '"') return i + 1;
  }
  return -1;
}

/**
 * The index of the first `,`, `}` or `]` at the depth of the value starting at `at`, that is, just
 * past that value; -1 where the text ends first.
 */
function valueEnd(text: string, at: number): number {
  let depth = 0;
  for (let i = at; i < text.length; i++) {
    const c = text[i];
    if (c === '"') {
      const end = stringEnd(text, i);
      if (end < 0) return -1;
      i = end - 1;
    } else if (c === '{' || c === '[') {
      depth++;
    } else if (c === '}' || c === ']' || c === ',') {
      if (depth === 0) return i;
      if (c !== ',') depth--;
    }
  }
  return -1;
}

/** The first `count` elements of the array under the top-level member `key`. */
export function leadingArrayItems(text: string, key: string, count: number): LeadingItems {
  const start = memberArrayStart(text, key);
  return typeof start === 'number' ? arrayItems(text, start, count) : start;
}

/**
 * The index just past the `[` that opens the array under the top-level member `key`; `more` while
 * later text may still hold it, `none` when it cannot (another shape, or that member no array).
 */
export function memberArrayStart(text: string, key: string): number | 'more' | 'none' {
  let at = skipWhitespace(text, 0);
  if (at === text.length) return 'more';
  if (text[at] !== '{') return 'none';
  at++;
  for (;;) {
    at = skipWhitespace(text, at);
    if (at === text.length) return 'more';
    if (text[at] !== '"') return 'none';
    const nameEnd = stringEnd(text, at);
    if (nameEnd < 0) return 'more';
    let name: unknown;
    try {
      // The name may be written with escapes.
      name = JSON.parse(text.slice(at, nameEnd));
    } catch {
      return 'none';
    }
    at = skipWhitespace(text, nameEnd);
    if (at === text.length) return 'more';
    if (text[at] !== ':') return 'none';
    at = skipWhitespace(text, at + 1);
    if (at === text.length) return 'more';
    if (name === key) return text[at] === '[' ? at + 1 : 'none';
    const end = valueEnd(text, at);
    if (end < 0) return 'more';
    if (text[end] !== ',') return 'none';
    at = end + 1;
  }
}

function arrayItems(text: string, from: number, count: number): LeadingItems {
  const items: string[] = [];
  let at = skipWhitespace(text, from);
  if (text[at] === ']') return 'none';
  while (items.length < count) {
    at = skipWhitespace(text, at);
    const end = valueEnd(text, at);
    if (end < 0) return 'more';
    let last = end;
    while (last > at && WHITESPACE.has(text[last - 1])) last--;
    items.push(text.slice(at, last));
    if (text[end] !== ',') return items.length < count ? 'none' : items;
    at = end + 1;
  }
  return items;
}
