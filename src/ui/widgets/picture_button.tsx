import React from 'react';
import { Pressable, type PressableProps, type View } from 'react-native';

export type PictureButtonProps = Omit<PressableProps, 'children' | 'accessibilityLabel'> & {
  /** What assistive technology reads; the picture alone says nothing. */
  label: string;
  children: React.ReactNode;
  ref?: React.Ref<View>;
};

/** A button that shows only a picture: a glyph, or the space kept for one until its font is in. */
export function PictureButton({ label, children, ...pressable }: PictureButtonProps) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} {...pressable}>
      {children}
    </Pressable>
  );
}
