/**
 * The pure parts of the Android serial-port adapter: what the radio library hands over, turned into
 * the app's records.
 */
import type { BluetoothDevice } from './types';

/** What the library reports for a device; its typings promise more than the native side sends. */
export type NativeDeviceLike = {
  name?: unknown;
  address: string;
  bonded?: unknown;
  extra?: unknown;
};

export function deviceRecord(native: NativeDeviceLike, isConnected: boolean): BluetoothDevice {
  const name = typeof native.name === 'string' ? native.name : null;
  return {
    // The library puts the address in place of a missing name; the app shows "Unknown device" then.
    name: name === null || name === '' || name === native.address ? null : name,
    address: native.address,
    isConnected,
    bonded: native.bonded === true || (native.bonded instanceof Boolean && native.bonded.valueOf()),
  };
}

/** Android's "no strength" marker for a discovery result (Short.MIN_VALUE). */
const NO_RSSI = -32768;

/** The strength of a discovery result; the library puts it in `extra.rssi`. */
export function discoveredRssi(native: NativeDeviceLike): number | null {
  const extra = native.extra;
  if (typeof extra !== 'object' || extra === null) return null;
  const rssi =
    extra instanceof Map ? extra.get('rssi') : (extra as Record<string, unknown>)['rssi'];
  if (typeof rssi !== 'number' || !Number.isFinite(rssi) || rssi === NO_RSSI) return null;
  return Math.trunc(rssi);
}

/** What the radio is used for: the bonded list and connecting, or a scan. */
export type RadioUse = 'connect' | 'scan';

/**
 * Runtime permissions one use of the radio needs at this Android API level. Before Android 12 the
 * install-time permissions cover the bonded list and connecting, and a scan needs location; none
 * at all before Android 6.
 */
export function bluetoothPermissions(apiLevel: number, use: RadioUse): string[] {
  if (apiLevel >= 31) {
    return [
      use === 'scan' ? 'android.permission.BLUETOOTH_SCAN' : 'android.permission.BLUETOOTH_CONNECT',
    ];
  }
  if (apiLevel >= 23 && use === 'scan') return ['android.permission.ACCESS_FINE_LOCATION'];
  return [];
}
