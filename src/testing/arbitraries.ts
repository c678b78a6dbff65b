/**
 * Generators of outside data for property tests: the documents and replies the app reads, both
 * anything at all and near misses, built from a valid document with a few members changed into
 * something the service should never send.
 */
import type { Arbitrary } from 'fast-check';

import fc from './fast_check';

/** The size of a huge text, and the depth of deep nesting, in the near misses. */
export const HUGE_LENGTH = 100_000;
export const DEEP_LEVELS = 1000;

/** Characters that break careless text handling: lone surrogates, NUL, line ends, quotes, I/ı. */
const awkwardCharacter = fc.constantFrom(
  '\ud800',
  '\udfff',
  '\u0000',
  '\r',
  '\n',
  '\t',
  ' ',
  '"',
  '\\',
  'ı',
  'İ',
  'ş',
  '\ufffd',
  '\u{1f600}',
);

/** A huge text, repeated from a short one so that it costs little to make. */
export const hugeText = (): Arbitrary<string> =>
  fc
    .string({ minLength: 1, maxLength: 3, unit: 'binary' })
    .map((seed) => seed.repeat(Math.ceil(HUGE_LENGTH / seed.length)).slice(0, HUGE_LENGTH));

/** Texts that look like numbers, or nearly: what a service writes when it quotes a number. */
export const numericText = (): Arbitrary<string> =>
  fc.oneof(
    fc.constantFrom(
      '0',
      '1',
      '150',
      '-1',
      '+3',
      ' 25 ',
      '1.0',
      '1.06',
      '1.07',
      '12.5',
      '1e3',
      '.5',
      '5.',
      '0x10',
      'NaN',
      'Infinity',
      '',
      'abc',
      '9007199254740993',
      '1,5',
    ),
    fc.integer().map(String),
    fc.double({ noNaN: true, noDefaultInfinity: true }).map(String),
  );

/**
 * A text as outside data brings it: any code point, lone surrogates included. Huge texts come in
 * through the near misses (`replacement`), so that a valid document stays cheap to make.
 */
export const outsideText = (): Arbitrary<string> =>
  fc.oneof(
    { weight: 6, arbitrary: fc.string({ unit: 'binary', maxLength: 12 }) },
    { weight: 2, arbitrary: fc.string({ unit: awkwardCharacter, maxLength: 6 }) },
    { weight: 2, arbitrary: numericText() },
  );

/** A value nested `levels` deep in arrays or objects. */
export function deeplyNested(kind: 'array' | 'object', levels = DEEP_LEVELS): unknown {
  let value: unknown = 1;
  for (let i = 0; i < levels; i++) value = kind === 'array' ? [value] : { a: value };
  return value;
}

/** Any JSON value of modest size; texts may hold any code point. */
export const anyJsonValue = (): Arbitrary<unknown> =>
  fc.jsonValue({ maxDepth: 4, stringUnit: 'binary' });

/** Where a member sits in a document: member names and array positions. */
export type Path = readonly (string | number)[];

/** What a near miss puts at a path. */
export type Replacement =
  { kind: 'missing' } | { kind: 'retyped' } | { kind: 'value'; value: unknown };

/**
 * Replacements of every wrong kind: missing, null, numbers, booleans, containers, huge texts,
 * deep nesting, numbers as text, and the member's own value turned into another kind.
 */
export const replacement = (): Arbitrary<Replacement> => {
  const value = (arb: Arbitrary<unknown>) =>
    arb.map((v): Replacement => ({ kind: 'value', value: v }));
  return fc.oneof(
    fc.constant<Replacement>({ kind: 'missing' }),
    fc.constant<Replacement>({ kind: 'value', value: null }),
    fc.constant<Replacement>({ kind: 'retyped' }),
    value(fc.oneof(fc.integer(), fc.double({ noNaN: true, noDefaultInfinity: true }))),
    value(fc.boolean()),
    value(fc.constantFrom([], {}, [1], { a: 1 }, [null], '')),
    value(numericText()),
    value(hugeText()),
    value(fc.constantFrom('array', 'object').map((kind) => deeplyNested(kind))),
    value(anyJsonValue()),
  );
};

/**
 * The same value as another kind: a number as its text, a text as a number (its numeric value,
 * or its length), a container as the other container, anything else as a text.
 */
export function retyped(value: unknown): unknown {
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string') {
    const n = Number(value);
    return value.trim() !== '' && Number.isFinite(n) ? n : value.length;
  }
  if (Array.isArray(value)) return Object.fromEntries(value.map((v, i) => [String(i), v]));
  if (typeof value === 'object' && value !== null) return Object.values(value);
  return String(value);
}

function isContainer(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/**
 * The document with the member at `path` replaced; containers along the path are copied, the
 * rest is shared. A path that does not reach into the document (its container was already
 * replaced, or the array is shorter) leaves the document as it is.
 */
export function replaceAt(document: unknown, path: Path, change: Replacement): unknown {
  if (path.length === 0) {
    if (change.kind === 'missing') return null;
    return change.kind === 'retyped' ? retyped(document) : change.value;
  }
  const [key, ...rest] = path;
  if (Array.isArray(document)) {
    if (typeof key !== 'number' || key >= document.length) return document;
    const copy = [...document];
    if (rest.length === 0 && change.kind === 'missing') copy.splice(key, 1);
    else copy[key] = replaceAt(document[key], rest, change);
    return copy;
  }
  if (!isContainer(document) || typeof key !== 'string') return document;
  if (!Object.prototype.hasOwnProperty.call(document, key) && rest.length > 0) return document;
  const copy = { ...document };
  if (rest.length === 0 && change.kind === 'missing') delete copy[key];
  else copy[key] = replaceAt(document[key], rest, change);
  return copy;
}

/** Documents of the valid shape with one to `maxChanges` members replaced at the given paths. */
export function nearMiss(
  valid: Arbitrary<unknown>,
  paths: readonly Path[],
  maxChanges = 3,
): Arbitrary<unknown> {
  return fc
    .tuple(
      valid,
      fc.array(fc.tuple(fc.constantFrom(...paths), replacement()), {
        minLength: 1,
        maxLength: maxChanges,
      }),
    )
    .map(([document, changes]) =>
      changes.reduce((doc, [path, change]) => replaceAt(doc, path, change), document),
    );
}

/** Bodies that are not JSON at all, or JSON cut short. */
export const notJson = (valid: Arbitrary<unknown>): Arbitrary<string> =>
  fc.oneof(
    fc.constantFrom('', ' ', 'undefined', "{'a':1}", '{"a":1,}', '<html><body>502</body></html>'),
    fc.string({ unit: 'binary', maxLength: 20 }),
    fc.tuple(valid, fc.double({ min: 0, max: 1, noNaN: true })).map(([doc, at]) => {
      const text = JSON.stringify(doc);
      return text.slice(0, Math.floor(text.length * at));
    }),
  );

/**
 * Reply bodies for an entry point: valid documents, near misses of them, any JSON, and text that
 * is not JSON (which may happen to parse, as a cut-short number does).
 */
export function outsideBody(valid: Arbitrary<unknown>, paths: readonly Path[]): Arbitrary<string> {
  return fc.oneof(
    { weight: 2, arbitrary: valid.map((doc) => JSON.stringify(doc)) },
    { weight: 5, arbitrary: nearMiss(valid, paths).map((doc) => JSON.stringify(doc) ?? 'null') },
    { weight: 2, arbitrary: anyJsonValue().map((doc) => JSON.stringify(doc)) },
    { weight: 1, arbitrary: notJson(valid) },
  );
}

/** The same paths under each of the given prefixes. */
export function under(prefixes: readonly Path[], paths: readonly Path[]): Path[] {
  return prefixes.flatMap((prefix) => paths.map((path) => [...prefix, ...path]));
}

/**
 * Bodies of a document that holds one list, `{ [list]: items, [extra]?: anything }`: near misses
 * change the document, the list, and the members at `itemPaths` of its first, second and fourth
 * item.
 */
export function listDocumentBody(
  list: string,
  item: Arbitrary<unknown>,
  extra: string,
  itemPaths: readonly Path[],
): Arbitrary<string> {
  const document = fc.record(
    { [list]: fc.array(item, { maxLength: 5 }), [extra]: anyJsonValue() },
    { requiredKeys: [list] },
  );
  const paths: Path[] = [
    [],
    [list],
    ...under(
      [0, 1, 3].map((i) => [list, i]),
      itemPaths,
    ),
  ];
  return outsideBody(document, paths);
}

/** A design-type object of the start document and the stored grid, of the valid shape. */
export const designType = () =>
  fc.record({
    id: outsideText(),
    adi: outsideText(),
    url_static: outsideText(),
    url_png: outsideText(),
  });

export const DESIGN_TYPE_MEMBERS = ['id', 'adi', 'url_static', 'url_png'] as const;

/** A reading of a JSON text that fails by throwing, as JSON.parse does, or gives the value. */
export function parsedOrFailure(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/** A JSON object: not an array, not null. */
export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
