import { decodeText, encodeText } from './preferences';
import type { SecureStore } from './secure_store.types';

export type { SecureStore } from './secure_store.types';

// A browser has no secure store; the token is kept in session-independent local storage under a
// key of its own, apart from the preference entries.
const PREFIX = 'secure:';

export const secureStore: SecureStore = {
  async getString(key) {
    return decodeText(key, window.localStorage.getItem(PREFIX + key));
  },
  async setString(key, value) {
    if (value === null) window.localStorage.removeItem(PREFIX + key);
    else window.localStorage.setItem(PREFIX + key, encodeText(value));
  },
};
