import AsyncStorage from '@react-native-async-storage/async-storage';

import type { RecordStore, StoredRecord } from './types';

export type { RecordStore, StoredRecord } from './types';

/**
 * On the device, one AsyncStorage entry per record (Android keeps them as rows of SQLite), under
 * `record:<collection>:<id>`, its value as JSON. Entries of the preferences never start so.
 */
const PREFIX = 'record:';
const keyOf = (collection: string, id: string) => `${PREFIX}${collection}:${id}`;

function parsed(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text);
  } catch {
    // A damaged entry is no record.
    return undefined;
  }
}

export const recordStore: RecordStore = {
  async put(collection, id, value) {
    await AsyncStorage.setItem(keyOf(collection, id), JSON.stringify(value));
  },
  async get(collection, id) {
    return parsed(await AsyncStorage.getItem(keyOf(collection, id)));
  },
  async all(collection) {
    const prefix = keyOf(collection, '');
    const keys = (await AsyncStorage.getAllKeys()).filter((key) => key.startsWith(prefix));
    const records: StoredRecord[] = [];
    for (const [key, text] of await AsyncStorage.multiGet(keys)) {
      const value = parsed(text);
      if (value !== undefined) records.push({ id: key.slice(prefix.length), value });
    }
    return records;
  },
  async remove(collection, ids) {
    if (ids.length > 0) await AsyncStorage.multiRemove(ids.map((id) => keyOf(collection, id)));
  },
};
