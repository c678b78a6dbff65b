import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, shadow, type, spacing } from '../../theme';
import { landmark } from '../landmark';
import { useControlFocus, type ControlFocus, type HomeControl } from './controls';
import { PictureButton } from '../widgets/picture_button';

export type TitleBarIconName = 'menu' | 'dashboard' | 'view-agenda';

/** Draws a title bar glyph (the app's icon font, or the space for it while that is not loaded). */
export type TitleBarIcon = (props: {
  name: TitleBarIconName;
  size: number;
  color: string;
}) => React.ReactNode;

type Props = {
  title: string;
  /** The space above the bar's row that the device's status bar takes. */
  topInset: number;
  twoColumns: boolean;
  onMenu: () => void;
  onToggleLayout: () => void;
  Icon: TitleBarIcon;
  focus?: ControlFocus;
};

/**
 * The home screen's own title bar, the page's banner region: the menu button, the app's name and
 * the button that switches the grid between one and two columns.
 */
export function HomeTitleBar({
  title,
  topInset,
  twoColumns,
  onMenu,
  onToggleLayout,
  Icon,
  focus,
}: Props) {
  return (
    <View style={[styles.titleBar, { paddingTop: topInset }]} role={landmark('banner')}>
      <View style={styles.titleRow}>
        <TitleBarButton
          control="menu"
          icon={<Icon name="menu" size={ICON_SIZE} color={colors.onPrimary} />}
          label="Menü"
          onPress={onMenu}
          focus={focus}
        />
        <Text style={styles.title} numberOfLines={1} role="heading">
          {title}
        </Text>
        <TitleBarButton
          control="layout"
          icon={
            <Icon
              name={twoColumns ? 'dashboard' : 'view-agenda'}
              size={ICON_SIZE}
              color={colors.onPrimary}
            />
          }
          label="Görünümü değiştir"
          onPress={onToggleLayout}
          focus={focus}
        />
      </View>
    </View>
  );
}

function TitleBarButton({
  control,
  icon,
  label,
  onPress,
  focus,
}: {
  control: HomeControl;
  icon: React.ReactNode;
  label: string;
  onPress: () => void;
  focus?: ControlFocus;
}) {
  const { ref, onFocus, onBlur } = useControlFocus(control, focus);
  return (
    <PictureButton
      ref={ref}
      label={label}
      onPress={onPress}
      onFocus={onFocus}
      onBlur={onBlur}
      hitSlop={8}
      android_ripple={{ color: 'rgba(255, 255, 255, 0.24)', borderless: true, radius: 22 }}
      style={({ pressed }) => [styles.titleButton, pressed && styles.titleButtonPressed]}
    >
      {icon}
    </PictureButton>
  );
}

const ICON_SIZE = 24;

const styles = StyleSheet.create({
  titleBar: {
    backgroundColor: colors.primary,
    ...shadow.titleBar,
    zIndex: 1,
  },
  titleRow: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.xs,
  },
  titleButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  titleButtonPressed: { opacity: 0.6 },
  title: {
    flex: 1,
    marginLeft: spacing.md,
    color: colors.onPrimary,
    fontSize: type.size.title,
    fontWeight: type.weight.heavy,
  },
});
