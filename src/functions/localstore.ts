import { preferences } from '../platform/preferences';
import { secureStore } from '../platform/secure_store';
import { Global } from './global';

/** Store keys; the token is kept in the secure store under the same name. */
export const Keys = {
  mtoken: 'mtoken',
  kullaniciadi: 'kullaniciadi',
  kullanicisoyadi: 'kullanicisoyadi',
  distributoradi: 'distributoradi',
  kontor: 'kontor',
  tasarimTipler: 'tasarimTipler',
} as const;

/**
 * The login operations run one after another, never interleaved: a logout pressed while the writes
 * of a login are under way follows them instead of mixing with them entry by entry, so the stored
 * login is always a whole one (the old, the new or the cleared) for the next start to restore.
 */
let loginQueue: Promise<unknown> = Promise.resolve();

function queued<T>(operation: () => Promise<T>): Promise<T> {
  const run = loginQueue.then(operation, operation);
  loginQueue = run.catch(() => {});
  return run;
}

/**
 * The logged-in operator and the design types, kept across runs. Every write waits for the one
 * before it.
 */
export class LocalStores {
  static girisBilgiKaydet(): Promise<boolean> {
    // The login is taken whole when the save is asked for: a later login that changes the account
    // fields part-way (one refused at its credit, say) must not leave one login's token stored
    // with another's names.
    const { globalMToken, globalKullaniciAdi, globalKullaniciSoyadi, globalDistributorAdi } =
      Global;
    const login = [
      globalMToken,
      globalKullaniciAdi,
      globalKullaniciSoyadi,
      globalDistributorAdi,
    ] as const;
    const credit = Global.globalKontor;
    return queued(() => saveLogin(login, credit));
  }

  static girisBilgiTemizle(): Promise<boolean> {
    return queued(clearLogin);
  }

  static async homeListGuncelle(): Promise<boolean> {
    await preferences.ready();
    // An absent list is stored as the JSON null, which the home grid reads as "nothing to show".
    await preferences.setString(Keys.tasarimTipler, JSON.stringify(Global.globalTasarimTipler));
    return true;
  }

  /**
   * Stores the balance that a cut or a top-up reported, so that a restart shows the last known
   * one. It waits for the login writes before it, so a login saved meanwhile keeps this balance.
   */
  static kontorKaydet(): Promise<boolean> {
    const credit = Global.globalKontor;
    return queued(async () => {
      await preferences.ready();
      await preferences.setInt(Keys.kontor, credit);
      return true;
    });
  }

  static autoGiris(): Promise<boolean> {
    return queued(restoreLogin);
  }
}

async function saveLogin(
  [token, name, surname, distributor]: readonly (string | null)[],
  credit: number | null,
): Promise<boolean> {
  await preferences.ready();
  await secureStore.setString(Keys.mtoken, token);
  await preferences.setString(Keys.kullaniciadi, name);
  await preferences.setString(Keys.kullanicisoyadi, surname);
  await preferences.setString(Keys.distributoradi, distributor);
  await preferences.setInt(Keys.kontor, credit);
  return true;
}

async function clearLogin(): Promise<boolean> {
  await preferences.ready();
  await writeClearedLogin();
  Global.globalMToken = '';
  Global.globalKullaniciAdi = '';
  Global.globalKullaniciSoyadi = '';
  Global.globalDistributorAdi = '';
  Global.globalKontor = 0;
  return true;
}

async function restoreLogin(): Promise<boolean> {
  await preferences.ready();
  const token = await secureStore.getString(Keys.mtoken);
  const name = await preferences.getString(Keys.kullaniciadi);
  const surname = await preferences.getString(Keys.kullanicisoyadi);
  const distributor = await preferences.getString(Keys.distributoradi);
  const credit = await preferences.getInt(Keys.kontor);
  // The iOS Keychain outlives an uninstall, the preference store does not: a token with none of
  // the login's other entries beside it was left by an earlier installation, and is cleared.
  const leftOver = [name, surname, distributor, credit].every((value) => value === null);
  if (token !== null && token !== '' && !leftOver) {
    Global.isLoggedIn = true;
    Global.globalMToken = token;
    Global.globalKullaniciAdi = name;
    Global.globalKullaniciSoyadi = surname;
    Global.globalDistributorAdi = distributor;
    Global.globalKontor = credit;
    return true;
  }
  await writeClearedLogin();
  Global.isLoggedIn = false;
  return true;
}

async function writeClearedLogin(): Promise<void> {
  await secureStore.setString(Keys.mtoken, '');
  await preferences.setString(Keys.kullaniciadi, '');
  await preferences.setString(Keys.kullanicisoyadi, '');
  await preferences.setString(Keys.distributoradi, '');
  await preferences.setInt(Keys.kontor, 0);
}
