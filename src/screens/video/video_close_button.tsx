/*
 * Draws a close button that floats over the player and leaves the closing itself to the `onPress`
 * of its caller.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors } from '../../theme';

/** The player's one control of its own: a round close button in the top corner, clear of notches. */
export function VideoCloseButton({ onPress }: { onPress: () => void }) {
  // The insets are added to the 12-point margin: with a top inset of 44 the button starts at 56,
  // and with none at 12.
  const insets = useSafeAreaInsets();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Kapat"
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [
        styles.button,
        { top: insets.top + 12, right: insets.right + 12 },
        pressed && styles.pressed,
      ]}
    >
      <MaterialIcons name="close" size={28} color={colors.white} />
    </Pressable>
  );
}

/**
 * The radius is half of the 48-point side, which makes the circle; `hitSlop` widens the touch area
 * to 64.
 */
const styles = StyleSheet.create({
  button: {
    position: 'absolute',
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  pressed: { backgroundColor: 'rgba(255,255,255,0.3)' },
});
