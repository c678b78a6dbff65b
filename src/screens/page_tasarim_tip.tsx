import React, { useEffect, useState } from 'react';

import { UserDetails, appendDesignRecords, designArrayOf } from '../functions/catalogue';
import { detach } from '../functions/detach';
import { listToShow, searchByName, showsResults } from '../functions/search';
import type { ScreenProps } from '../navigation';
import { gunzip } from '../platform/gunzip';
import { httpSend } from '../platform/http';
import { useDesktopWindow } from '../ui/desktop';
import { SearchList } from '../ui/widgets/search_list';

export { UserDetails } from '../functions/catalogue';

// One pair of lists for the whole program, shared by every catalogue screen ever opened. Emptying
// gives a new array, so that a list already handed to the screen never changes under it.
let _userDetails: UserDetails[] = [];
let _searchResult: UserDetails[] = [];

/**
 * The most recently opened catalogue screen. A download writes into the lists only while its screen
 * is the latest one: a reply that arrives after another catalogue screen has opened (which emptied
 * the lists for its own type) is dropped, so a type never shows the designs of the type before it.
 */
let latestOpening = 0;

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
  private readonly opening: number;
  private mounted = true;
  private started = false;

  constructor(
    private readonly urlStatic: string | null,
    private readonly navigation: Navigation,
    private readonly rebuild: () => void,
  ) {
    // Opening: both lists emptied before the first drawing, so that nothing of an earlier type
    // shows.
    _userDetails = [];
    _searchResult = [];
    this.opening = ++latestOpening;
  }

  /** Starts the download once, without waiting for it. */
  initState(): void {
    this.mounted = true;
    if (this.started) return;
    this.started = true;
    detach(
      this.getUserDetails().finally(() => {
        this.loading = false;
        this.redraw();
      }),
    );
  }

  /** The screen has closed: a late reply still fills the module lists but redraws nothing. */
  dispose(): void {
    this.mounted = false;
  }

  /**
   * Downloads the design document of `urlStatic` and refills `_userDetails` with its designs, then
   * redraws. Any failure ends the load silently where it happens. When a design object is
   * malformed, the designs before it are already in `_userDetails` and are shown (the redraw
   * happens anyway), so that the list on screen and the list the search runs over are the same.
   */
  async getUserDetails(): Promise<void> {
    if (this.urlStatic === null) throw new Error('The design type has no address');
    // The status code is not looked at: an error page fails in the decompression.
    const reply = await httpSend({ method: 'GET', url: this.urlStatic + '.gz' });
    const designs = designArrayOf(await gunzip(reply.body));
    if (this.opening !== latestOpening) return;
    _userDetails = [];
    try {
      appendDesignRecords(designs, _userDetails);
    } finally {
      this.redraw();
    }
  }

  onSearchTextChanged = (text: string): void => {
    _searchResult = searchByName(_userDetails, text);
    this.searchText = text;
    this.redraw();
  };

  /** A tap on a row: the design of the list that row was drawn from. */
  openDesign = (_index: number, record: UserDetails): void => {
    this.navigation.push('PageYaziciGonder', {
      id: record.id,
      adi: record.adi,
      secenekler: record.secenekler,
    });
  };

  private redraw(): void {
    if (this.mounted) this.rebuild();
  }
}

/** The design catalogue of one design type: its designs by name, searchable; a tap opens one. */
export function PageTasarimTip({ navigation, route }: ScreenProps<'PageTasarimTip'>) {
  const [, setVersion] = useState(0);
  // At a desktop keyboard the operator types the search at once.
  const searchFirst = useDesktopWindow();
  const [state] = useState(
    () => new _PearLoginState(route.params.urlStatic, navigation, () => setVersion((v) => v + 1)),
  );

  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);

  const shown = listToShow(_userDetails, _searchResult, state.searchText);
  return (
    <SearchList
      searchText={state.searchText}
      onSearchTextChanged={state.onSearchTextChanged}
      data={shown}
      showingResults={showsResults(_searchResult, state.searchText)}
      onPressRow={state.openDesign}
      loading={state.loading}
      autoFocus={searchFirst}
      testID="catalogue"
    />
  );
}
