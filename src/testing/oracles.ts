/**
 * The reference rules for values read out of decoded JSON, written plainly and apart from the
 * app's own, so that property tests can work out what a reply must lead to without the code under
 * test.
 */
import { isObject, parsedOrFailure } from './arbitraries';

/** Stands for "some text": no particular text form is promised for arrays and objects. */
export const SOME_TEXT = Symbol('some text');

/*
 * The text form and the numbers read from it, stated from the rules themselves rather than from
 * the app's code: a JSON text stays as it is, an integer is written in decimal
 * digits, anything else is converted to text, and an absent member or a JSON null is the
 * four-letter text "null"; a number such as the credit is that text read as a decimal integer, so
 * that both 25 and "25" give 25. The checks below read a text character by character.
 */

/** What may stand around a quoted number: the space characters and line ends of Unicode text. */
const SPACE = new Set([
  '\t',
  '\n',
  '\v',
  '\f',
  '\r',
  ' ',
  '\u00a0',
  '\u1680',
  ...Array.from({ length: 11 }, (_, i) => String.fromCharCode(0x2000 + i)),
  '\u2028',
  '\u2029',
  '\u202f',
  '\u205f',
  '\u3000',
  '\ufeff',
]);

const isDigit = (c: string | undefined) => c !== undefined && c >= '0' && c <= '9';

/** The characters of a text between the spaces around it. */
function unpadded(text: string): string[] {
  const chars = text.split('');
  let from = 0;
  let to = chars.length;
  while (from < to && SPACE.has(chars[from])) from += 1;
  while (to > from && SPACE.has(chars[to - 1])) to -= 1;
  return chars.slice(from, to);
}

/** An integer in decimal digits, a minus sign first when it is negative. */
function decimalDigits(n: number): string {
  let rest = Math.abs(n);
  let digits = '';
  do {
    digits = '0123456789'[rest % 10] + digits;
    rest = Math.floor(rest / 10);
  } while (rest > 0);
  return n < 0 ? '-' + digits : digits;
}

/**
 * The text form of a member: a text unchanged, an integer in decimal digits, another number or a
 * boolean converted to text, an absent member or a JSON null as "null".
 */
export function textFormOf(value: unknown): string | typeof SOME_TEXT {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'number') {
    return Number.isSafeInteger(value) ? decimalDigits(value) : `${value}`;
  }
  return SOME_TEXT;
}

/**
 * The integer a member's text form spells in decimal digits (a sign first, spaces around allowed),
 * or null for anything else, and for an integer too large to be held exactly.
 */
export function decimalIntegerOf(value: unknown): number | null {
  const text = textFormOf(value);
  if (text === SOME_TEXT) return null;
  const chars = unpadded(text);
  const negative = chars[0] === '-';
  if (chars[0] === '-' || chars[0] === '+') chars.shift();
  if (chars.length === 0 || !chars.every(isDigit)) return null;
  const magnitude = chars.reduce((n, c) => n * 10n + BigInt(c), 0n);
  if (magnitude > BigInt(Number.MAX_SAFE_INTEGER)) return null;
  return negative ? -Number(magnitude) : Number(magnitude);
}

/**
 * A decimal real with a point as separator, as the version numbers are written: a sign, digits with
 * at most one point and a digit on at least one side of it, then an optional exponent; spaces
 * around allowed.
 */
export function isDecimalReal(text: string): boolean {
  const chars = unpadded(text);
  let at = 0;
  const digitsFrom = () => {
    const start = at;
    while (isDigit(chars[at])) at += 1;
    return at - start;
  };
  if (chars[at] === '+' || chars[at] === '-') at += 1;
  let digits = digitsFrom();
  if (chars[at] === '.') {
    at += 1;
    digits += digitsFrom();
  }
  if (digits === 0) return false;
  if (chars[at] === 'e' || chars[at] === 'E') {
    at += 1;
    if (chars[at] === '+' || chars[at] === '-') at += 1;
    if (digitsFrom() === 0) return false;
  }
  return at === chars.length;
}

/** A member that must be a JSON text or null: a text passes, null and absent give null, else undefined. */
export function textOrNull(value: unknown): string | null | undefined {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : undefined;
}

/** A reply's text as a JSON object; null where it is not JSON, or JSON of another kind. */
export function jsonObjectOf(text: string): Record<string, unknown> | null {
  const parsed = parsedOrFailure(text);
  return parsed.ok && isObject(parsed.value) ? parsed.value : null;
}

/**
 * A document's list read plainly: its items in order up to the first that is not an object whose
 * `members` are each a text or null, with those members' texts; `whole` tells whether every item
 * was. A text that holds no such list (not JSON, not an object, no array there) has no items.
 */
export function listItemsOf<M extends string>(
  text: string,
  list: string,
  members: readonly M[],
): { items: { item: Record<string, unknown>; texts: Record<M, string | null> }[]; whole: boolean } {
  const items: { item: Record<string, unknown>; texts: Record<M, string | null> }[] = [];
  const array = jsonObjectOf(text)?.[list];
  if (!Array.isArray(array)) return { items, whole: false };
  for (const item of array) {
    if (!isObject(item)) return { items, whole: false };
    const texts = {} as Record<M, string | null>;
    for (const member of members) {
      const form = textOrNull(item[member]);
      if (form === undefined) return { items, whole: false };
      texts[member] = form;
    }
    items.push({ item, texts });
  }
  return { items, whole: true };
}
