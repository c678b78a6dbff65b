import { Image } from 'expo-image';
import React, { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { keyboard } from '../platform/keyboard';
import { colors, spacing, type } from '../theme';
import type { SecenekList } from './secenek';

type TileState = 'loading' | 'loaded' | 'failed';

/** What a screen reader calls a tile whose option has no name; the tile itself shows none. */
export const UNNAMED_OPTION_LABEL = 'Seçenek';

/** One cut option: its picture, loaded through the image cache, with its name over it. */
export function SecenekTile({
  secenek,
  waiting,
  onPress,
}: {
  secenek: SecenekList;
  /** A cut is under way: the tile takes no press until it has ended. */
  waiting: boolean;
  onPress: () => void;
}) {
  const [picture, setPicture] = useState<TileState>(
    secenek.resimUrl === null ? 'failed' : 'loading',
  );
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={secenek.adi?.trim() ? secenek.adi : UNNAMED_OPTION_LABEL}
      accessibilityState={{ busy: waiting }}
      onPress={onPress}
      {...keyboard.tileRing}
      style={({ pressed }) => [
        styles.cell,
        styles.tile,
        (pressed || waiting) && styles.tilePressed,
      ]}
      testID="secenek-tile"
    >
      <View style={styles.picture}>
        {secenek.resimUrl !== null && picture !== 'failed' && (
          <Image
            source={{ uri: secenek.resimUrl }}
            cachePolicy="memory-disk"
            contentFit="contain"
            style={StyleSheet.absoluteFill}
            onLoad={() => setPicture('loaded')}
            onError={() => setPicture('failed')}
            // The tile's button carries the option's name.
            accessible={false}
            accessibilityLabel=""
          />
        )}
        {picture === 'loading' && (
          <ActivityIndicator
            color={colors.primary}
            style={StyleSheet.absoluteFill}
            accessibilityLabel="Yükleniyor"
          />
        )}
        <View style={styles.captionBox} pointerEvents="none">
          <Text style={styles.caption}>{secenek.adi ?? ''}</Text>
        </View>
      </View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // One column's share of the row, like the gaps that fill a short last row.
  cell: { flex: 1 },
  tile: {
    backgroundColor: colors.background,
    borderRadius: 8,
    overflow: 'hidden',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: colors.divider,
  },
  tilePressed: { opacity: 0.8 },
  // Square on a phone; on a tablet the pictures (300 px) are not blown up beyond recognition.
  picture: {
    aspectRatio: 1,
    width: '100%',
    maxHeight: 360,
    alignItems: 'center',
    justifyContent: 'center',
  },
  captionBox: {
    position: 'absolute',
    left: 0,
    right: 0,
    top: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.sm,
  },
  caption: {
    fontSize: type.size.caption,
    fontWeight: type.weight.bold,
    textAlign: 'center',
    color: colors.text,
    backgroundColor: 'rgba(255, 255, 255, 0.75)',
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
    borderRadius: 4,
    overflow: 'hidden',
  },
});
