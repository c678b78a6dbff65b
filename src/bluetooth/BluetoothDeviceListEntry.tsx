/*
 * Draws one device as a pressable row, with the optional actions placed beneath it as a sibling so
 * that pressing them does not run onTap. The reading in rssi passes through _computeTextStyle,
 * which turns it into a text colour shared by the number and its unit. The component keeps no
 * state of its own: what is shown follows from the props alone, and an absent reading or flag
 * leaves its element out of the trailing group.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { BluetoothDevice } from '../platform/serial';
import { colors, spacing, type } from '../theme';
import { argbToCss, signalColour } from './signal';

export type BluetoothDeviceListEntryProps = {
  device: BluetoothDevice;
  /** Signal strength in dBm from the latest scan; null until a scan has seen the device. */
  rssi: number | null;
  /**
   * False blocks the press and greys the name only; the address, signal, icons and actions keep
   * their look.
   */
  enabled: boolean;
  onTap: () => void;
  /** Buttons of the row's own (a port the operator added), drawn under it, outside its tap. */
  actions?: React.ReactNode;
};

/** One row of the device picker: name, address, and what is known of the link. */
export function BluetoothDeviceListEntry({
  device,
  rssi,
  enabled,
  onTap,
  actions,
}: BluetoothDeviceListEntryProps) {
  // The check is against null rather than truthiness, so a reading of 0 still gets a style and is
  // drawn.
  const signalStyle = rssi === null ? null : BluetoothDeviceListEntry._computeTextStyle(rssi);
  // Later entries of the style list win: rowAboveActions removes the border that row sets, and
  // pressed replaces its card background.
  const row = (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onTap}
      style={({ pressed }) => [
        styles.row,
        actions !== undefined && styles.rowAboveActions,
        pressed && styles.pressed,
      ]}
      testID={`device-${device.address}`}
    >
      <MaterialIcons name="devices" size={24} color={colors.textMuted} style={styles.leading} />
      <View style={styles.texts}>
        <Text style={[styles.title, !enabled && styles.disabled]} numberOfLines={1}>
          {device.name ?? 'Unknown device'}
        </Text>
        <Text style={styles.subtitle} numberOfLines={1}>
          {device.address}
        </Text>
      </View>
      <View style={styles.trailing}>
        {signalStyle !== null && (
          <View style={styles.signal} testID="signal">
            <Text style={[styles.signalText, signalStyle]}>{String(rssi)}</Text>
            <Text style={[styles.signalText, signalStyle]}>dBm</Text>
          </View>
        )}
        {device.isConnected && (
          <MaterialIcons
            name="import-export"
            size={24}
            color={colors.textMuted}
            testID="connected-icon"
          />
        )}
        {device.bonded && (
          <MaterialIcons name="link" size={24} color={colors.textMuted} testID="bonded-icon" />
        )}
      </View>
    </Pressable>
  );
  // This has to be the same test as the one that picks rowAboveActions, so that exactly one of row
  // and wrapper draws the divider. A null actions is not undefined and still gets the wrapper.
  if (actions === undefined) return row;
  return (
    <View style={styles.withActions}>
      {row}
      <View style={styles.actions}>{actions}</View>
    </View>
  );
}

/** The text style of a signal strength: only its colour, from green (strong) to red (weak). */
BluetoothDeviceListEntry._computeTextStyle = function _computeTextStyle(rssi: number): {
  color: string;
} {
  // Carries nothing but a colour, so it can follow signalText in a style list without touching the
  // font size.
  return { color: argbToCss(signalColour(rssi)) };
};

/**
 * Declared below the component, which is fine because styles is read only on rendering, after the
 * module has been evaluated.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 72,
    paddingHorizontal: spacing.lg,
    backgroundColor: colors.card,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  rowAboveActions: { borderBottomWidth: 0 },
  withActions: {
    backgroundColor: colors.card,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: spacing.sm,
    paddingHorizontal: spacing.lg,
    paddingBottom: spacing.sm,
  },
  pressed: { backgroundColor: colors.background },
  leading: { marginRight: spacing.xxxl },
  texts: { flex: 1, paddingVertical: spacing.sm },
  title: { fontSize: type.size.body, color: colors.text },
  subtitle: { fontSize: type.size.secondary, color: colors.textMuted, marginTop: spacing.xxs },
  disabled: { color: colors.disabled },
  trailing: { flexDirection: 'row', alignItems: 'center' },
  signal: { margin: spacing.sm, alignItems: 'center' },
  signalText: { fontSize: type.size.secondary },
});
