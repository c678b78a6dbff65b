/**
 * Text rules for values taken out of decoded JSON.
 *
 * The text form of a member: a JSON text unchanged, any other value converted to text (a number in
 * decimal digits), and an absent member or a JSON null as the four-letter text "null".
 */
export function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  // Arrays and objects read as their JSON encoding, the way a decoded map prints.
  return JSON.stringify(value);
}

/** The text form of a member, or `fallback` where it is absent or null (rather than "null"). */
export function textFormOr(value: unknown, fallback: string): string {
  return value === undefined || value === null ? fallback : textForm(value);
}

const DECIMAL_INTEGER = /^\s*[+-]?\d+\s*$/;
const DECIMAL_REAL = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?\s*$/;

/** A decimal integer ("25", "-3"); throws for anything else ("12.5", "abc", ""). */
export function parseDecimalInteger(text: string): number {
  if (!DECIMAL_INTEGER.test(text)) throw new FormatError(`Invalid integer: ${text}`);
  const n = Number(text.trim());
  if (!Number.isSafeInteger(n)) throw new FormatError(`Integer out of range: ${text}`);
  return n;
}

/** A decimal real number with a point as separator ("1.06"); throws for anything else. */
export function parseDecimalReal(text: string): number {
  if (!DECIMAL_REAL.test(text)) throw new FormatError(`Invalid number: ${text}`);
  return Number(text.trim());
}

export class FormatError extends Error {
  name = 'FormatError';
}

/** A JSON object (not an array, not null). */
export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The body decoded as JSON, or the decoder's error when it is no JSON at all. */
export function decodeJson(
  body: string,
): { ok: true; value: unknown } | { ok: false; error: unknown } {
  try {
    return { ok: true, value: JSON.parse(body) };
  } catch (error) {
    return { ok: false, error };
  }
}

/** The body decoded as JSON when it is a JSON object; null for anything else, or no JSON at all. */
export function jsonObjectOf(body: string): Record<string, unknown> | null {
  const decoded = decodeJson(body);
  return decoded.ok && isJsonObject(decoded.value) ? decoded.value : null;
}

/** Reads a member that must be a JSON text or null/absent; throws for any other kind. */
export function optionalText(object: Record<string, unknown>, key: string): string | null {
  const value = object[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw new FormatError(`Member ${key} is not a text`);
  return value;
}
