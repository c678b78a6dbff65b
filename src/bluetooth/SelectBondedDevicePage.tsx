import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import React, { useEffect } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { detach } from '../functions/detach';
import { deliverScreenResult } from '../lib/screen_result';
import type { ScreenProps } from '../navigation';
import { appActivity } from '../platform/app_activity';
import {
  serial,
  type AddedPort,
  type BluetoothDevice,
  type Subscription,
  type UnidentifiedPort,
} from '../platform/serial';
import { radioRefusal, type RadioRefusal } from '../platform/serial/radio_errors';
import { colors, spacing, type } from '../theme';
import { contentStyle, useDesktopWindow } from '../ui/desktop';
import { useScreenState, type ScreenLink } from '../ui/screen_state';
import { HeaderIconButton } from '../ui/widgets/icon_button';
import { BluetoothDeviceListEntry } from './BluetoothDeviceListEntry';
import { PortActions } from './port_actions';
import { PortAddressForm } from './port_address_form';

export const NO_WEB_SERIAL_TEXT =
  'Bu tarayıcı yazıcıya bağlanamıyor. Chrome veya Edge tarayıcısını kullanınız.';
export const NO_PORT_ADDED_TEXT = 'Henüz yazıcı eklenmedi.';
export const RADIO_OFF_TEXT = "Bluetooth kapalı. Yazıcıya bağlanmak için Bluetooth'u açınız.";
export const PERMISSION_BLOCKED_TEXT =
  "Bluetooth izni verilmedi. Yazıcıya bağlanmak için Ayarlar'dan uygulamaya izin veriniz.";
const OPEN_SETTINGS_LABEL = 'Ayarları Aç';

/** What the picker tells instead of a list: the radio stays off, or its permission is blocked. */
type Notice = Extract<RadioRefusal, 'radio_off' | 'permission_blocked'>;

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
  /** The added port whose plotter's address the form asks for; null while no form is shown. */
  identifying: UnidentifiedPort | null = null;
  /** The added port whose address and name the form changes; shown before `identifying`. */
  editing: AddedPort | null = null;
  /**
   * The ports added through the chooser, by their plotter's address; null until first read. Only
   * their rows can be changed or removed.
   */
  added: Map<string, AddedPort> | null = null;
  /** Further ports waiting for the form. */
  private waiting: UnidentifiedPort[] = [];
  /** Ports whose form the operator cancelled: not asked again while the picker is open. */
  private readonly declined = new Set<number>();
  /** Why no list can be had, when the operator can do something about it. */
  notice: Notice | null = null;
  private stopWatchingActivity = (): void => {};

  constructor(private readonly screen: ScreenLink) {}

  initState(): void {
    this.discovering = false;
    this.loadDevices();
    // Back from the system settings, a permission granted there gives the list.
    this.stopWatchingActivity = appActivity.onForeground(() => {
      if (this.notice === 'permission_blocked') this.loadDevices();
    });
  }

  /**
   * Reads the bonded devices into the rows; a strength already known for a device stays. Where
   * plotters are added through a chooser, ports whose plotter is not known are asked for after.
   */
  private loadDevices(askForRadio = true): void {
    serial.bondedDevices().then(
      (devices) => {
        if (!this.screen.shown) return;
        this.notice = null;
        const strengths = new Map(this.bondedDevices.map((e) => [e.device.address, e.rssi]));
        this.bondedDevices = devices.map((device) => ({
          device,
          availability: _DeviceAvailability.yes,
          rssi: strengths.get(device.address) ?? null,
        }));
        this.screen.redraw();
        detach(this.readAdded());
        detach(this.askForUnidentified());
      },
      (error: unknown) => {
        // No list: the picker stays empty, and the operator can only go back.
        if (this.screen.shown) detach(this.explainFailure(radioRefusal(error), askForRadio));
      },
    );
  }

  private async readAdded(): Promise<void> {
    const chooser = serial.portChooser;
    if (chooser === undefined) return;
    const ports = await chooser.added();
    if (!this.screen.shown) return;
    this.added = new Map(ports.map((port) => [port.address, port]));
    this.screen.redraw();
  }

  /** With the radio off, the system's dialog asks to turn it on; a refusal is told. */
  private async explainFailure(refusal: RadioRefusal | null, askForRadio: boolean): Promise<void> {
    if (refusal === 'radio_off' && askForRadio && serial.requestRadioOn) {
      const on = await serial.requestRadioOn();
      if (!this.screen.shown) return;
      if (on) {
        this.loadDevices(false);
        return;
      }
    }
    this.notice = refusal === 'radio_off' || refusal === 'permission_blocked' ? refusal : null;
    this.screen.redraw();
  }

  openSettings = (): void => {
    if (serial.openPermissionSettings) detach(serial.openPermissionSettings());
  };

  private async askForUnidentified(): Promise<void> {
    const chooser = serial.portChooser;
    if (chooser === undefined) return;
    const ports = await chooser.unidentified();
    if (!this.screen.shown) return;
    const asked = new Set([this.identifying?.id, ...this.waiting.map((p) => p.id)]);
    for (const port of ports) {
      if (!asked.has(port.id) && !this.declined.has(port.id)) this.waiting.push(port);
    }
    this.askNext();
  }

  private askNext(): void {
    if (this.identifying === null) this.identifying = this.waiting.shift() ?? null;
    this.screen.redraw();
  }

  /** "Yazıcı Ekle": the browser's chooser; a closed or refused chooser adds nothing. */
  addPort = (): void => {
    const chooser = serial.portChooser;
    if (chooser === undefined) return;
    detach(
      chooser.choose().then((port) => {
        if (port === null || !this.screen.shown) return;
        this.waiting = this.waiting.filter((p) => p.id !== port.id);
        this.declined.delete(port.id);
        if (this.identifying !== null) this.waiting.unshift(this.identifying);
        this.identifying = port;
        this.screen.redraw();
      }),
    );
  };

  /** "Düzenle": the address form, filled in with what the operator gave. */
  editPort = (port: AddedPort): void => {
    this.editing = port;
    this.screen.redraw();
  };

  /** "Kaldır": the port is forgotten, the browser's grant with it. */
  removePort = (port: AddedPort): void => {
    const chooser = serial.portChooser;
    if (chooser === undefined) return;
    if (this.editing?.id === port.id) this.editing = null;
    detach(
      chooser.remove(port).then(() => {
        if (this.screen.shown) this.loadDevices();
      }),
    );
  };

  saveAddress = (address: string, name: string): void => {
    const chooser = serial.portChooser;
    const port = this.editing ?? this.identifying;
    if (chooser === undefined || port === null) return;
    if (this.editing !== null) this.editing = null;
    else this.identifying = null;
    detach(
      chooser.identify(port, address, name).then(() => {
        if (!this.screen.shown) return;
        this.askNext();
        this.loadDevices();
      }),
    );
  };

  cancelAddress = (): void => {
    if (this.editing !== null) {
      this.editing = null;
      this.screen.redraw();
      return;
    }
    if (this.identifying !== null) this.declined.add(this.identifying.id);
    this.identifying = null;
    this.askNext();
  };

  dispose(): void {
    this.stopWatchingActivity();
    this.discoveryListener?.cancel();
  }

  _restartDiscovery = (): void => {
    this.discovering = true;
    this.screen.redraw();
    // Ports added through a chooser can change at any time, and no scan finds them: read again.
    if (serial.portChooser !== undefined) this.loadDevices();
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
        this.screen.redraw();
      },
      onDone: () => {
        this.discovering = false;
        this.screen.redraw();
      },
    });
  }
}

/** Lists the bonded devices; closing returns the tapped device, or nothing after going back. */
export function SelectBondedDevicePage({
  navigation,
  route,
}: ScreenProps<'SelectBondedDevicePage'>) {
  const { resultKey } = route.params;
  const state = useScreenState((screen) => new _SelectBondedDevicePage(screen));
  const desktop = useDesktopWindow();

  // Going back without a choice; after a tap the device has been delivered already.
  useEffect(() => () => deliverScreenResult(resultKey, null), [resultKey]);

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
          <HeaderIconButton icon="replay" label="Yeniden tara" onPress={state._restartDiscovery} />
        ),
    });
  }, [navigation, discovering, state]);

  return (
    <FlatList
      style={styles.body}
      contentContainerStyle={contentStyle(undefined, desktop)}
      data={state.bondedDevices}
      keyExtractor={(entry, index) => `${entry.device.address}#${index}`}
      ListHeaderComponent={
        <PickerHeader
          notice={state.notice}
          onOpenSettings={state.openSettings}
          identifying={state.identifying}
          editing={state.editing}
          noneAdded={state.added?.size === 0}
          onAddPort={state.addPort}
          onSave={state.saveAddress}
          onCancel={state.cancelAddress}
        />
      }
      renderItem={({ item }) => {
        const port = state.added?.get(item.device.address);
        return (
          <BluetoothDeviceListEntry
            device={item.device}
            rssi={item.rssi}
            enabled={item.availability === _DeviceAvailability.yes}
            onTap={() => {
              deliverScreenResult(resultKey, item.device);
              navigation.goBack();
            }}
            actions={
              port === undefined ? undefined : (
                <PortActions
                  onEdit={() => state.editPort(port)}
                  onRemove={() => state.removePort(port)}
                />
              )
            }
          />
        );
      }}
      testID="bonded-devices"
    />
  );
}

/**
 * Above the list in a browser: the button that adds a plotter through the browser's chooser (and,
 * while none is added, a line that says so), the address form for an added port, or the notice
 * that this browser cannot reach a plotter.
 */
function PickerHeader({
  notice,
  onOpenSettings,
  identifying,
  editing,
  noneAdded,
  onAddPort,
  onSave,
  onCancel,
}: {
  notice: Notice | null;
  onOpenSettings: () => void;
  identifying: UnidentifiedPort | null;
  editing: AddedPort | null;
  noneAdded: boolean;
  onAddPort: () => void;
  onSave: (address: string, name: string) => void;
  onCancel: () => void;
}) {
  if (serial.browserWithoutSerial) {
    return <Text style={styles.notice}>{NO_WEB_SERIAL_TEXT}</Text>;
  }
  if (notice === 'radio_off') return <Text style={styles.notice}>{RADIO_OFF_TEXT}</Text>;
  if (notice === 'permission_blocked') {
    return (
      <View>
        <Text style={styles.notice}>{PERMISSION_BLOCKED_TEXT}</Text>
        <RowButton icon="settings" label={OPEN_SETTINGS_LABEL} onPress={onOpenSettings} />
      </View>
    );
  }
  if (serial.portChooser === undefined) return null;
  if (editing !== null) {
    return (
      <PortAddressForm
        key={`edit-${editing.id}`}
        filled={editing}
        onSave={onSave}
        onCancel={onCancel}
      />
    );
  }
  if (identifying !== null) {
    return <PortAddressForm key={identifying.id} onSave={onSave} onCancel={onCancel} />;
  }
  return (
    <RowButton
      icon="add"
      label="Yazıcı Ekle"
      note={noneAdded ? NO_PORT_ADDED_TEXT : null}
      onPress={onAddPort}
    />
  );
}

/** A button on a row of its own above the list. */
function RowButton({
  icon,
  label,
  note = null,
  onPress,
}: {
  icon: React.ComponentProps<typeof MaterialIcons>['name'];
  label: string;
  /** A line above the button. */
  note?: string | null;
  onPress: () => void;
}) {
  return (
    <View style={styles.addRow}>
      {note !== null && <Text style={styles.empty}>{note}</Text>}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={label}
        onPress={onPress}
        style={({ pressed }) => [styles.addButton, pressed && styles.addButtonPressed]}
      >
        <MaterialIcons name={icon} size={20} color={colors.onPrimary} />
        <Text style={styles.addLabel}>{label}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: colors.background },
  notice: { padding: spacing.lg, fontSize: type.size.body, lineHeight: 22, color: colors.text },
  addRow: { padding: spacing.lg, alignItems: 'flex-start' },
  empty: {
    marginBottom: spacing.md,
    fontSize: type.size.body,
    lineHeight: 22,
    color: colors.text,
  },
  addButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.sm,
    minHeight: 40,
    paddingHorizontal: spacing.lg,
    borderRadius: 4,
    backgroundColor: colors.primary,
  },
  addButtonPressed: { backgroundColor: colors.primaryDark },
  addLabel: {
    color: colors.onPrimary,
    fontSize: type.size.secondary,
    fontWeight: type.weight.semibold,
  },
  progress: { marginHorizontal: spacing.lg, width: 24, height: 24, justifyContent: 'center' },
});
