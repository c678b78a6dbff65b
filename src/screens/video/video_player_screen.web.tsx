import React from 'react';
import { StyleSheet, View } from 'react-native';

import { isYouTubeVideoId } from '../../lib/youtube';
import type { ScreenProps } from '../../navigation';
import { colors } from '../../theme';
import { VideoCloseButton } from './video_close_button';

/** The privacy-enhanced embed: it plays at once and inline, and may go full screen. */
export function embedAddress(videoId: string): string {
  return `https://www.youtube-nocookie.com/embed/${videoId}?autoplay=1&playsinline=1`;
}

/**
 * The browser player: YouTube's embed in an <iframe> over the whole page; Escape closes it, as it
 * goes back from every screen.
 */
export function VideoPlayerScreen({ navigation, route }: ScreenProps<'VideoPlayer'>) {
  const { videoId } = route.params;

  return (
    <View style={styles.screen} testID="video-player">
      {isYouTubeVideoId(videoId) && (
        <iframe
          src={embedAddress(videoId)}
          title="YouTube"
          allow="autoplay; encrypted-media; fullscreen"
          allowFullScreen
          referrerPolicy="strict-origin-when-cross-origin"
          style={iframeStyle}
        />
      )}
      <VideoCloseButton onPress={() => navigation.goBack()} />
    </View>
  );
}

const iframeStyle: React.CSSProperties = { border: 0, width: '100%', height: '100%' };

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
});
