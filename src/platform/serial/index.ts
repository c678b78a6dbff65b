import { Linking, PermissionsAndroid, Platform, type Permission } from 'react-native';
import RNBluetoothClassic from 'react-native-bluetooth-classic';

import { appActivity } from '../app_activity';
import { isAndroid } from '../detection';
import type { SerialPortService } from './types';
import { bluetoothLibrary, createAndroidSerial, type PermissionAnswer } from './android';
import { emptyScan } from './scan';
import { bluetoothPermissions, type RadioUse } from './records';

export type * from './types';

/**
 * The device's serial-port service. Android reaches the plotter through
 * react-native-bluetooth-classic. iOS lets apps reach only MFi accessories, not a serial-port
 * plotter: there the service knows no bonded devices, a scan just ends and connecting fails.
 */

const granted = new Set<Permission>();
const asking = new Map<string, Promise<PermissionAnswer>>();

/**
 * Asks for the runtime permissions of one use of the radio before its first use; a refusal is
 * asked again next time (Android answers at once, without a dialog, when the operator chose
 * "don't ask again": that answer is 'blocked').
 */
function permissionsGranted(use: RadioUse): Promise<PermissionAnswer> {
  const apiLevel =
    typeof Platform.Version === 'number' ? Platform.Version : Number(Platform.Version);
  const needed = (bluetoothPermissions(apiLevel, use) as Permission[]).filter(
    (p) => !granted.has(p),
  );
  if (needed.length === 0) return Promise.resolve(true);
  const key = needed.join(' ');
  const running = asking.get(key);
  if (running) return running;
  const answer = PermissionsAndroid.requestMultiple(needed)
    .then((results): PermissionAnswer => {
      for (const p of needed) if (results[p] === PermissionsAndroid.RESULTS.GRANTED) granted.add(p);
      if (needed.every((p) => granted.has(p))) return true;
      return needed.some((p) => results[p] === PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN)
        ? 'blocked'
        : false;
    })
    .catch(() => false as const)
    .finally(() => asking.delete(key));
  asking.set(key, answer);
  return answer;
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
  ? createAndroidSerial(bluetoothLibrary(RNBluetoothClassic), permissionsGranted, {
      activity: appActivity,
      openSettings: () => Linking.openSettings(),
    })
  : unsupported;
