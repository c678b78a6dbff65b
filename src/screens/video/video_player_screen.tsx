import React from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import YoutubePlayer from 'react-native-youtube-iframe';

import { isYouTubeVideoId } from '../../lib/youtube';
import type { ScreenProps } from '../../navigation';
import { colors } from '../../theme';
import { VideoCloseButton } from './video_close_button';

/**
 * The device player: YouTube's iframe player in a web view over the whole screen, playing at once.
 * Its page is generated locally, so no helper page is fetched from a third host. The system back
 * closes it like the close button.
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
