import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { StyleSheet } from 'react-native';

import { colors, spacing } from '../../theme';
import { PictureButton, type PictureButtonProps } from './picture_button';

export type IconButtonProps = Omit<PictureButtonProps, 'children'> & {
  icon: keyof typeof MaterialIcons.glyphMap;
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
    <PictureButton label={label} {...pressable}>
      <MaterialIcons name={icon} size={size} color={color} />
    </PictureButton>
  );
}

/** A picture button at the right end of a screen's title bar, a touch target of 48 by 48. */
export function HeaderIconButton(props: Omit<IconButtonProps, 'style' | 'hitSlop'>) {
  return <IconButton hitSlop={12} style={styles.header} {...props} />;
}

const styles = StyleSheet.create({
  header: { padding: spacing.md, marginRight: spacing.xs },
});
