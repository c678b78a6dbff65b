import { screen, within } from '@testing-library/react-native';

/** The home grid's tile names per row, top to bottom. */
export const gridRows = () =>
  screen.queryAllByTestId('home-grid-row').map((row) =>
    within(row)
      .getAllByRole('button')
      .map((tile) => tile.props.accessibilityLabel as string),
  );
