import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect, useReducer, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, View } from 'react-native';

import { deliverScreenResult } from '../functions/screenResult';
import type { ScreenProps } from '../navigation';
import { serial, type BluetoothDevice, type Subscription } from '../platform/serial';
import { colors } from '../theme';
import { contentStyle, useDesktopWindow } from '../ui/desktop';
import { BluetoothDeviceListEntry } from './BluetoothDeviceListEntry';

enum _DeviceAvailability {
  yes = 'yes',
}

type _DeviceWithAvailability = {
  device: BluetoothDevice;
  availability: _DeviceAvailability;
  rssi: number | null;
};

/**
 * The picker's state. It outlives renders; once the picker has closed nothing it receives is
 * applied and no refresh happens.
 */
class _SelectBondedDevicePage {
  bondedDevices: _DeviceWithAvailability[] = [];
  discoveryListener: Subscription | null = null;
  discovering = false;
  private shown = false;

  constructor(private readonly redraw: () => void) {}

  initState(): void {
    this.shown = true;
    this.discovering = false;
    serial.bondedDevices().then(
      (devices) => {
        if (!this.shown) return;
        this.bondedDevices = devices.map((device) => ({
          device,
          availability: _DeviceAvailability.yes,
          rssi: null,
        }));
        this.refresh();
      },
      () => {
        // No list: the picker stays empty, and the operator can only go back.
      },
    );
  }

  dispose(): void {
    this.shown = false;
    this.discoveryListener?.cancel();
  }

  _restartDiscovery = (): void => {
    this.discovering = true;
    this.refresh();
    this._startDiscovery();
  };

  _startDiscovery(): void {
    this.discoveryListener = serial.startDiscovery({
      onResult: (result) => {
        // A scan only updates listed devices; it never adds rows.
        this.bondedDevices = this.bondedDevices.map((entry) =>
          entry.device.address === result.device.address
            ? { ...entry, availability: _DeviceAvailability.yes, rssi: result.rssi }
            : entry,
        );
        this.refresh();
      },
      onDone: () => {
        this.discovering = false;
        this.refresh();
      },
    });
  }

  private refresh(): void {
    if (this.shown) this.redraw();
  }
}

/** Lists the bonded devices; closing returns the tapped device, or nothing after going back. */
export function SelectBondedDevicePage({
  navigation,
  route,
}: ScreenProps<'SelectBondedDevicePage'>) {
  const { resultKey } = route.params;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new _SelectBondedDevicePage(redraw));
  const desktop = useDesktopWindow();

  useEffect(() => {
    state.initState();
    return () => {
      state.dispose();
      // Going back without a choice; after a tap the device has been delivered already.
      deliverScreenResult(resultKey, null);
    };
  }, [state, resultKey]);

  const discovering = state.discovering;
  useEffect(() => {
    navigation.setOptions({
      headerRight: () =>
        discovering ? (
          <View style={styles.progress}>
            <ActivityIndicator
              color={colors.onPrimary}
              size="small"
              accessibilityLabel="Taranıyor"
              testID="discovering"
            />
          </View>
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Yeniden tara"
            hitSlop={12}
            onPress={state._restartDiscovery}
            style={styles.iconButton}
          >
            <MaterialIcons name="replay" size={24} color={colors.onPrimary} />
          </Pressable>
        ),
    });
  }, [navigation, discovering, state]);

  return (
    <FlatList
      style={styles.body}
      contentContainerStyle={contentStyle(undefined, desktop)}
      data={state.bondedDevices}
      keyExtractor={(entry, index) => `${entry.device.address}#${index}`}
      renderItem={({ item }) => (
        <BluetoothDeviceListEntry
          device={item.device}
          rssi={item.rssi}
          enabled={item.availability === _DeviceAvailability.yes}
          onTap={() => {
            deliverScreenResult(resultKey, item.device);
            navigation.goBack();
          }}
        />
      )}
      testID="bonded-devices"
    />
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: colors.background },
  progress: { marginHorizontal: 16, width: 24, height: 24, justifyContent: 'center' },
  iconButton: { padding: 8, marginRight: 4 },
});
