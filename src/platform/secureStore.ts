import * as ExpoSecureStore from 'expo-secure-store';

import { decodeText, encodeText } from './preferences';
import type { SecureStore } from './secureStore.types';

export type { SecureStore } from './secureStore.types';

// Values carry the same type tag as the preference store, which also keeps an empty token
// (a cleared login) from being an empty value, which the Keychain refuses.
export const secureStore: SecureStore = {
  async getString(key) {
    return decodeText(key, await ExpoSecureStore.getItemAsync(key));
  },
  async setString(key, value) {
    if (value === null) await ExpoSecureStore.deleteItemAsync(key);
    else await ExpoSecureStore.setItemAsync(key, encodeText(value));
  },
};
