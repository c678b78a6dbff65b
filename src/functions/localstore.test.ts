/*
 * These tests run the stored-login operations of `LocalStores` and check both what lands in
 * storage and what a next start reads back into `Global`. A restart is played by filling `Global`,
 * saving, calling `resetGlobalState()` and then `autoGiris()`, so values seen afterwards must have
 * come from storage. The token is looked up in `secureStore` and the rest in `preferences`, whose
 * raw entries sit in AsyncStorage. Some tests hold back the `await` on purpose, because what they
 * check is when values are captured and in which order queued operations write.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { preferences } from '../platform/preferences';
import { secureStore } from '../platform/secure_store';
import { Global, resetGlobalState } from './global';
import { Keys, LocalStores } from './localstore';

const prefs = () => AsyncStorage.getAllKeys().then((keys) => AsyncStorage.multiGet(keys));

// The token is not among the AsyncStorage entries, so `clear()` does not reach it and it is reset
// by itself. A token left from one test would change which branch `autoGiris` takes in the next.
beforeEach(async () => {
  resetGlobalState();
  await AsyncStorage.clear();
  await secureStore.setString(Keys.mtoken, null);
});

describe('autoGiris', () => {
  it('on the first start writes the cleared login and leaves the account absent', async () => {
    await expect(LocalStores.autoGiris()).resolves.toBe(true);
    expect(Global.isLoggedIn).toBe(false);
    // Null here but '' in the store below: `restoreLogin` writes the cleared login to storage
    // without touching the account fields, which keep their reset values.
    expect(Global.globalMToken).toBeNull();
    expect(Global.globalKontor).toBeNull();
    await expect(secureStore.getString(Keys.mtoken)).resolves.toBe('');
    await expect(preferences.getString(Keys.kullaniciadi)).resolves.toBe('');
    await expect(preferences.getInt(Keys.kontor)).resolves.toBe(0);
  });

  it('after a logout (empty token) stays logged out', async () => {
    Global.isLoggedIn = true;
    // The logout stores '' for the names and 0 for the credit. These are not null, so the
    // left-over check does not apply on the next start, and it is the empty token alone that keeps
    // the operator logged out.
    await LocalStores.girisBilgiTemizle();
    resetGlobalState();
    await LocalStores.autoGiris();
    expect(Global.isLoggedIn).toBe(false);
  });

  // Only a null or empty token counts as no login. The four letters "null" are a token like any
  // other and must not be mistaken for an absent one.
  it.each([
    ['an ordinary token', 'tok-1'],
    ['a token stored as the text "null"', 'null'],
  ])('restores a login with %s', async (_case, token) => {
    Object.assign(Global, {
      globalMToken: token,
      globalKullaniciAdi: 'Ahmet',
      globalKullaniciSoyadi: 'Yılmaz',
      globalDistributorAdi: 'Bayi',
      globalKontor: 25,
    });
    await LocalStores.girisBilgiKaydet();
    resetGlobalState();
    await LocalStores.autoGiris();
    expect(Global).toMatchObject({
      isLoggedIn: true,
      globalMToken: token,
      globalKullaniciAdi: 'Ahmet',
      globalKullaniciSoyadi: 'Yılmaz',
      globalDistributorAdi: 'Bayi',
      globalKontor: 25,
    });
  });

  it('clears a token that outlived an uninstall (no other entry of the login beside it)', async () => {
    // With only the token set, name, surname, distributor and credit all read as null, which is
    // the condition for treating the token as left over.
    await secureStore.setString(Keys.mtoken, 'tok-of-an-earlier-installation');
    await LocalStores.autoGiris();
    expect(Global.isLoggedIn).toBe(false);
    expect(Global.globalMToken).toBeNull();
    await expect(secureStore.getString(Keys.mtoken)).resolves.toBe('');
  });

  it('fails when an entry holds another type than expected', async () => {
    await secureStore.setString(Keys.mtoken, 'tok');
    // Written past `preferences`, as a text entry where the credit is read as an integer (an
    // integer entry looks like 'i:7'). `restoreLogin` reads the credit before it assigns anything,
    // so the failure leaves no half-restored login.
    await AsyncStorage.setItem(Keys.kontor, 's:25');
    await expect(LocalStores.autoGiris()).rejects.toThrow(/kontor/);
    expect(Global.isLoggedIn).toBe(false);
  });
});

describe('girisBilgiKaydet', () => {
  it('keeps the token out of the preference store', async () => {
    Object.assign(Global, {
      globalMToken: 'secret-token',
      globalKullaniciAdi: 'A',
      globalKontor: 3,
    });
    await LocalStores.girisBilgiKaydet();
    const stored = await prefs();
    // Searching the serialised keys and values finds the token under whatever key it might have
    // been written.
    expect(JSON.stringify(stored)).not.toContain('secret-token');
    expect(stored.map(([k]) => k)).not.toContain(Keys.mtoken);
    await expect(secureStore.getString(Keys.mtoken)).resolves.toBe('secret-token');
  });

  it('removes the entry of an absent value (a membership login with no credit known)', async () => {
    // An older balance is planted first. If saving a null credit merely skipped the write, the
    // next start would show 7 for an account whose credit is not known.
    await AsyncStorage.setItem(Keys.kontor, 'i:7');
    Object.assign(Global, { globalMToken: 't', globalKontor: null, globalKullaniciAdi: null });
    await LocalStores.girisBilgiKaydet();
    await expect(AsyncStorage.getItem(Keys.kontor)).resolves.toBeNull();
    await expect(AsyncStorage.getItem(Keys.kullaniciadi)).resolves.toBeNull();
  });

  it('stores the values of one login, even when the account fields change during the save', async () => {
    Object.assign(Global, { globalMToken: 't-0', globalKullaniciAdi: 'first', globalKontor: 1 });
    // Not awaited, so the second assignment runs before the queued writes. The save copies the
    // fields synchronously when called, hence 't-0', 'first' and 1 are expected.
    const saving = LocalStores.girisBilgiKaydet();
    Object.assign(Global, { globalMToken: 't-1', globalKullaniciAdi: 'second', globalKontor: 99 });
    await saving;
    await expect(secureStore.getString(Keys.mtoken)).resolves.toBe('t-0');
    await expect(preferences.getString(Keys.kullaniciadi)).resolves.toBe('first');
    await expect(preferences.getInt(Keys.kontor)).resolves.toBe(1);
  });
});

describe('girisBilgiTemizle', () => {
  it('clears the store, then the account fields, and leaves the logged-in flag alone', async () => {
    Object.assign(Global, {
      isLoggedIn: true,
      globalMToken: 't',
      globalKullaniciAdi: 'A',
      globalKontor: 5,
    });
    await LocalStores.girisBilgiTemizle();
    expect(Global).toMatchObject({
      isLoggedIn: true,
      globalMToken: '',
      globalKullaniciAdi: '',
      globalKullaniciSoyadi: '',
      globalDistributorAdi: '',
      globalKontor: 0,
    });
    await expect(secureStore.getString(Keys.mtoken)).resolves.toBe('');
    await expect(preferences.getInt(Keys.kontor)).resolves.toBe(0);
  });
});

describe('kontorKaydet', () => {
  it('keeps the last balance a cut or a top-up reported for the next start', async () => {
    Object.assign(Global, {
      globalMToken: 'tok-1',
      globalKullaniciAdi: 'Ahmet',
      globalKontor: 100,
    });
    await LocalStores.girisBilgiKaydet();
    // Only the credit is written by `kontorKaydet`, so the token from the first save must survive
    // both calls while the stored balance goes from 100 to 99 to 149.
    Global.globalKontor = 99;
    await LocalStores.kontorKaydet();
    Global.globalKontor = 149;
    await LocalStores.kontorKaydet();

    resetGlobalState();
    await LocalStores.autoGiris();
    expect(Global).toMatchObject({ isLoggedIn: true, globalMToken: 'tok-1', globalKontor: 149 });
  });

  it('follows a login save started before it, so the new balance is the one kept', async () => {
    Object.assign(Global, { globalMToken: 'tok-1', globalKontor: 100 });
    // The save has captured 100 and the balance call captures 99. The queue runs them in call
    // order, so 99 is written last.
    const save = LocalStores.girisBilgiKaydet();
    Global.globalKontor = 99;
    await Promise.all([save, LocalStores.kontorKaydet()]);
    await expect(preferences.getInt(Keys.kontor)).resolves.toBe(99);
  });
});

describe('homeListGuncelle', () => {
  it.each([
    [[{ id: '1', adi: 'Telefon' }], '[{"id":"1","adi":"Telefon"}]'],
    [null, 'null'],
  ])('stores %j as JSON text', async (types, expected) => {
    // A null list becomes the four-character text 'null', a real entry, unlike a null string,
    // which would remove it.
    Global.globalTasarimTipler = types;
    await LocalStores.homeListGuncelle();
    await expect(preferences.getString(Keys.tasarimTipler)).resolves.toBe(expected);
  });
});

describe('a logout during the writes of a login', () => {
  it('leaves the whole cleared login, never a mix, for the next start', async () => {
    Object.assign(Global, {
      isLoggedIn: true,
      globalMToken: 'new-token',
      globalKullaniciAdi: 'Ahmet',
      globalKullaniciSoyadi: 'Yılmaz',
      globalDistributorAdi: 'Bayi',
      globalKontor: 25,
    });
    const saving = LocalStores.girisBilgiKaydet();
    Global.isLoggedIn = false;
    // Asked for while the save is still pending, the clearing waits its turn and then overwrites
    // each entry. Interleaved writes could leave, say, an empty token beside the new name.
    const clearing = LocalStores.girisBilgiTemizle();
    await Promise.all([saving, clearing]);

    resetGlobalState();
    await LocalStores.autoGiris();
    expect(Global.isLoggedIn).toBe(false);
    await expect(secureStore.getString(Keys.mtoken)).resolves.toBe('');
    await expect(preferences.getString(Keys.kullaniciadi)).resolves.toBe('');
    await expect(preferences.getInt(Keys.kontor)).resolves.toBe(0);
  });

  it('goes on after an operation that failed', async () => {
    // The wrong type makes the first queued operation reject. The queue must swallow that failure
    // for its own chain, or each later login and logout would fail with it; the clearing also
    // replaces the bad entry with 0.
    await AsyncStorage.setItem(Keys.kontor, 's:wrong type');
    await secureStore.setString(Keys.mtoken, 'tok');
    await expect(LocalStores.autoGiris()).rejects.toThrow();
    await expect(LocalStores.girisBilgiTemizle()).resolves.toBe(true);
  });
});
