import { Linking, PermissionsAndroid, Platform, type Permission } from 'react-native';
import RNBluetoothClassic from 'react-native-bluetooth-classic';

import { appActivity } from '../app_activity';
import { isAndroid } from '../detection';
import type { SerialPortService } from './types';
import { bluetoothLibrary, createAndroidSerial } from './android';
import { emptyScan } from './scan';
import { permissionAsker } from './permissions';

export type * from './types';

/**
 * The device's serial-port service. Android reaches the plotter through
 * react-native-bluetooth-classic. iOS lets apps reach only MFi accessories, not a serial-port
 * plotter: there the service knows no bonded devices, a scan just ends and connecting fails.
 */

// Android's own answers ('granted', 'denied', 'never_ask_again') are what the asker reads.
const permissionsGranted = permissionAsker(
  typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version),
  (permissions) =>
    PermissionsAndroid.requestMultiple(permissions as Permission[]) as Promise<
      Record<string, string>
    >,
);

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
  ? createAndroidSerial(bluetoothLibrary(RNBluetoothClassic), permissionsGranted, {
      activity: appActivity,
      openSettings: () => Linking.openSettings(),
    })
  : unsupported;
