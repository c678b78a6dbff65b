import * as ExpoSecureStore from 'expo-secure-store';

import { decodeText, encodeText } from './preferences';
import type { SecureStore } from './secure_store.types';

export type { SecureStore } from './secure_store.types';

// iOS: readable only while the device is unlocked, and never carried to another device in a
// backup. The Keychain keeps an entry's accessibility when the entry is overwritten, so every
// write removes the entry first: one written by an earlier version is made anew with it.
const OPTIONS: ExpoSecureStore.SecureStoreOptions = {
  keychainAccessible: ExpoSecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
};

// Values carry the same type tag as the preference store, which also keeps an empty token
// (a cleared login) from being an empty value, which the Keychain refuses.
export const secureStore: SecureStore = {
  async getString(key) {
    return decodeText(key, await ExpoSecureStore.getItemAsync(key, OPTIONS));
  },
  async setString(key, value) {
    await ExpoSecureStore.deleteItemAsync(key, OPTIONS);
    if (value !== null) await ExpoSecureStore.setItemAsync(key, encodeText(value), OPTIONS);
  },
};
