import { screen, waitFor, within } from '@testing-library/react-native';

import { deferred } from '../start/deferred';

/** The home grid's tile names per row, top to bottom. */
export const gridRows = () =>
  screen.queryAllByTestId('home-grid-row').map((row) =>
    within(row)
      .getAllByRole('button')
      .map((tile) => tile.props.accessibilityLabel as string),
  );

/**
 * Watches the home screens' grids: each home screen, as it opens, loads its grid from the store
 * (a timer and a store read away) and, drawn, gets the other screens ready. `loaded()` waits until
 * every home screen mounted so far has done so, so that a test that opened one ends with its grid
 * settled rather than leaving the load to land after the test.
 */
export function watchHomeGrids(): { loaded(): Promise<void> } {
  const ready = jest.spyOn(deferred, 'preload');
  return {
    async loaded() {
      const homes = screen.queryAllByTestId('home', { includeHiddenElements: true }).length;
      await waitFor(() => expect(ready).toHaveBeenCalledTimes(homes));
    },
  };
}
