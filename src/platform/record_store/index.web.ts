import { openDB, type IDBPDatabase } from 'idb';

import type { RecordStore } from './types';

export type { RecordStore, StoredRecord } from './types';

/**
 * In the browser, IndexedDB: one object store of records keyed by [collection, id], shared by
 * every window of the app. Each write is a transaction of its own, so a write that the browser
 * refuses (its quota reached) rejects and leaves the rest as it was.
 */
const DATABASE = 'tolvu';
const RECORDS = 'records';
const BY_COLLECTION = 'collection';

type Row = { collection: string; id: string; value: unknown };

let opening: Promise<IDBPDatabase> | null = null;

function database(): Promise<IDBPDatabase> {
  opening ??= openDB(DATABASE, 1, {
    upgrade(db) {
      const records = db.createObjectStore(RECORDS, { keyPath: ['collection', 'id'] });
      records.createIndex(BY_COLLECTION, 'collection');
    },
  }).catch((error: unknown) => {
    // The next use tries again, rather than failing for good.
    opening = null;
    throw error;
  });
  return opening;
}

export const recordStore: RecordStore = {
  async put(collection, id, value) {
    const row: Row = { collection, id, value };
    await (await database()).put(RECORDS, row);
  },
  async get(collection, id) {
    const row = (await (await database()).get(RECORDS, [collection, id])) as Row | undefined;
    return row?.value;
  },
  async all(collection) {
    const rows = (await (
      await database()
    ).getAllFromIndex(RECORDS, BY_COLLECTION, collection)) as Row[];
    return rows.map(({ id, value }) => ({ id, value }));
  },
  async remove(collection, ids) {
    if (ids.length === 0) return;
    const transaction = (await database()).transaction(RECORDS, 'readwrite');
    await Promise.all([
      ...ids.map((id) => transaction.store.delete([collection, id])),
      transaction.done,
    ]);
  },
};
