/*
 * Checks the line count and the font size search built on it, with a measure that depends only on
 * character count and size, so the expected numbers can be worked out by hand.
 */
import { fittingFontSize, wrappedLineCount, type MeasureText } from './text_fit';

// Every character as wide as six tenths of the size: 10 characters at 10 px take 60 px.
const mono: MeasureText = (text, size) => text.length * size * 0.6;

describe('wrappedLineCount', () => {
  // A line may be filled exactly: "Galaxy S24" measures 60 px and stays on one line. In the last
  // row "ab" closes the first line, the 120 px word takes two, and "cd" no longer fits beside it,
  // which makes four.
  it.each([
    ['', 60, 0],
    ['Galaxy', 60, 1],
    ['Galaxy S24', 60, 1],
    ['Galaxy S24 Ultra', 60, 2],
    ['Galaxy  Z   Flip5', 60, 2],
    // One word of 20 characters (120 px) fills two lines.
    ['abcdefghijklmnopqrst', 60, 2],
    ['ab abcdefghijklmnopqrst cd', 60, 4],
  ])('%j into %i px at 10 px takes %i lines', (text, width, lines) => {
    expect(wrappedLineCount(text, width, 10, mono)).toBe(lines);
  });
});

describe('fittingFontSize', () => {
  const bounds = { maxSize: 18, minSize: 12, maxLines: 2 };
  const name = 'Samsung Galaxy Z Flip5 Dış Ekran';

  // At 18 px a 170 px line holds 15 characters and the name needs three lines. At 17 px it holds
  // 16, so "Samsung Galaxy Z" and "Flip5 Dış Ekran" fit on two.
  it.each([
    ['a short name keeps the largest size', 'iPhone 15', 200, 18],
    ['a width not known yet keeps the largest size', name, 0, 18],
    ['a long name shrinks until it takes two lines', name, 170, 17],
    ['a name that never fits two lines takes the smallest size', name.repeat(3), 170, 12],
  ])('%s', (_case, text, width, size) => {
    expect(fittingFontSize(text, width, mono, bounds)).toBe(size);
  });

  it('chooses a size at which the name fits, and the next larger one does not', () => {
    const size = fittingFontSize(name, 170, mono, bounds);
    expect(wrappedLineCount(name, 170, size, mono)).toBeLessThanOrEqual(2);
    expect(wrappedLineCount(name, 170, size + 1, mono)).toBeGreaterThan(2);
  });
});
