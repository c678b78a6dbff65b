import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FlashList, type ListRenderItemInfo } from '@shopify/flash-list';
import React, { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ViewStyle,
} from 'react-native';

import type { NamedRecord } from '../../lib/search';
import { circleColors, colors, shadow, type, spacing } from '../../theme';
import { IconButton } from './icon_button';
import { ListNotice } from './list_notice';
import { LoadFailure } from './load_failure';
import { contentStyle, useDesktopWindow } from '../desktop';

export type SearchListProps<T extends NamedRecord> = {
  /** The search field's text; the field shows exactly this. */
  searchText: string;
  /** Every change of the field's text, and the clear button (with ''). */
  onSearchTextChanged: (text: string) => void;
  /** The list on show (see `listToShow`). */
  data: readonly T[];
  /** True when `data` is the search results: the circles turn brown. */
  showingResults: boolean;
  /** A tap on row `index` of `data`. */
  onPressRow: (index: number, record: T) => void;
  /** A download is under way: a progress indicator stands over the list while it is empty. */
  loading?: boolean;
  /**
   * The last download failed: while the list is empty and no download is under way, this message
   * and a "Tekrar Dene" button stand where the list would be. Otherwise a search text that finds
   * nothing says so there, once no download is under way.
   */
  failure?: { message: string; onRetry: () => void } | null;
  /** Shown between the search band and the list. */
  header?: React.ReactNode;
  /** The search field takes the focus when the list opens. */
  autoFocus?: boolean;
  /** Root test id; the parts get `<testID>-search`, `<testID>-clear`, `<testID>-list`, `<testID>-row`. */
  testID?: string;
};

/** What a search that finds nothing says, where the list would be. */
export const NO_MATCHES_MESSAGE = 'Aramanızla eşleşen sonuç bulunamadı.';

/** What stands over the list area. */
export type ListCover = 'progress' | 'failure' | 'noMatches' | null;

/**
 * Only an empty list is covered: by the progress indicator while a download runs, by the failure
 * once one failed, and by the empty search's message once the list it searched is all there.
 */
export function listCover({
  empty,
  loading,
  failed,
  searching,
}: {
  empty: boolean;
  loading: boolean;
  failed: boolean;
  searching: boolean;
}): ListCover {
  if (!empty) return null;
  if (loading) return 'progress';
  if (failed) return 'failure';
  return searching ? 'noMatches' : null;
}

/**
 * A search band in the theme's colour above a scrolling list of names. The list is virtualised:
 * rows are made as they scroll into view, so a list of 50,000 names costs what the screen shows.
 */
export function SearchList<T extends NamedRecord>({
  searchText,
  onSearchTextChanged,
  data,
  showingResults,
  onPressRow,
  loading = false,
  failure = null,
  header,
  autoFocus = false,
  testID = 'search-list',
}: SearchListProps<T>) {
  const input = useRef<TextInput>(null);
  const desktop = useDesktopWindow();

  const clear = useCallback(() => {
    input.current?.clear();
    onSearchTextChanged('');
  }, [onSearchTextChanged]);

  const rows = useFirstRowsFirst(data);
  // The virtualised list measures its place on the screen as it mounts, a layout forced in the
  // middle of the task: a screen that opens with its list still empty (a catalogue while its
  // download runs) opens without it, and the list comes with the first rows. While a text is in
  // the field it stays, so that a search that finds nothing does not cost the next one a mount.
  const listMounted = rows.length > 0 || searchText !== '';
  const cover = listCover({
    empty: data.length === 0,
    loading,
    failed: failure !== null,
    searching: searchText !== '',
  });
  const circle = showingResults ? styles.circleResults : styles.circleAll;
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<T>) => (
      <SearchListRow
        index={index}
        record={item}
        circle={circle}
        onPressRow={onPressRow as (index: number, record: NamedRecord) => void}
        testID={testID}
      />
    ),
    [circle, onPressRow, testID],
  );

  return (
    <View style={styles.root} testID={testID}>
      <View style={styles.band}>
        <View style={contentStyle(styles.searchCard, desktop)}>
          <MaterialIcons
            name="search"
            size={24}
            color={colors.textMuted}
            style={styles.searchIcon}
          />
          <TextInput
            ref={input}
            style={styles.field}
            value={searchText}
            onChangeText={onSearchTextChanged}
            placeholder="Ara..."
            placeholderTextColor={colors.textMuted}
            autoCorrect={false}
            autoCapitalize="none"
            multiline={false}
            returnKeyType="search"
            autoFocus={autoFocus}
            underlineColorAndroid="transparent"
            testID={`${testID}-search`}
          />
          <IconButton
            icon="cancel"
            label="Aramayı temizle"
            color={colors.textMuted}
            onPress={clear}
            hitSlop={8}
            style={({ pressed }) => [styles.clear, pressed && styles.pressed]}
            testID={`${testID}-clear`}
          />
        </View>
      </View>
      {header}
      <View style={contentStyle(styles.listArea, desktop)}>
        {listMounted ? (
          <FlashList
            data={rows}
            renderItem={renderItem}
            keyExtractor={keyByIndex}
            extraData={circle}
            keyboardShouldPersistTaps="handled"
            keyboardDismissMode="on-drag"
            overrideProps={FIRST_DRAWING}
            testID={`${testID}-list`}
          />
        ) : null}
        {cover === 'progress' ? (
          <View style={styles.progress} pointerEvents="none">
            <ActivityIndicator
              size="large"
              color={colors.primary}
              accessibilityLabel="Yükleniyor"
              testID={`${testID}-progress`}
            />
          </View>
        ) : null}
        {cover === 'failure' && failure !== null ? (
          <LoadFailure
            message={failure.message}
            onRetry={failure.onRetry}
            testID={`${testID}-failure`}
          />
        ) : null}
        {cover === 'noMatches' ? (
          <ListNotice message={NO_MATCHES_MESSAGE} role="status" testID={`${testID}-no-matches`} />
        ) : null}
      </View>
    </View>
  );
}

/**
 * The list's first drawing takes the rows on screen at once. By default it adds two rows a pass
 * until the screen is full, and every pass renders and measures again: half a dozen passes
 * before the first rows may show.
 */
const FIRST_DRAWING = { initialDrawBatchSize: 64 };

/** How many rows a list that fills at once draws before the rest. */
export const FIRST_ROWS = 50;

/**
 * The rows to hand to the virtualised list. When an empty list fills with many records at once
 * (a catalogue's download), its first rows go first and the whole list follows in a task after
 * the frame that shows them: laying out 50,000 rows takes longer than drawing what is on screen.
 * Any other change of the list is handed over whole at once, so that a scrolled list keeps its
 * place.
 */
function useFirstRowsFirst<T>(data: readonly T[]): readonly T[] {
  const [previous, setPrevious] = useState(data);
  const [staged, setStaged] = useState<{ whole: readonly T[]; first: readonly T[] } | null>(null);
  if (data !== previous) {
    setPrevious(data);
    setStaged(
      previous.length === 0 && data.length > FIRST_ROWS
        ? { whole: data, first: data.slice(0, FIRST_ROWS) }
        : null,
    );
  }
  useEffect(() => {
    if (staged === null) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setStaged((now) => (now === staged ? null : now)), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [staged]);
  return staged !== null && staged.whole === data ? staged.first : data;
}

/** What a screen reader calls a row whose record has no name; the row itself shows none. */
export const UNNAMED_ROW_LABEL = 'İsimsiz';

// Names repeat and ids may be missing: the position is the only key every record has.
function keyByIndex(_item: unknown, index: number): string {
  return String(index);
}

type RowProps = {
  index: number;
  record: NamedRecord;
  /** One of the two circle styles made once below: a style made in each drawing of a row is
   * compiled again each time, for every row a keystroke redraws. */
  circle: StyleProp<ViewStyle>;
  onPressRow: (index: number, record: NamedRecord) => void;
  testID: string;
};

const SearchListRow = memo(function SearchListRow({
  index,
  record,
  circle,
  onPressRow,
  testID,
}: RowProps) {
  const name = record.adi ?? '';
  return (
    <Pressable
      onPress={() => onPressRow(index, record)}
      accessibilityRole="button"
      accessibilityLabel={name.trim() !== '' ? name : UNNAMED_ROW_LABEL}
      style={({ pressed }) => [styles.row, pressed && styles.rowPressed]}
      testID={`${testID}-row`}
    >
      <View style={circle} testID={`${testID}-circle`} />
      <Text style={styles.name}>{name}</Text>
    </Pressable>
  );
});

const CIRCLE = { width: 12, height: 12, borderRadius: 6, marginRight: spacing.lg } as const;

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  band: {
    backgroundColor: colors.primary,
    paddingHorizontal: spacing.sm,
    paddingTop: spacing.xs,
    paddingBottom: spacing.sm,
  },
  searchCard: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.card,
    borderRadius: 4,
    minHeight: 48,
    ...shadow.card,
  },
  searchIcon: { marginHorizontal: spacing.md },
  field: {
    flex: 1,
    alignSelf: 'stretch',
    fontSize: type.size.body,
    color: colors.text,
    borderWidth: 0,
    paddingVertical: spacing.sm,
    paddingHorizontal: 0,
    ...Platform.select({ web: { outlineStyle: 'none' } as object, default: {} }),
  },
  clear: { padding: spacing.md },
  pressed: { opacity: 0.5 },
  listArea: { flex: 1 },
  progress: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingHorizontal: spacing.lg,
    paddingVertical: spacing.md,
    margin: 0,
    backgroundColor: colors.card,
    borderRadius: 4,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
    ...shadow.row,
  },
  rowPressed: { backgroundColor: colors.rowPressed },
  circleAll: { ...CIRCLE, backgroundColor: circleColors.all },
  circleResults: { ...CIRCLE, backgroundColor: circleColors.results },
  name: { flex: 1, fontSize: type.size.body, color: colors.text },
});
