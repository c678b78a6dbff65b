/*
 * Lays out a message and a button side by side in a bar that keeps no state of its own: a press
 * goes straight to `onUpdate`, and whoever renders the bar decides when it appears and goes.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, spacing, type } from '../../theme';

export const UPDATE_READY_MESSAGE = 'Yeni sürüm hazır.';
export const UPDATE_LABEL = 'Güncelle';

/** The bar at the foot of the home screen while a new version of the app waits to take over. */
export function UpdateBar({
  onUpdate,
  bottomInset,
}: {
  onUpdate: () => void;
  /**
   * Added to the bar's own bottom padding, so the background reaches down through the inset while
   * the text and button stay above it; with 0, `spacing.sm` remains.
   */
  bottomInset: number;
}) {
  return (
    <View style={[styles.bar, { paddingBottom: bottomInset + spacing.sm }]} testID="update-bar">
      <Text style={styles.message} accessibilityRole="alert">
        {UPDATE_READY_MESSAGE}
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={UPDATE_LABEL}
        onPress={onUpdate}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.label}>{UPDATE_LABEL}</Text>
      </Pressable>
    </View>
  );
}

/**
 * `flexShrink` lets a long message wrap instead of pushing the button off the row.
 */
const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: spacing.lg,
    paddingTop: spacing.sm,
    paddingHorizontal: spacing.lg,
    backgroundColor: colors.primaryDark,
  },
  message: { flexShrink: 1, fontSize: type.size.body, color: colors.white },
  button: {
    minHeight: 48,
    minWidth: 120,
    paddingHorizontal: spacing.lg,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
    backgroundColor: colors.white,
  },
  pressed: { opacity: 0.7 },
  label: { fontSize: type.size.body, fontWeight: type.weight.semibold, color: colors.primaryDark },
});
