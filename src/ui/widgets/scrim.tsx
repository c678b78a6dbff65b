import React from 'react';
import { Animated, Pressable, StyleSheet, type PressableProps } from 'react-native';

import { colors } from '../../theme';

type Props = Omit<PressableProps, 'style'> & {
  /** 0 hidden, 1 fully shown; the layer fades in with it. */
  progress: Animated.Value;
  /** How dark the layer is when fully shown. */
  opacity: number;
};

/**
 * The dim layer over the screen under a dialog or the drawer. A press on it is whatever the
 * layer above makes of a tap beside it.
 */
export function Scrim({ progress, opacity, ...pressable }: Props) {
  return (
    <Animated.View
      style={[
        StyleSheet.absoluteFill,
        styles.scrim,
        { opacity: progress.interpolate({ inputRange: [0, 1], outputRange: [0, opacity] }) },
      ]}
    >
      <Pressable style={StyleSheet.absoluteFill} {...pressable} />
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  scrim: { backgroundColor: colors.black },
});
