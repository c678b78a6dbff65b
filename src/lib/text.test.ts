/*
 * Checks how values from decoded JSON become text and numbers, and which inputs are turned away.
 * Tables of good and bad inputs run against each converter; a refusal is a thrown FormatError,
 * except in jsonObjectOf, which answers null. The cases share no state.
 */
import {
  FormatError,
  jsonObjectOf,
  optionalText,
  parseDecimalInteger,
  parseDecimalReal,
  textForm,
  textFormOr,
} from './text';

describe('textForm', () => {
  it.each([
    ['a text, unchanged', ' 25 ', ' 25 '],
    ['an integer in decimal digits', 25, '25'],
    ['a boolean', false, 'false'],
    ['a JSON null', null, 'null'],
    ['an absent member', undefined, 'null'],
    ['an array as its JSON', [1, 'a'], '[1,"a"]'],
    ['an object as its JSON', { a: null }, '{"a":null}'],
  ])('reads %s', (_case, value, expected) => {
    expect(textForm(value)).toBe(expected);
  });

  it('gives the fallback only for an absent or null member, never for a text "null"', () => {
    expect(textFormOr(undefined, 'yok')).toBe('yok');
    expect(textFormOr(null, 'yok')).toBe('yok');
    expect(textFormOr('null', 'yok')).toBe('null');
    // Zero is falsy but present. The fallback depends on undefined and null alone, so 0 still
    // reads as "0".
    expect(textFormOr(0, 'yok')).toBe('0');
  });
});

describe('parseDecimalInteger', () => {
  it.each([
    ['25', 25],
    ['-3', -3],
    ['+7', 7],
    [' 42 ', 42],
    ['007', 7],
  ])('reads %j', (text, expected) => {
    expect(parseDecimalInteger(text)).toBe(expected);
  });

  // Number() alone would take several of these: "" and " " give 0, "1e3" gives 1000 and "0x10"
  // gives 16, so the digit pattern has to refuse them first. The last one passes the pattern but
  // is 2^53 + 1, which a double cannot hold exactly; the safe-integer test refuses it.
  it.each([['12.5'], ['abc'], [''], [' '], ['1e3'], ['0x10'], ['9007199254740993']])(
    'refuses %j',
    (text) => {
      expect(() => parseDecimalInteger(text)).toThrow(FormatError);
    },
  );
});

describe('parseDecimalReal', () => {
  it.each([
    ['1.06', 1.06],
    ['1', 1],
    ['.5', 0.5],
    ['2.', 2],
    ['-1e2', -100],
  ])('reads %j', (text, expected) => {
    expect(parseDecimalReal(text)).toBe(expected);
  });

  it.each([['1,06'], [''], ['.'], ['Infinity'], ['1.0.6']])('refuses %j', (text) => {
    expect(() => parseDecimalReal(text)).toThrow(FormatError);
  });
});

describe('JSON objects', () => {
  it.each([
    ['an object', '{"a":1}', { a: 1 }],
    ['an array', '[1]', null],
    ['null', 'null', null],
    ['no JSON', '<html>', null],
  ])('a body holding %s', (_case, body, expected) => {
    // "[1]" and "null" decode without error and are turned down by isJsonObject, while "<html>"
    // makes JSON.parse throw; the caller gets null either way.
    expect(jsonObjectOf(body)).toEqual(expected);
  });

  it('reads an optional text member and refuses any other kind', () => {
    expect(optionalText({ a: 'x' }, 'a')).toBe('x');
    expect(optionalText({ a: null }, 'a')).toBeNull();
    expect(optionalText({}, 'a')).toBeNull();
    expect(() => optionalText({ a: 1 }, 'a')).toThrow(FormatError);
  });
});
