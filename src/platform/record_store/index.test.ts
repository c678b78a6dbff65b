/*
 * Holds both record stores to one contract by running the same tests first on the device's
 * AsyncStorage twin, then on the browser's IndexedDB twin. The first import puts an in-memory
 * IndexedDB in the global scope, which the browser's store opens at its first use. The last test
 * concerns the device alone, as only there are values kept as JSON text that can be damaged.
 */
import 'fake-indexeddb/auto';

import AsyncStorage from '@react-native-async-storage/async-storage';

// Both twins side by side; the lint's resolver takes `./index` for the browser's file.
// eslint-disable-next-line import/no-duplicates
import { recordStore as deviceStore } from './index';
// eslint-disable-next-line import/no-duplicates
import { recordStore as browserStore } from './index.web';
import type { RecordStore } from './types';

/**
 * `all` promises no order, so lists are sorted by id before they are compared.
 */
const sorted = async (store: RecordStore, collection: string) =>
  (await store.all(collection)).sort((a, b) => a.id.localeCompare(b.id));

describe.each([
  ['the device (AsyncStorage)', deviceStore],
  ['the browser (IndexedDB)', browserStore],
])('the record store of %s', (_, store) => {
  // Each test its own collections: the browser's database outlives a test.
  let n = 0;
  let log: string;
  let other: string;
  beforeEach(() => {
    n += 1;
    log = `log${n}`;
    other = `other${n}`;
  });

  it('keeps each record apart, by collection and id, and replaces one of the same id', async () => {
    await store.put(log, 'a', { sonuc: 'bekliyor', n: 1 });
    await store.put(log, 'b', ['x']);
    await store.put(other, 'a', 'elsewhere');
    // The same id again in the same collection: this value replaces the first, while `a` in the
    // other collection stays.
    await store.put(log, 'a', { sonuc: 'kesildi', n: 1 });

    expect(await store.get(log, 'a')).toEqual({ sonuc: 'kesildi', n: 1 });
    expect(await store.get(log, 'missing')).toBeUndefined();
    expect(await sorted(store, log)).toEqual([
      { id: 'a', value: { sonuc: 'kesildi', n: 1 } },
      { id: 'b', value: ['x'] },
    ]);
    expect(await store.all(other)).toEqual([{ id: 'a', value: 'elsewhere' }]);
  });

  it('removes the records named, and passes over an id it does not hold', async () => {
    await Promise.all(['a', 'b', 'c'].map((id) => store.put(log, id, id)));
    await store.remove(log, ['a', 'c', 'none']);
    // An empty list returns early in both stores and removes nothing.
    await store.remove(log, []);
    expect(await store.all(log)).toEqual([{ id: 'b', value: 'b' }]);
  });

  it('takes many writes at once without losing one', async () => {
    const ids = Array.from({ length: 40 }, (_, i) => `id${i}`);
    await Promise.all(ids.map((id) => store.put(log, id, { id })));
    expect((await store.all(log)).map((record) => record.id).sort()).toEqual([...ids].sort());
  });
});

it('on the device, an entry under a record key that is no JSON is passed over', async () => {
  await deviceStore.put('damaged', 'good', 1);
  // Goes past the store, so the key must match what `keyOf('damaged', 'bad')` builds.
  await AsyncStorage.setItem('record:damaged:bad', '{not json');
  expect(await deviceStore.all('damaged')).toEqual([{ id: 'good', value: 1 }]);
  expect(await deviceStore.get('damaged', 'bad')).toBeUndefined();
});
