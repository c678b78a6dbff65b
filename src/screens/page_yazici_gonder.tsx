/*
 * Carries a design from the catalogue to the cutting screen. The design arrives in the route
 * params, a press pushes the device picker, and the picker's answer comes back through a promise
 * tied to a key. Design and device then travel together in the params of `ChatPage`. Nothing is
 * kept in module variables, and the design's options are handed on without being looked into.
 */
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import React from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { detach } from '../functions/detach';
import { awaitScreenResult } from '../lib/screen_result';
import type { RootStackParamList, ScreenProps } from '../navigation';
import type { BluetoothDevice } from '../platform/serial';
import { colors, shadow, spacing, type } from '../theme';
import { contentStyle, useDesktopWindow } from '../ui/desktop';
import { useScreenState, type ScreenState } from '../ui/screen_state';

type Navigation = NativeStackNavigationProp<RootStackParamList, 'PageYaziciGonder'>;

/**
 * The printer check screen's actions: pick a plotter, then open the cutting screen for it. The
 * screen keeps no other state, and its opening starts nothing.
 */
class _PearLoginState implements ScreenState {
  constructor(
    private readonly navigation: Navigation,
    private readonly params: RootStackParamList['PageYaziciGonder'],
  ) {}

  initState(): void {}

  dispose(): void {}

  /**
   * Runs across two screens: it stays suspended at the await while the picker is open and carries
   * on here once the picker has answered. The button starts it through `detach`, so no caller
   * waits for it.
   */
  async selectDevice(): Promise<void> {
    // The promise and its key are made before the push because the key has to travel in the
    // picker's params; it is what links the picker's answer to this call.
    const { resultKey, result } = awaitScreenResult<BluetoothDevice>();
    this.navigation.push('SelectBondedDevicePage', { checkAvailability: false, resultKey });
    const device = await result;
    // Null means that no device was picked. The operator stays on this screen and can press the
    // button again.
    if (device === null) {
      console.log('Connect -> no device selected');
      return;
    }
    console.log('Connect -> selected ' + device.address);
    this._startChat(device, this.params.adi, this.params.secenekler);
  }

  /** The design's id and type go along as well, for the cut log. */
  _startChat(server: BluetoothDevice, adi: string | null, secenekler: unknown[] | null): void {
    // The default replaces only a missing `tipAdi`, so `ChatPage` receives null rather than
    // undefined; a null that was passed in stays null. The design's `id` goes on under the name
    // `tasarimId`.
    const { id: tasarimId, tipAdi = null } = this.params;
    this.navigation.push('ChatPage', { server, adi, secenekler, tasarimId, tipAdi });
  }
}

/** Shows the picked design and leads to the plotter picker; it opens no connection itself. */
export function PageYaziciGonder({ navigation, route }: ScreenProps<'PageYaziciGonder'>) {
  const state = useScreenState(() => new _PearLoginState(navigation, route.params));
  const desktop = useDesktopWindow();
  return (
    <ScrollView style={styles.body} contentContainerStyle={contentStyle(styles.content, desktop)}>
      <Text style={styles.heading}>{route.params.adi ?? ''}</Text>
      <Text style={styles.text}>
        Bluetooth Dan Yazıcı seçerek bu cihaz için kestirme işlemi yapabilirsiniz.
      </Text>
      {/* two blank lines */}
      <Text style={styles.text}>{' \n '}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Bluetooth dan Yazıcı Seçin"
        onPress={() => detach(state.selectDevice())}
        style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
      >
        <Text style={styles.buttonLabel}>Bluetooth dan Yazıcı Seçin</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * In `content`, `flex-start` keeps the button as wide as its label instead of stretching it across
 * the screen. The button has a minimum height rather than a fixed one, so it can grow with
 * enlarged system text.
 */
const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: colors.background },
  content: { alignItems: 'flex-start', padding: spacing.lg },
  heading: {
    fontSize: type.size.heading,
    fontWeight: type.weight.bold,
    color: colors.text,
    marginBottom: spacing.sm,
  },
  text: { fontSize: type.size.body, lineHeight: 22, color: colors.text },
  button: {
    backgroundColor: colors.primary,
    borderRadius: 4,
    paddingHorizontal: spacing.lg,
    paddingVertical: 10,
    minHeight: 40,
    justifyContent: 'center',
    ...shadow.button,
  },
  buttonPressed: { backgroundColor: colors.primaryDark },
  buttonLabel: {
    color: colors.onPrimary,
    fontSize: type.size.secondary,
    fontWeight: type.weight.semibold,
  },
});
