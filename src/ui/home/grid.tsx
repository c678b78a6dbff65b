import React from 'react';
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';

import type { HomeList } from '../../home_list';
import { colors } from '../../theme';
import {
  CONTENT_MAX_WIDTH,
  contentStyle,
  gridLayout,
  rowStyle,
  useDesktopWindow,
  type GridLayout,
} from '../desktop';
import { landmark } from '../landmark';
import { useControlFocus, type ControlFocus } from './controls';
import { HomeListView } from './list_view';

const GRID_GAP = 12;

/**
 * The grid's columns in this window, for the title bar's one- or two-column choice. In a desktop
 * window the grid is centred and at most 960 wide, as the content of every other screen.
 */
export function useHomeGridLayout(twoColumns: boolean): GridLayout {
  const desktop = useDesktopWindow();
  const { width } = useWindowDimensions();
  const gridWidth = desktop ? Math.min(width, CONTENT_MAX_WIDTH) : width;
  return gridLayout(twoColumns, desktop, gridWidth - 2 * GRID_GAP, GRID_GAP);
}

type GridProps = {
  /** The design types in their order; null draws an empty body. */
  list: readonly HomeList[] | null;
  layout: GridLayout;
  onPressTile: (position: number) => void;
  focus?: ControlFocus;
  /** Drawn over the body, in its main region: what stands in place of an empty grid. */
  children?: React.ReactNode;
};

/**
 * The home screen's body, the page's main region: the design types' picture tiles in rows of the
 * layout's columns, the last row filled up with empty cells.
 */
export function HomeGridView({ list, layout, onPressTile, focus, children }: GridProps) {
  const { columns, rowMaxWidth } = layout;
  const desktop = useDesktopWindow();
  return (
    <View style={styles.body} testID="home" role={landmark('main')}>
      {list !== null && (
        <ScrollView contentContainerStyle={contentStyle(styles.grid, desktop)}>
          {rowsOf(list, columns).map((row, r) => (
            <View key={r} style={rowStyle(styles.gridRow, rowMaxWidth)} testID="home-grid-row">
              {row.map((item, c) => (
                <HomeTile
                  key={c}
                  item={item}
                  position={r * columns + c}
                  onPressTile={onPressTile}
                  focus={focus}
                />
              ))}
              {Array.from({ length: columns - row.length }, (_, k) => (
                <View key={`gap${k}`} style={styles.emptyCell} />
              ))}
            </View>
          ))}
        </ScrollView>
      )}
      {children}
    </View>
  );
}

function HomeTile({
  item,
  position,
  onPressTile,
  focus,
}: {
  item: HomeList;
  position: number;
  onPressTile: (position: number) => void;
  focus?: ControlFocus;
}) {
  const { ref, onFocus, onBlur } = useControlFocus(position, focus);
  return (
    <HomeListView
      item={item}
      label={item.page.params.adi ?? ''}
      onPress={() => onPressTile(position)}
      buttonRef={ref}
      onFocus={onFocus}
      onBlur={onBlur}
    />
  );
}

function rowsOf<T>(items: readonly T[], columns: number): T[][] {
  const rows: T[][] = [];
  for (let i = 0; i < items.length; i += columns) rows.push(items.slice(i, i + columns));
  return rows;
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: colors.background },
  grid: { padding: GRID_GAP, gap: GRID_GAP },
  gridRow: { flexDirection: 'row', gap: GRID_GAP },
  emptyCell: { flex: 1 },
});
