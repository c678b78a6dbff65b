/*
 * Renders `SearchList` with one list, rerenders it with another, and reads the `data` prop that
 * reaches `FlashList`. The checks right after a rerender see what is handed over at once; those
 * after `afterNextFrame` see what replaces it.
 */
import { FlashList } from '@shopify/flash-list';
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { afterNextFrame } from '../../testing/frames';

import { FIRST_ROWS, SearchList } from './search_list';

const records = (count: number, prefix = 'Tasarım') =>
  Array.from({ length: count }, (_, i) => ({ adi: `${prefix} ${i}`, adiLower: null }));

/**
 * With an empty search text the virtualised list is mounted only while there are rows, so
 * `handed()` would throw before the first filling rerender.
 */
function List({ data }: { data: readonly { adi: string; adiLower: null }[] }) {
  return (
    <SearchList
      searchText=""
      onSearchTextChanged={() => {}}
      data={data}
      showingResults={false}
      onPressRow={() => {}}
    />
  );
}

/** The length of the list the virtualised list was handed last. */
const handed = () => (screen.UNSAFE_getByType(FlashList).props.data as unknown[]).length;

describe('SearchList', () => {
  it('hands an empty list that fills with many records its first rows, then the whole list', async () => {
    const view = render(<List data={[]} />);
    view.rerender(<List data={records(FIRST_ROWS * 3)} />);
    expect(handed()).toBe(FIRST_ROWS);
    await afterNextFrame();
    expect(handed()).toBe(FIRST_ROWS * 3);
  });

  it.each([
    ['a short list filling an empty one', 0, 20],
    ['a long list replacing a shown one', FIRST_ROWS + 10, FIRST_ROWS * 3],
  ])('hands %s over whole at once', async (_case, before, after) => {
    // Neither case is staged: 20 rows do not exceed `FIRST_ROWS` (50), and 150 rows replace 60
    // that were already there.
    const view = render(<List data={records(before)} />);
    view.rerender(<List data={records(after, 'Yeni')} />);
    expect(handed()).toBe(after);
    // The list's load frame, which comes whatever the list was handed.
    await afterNextFrame();
  });

  it('hands a list that changes again before the rest is drawn over whole', async () => {
    const view = render(<List data={[]} />);
    view.rerender(<List data={records(FIRST_ROWS * 3)} />);
    const results = records(FIRST_ROWS * 2, 'Sonuç');
    view.rerender(<List data={results} />);
    expect(handed()).toBe(FIRST_ROWS * 2);
    await afterNextFrame();
    // Identity, not length, shows that the pending swap did not bring the earlier 150 records
    // back.
    expect(screen.UNSAFE_getByType(FlashList).props.data).toBe(results);
  });
});
