/**
 * The pure parts of the Android serial-port adapter: what the radio library hands over, turned into
 * the app's records, and the bytes in the base64 form the library carries them in.
 */
import type { BluetoothDevice } from './serial.types';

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

/** Runtime permissions the radio needs at this Android API level (none before Android 6). */
export function bluetoothPermissions(apiLevel: number): string[] {
  if (apiLevel >= 31) {
    return ['android.permission.BLUETOOTH_CONNECT', 'android.permission.BLUETOOTH_SCAN'];
  }
  if (apiLevel >= 23) return ['android.permission.ACCESS_FINE_LOCATION'];
  return [];
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const VALUES = (() => {
  const table = new Int16Array(128).fill(-1);
  for (let i = 0; i < ALPHABET.length; i++) table[ALPHABET.charCodeAt(i)] = i;
  return table;
})();

export function bytesToBase64(bytes: Uint8Array): string {
  let out = '';
  let i = 0;
  for (; i + 2 < bytes.length; i += 3) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    out +=
      ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63] + ALPHABET[n & 63];
  }
  const rest = bytes.length - i;
  if (rest === 1) {
    const n = bytes[i] << 16;
    out += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + '==';
  } else if (rest === 2) {
    const n = (bytes[i] << 16) | (bytes[i + 1] << 8);
    out += ALPHABET[n >> 18] + ALPHABET[(n >> 12) & 63] + ALPHABET[(n >> 6) & 63] + '=';
  }
  return out;
}

/**
 * The bytes of a base64 text. Android's encoder breaks lines every 76 characters, so white space
 * is skipped; decoding stops at the padding.
 */
export function base64ToBytes(text: string): Uint8Array {
  const out = new Uint8Array(Math.floor((text.length * 3) / 4) + 3);
  let length = 0;
  let buffer = 0;
  let bits = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === 61) break; // '='
    const value = code < 128 ? VALUES[code] : -1;
    if (value < 0) {
      if (code === 32 || code === 9 || code === 10 || code === 13) continue;
      throw new Error(`Not base64: character ${code} at ${i}`);
    }
    buffer = ((buffer << 6) | value) & 0x3fff; // never more than 14 pending bits
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[length++] = (buffer >> bits) & 0xff;
    }
  }
  return out.slice(0, length);
}
