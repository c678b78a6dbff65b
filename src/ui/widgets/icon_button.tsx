import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, type PressableProps } from 'react-native';

import { colors, spacing } from '../../theme';

export type IconButtonProps = Omit<PressableProps, 'children' | 'accessibilityLabel'> & {
  icon: keyof typeof MaterialIcons.glyphMap;
  /** What assistive technology reads; the picture alone says nothing. */
  label: string;
  size?: number;
  color?: string;
};

/** A button that shows only a picture, white on the title bar unless told otherwise. */
export function IconButton({
  icon,
  label,
  size = 24,
  color = colors.onPrimary,
  ...pressable
}: IconButtonProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} {...pressable}>
      <MaterialIcons name={icon} size={size} color={color} />
    </Pressable>
  );
}

/** A picture button at the right end of a screen's title bar. */
export function HeaderIconButton(props: Omit<IconButtonProps, 'style' | 'hitSlop'>) {
  return <IconButton hitSlop={12} style={styles.header} {...props} />;
}

const styles = StyleSheet.create({
  header: { padding: spacing.sm, marginRight: spacing.xs },
});
