import { PermissionsAndroid, Platform, type Permission } from 'react-native';
import RNBluetoothClassic from 'react-native-bluetooth-classic';

import { isAndroid } from '../detection';
import type { SerialPortService } from './types';
import { bluetoothLibrary, createAndroidSerial } from './android';
import { emptyScan } from './scan';
import { bluetoothPermissions } from './records';

export type * from './types';

/**
 * The device's serial-port service. Android reaches the plotter through
 * react-native-bluetooth-classic. iOS lets apps reach only MFi accessories, not a serial-port
 * plotter: there the service knows no bonded devices, a scan just ends and connecting fails.
 */

let granted = false;
let asking: Promise<boolean> | null = null;

/**
 * Asks for the radio's runtime permissions before its first use; a refusal is asked again next
 * time (Android answers at once when the operator chose "don't ask again").
 */
function permissionsGranted(): Promise<boolean> {
  if (granted) return Promise.resolve(true);
  if (asking) return asking;
  const apiLevel =
    typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version);
  const needed = bluetoothPermissions(apiLevel) as Permission[];
  if (needed.length === 0) {
    granted = true;
    return Promise.resolve(true);
  }
  asking = PermissionsAndroid.requestMultiple(needed)
    .then((results) => {
      granted = needed.every((p) => results[p] === PermissionsAndroid.RESULTS.GRANTED);
      return granted;
    })
    .catch(() => false)
    .finally(() => {
      asking = null;
    });
  return asking;
}

const unsupported: SerialPortService = {
  async bondedDevices() {
    return [];
  },
  startDiscovery: emptyScan,
  async connect() {
    throw new Error('Bluetooth serial-port devices cannot be reached on this platform');
  },
};

export const serial: SerialPortService = isAndroid
  ? createAndroidSerial(bluetoothLibrary(RNBluetoothClassic), permissionsGranted)
  : unsupported;
