import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * The key-value preference store with text and integer entries, on AsyncStorage (localStorage in
 * the browser). Each stored value carries its type, "s:" for a text and "i:" for an integer, so
 * that an entry read as the other type fails instead of being silently converted.
 */
export interface Preferences {
  /** Resolves once the store can be used. */
  ready(): Promise<void>;
  getString(key: string): Promise<string | null>;
  getInt(key: string): Promise<number | null>;
  /** `null` removes the entry. */
  setString(key: string, value: string | null): Promise<void>;
  setInt(key: string, value: number | null): Promise<void>;
  /** The keys of every entry in the store, of the preferences and of others alike. */
  allKeys(): Promise<readonly string[]>;
}

export class PreferenceTypeError extends Error {
  name = 'PreferenceTypeError';
}

export function encodeText(value: string): string {
  return 's:' + value;
}

export function encodeInt(value: number): string {
  if (!Number.isSafeInteger(value)) throw new PreferenceTypeError(`Not an integer: ${value}`);
  return 'i:' + String(value);
}

export function decodeText(key: string, raw: string | null): string | null {
  if (raw === null) return null;
  if (!raw.startsWith('s:')) throw new PreferenceTypeError(`Entry ${key} is not a text`);
  return raw.slice(2);
}

export function decodeInt(key: string, raw: string | null): number | null {
  if (raw === null) return null;
  if (!/^i:-?\d+$/.test(raw)) throw new PreferenceTypeError(`Entry ${key} is not an integer`);
  return Number(raw.slice(2));
}

/**
 * A text entry read at once, where the store allows it: in the browser, whose store is
 * localStorage, as the preference store keeps it there; undefined on the device, whose store
 * answers only asynchronously.
 */
export function getStringAtOnce(key: string): string | null | undefined {
  const storage = (globalThis as { localStorage?: Storage }).localStorage;
  return storage === undefined ? undefined : decodeText(key, storage.getItem(key));
}

export const preferences: Preferences = {
  async ready() {},
  async getString(key) {
    return decodeText(key, await AsyncStorage.getItem(key));
  },
  async getInt(key) {
    return decodeInt(key, await AsyncStorage.getItem(key));
  },
  async setString(key, value) {
    if (value === null) await AsyncStorage.removeItem(key);
    else await AsyncStorage.setItem(key, encodeText(value));
  },
  async setInt(key, value) {
    if (value === null) await AsyncStorage.removeItem(key);
    else await AsyncStorage.setItem(key, encodeInt(value));
  },
  async allKeys() {
    return AsyncStorage.getAllKeys();
  },
};
