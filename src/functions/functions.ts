import { connectivity } from '../platform/connectivity';
import { deviceInfo } from '../platform/deviceInfo';
import { storeOpener } from '../platform/storeOpener';
import { detach } from './detach';
import { Global } from './global';
import { InternetFunctions, TIMEOUTS, isConnected } from './internet';
import { LocalStores } from './localstore';
import { FormatError, isJsonObject, parseDecimalReal, textForm } from './text';

function versionOf(v1: Record<string, unknown>, key: string): number {
  const value = v1[key];
  if (typeof value !== 'string') throw new FormatError(`${key} is not a text`);
  return parseDecimalReal(value);
}

/** The globals that only the start document fills, and without which requests cannot be made. */
export type ServiceAddress =
  | 'globalSubdomain'
  | 'globalUrlWsLogin'
  | 'globalUrlWsKesimYap'
  | 'globalUrlKontorYukle'
  | 'globalUrlTasarimResim'
  | 'globalUrlStaticEgitimVidelar';

const SERVICE_ADDRESSES: readonly ServiceAddress[] = [
  'globalSubdomain',
  'globalUrlWsLogin',
  'globalUrlWsKesimYap',
  'globalUrlKontorYukle',
  'globalUrlTasarimResim',
  'globalUrlStaticEgitimVidelar',
];

/** The top-up address starts empty rather than absent. */
function addressesPresent(names: readonly ServiceAddress[]): boolean {
  return names.every((name) => Global[name] !== null && Global[name] !== '');
}

/** The start configuration started last, while it runs. */
let running: Promise<void> | null = null;
/** Told each time a start configuration has stored the design types. */
const typesStoredListeners = new Set<() => void>();

export class Functions {
  /**
   * The start configuration: identifies the device, fetches the start document and takes its
   * service addresses, design types and announced versions into the global state. Nobody waits
   * for it; a failure ends it at the step where it happens and leaves later values as they were.
   */
  static startup(): Promise<void> {
    const run = startup();
    running = run;
    const settle = () => {
      if (running === run) running = null;
    };
    run.then(settle, settle);
    return run;
  }

  /**
   * Resolves once the named service addresses are there to be used, or a start configuration for
   * them has ended without them. A press that needs them waits for the start configuration running
   * now, or starts one when the last one ended without them (offline, a failed start document);
   * presses meanwhile wait for that same one, so two never run two at once.
   */
  static async ensureStarted(needed: readonly ServiceAddress[] = SERVICE_ADDRESSES): Promise<void> {
    if (addressesPresent(needed)) return;
    await (running ?? Functions.startup()).catch(() => {});
  }

  /**
   * While subscribed, a connection that comes back runs the start configuration again if none has
   * taken the addresses yet; the returned function stops that.
   */
  static retryWhenOnline(): () => void {
    return connectivity.onChange((kind) => {
      if (isConnected(kind) && !addressesPresent(SERVICE_ADDRESSES) && running === null) {
        detach(Functions.startup());
      }
    });
  }

  /** Calls the listener whenever a start configuration has stored the design types. */
  static onDesignTypesStored(listener: () => void): () => void {
    typesStoredListeners.add(listener);
    return () => typesStoredListeners.delete(listener);
  }
}

function typesStored(): void {
  for (const listener of [...typesStoredListeners]) listener();
}

/** One start configuration, as `Functions.startup` describes it. */
async function startup(): Promise<void> {
  Global.globalOs = deviceInfo.osName();
  if (Global.globalOs === 'android' || Global.globalOs === 'ios') {
    const identity =
      Global.globalOs === 'android' ? await deviceInfo.androidInfo() : await deviceInfo.iosInfo();
    Global.globalDeviceId = identity.id;
    Global.globalDeviceName = identity.name;
  } else {
    // A browser still needs an identity, or no service request could be sent from it.
    const identity = await deviceInfo.otherInfo();
    if (identity) {
      Global.globalDeviceId = identity.id;
      Global.globalDeviceName = identity.name;
    }
  }

  if (!(await InternetFunctions.checkInternet())) {
    console.log('yok');
    return;
  }

  const document: unknown = JSON.parse(
    await InternetFunctions.getWs(Global.globalStartJsonURL, { timeoutMs: TIMEOUTS.service }),
  );
  if (!isJsonObject(document)) throw new FormatError('The start document is not an object');
  const v1 = document.v1;
  if (v1 === undefined || v1 === null) return;
  if (!isJsonObject(v1)) throw new FormatError('v1 is not an object');

  Global.globalAppIdAndroid = textForm(v1.app_id_android);
  Global.globalAppIdIos = textForm(v1.app_id_ios);
  Global.globalSubdomain = textForm(v1.subdomain);
  Global.globalUrlWsLogin = textForm(v1.url_ws_login);
  Global.globalUrlWsKesimYap = textForm(v1.url_ws_kesim);
  Global.globalUrlKontorYukle = textForm(v1.url_kontor_yukle);
  const types = v1.tasarim_tip;
  if (types !== undefined && types !== null && !Array.isArray(types)) {
    throw new FormatError('tasarim_tip is not an array');
  }
  Global.globalTasarimTipler = types ?? null;
  detach(LocalStores.homeListGuncelle().then(typesStored));
  Global.globalUrlStaticTelefon = textForm(v1.url_static_telefon);
  Global.globalUrlStaticTablet = textForm(v1.url_static_tablet);
  Global.globalUrlStaticSaat = textForm(v1.url_static_saat);
  Global.globalUrlStaticEgitimVidelar = textForm(v1.url_static_egitim_videolar);
  Global.globalUrlTasarimResim = textForm(v1.url_tasarim_resim);
  Global.globalServerVersionIos = versionOf(v1, 'version_ios');
  Global.globalServerVersionAndroid = versionOf(v1, 'version_android');

  const newerAndroid =
    Global.globalOs === 'android' &&
    Global.globalServerVersionAndroid > Global.globalVersionAndroid;
  const newerIos =
    Global.globalOs === 'ios' && Global.globalServerVersionIos > Global.globalVersionIos;
  if (newerAndroid || newerIos) {
    detach(storeOpener.open(Global.globalAppIdAndroid, Global.globalAppIdIos));
  }
}
