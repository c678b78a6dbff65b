import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { UserDetails, type DesignRecords } from '../functions/catalogue';
import { prepareDesignDownloads, takeDesignDownload } from '../functions/catalogue/download';
import { detach } from '../functions/detach';
import { KesimGecmisi, recentDesigns, type CutLogEntry } from '../functions/kesim_gecmisi';
import { indexNamesAhead, listToShow, searchByName, showsResults } from '../lib/search';
import type { ScreenProps } from '../navigation';
import { colors, type, spacing } from '../theme';
import { useScreenState, type ScreenLink } from '../ui/screen_state';
import { useDesktopWindow } from '../ui/desktop';
import { SearchList, UNNAMED_ROW_LABEL } from '../ui/widgets/search_list';

export { UserDetails } from '../functions/catalogue';

// In the browser this screen's code arrives once the home screen is up, before the first press:
// the downloads' worker is readied with it, away from the start.
prepareDesignDownloads();

// One pair of lists for the whole program, shared by every catalogue screen ever opened. Emptying
// gives a new array, so that a list already handed to the screen never changes under it.
let _userDetails: readonly UserDetails[] = [];
let _searchResult: readonly UserDetails[] = [];

/**
 * The most recently opened catalogue screen. A download writes into the lists only while its screen
 * is the latest one: a reply that arrives after another catalogue screen has opened (which emptied
 * the lists for its own type) is dropped, so a type never shows the designs of the type before it.
 */
let latestOpening = 0;

/** Stops the name index being made ahead for the lists before the current one. */
let stopIndexing = (): void => {};

/** The module lists as they are now; for tests. */
export function catalogueLists(): {
  userDetails: readonly UserDetails[];
  searchResult: readonly UserDetails[];
} {
  return { userDetails: _userDetails, searchResult: _searchResult };
}

type Navigation = ScreenProps<'PageTasarimTip'>['navigation'];

/** One catalogue screen's state: its search text and its part in the module lists. */
class _PearLoginState {
  searchText = '';
  /** The download is under way; the empty list shows a progress indicator meanwhile. */
  loading = true;
  /** The latest download failed: an empty list says so, with a button that downloads again. */
  failed = false;
  /** The designs of this type cut lately, from the operator's cut log, as catalogue records. */
  recent: UserDetails[] = [];
  private log: CutLogEntry[] = [];
  private opening: number;
  private started = false;
  /** The list holds the first designs of a download whose rest is still to come. */
  private showingFirstDesigns = false;
  /** The search results were found among those first designs only. */
  private searchedFirstDesigns = false;

  constructor(
    private readonly urlStatic: string | null,
    private readonly tipAdi: string | null,
    private readonly navigation: Navigation,
    private readonly screen: ScreenLink,
  ) {
    // Opening: both lists emptied before the first drawing, so that nothing of an earlier type
    // shows.
    _userDetails = [];
    _searchResult = [];
    this.opening = ++latestOpening;
  }

  /** Starts the download once, without waiting for it. */
  initState(): void {
    if (this.started) return;
    this.started = true;
    this.load();
  }

  private load(): void {
    detach(
      this.getUserDetails().then(
        () => this.settle(false),
        () => this.settle(true),
      ),
    );
  }

  private settle(failed: boolean): void {
    this.loading = false;
    this.failed = failed;
    this.redraw();
  }

  /**
   * "Tekrar Dene": the document downloaded again. This screen becomes the latest opening, with
   * both lists emptied as at its opening; a text already in the search field is searched again
   * over the designs that arrive.
   */
  retry = (): void => {
    if (this.loading) return;
    _userDetails = [];
    _searchResult = [];
    this.searchedFirstDesigns = this.searchText !== '';
    this.opening = ++latestOpening;
    this.loading = true;
    this.failed = false;
    this.redraw();
    this.load();
  };

  /** Reads the cut log again (at opening, and on coming back from a cut). */
  readLog = (): void => {
    detach(
      KesimGecmisi.kayitlar().then((log) => {
        this.log = log;
        this.findRecent();
      }),
    );
  };

  private findRecent(): void {
    this.recent = recentDesigns(this.log, this.tipAdi, _userDetails);
    this.redraw();
  }

  /** The screen has closed: a late reply still fills the module lists but redraws nothing. */
  dispose(): void {}

  /**
   * Downloads the design document of `urlStatic` and refills `_userDetails` with its designs, then
   * redraws. Any failure ends the load where it happens, and an empty list then says that the
   * designs could not be loaded. When a design object is malformed, the designs before it are
   * already in `_userDetails` and are shown (the redraw happens anyway), so that the list on screen
   * and the list the search runs over are the same.
   * Where the download hands over its first designs ahead (in the browser), those are shown
   * first, and the whole list follows; when the whole document then fails, they are taken back,
   * so that the load ends with the empty list as it would without them.
   */
  async getUserDetails(): Promise<void> {
    if (this.urlStatic === null) throw new Error('The design type has no address');
    const download = takeDesignDownload(this.urlStatic);
    const first = await download.first;
    if (first !== null) this.fill(first, true);
    let all: DesignRecords;
    try {
      all = await download.all;
    } catch (error) {
      if (first !== null) this.fill([], false);
      throw error;
    }
    this.fill(all.records, false);
    if (all.malformed !== null) throw all.malformed;
  }

  /**
   * Refills `_userDetails` with `records` (the download's own, never changed afterwards) and
   * redraws: a download that hands its first designs ahead (`partial`) fills twice. A search made
   * over those first ones is made again over the whole list.
   */
  private fill(records: readonly UserDetails[], partial: boolean): void {
    if (this.opening !== latestOpening) return;
    stopIndexing();
    _userDetails = records;
    if (!partial) stopIndexing = indexNamesAhead(_userDetails);
    if (!partial && this.searchedFirstDesigns) {
      _searchResult = searchByName(_userDetails, this.searchText);
    }
    this.showingFirstDesigns = partial;
    this.findRecent();
  }

  onSearchTextChanged = (text: string): void => {
    _searchResult = searchByName(_userDetails, text);
    this.searchedFirstDesigns = this.showingFirstDesigns;
    this.searchText = text;
    this.redraw();
  };

  /** A tap on a row: the design of the list that row was drawn from. */
  openDesign = (_index: number, record: UserDetails): void => {
    this.navigation.push('PageYaziciGonder', {
      id: record.id,
      adi: record.adi,
      secenekler: record.secenekler,
      tipAdi: this.tipAdi,
    });
  };

  private redraw(): void {
    this.screen.redraw();
  }
}

/** What an empty catalogue says when its download failed. */
export const DESIGNS_NOT_LOADED = 'Tasarımlar yüklenemedi.';

/** The design catalogue of one design type: its designs by name, searchable; a tap opens one. */
export function PageTasarimTip({ navigation, route }: ScreenProps<'PageTasarimTip'>) {
  // At a desktop keyboard the operator types the search at once.
  const searchFirst = useDesktopWindow();
  const state = useScreenState(
    (screen) => new _PearLoginState(route.params.urlStatic, route.params.adi, navigation, screen),
  );
  // Every time the screen comes into view, so that a design just cut shows among the recent.
  useEffect(() => navigation.addListener('focus', state.readLog), [navigation, state]);

  const shown = listToShow(_userDetails, _searchResult, state.searchText);
  return (
    <SearchList
      searchText={state.searchText}
      onSearchTextChanged={state.onSearchTextChanged}
      data={shown}
      showingResults={showsResults(_searchResult, state.searchText)}
      onPressRow={state.openDesign}
      loading={state.loading}
      failure={state.failed ? { message: DESIGNS_NOT_LOADED, onRetry: state.retry } : null}
      header={
        state.searchText === '' && state.recent.length > 0 ? (
          <RecentDesigns
            designs={state.recent}
            onPress={(record) => state.openDesign(-1, record)}
          />
        ) : null
      }
      autoFocus={searchFirst}
      testID="catalogue"
    />
  );
}

/** One row of the designs cut lately; a tap opens a design as its row in the list does. */
function RecentDesigns({
  designs,
  onPress,
}: {
  designs: readonly UserDetails[];
  onPress: (record: UserDetails) => void;
}) {
  return (
    <View style={styles.recent} testID="recent-designs">
      <Text style={styles.recentTitle}>Son Kesilenler</Text>
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.chips}
      >
        {designs.map((record, i) => (
          <Pressable
            key={`${record.id}-${i}`}
            accessibilityRole="button"
            accessibilityLabel={record.adi?.trim() ? record.adi : UNNAMED_ROW_LABEL}
            onPress={() => onPress(record)}
            style={({ pressed }) => [styles.chip, pressed && styles.chipPressed]}
            testID="recent-design"
          >
            <MaterialIcons name="history" size={16} color={colors.primary} />
            <Text style={styles.chipText} numberOfLines={1}>
              {record.adi ?? ''}
            </Text>
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  recent: {
    backgroundColor: colors.card,
    paddingVertical: spacing.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  recentTitle: {
    fontSize: type.size.secondary,
    fontWeight: type.weight.semibold,
    color: colors.textMuted,
    marginHorizontal: spacing.md,
    marginBottom: 6,
  },
  chips: { paddingHorizontal: spacing.sm, gap: spacing.sm },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    maxWidth: 240,
    minHeight: 36,
    paddingHorizontal: spacing.md,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: colors.primary,
    backgroundColor: colors.background,
  },
  chipPressed: { backgroundColor: colors.divider },
  chipText: { fontSize: type.size.secondary, color: colors.primary, flexShrink: 1 },
});
