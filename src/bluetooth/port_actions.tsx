/*
 * Draws an edit and a remove button that look alike and hand each press straight to the caller's
 * callback. It keeps no state and asks for no confirmation, so anything of that kind belongs to
 * the caller.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, spacing, type } from '../theme';

export const EDIT_LABEL = 'Düzenle';
export const REMOVE_LABEL = 'Kaldır';

/** The buttons of a port the operator added: its address form again, and forgetting it. */
export function PortActions({ onEdit, onRemove }: { onEdit: () => void; onRemove: () => void }) {
  // A fragment adds no view of its own, so both buttons become direct children of the caller's
  // container, which decides their direction and spacing.
  return (
    <>
      <ActionButton label={EDIT_LABEL} onPress={onEdit} />
      <ActionButton label={REMOVE_LABEL} onPress={onRemove} />
    </>
  );
}

function ActionButton({ label, onPress }: { label: string; onPress: () => void }) {
  // The one label serves as both the visible text and the accessible name, so the two cannot drift
  // apart.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
    >
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // A finger's width on a phone, in either direction.
  button: {
    minHeight: 48,
    minWidth: 48,
    paddingHorizontal: spacing.lg,
    borderRadius: 4,
    borderWidth: 1,
    borderColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { backgroundColor: colors.rowPressed },
  label: {
    color: colors.primary,
    fontSize: type.size.secondary,
    fontWeight: type.weight.semibold,
  },
});
