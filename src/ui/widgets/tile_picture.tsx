import { Image } from 'expo-image';
import React from 'react';
import { StyleSheet } from 'react-native';

/** A grid tile's picture, cached in memory and on disk, filling the tile. */
export function TilePicture({ uri }: { uri: string | null }) {
  return (
    <Image
      style={StyleSheet.absoluteFill}
      source={uri === null ? null : { uri }}
      contentFit="cover"
      cachePolicy="memory-disk"
      transition={150}
      // The tile's button carries the name; the picture is decoration to a screen reader.
      accessible={false}
      accessibilityLabel=""
    />
  );
}
