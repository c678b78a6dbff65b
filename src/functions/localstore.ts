import { appWindows } from '../platform/app_windows';
import { preferences } from '../platform/preferences';
import { secureStore } from '../platform/secure_store';
import { Global } from './global';
import { operatorKey } from './kesim_gecmisi';
import { Keys } from './store_keys';

export { Keys };

/**
 * What a window tells the app's other windows when the stored login has changed, with the
 * operator now logged in (none after a logout); never the token. The message may come before the
 * other windows' store shows the change.
 */
export const SESSION_CHANGED = 'oturum:';

const announceSessionChange = (operator: string | null) =>
  appWindows.tell(SESSION_CHANGED + (operator ?? ''));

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
    const credit = { kontor: Global.globalKontor, unknown: Global.globalKontorBilinmiyor };
    return queued(async () => {
      const saved = await saveLogin(login, credit);
      announceSessionChange(operatorKey(login[1], login[2], login[3]));
      return saved;
    });
  }

  static girisBilgiTemizle(): Promise<boolean> {
    return queued(async () => {
      const cleared = await clearLogin();
      announceSessionChange(null);
      return cleared;
    });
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
    const credit = { kontor: Global.globalKontor, unknown: Global.globalKontorBilinmiyor };
    return queued(async () => {
      await preferences.ready();
      await saveCredit(credit);
      return true;
    });
  }

  /** The login as stored now: which operator, with which token. */
  static storedLogin(): Promise<StoredLogin> {
    return queued(readStoredLogin);
  }

  static autoGiris(): Promise<boolean> {
    return queued(restoreLogin);
  }
}

type Credit = { kontor: number | null; unknown: boolean };

/** The balance and, beside it, whether it may be old. */
async function saveCredit({ kontor, unknown }: Credit): Promise<void> {
  await preferences.setInt(Keys.kontor, kontor);
  await preferences.setInt(Keys.kontorBilinmiyor, unknown ? 1 : null);
}

async function saveLogin(
  [token, name, surname, distributor]: readonly (string | null)[],
  credit: Credit,
): Promise<boolean> {
  await preferences.ready();
  await secureStore.setString(Keys.mtoken, token);
  await preferences.setString(Keys.kullaniciadi, name);
  await preferences.setString(Keys.kullanicisoyadi, surname);
  await preferences.setString(Keys.distributoradi, distributor);
  await saveCredit(credit);
  return true;
}

export type StoredLogin = {
  /** The operator's names and distributor as one key; null when nobody is logged in. */
  operator: string | null;
  token: string | null;
};

async function readStoredLogin(): Promise<StoredLogin> {
  await preferences.ready();
  const token = await secureStore.getString(Keys.mtoken);
  const operator = operatorKey(
    await preferences.getString(Keys.kullaniciadi),
    await preferences.getString(Keys.kullanicisoyadi),
    await preferences.getString(Keys.distributoradi),
  );
  return token === null || token === '' ? { operator: null, token: null } : { operator, token };
}

async function clearLogin(): Promise<boolean> {
  await preferences.ready();
  await writeClearedLogin();
  clearAccountHere();
  return true;
}

/** The account's fields of this window cleared, as a logout leaves them; the store is not touched. */
export function clearAccountHere(): void {
  Global.globalMToken = '';
  Global.globalKullaniciAdi = '';
  Global.globalKullaniciSoyadi = '';
  Global.globalDistributorAdi = '';
  Global.globalKontor = 0;
  Global.globalKontorBilinmiyor = false;
}

async function restoreLogin(): Promise<boolean> {
  await preferences.ready();
  const token = await secureStore.getString(Keys.mtoken);
  const name = await preferences.getString(Keys.kullaniciadi);
  const surname = await preferences.getString(Keys.kullanicisoyadi);
  const distributor = await preferences.getString(Keys.distributoradi);
  const credit = await preferences.getInt(Keys.kontor);
  const unknown = (await preferences.getInt(Keys.kontorBilinmiyor).catch(() => null)) === 1;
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
    Global.globalKontorBilinmiyor = unknown;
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
  await saveCredit({ kontor: 0, unknown: false });
}
