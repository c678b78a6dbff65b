import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors, spacing, type } from '../../theme';
import { ListNotice } from './list_notice';

/** The label of the button that makes a failed load again. */
export const RETRY_LABEL = 'Tekrar Dene';

/**
 * A load that failed, centred where its content would be: what failed, and a button that loads
 * again. Without it a failure reads as an empty result ("no designs", "no design types").
 */
export function LoadFailure({
  message,
  onRetry,
  testID = 'load-failure',
}: {
  message: string;
  onRetry: () => void;
  testID?: string;
}) {
  return (
    <ListNotice message={message} role="alert" testID={testID}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={RETRY_LABEL}
        onPress={onRetry}
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        testID={`${testID}-retry`}
      >
        <Text style={styles.label}>{RETRY_LABEL}</Text>
      </Pressable>
    </ListNotice>
  );
}

const styles = StyleSheet.create({
  button: {
    minHeight: 48,
    minWidth: 160,
    paddingHorizontal: spacing.lg,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
    backgroundColor: colors.primary,
  },
  pressed: { opacity: 0.7 },
  label: { fontSize: type.size.body, fontWeight: type.weight.semibold, color: colors.onPrimary },
});
