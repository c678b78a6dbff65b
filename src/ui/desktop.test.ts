import { columnsThatFit, gridLayout, isDesktopWindow } from './desktop';

describe('isDesktopWindow', () => {
  it.each([
    ['web', 1101, true],
    ['web', 1100, false],
    ['web', 390, false],
    ['android', 1280, false],
    ['ios', 1366, false],
  ])('%s, %i wide: %s', (os, width, desktop) => {
    expect(isDesktopWindow(os, width)).toBe(desktop);
  });
});

describe('columnsThatFit', () => {
  it.each([
    // n tiles of 280 with n - 1 gaps of 12 between them need 292 n - 12
    [279, 1],
    [280, 1],
    [571, 1],
    [572, 2],
    [864, 3],
    [936, 3],
    [1256, 4],
    [1448, 5],
    [1740, 6],
    [1896, 6],
    [4000, 6],
  ])('a row %i wide holds %i', (width, columns) => {
    expect(columnsThatFit(width, 12)).toBe(columns);
  });

  it('never makes a tile narrower than 280 when more than one fits', () => {
    for (let width = 572; width <= 1740; width++) {
      const n = columnsThatFit(width, 12);
      expect((width - 12 * (n - 1)) / n).toBeGreaterThanOrEqual(280);
    }
  });
});

describe('gridLayout', () => {
  it.each([
    // phones and tablets: the flag is two columns or one, at any width
    [true, false, 1256, { columns: 2, rowMaxWidth: null }],
    [false, false, 1256, { columns: 1, rowMaxWidth: null }],
    // a desktop window: as many as fit, or one narrow centred column
    [true, true, 1256, { columns: 4, rowMaxWidth: null }],
    [true, true, 936, { columns: 3, rowMaxWidth: null }],
    [false, true, 1256, { columns: 1, rowMaxWidth: 560 }],
  ])('two-column flag %s, desktop %s, row %i wide: %j', (two, desktop, width, layout) => {
    expect(gridLayout(two, desktop, width, 12)).toEqual(layout);
  });
});
