/**
 * The reference rules for values read out of decoded JSON, written plainly and apart from the
 * app's own, so that property tests can work out what a reply must lead to without the code under
 * test.
 */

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
