/*
 * Checks three functions of `./oracles` against tables of inputs and expected results.
 * `textFormOf` and `decimalIntegerOf` take values of any type, while `isDecimalReal` is given
 * texts only. Each row runs as a test of its own and shares no state with the others.
 */
import { SOME_TEXT, decimalIntegerOf, isDecimalReal, textFormOf } from './oracles';

/*
 * The reference rules against the examples that define them, so that a property test that trusts
 * them trusts the rule, not whatever the app's code happens to do.
 */

describe('textFormOf', () => {
  it.each<[string, unknown, string | typeof SOME_TEXT]>([
    ['a text, unchanged', ' 25 ', ' 25 '],
    ['a text "null", unchanged', 'null', 'null'],
    ['an empty text', '', ''],
    ['an integer in decimal digits', 25, '25'],
    ['a negative integer', -3, '-3'],
    ['zero', 0, '0'],
    ['the largest exact integer', 9007199254740991, '9007199254740991'],
    ['a JSON null', null, 'null'],
    ['an absent member', undefined, 'null'],
    ['a boolean', false, 'false'],
    ['a fraction, converted to text', 150.5, '150.5'],
    ['an array', [1], SOME_TEXT],
    ['an object', { kontor: 1 }, SOME_TEXT],
  ])('%s', (_case, value, form) => {
    // Arrays and objects are expected to give the `SOME_TEXT` marker itself, so no exact wording
    // is fixed for them.
    expect(textFormOf(value)).toBe(form);
  });
});

describe('decimalIntegerOf', () => {
  // 9007199254740991 is the largest safe integer; 9007199254740993 has no exact double, so it must
  // give null rather than a rounded neighbour. `[25]` gives null although `String([25])` is "25".
  it.each<[unknown, number | null]>([
    // Both 25 and "25" give 25.
    [25, 25],
    ['25', 25],
    ['150', 150],
    ['-3', -3],
    ['+7', 7],
    [' 42 ', 42],
    ['\t42\n', 42],
    ['007', 7],
    ['9007199254740991', 9007199254740991],
    ['9007199254740993', null],
    [150.5, null],
    ['12.5', null],
    ['1e3', null],
    ['0x10', null],
    ['yüzelli', null],
    ['', null],
    [' ', null],
    ['-', null],
    ['4 2', null],
    // Absent or null reads "null", which spells no integer.
    [null, null],
    [undefined, null],
    [true, null],
    [[25], null],
  ])('%j gives %p', (value, expected) => {
    expect(decimalIntegerOf(value)).toBe(expected);
  });
});

describe('isDecimalReal', () => {
  // Digits are needed on at least one side of the point and after an exponent sign or letter.
  // `Number` alone would not meet this table: it turns an empty text into 0 and "0x10" into 16.
  it.each([
    ['1.06', true],
    ['1.07', true],
    ['1.0', true],
    ['1.1', true],
    ['2', true],
    ['.5', true],
    ['5.', true],
    ['-1e2', true],
    ['1E+3', true],
    [' 1.06 ', true],
    ['1,06', false],
    ['1.0.6', false],
    ['.', false],
    ['', false],
    ['e3', false],
    ['1e', false],
    ['Infinity', false],
    ['NaN', false],
    ['0x10', false],
  ])('%j: %p', (text, expected) => {
    expect(isDecimalReal(text)).toBe(expected);
  });
});
