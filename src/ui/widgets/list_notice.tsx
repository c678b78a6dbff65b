import React from 'react';
import { StyleSheet, Text, View, type TextProps } from 'react-native';

import { colors, spacing, type } from '../../theme';

/**
 * A short text centred where a list's rows would be, with what follows it (a button, say): an
 * empty list that explains itself instead of reading as a blank screen.
 */
export function ListNotice({
  message,
  role,
  children,
  testID,
}: {
  message: string;
  /** How a screen reader takes the text: an alert, a status that it reads when it changes. */
  role?: TextProps['role'];
  children?: React.ReactNode;
  testID?: string;
}) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.root]} testID={testID}>
      <Text style={styles.message} role={role}>
        {message}
      </Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  root: {
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.lg,
    gap: spacing.lg,
  },
  message: { fontSize: type.size.body, color: colors.text, textAlign: 'center' },
});
