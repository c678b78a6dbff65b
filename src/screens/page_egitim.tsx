import React, { useCallback, useEffect, useRef, useState } from 'react';

import { detach } from '../functions/detach';
import { UserDetails, parseTrainingDocument } from '../functions/egitim';
import { Functions } from '../functions/functions';
import { Global } from '../functions/global';
import { InternetFunctions, TIMEOUTS } from '../functions/internet';
import { listToShow, searchByName, showsResults } from '../lib/search';
import { createStore, useStore } from '../lib/store';
import type { ScreenProps } from '../navigation';
import { videoPlayer } from './video';
import { SearchList } from '../ui/widgets/search_list';

export { UserDetails } from '../functions/egitim';

/**
 * One set for the whole run, shared by every training screen. `url` is copied from the global
 * state by the first load that finds it there, and never again.
 */
let url: string | null = null;
// The videos of the latest load stay for the next opening; a new list replaces the array. A reply
// redraws whichever training screen is open when it arrives.
const lists = createStore<{ _userDetails: UserDetails[]; _searchResult: UserDetails[] }>({
  _userDetails: [],
  _searchResult: [],
});
let latestLoad: Promise<void> = Promise.resolve();

/** The module values as they are now; for tests. */
export function trainingLists(): {
  url: string | null;
  userDetails: readonly UserDetails[];
  searchResult: readonly UserDetails[];
} {
  const { _userDetails, _searchResult } = lists.get();
  return { url, userDetails: _userDetails, searchResult: _searchResult };
}

/** The load started by the latest opening; it settles when that load has ended. For tests. */
export function latestTrainingLoad(): Promise<void> {
  return latestLoad;
}

/** Back to the state at program start; for tests, which share one module. */
export function resetTrainingModule(): void {
  url = null;
  lists.set({ _userDetails: [], _searchResult: [] });
}

/**
 * Downloads the training document and replaces `_userDetails` with its videos. Any failure ends
 * the load silently where it happens; the records are all read before the list is replaced, so a
 * malformed document leaves the list as it was on screen.
 */
async function getUserDetails(): Promise<void> {
  if (url === null) {
    // An opening before any start configuration has given the address waits for one.
    await Functions.ensureStarted(['globalUrlStaticEgitimVidelar']);
    url ??= Global.globalUrlStaticEgitimVidelar;
  }
  // Charset by the service client's rule: a named one, else UTF-8 for JSON (Latin-1 when its
  // bytes are not UTF-8), else Latin-1.
  const text = await InternetFunctions.getWs(url, { timeoutMs: TIMEOUTS.document });
  lists.set({ ...lists.get(), _userDetails: parseTrainingDocument(text) });
}

function openScreen(): string {
  lists.setQuietly({ ...lists.get(), _searchResult: [] });
  return '';
}

function onSearchText(text: string): void {
  const { _userDetails } = lists.get();
  lists.set({ _userDetails, _searchResult: searchByName(_userDetails, text) });
}

/** The training videos by name, searchable; a tap plays one in the video player. */
export function PageEgitim(_props: ScreenProps<'PageEgitim'>) {
  // Opening empties the search results before the first drawing; the videos stay on show.
  const [searchText, setSearchText] = useState(openScreen);
  const { _userDetails, _searchResult } = useStore(lists);
  const [loading, setLoading] = useState(true);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    const load = getUserDetails().finally(() => {
      if (mounted.current) setLoading(false);
    });
    latestLoad = load.catch(() => {});
    return () => {
      mounted.current = false;
    };
  }, []);

  const onSearchTextChanged = useCallback((text: string) => {
    onSearchText(text);
    setSearchText(text);
  }, []);

  // The player runs over the list; nothing waits for it.
  const onPressRow = useCallback((_index: number, record: UserDetails) => {
    detach(videoPlayer.playVideo({ url: record.url, apiKey: Global.globalGoogleApiKey }));
  }, []);

  const shown = listToShow(_userDetails, _searchResult, searchText);
  return (
    <SearchList
      searchText={searchText}
      onSearchTextChanged={onSearchTextChanged}
      data={shown}
      showingResults={showsResults(_searchResult, searchText)}
      onPressRow={onPressRow}
      loading={loading}
      testID="egitim"
    />
  );
}
