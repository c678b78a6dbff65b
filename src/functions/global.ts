import { textForm } from '../lib/text';
import { googleApiKey, serviceOrigin } from '../platform/config';

/** Only the origin is a build setting; the path of the start document is fixed. */
export const START_DOCUMENT_PATH = '/static/v1/start_tolvu.json';

/**
 * The process-wide state that every screen reads and assigns directly. `null` stands for a value
 * that is absent (not yet known); texts taken from JSON hold the text form of the member, so an
 * absent member there is the four-letter text "null", not `null`.
 */
export type GlobalState = {
  globalUygulamAdi: string;
  globalStartJsonURL: string;
  globalGoogleApiKey: string;
  globalVersionIos: number;
  globalVersionAndroid: number;

  isLoggedIn: boolean;
  globalKontor: number | null;
  /** The last cut's outcome could not be told: the balance shown may be old. */
  globalKontorBilinmiyor: boolean;
  globalMToken: string | null;
  globalKullaniciAdi: string | null;
  globalKullaniciSoyadi: string | null;
  globalDistributorAdi: string | null;

  globalDeviceId: string | null;
  globalDeviceName: string | null;
  globalOs: string | null;

  globalAppIdAndroid: string | null;
  globalAppIdIos: string | null;
  globalServerVersionIos: number | null;
  globalServerVersionAndroid: number | null;
  globalSubdomain: string | null;
  globalUrlWsLogin: string | null;
  globalUrlWsKesimYap: string | null;
  globalUrlKontorYukle: string;
  globalTasarimTipler: unknown[] | null;
  globalUrlStaticTelefon: string | null;
  globalUrlStaticTablet: string | null;
  globalUrlStaticSaat: string | null;
  globalUrlTasarimResim: string | null;
  globalUrlStaticEgitimVidelar: string | null;
};

export function initialGlobalState(): GlobalState {
  return {
    globalUygulamAdi: 'TOLVU Mobil',
    globalStartJsonURL: serviceOrigin + START_DOCUMENT_PATH,
    globalGoogleApiKey: googleApiKey,
    globalVersionIos: 1.0,
    globalVersionAndroid: 1.06,

    isLoggedIn: false,
    globalKontor: null,
    globalKontorBilinmiyor: false,
    globalMToken: null,
    globalKullaniciAdi: null,
    globalKullaniciSoyadi: null,
    globalDistributorAdi: null,

    globalDeviceId: null,
    globalDeviceName: null,
    globalOs: null,

    globalAppIdAndroid: null,
    globalAppIdIos: null,
    globalServerVersionIos: null,
    globalServerVersionAndroid: null,
    globalSubdomain: null,
    globalUrlWsLogin: null,
    globalUrlWsKesimYap: null,
    globalUrlKontorYukle: '',
    globalTasarimTipler: null,
    globalUrlStaticTelefon: null,
    globalUrlStaticTablet: null,
    globalUrlStaticSaat: null,
    globalUrlTasarimResim: null,
    globalUrlStaticEgitimVidelar: null,
  };
}

const balanceListeners = new Set<() => void>();

/**
 * Every screen assigns the balance directly; the ones that show it hear of each new value, or of
 * the mark that it may be old, through here. Returns the way to stop listening.
 */
export function subscribeBalance(listener: () => void): () => void {
  balanceListeners.add(listener);
  return () => balanceListeners.delete(listener);
}

/** The balance fields of the state, turned into ones that tell their listeners of a change. */
function withBalanceListeners(state: GlobalState): GlobalState {
  for (const key of ['globalKontor', 'globalKontorBilinmiyor'] as const) {
    let value: unknown = state[key];
    Object.defineProperty(state, key, {
      enumerable: true,
      get: () => value,
      set: (next: unknown) => {
        if (Object.is(next, value)) return;
        value = next;
        for (const listener of [...balanceListeners]) listener();
      },
    });
  }
  return state;
}

export const Global: GlobalState = withBalanceListeners(initialGlobalState());

/** Puts every field back to its value at process start; for tests, which share one process. */
export function resetGlobalState(): void {
  Object.assign(Global, initialGlobalState());
}

/** Follows the balance wherever it is shown while the last cut's outcome is not known. */
export const BALANCE_UNKNOWN_MARK = ' (son kesimin sonucu bilinmiyor)';

/** The balance as the operator reads it: its text form, marked while it may be old. */
export function kontorText(
  kontor: number | null = Global.globalKontor,
  unknown: boolean = Global.globalKontorBilinmiyor,
): string {
  return textForm(kontor) + (unknown ? BALANCE_UNKNOWN_MARK : '');
}
