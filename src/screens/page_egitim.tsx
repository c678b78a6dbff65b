import React from 'react';

import { detach } from '../functions/detach';
import { UserDetails, parseTrainingDocument } from '../functions/egitim';
import { Functions } from '../functions/functions';
import { Global } from '../functions/global';
import { InternetFunctions, TIMEOUTS } from '../functions/internet';
import { listToShow, searchByName, showsResults } from '../lib/search';
import type { ScreenProps } from '../navigation';
import { videoPlayer } from './video';
import { useScreenState, type ScreenLink, type ScreenState } from '../ui/screen_state';
import { SearchList } from '../ui/widgets/search_list';

export { UserDetails } from '../functions/egitim';

/**
 * One set for the whole run, shared by every training screen. `url` is copied from the global
 * state by the first load that finds it there, and never again. The videos of the latest load
 * stay for the next opening; a new list replaces the array.
 */
let url: string | null = null;
let _userDetails: UserDetails[] = [];
let _searchResult: UserDetails[] = [];
let latestLoad: Promise<void> = Promise.resolve();

/** The training screens on show: a change of the lists redraws each of them. */
const shownScreens = new Set<ScreenLink>();
function redrawShown(): void {
  for (const screen of shownScreens) screen.redraw();
}

/** The module values as they are now; for tests. */
export function trainingLists(): {
  url: string | null;
  userDetails: readonly UserDetails[];
  searchResult: readonly UserDetails[];
} {
  return { url, userDetails: _userDetails, searchResult: _searchResult };
}

/** The load started by the latest opening; it settles when that load has ended. For tests. */
export function latestTrainingLoad(): Promise<void> {
  return latestLoad;
}

/** Back to the state at program start; for tests, which share one module. */
export function resetTrainingModule(): void {
  url = null;
  _userDetails = [];
  _searchResult = [];
}

/** One training screen's state: its search text and its load. */
class _PearLoginState implements ScreenState {
  searchText = '';
  /** This opening's load is under way; an empty list shows a progress indicator meanwhile. */
  loading = true;
  /** This screen's latest load failed: an empty list says so, with a button that loads again. */
  failed = false;

  constructor(private readonly screen: ScreenLink) {
    // Opening empties the search results before the first drawing; the videos stay on show.
    _searchResult = [];
  }

  /** Starts the load without waiting for it. */
  initState(): void {
    shownScreens.add(this.screen);
    this.load();
  }

  private load(): void {
    const settle = (failed: boolean) => {
      this.loading = false;
      this.failed = failed;
      this.screen.redraw();
    };
    latestLoad = this.getUserDetails().then(
      () => settle(false),
      () => settle(true),
    );
  }

  /** "Tekrar Dene": the training document loaded again. */
  retry = (): void => {
    if (this.loading) return;
    this.loading = true;
    this.failed = false;
    this.screen.redraw();
    this.load();
  };

  /** The screen has closed: a late reply still fills the module lists, for the screen on show. */
  dispose(): void {
    shownScreens.delete(this.screen);
  }

  /**
   * Downloads the training document and replaces `_userDetails` with its videos. Any failure ends
   * the load where it happens, and an empty list then says that the videos could not be loaded;
   * the records are all read before the list is replaced, so a malformed document leaves the list
   * as it was on screen.
   */
  async getUserDetails(): Promise<void> {
    if (url === null) {
      // An opening before any start configuration has given the address waits for one.
      await Functions.ensureStarted(['globalUrlStaticEgitimVidelar']);
      url ??= Global.globalUrlStaticEgitimVidelar;
    }
    // Charset by the service client's rule: a named one, else UTF-8 for JSON (Latin-1 when its
    // bytes are not UTF-8), else Latin-1.
    const text = await InternetFunctions.getWs(url, { timeoutMs: TIMEOUTS.document });
    _userDetails = parseTrainingDocument(text);
    redrawShown();
  }

  onSearchTextChanged = (text: string): void => {
    _searchResult = searchByName(_userDetails, text);
    this.searchText = text;
    redrawShown();
  };

  /** A tap on a row: the player runs over the list; nothing waits for it. */
  playVideo = (_index: number, record: UserDetails): void => {
    detach(videoPlayer.playVideo({ url: record.url, apiKey: Global.globalGoogleApiKey }));
  };
}

/** What an empty training list says when its load failed. */
export const VIDEOS_NOT_LOADED = 'Videolar yüklenemedi.';

/** The training videos by name, searchable; a tap plays one in the video player. */
export function PageEgitim(_props: ScreenProps<'PageEgitim'>) {
  const state = useScreenState((screen) => new _PearLoginState(screen));
  return (
    <SearchList
      searchText={state.searchText}
      onSearchTextChanged={state.onSearchTextChanged}
      data={listToShow(_userDetails, _searchResult, state.searchText)}
      showingResults={showsResults(_searchResult, state.searchText)}
      onPressRow={state.playVideo}
      loading={state.loading}
      failure={state.failed ? { message: VIDEOS_NOT_LOADED, onRetry: state.retry } : null}
      testID="egitim"
    />
  );
}
