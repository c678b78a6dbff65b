import React from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import YoutubePlayer from 'react-native-youtube-iframe';

import { isYouTubeVideoId, playerPageBaseUrl } from '../../lib/youtube';
import type { ScreenProps } from '../../navigation';
import { serviceOrigin } from '../../platform/config';
import { colors } from '../../theme';
import { VideoCloseButton } from './video_close_button';

/**
 * The device player: YouTube's iframe player in a web view over the whole screen, playing at once.
 * Its page is generated locally, so no helper page is fetched from a third host; it claims the
 * app's own https address as its origin, without which YouTube's embed refuses to play. The system
 * back closes it like the close button.
 */
export function VideoPlayerScreen({ navigation, route }: ScreenProps<'VideoPlayer'>) {
  const { videoId } = route.params;
  const { width, height } = useWindowDimensions();
  return (
    <View style={styles.screen} testID="video-player">
      {isYouTubeVideoId(videoId) && (
        <YoutubePlayer
          videoId={videoId}
          play
          width={width}
          height={height}
          useLocalHTML
          baseUrlOverride={playerPageBaseUrl(serviceOrigin) ?? undefined}
          webViewStyle={styles.webView}
          webViewProps={{
            allowsInlineMediaPlayback: true,
            mediaPlaybackRequiresUserAction: false,
            allowsFullscreenVideo: true,
          }}
        />
      )}
      <VideoCloseButton onPress={() => navigation.goBack()} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black, justifyContent: 'center' },
  webView: { backgroundColor: colors.black },
});
