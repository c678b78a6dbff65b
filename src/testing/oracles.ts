/**
 * The reference rules for values read out of decoded JSON, written plainly and apart from the
 * app's own, so that property tests can work out what a reply must lead to without the code under
 * test.
 */
import { isObject, parsedOrFailure } from './arbitraries';

/** Stands for "some text": no particular text form is promised for arrays and objects. */
export const SOME_TEXT = Symbol('some text');

/**
 * The text form of a member: a text unchanged, a number or boolean as it prints, an absent
 * member or a JSON null as "null".
 */
export function textFormOf(value: unknown): string | typeof SOME_TEXT {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return SOME_TEXT;
}

/** The integer a member's text form spells in decimal digits, or null for anything else. */
export function decimalIntegerOf(value: unknown): number | null {
  const text = textFormOf(value);
  if (text === SOME_TEXT || !/^\s*[+-]?\d+\s*$/.test(text)) return null;
  const n = Number(text.trim());
  return Number.isSafeInteger(n) ? n : null;
}

/** A decimal real with a point as separator, as the version numbers are written. */
export function isDecimalReal(text: string): boolean {
  return /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/.test(text);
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
