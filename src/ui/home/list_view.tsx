import React from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { HomeList } from '../../home_list';
import { isAndroid } from '../../platform/detection';
import { keyboard } from '../../platform/keyboard';
import { TilePicture } from '../widgets/tile_picture';

const RADIUS = 4;
const RIPPLE = { color: 'rgba(128, 128, 128, 0.2)', foreground: true } as const;

/** What a screen reader calls a tile whose design type has no name. */
export const UNNAMED_TILE_LABEL = 'Tasarım Tipi';

/**
 * One picture tile of the home grid. The picture carries the type's name, so the tile shows no
 * text; `label` names it for screen readers.
 */
export function HomeListView({
  item,
  label,
  onPress,
  buttonRef,
  onFocus,
  onBlur,
}: {
  item: HomeList;
  label: string;
  onPress: () => void;
  buttonRef?: React.Ref<View>;
  onFocus?: () => void;
  onBlur?: () => void;
}) {
  return (
    <View style={styles.cell}>
      {/* The picture is clipped to the rounded tile, the button not: its focus ring is outside. */}
      <View style={styles.clip}>
        <TilePicture uri={item.imageUrl} />
      </View>
      <Pressable
        ref={buttonRef}
        {...keyboard.tileRing}
        style={styles.button}
        accessibilityRole="button"
        accessibilityLabel={label.trim() !== '' ? label : UNNAMED_TILE_LABEL}
        android_ripple={RIPPLE}
        onPress={onPress}
        onFocus={onFocus}
        onBlur={onBlur}
      >
        {({ pressed }) =>
          // Android draws the ripple itself; elsewhere a grey veil shows the press.
          pressed && !isAndroid ? <View style={styles.pressed} /> : null
        }
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  cell: { flex: 1, aspectRatio: 1.5 },
  clip: { ...StyleSheet.absoluteFill, borderRadius: RADIUS, overflow: 'hidden' },
  button: { ...StyleSheet.absoluteFill, borderRadius: RADIUS, overflow: 'hidden' },
  pressed: { ...StyleSheet.absoluteFill, backgroundColor: RIPPLE.color },
});
