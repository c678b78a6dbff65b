import React from 'react';
import { Image, StyleSheet } from 'react-native';

/**
 * In the browser a grid tile's picture is React Native Web's image, which the browser caches: the
 * start screen draws it before the app is there, and the app's tile, finding the same picture
 * already loaded, draws it in its first frame.
 */
export function TilePicture({ uri }: { uri: string | null }) {
  return (
    <Image
      style={StyleSheet.absoluteFill}
      source={uri === null ? undefined : { uri }}
      resizeMode="cover"
      // The tile's button carries the name; the picture is decoration to a screen reader.
      accessible={false}
      accessibilityLabel=""
    />
  );
}
