export type PlayVideoOptions = {
  /** A YouTube video link; any other link, or none, plays nothing. */
  url: string | null;
  /** The Google API key, passed on to the player and nowhere else. */
  apiKey: string;
};

export type VideoPlayer = {
  /**
   * Plays one video full screen, at once, without a title bar; closing it returns to the screen
   * below, unchanged. Resolves once the player is open, or at once when there is nothing to play.
   */
  playVideo(options: PlayVideoOptions): Promise<void>;
};
