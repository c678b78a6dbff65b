import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import {
  CameraView,
  useCameraPermissions,
  type BarcodeScanningResult,
  type BarcodeType,
  type PermissionResponse,
} from 'expo-camera';
import React, { useEffect } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { deliverScreenResult } from '../../lib/screen_result';
import type { ScreenProps } from '../../navigation';
import { barcodeReaderAvailable, prepareBarcodeReader } from '../../platform/barcode_reader';
import { SCAN_CANCELLED } from './types';
import { colors, spacing, type } from '../../theme';
import { useScreenState, type ScreenLink, type ScreenState } from '../../ui/screen_state';

/** The barcode mode reads the one-dimensional product codes; QR and other 2D codes are left out. */
export const ONE_DIMENSIONAL_BARCODES: BarcodeType[] = [
  'ean13',
  'ean8',
  'upc_a',
  'upc_e',
  'code128',
  'code39',
  'code93',
  'itf14',
  'codabar',
];

const scannerSettings = { barcodeTypes: ONE_DIMENSIONAL_BARCODES };

type Navigation = ScreenProps<'BarcodeScanner'>['navigation'];

/** The scanner's state: the torch, and whether it has finished or its camera failed. */
class _BarcodeScannerState implements ScreenState {
  torch = false;
  /** A code or the cancel has been handed back: scanning has stopped. */
  finished = false;
  cameraFailed = false;
  /** Without a reader there is no point in asking for the camera. */
  canRead = barcodeReaderAvailable();
  /** The reader is ready to read (in a browser without one, once the polyfill has loaded). */
  readerReady = false;
  private asked = false;

  constructor(
    private readonly screen: ScreenLink,
    private readonly navigation: Navigation,
    private readonly resultKey: string,
  ) {}

  initState(): void {
    if (!this.canRead) return;
    prepareBarcodeReader().then(
      (ready) => {
        this.readerReady = ready;
        this.canRead = ready;
        this.screen.redraw();
      },
      () => {},
    );
  }

  /** Leaving by the system's back (or any way that skips `finish`) counts as a cancel. */
  dispose(): void {
    deliverScreenResult(this.resultKey, SCAN_CANCELLED);
  }

  finish = (code: string): void => {
    if (this.finished) return;
    this.finished = true;
    this.screen.redraw();
    deliverScreenResult(this.resultKey, code);
    if (this.navigation.canGoBack()) this.navigation.goBack();
  };

  /** The camera is asked for once; a refusal closes the scanner like a cancel. */
  permissionChanged(
    permission: PermissionResponse | null,
    request: () => Promise<PermissionResponse>,
  ): void {
    if (!this.canRead || permission === null || permission.granted) return;
    if (permission.canAskAgain && !this.asked) {
      this.asked = true;
      request().then(
        (answer) => {
          if (!answer.granted) this.finish(SCAN_CANCELLED);
        },
        () => this.finish(SCAN_CANCELLED),
      );
      return;
    }
    // A refusal answered by the request itself is handled where the answer arrives.
    if (!this.asked) this.finish(SCAN_CANCELLED);
  }

  /** Scanning runs only while the handler is set: it is taken away with the first code. */
  onBarcodeScanned = (scan: BarcodeScanningResult): void => {
    if (typeof scan.data === 'string' && scan.data !== '') this.finish(scan.data);
  };

  toggleTorch = (): void => {
    this.torch = !this.torch;
    this.screen.redraw();
  };

  cameraFailedToOpen = (): void => {
    this.cameraFailed = true;
    this.screen.redraw();
  };
}

/**
 * The camera scanner's own screen: one read, then it closes. The first code wins; closing it any
 * other way (its cancel button, going back, a refused camera) hands back "-1".
 */
export function BarcodeScannerScreen({ navigation, route }: ScreenProps<'BarcodeScanner'>) {
  const { resultKey, lineColor, cancelButtonText, showFlashIcon } = route.params;
  const insets = useSafeAreaInsets();
  const [permission, requestPermission] = useCameraPermissions();
  const state = useScreenState((screen) => new _BarcodeScannerState(screen, navigation, resultKey));
  useEffect(
    () => state.permissionChanged(permission, requestPermission),
    [state, permission, requestPermission],
  );
  const { canRead, readerReady, torch, finished, cameraFailed } = state;

  const granted = canRead && permission?.granted === true;
  // The camera starts reading as it opens: not before its reader is there.
  const reading = granted && readerReady;

  return (
    <View style={styles.screen} testID="barcode-scanner">
      {reading && (
        <CameraView
          style={StyleSheet.absoluteFill}
          facing="back"
          barcodeScannerSettings={scannerSettings}
          onBarcodeScanned={finished ? undefined : state.onBarcodeScanned}
          enableTorch={torch}
          onMountError={state.cameraFailedToOpen}
        />
      )}
      <View style={styles.overlay} pointerEvents="box-none">
        <View style={[styles.topBar, { paddingTop: insets.top + 12 }]} pointerEvents="box-none">
          {showFlashIcon && reading && (
            <Pressable
              accessibilityRole="switch"
              accessibilityLabel="Fener"
              accessibilityState={{ checked: torch }}
              // The browser's switch needs its state as an attribute of its own.
              aria-checked={torch}
              onPress={state.toggleTorch}
              hitSlop={8}
              style={[styles.roundButton, torch && styles.roundButtonOn]}
            >
              <MaterialIcons
                name={torch ? 'flash-on' : 'flash-off'}
                size={28}
                color={colors.white}
              />
            </Pressable>
          )}
        </View>
        <View style={styles.middle} pointerEvents="none">
          {canRead && (
            <View style={styles.frame}>
              <View style={[styles.scanLine, { backgroundColor: lineColor }]} />
            </View>
          )}
          {!canRead && (
            <Text style={styles.notice}>
              Bu tarayıcı barkod okuyamıyor. Ürün kodunu elle yazınız.
            </Text>
          )}
          {cameraFailed && <Text style={styles.notice}>Kamera açılamadı.</Text>}
        </View>
        <View style={[styles.bottomBar, { paddingBottom: insets.bottom + 24 }]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={cancelButtonText}
            onPress={() => state.finish(SCAN_CANCELLED)}
            style={({ pressed }) => [styles.cancel, pressed && styles.cancelPressed]}
          >
            <Text style={styles.cancelText}>{cancelButtonText}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.black },
  overlay: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    justifyContent: 'space-between',
  },
  topBar: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: spacing.lg },
  roundButton: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  roundButtonOn: { backgroundColor: 'rgba(255,255,255,0.3)' },
  middle: { alignItems: 'center', paddingHorizontal: spacing.xxxl },
  frame: {
    width: '100%',
    maxWidth: 480,
    aspectRatio: 2,
    borderWidth: 2,
    borderColor: 'rgba(255,255,255,0.7)',
    borderRadius: 8,
    justifyContent: 'center',
  },
  scanLine: { height: 3, marginHorizontal: spacing.sm, borderRadius: 1.5 },
  notice: {
    marginTop: spacing.lg,
    color: colors.white,
    fontSize: type.size.body,
    textAlign: 'center',
  },
  bottomBar: { alignItems: 'center', paddingHorizontal: spacing.lg },
  cancel: {
    minWidth: 160,
    height: 48,
    paddingHorizontal: spacing.xxl,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.55)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.7)',
  },
  cancelPressed: { backgroundColor: 'rgba(255,255,255,0.25)' },
  cancelText: { color: colors.white, fontSize: type.size.action, fontWeight: type.weight.semibold },
});
