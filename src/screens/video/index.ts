import { StackActions } from '@react-navigation/native';

import { parseYouTubeVideoId } from '../../lib/youtube';
import { navigationRef } from '../../navigation';
import type { PlayVideoOptions, VideoPlayer } from './types';

export type { PlayVideoOptions, VideoPlayer } from './types';

/**
 * Opens the player screen over the current one. The same on devices and in browsers; only the
 * player screen differs (a YouTube iframe player in a web view, or an <iframe> in the page).
 */
export const videoPlayer: VideoPlayer = {
  async playVideo({ url, apiKey }: PlayVideoOptions): Promise<void> {
    const videoId = url === null ? null : parseYouTubeVideoId(url);
    // A link without a video plays nothing and says nothing.
    if (videoId === null) return;
    if (!navigationRef.isReady()) throw new Error('The navigator is not ready');
    navigationRef.dispatch(StackActions.push('VideoPlayer', { videoId, apiKey }));
  },
};
