import { connectivity } from '../platform/connectivity';
import { deviceInfo } from '../platform/device_info';
import { storeOpener } from '../platform/store_opener';
import { detach } from './detach';
import { Global } from './global';
import { InternetFunctions, TIMEOUTS, isConnected } from './internet';
import { LocalStores } from './localstore';
import { readStartDocument, type StartSettings, type Taken } from './start_document';

export { readStartDocument, type StartDocument } from './start_document';

function take<T>(member: Taken<T>): T {
  if ('error' in member) throw member.error;
  return member.value;
}

/**
 * Takes the settings into the global state in the document's order, and has the design types
 * stored as soon as they are taken. A member that cannot be taken throws there, with the members
 * before it already taken and those after it as they were.
 */
function applyStartSettings(settings: StartSettings): void {
  Global.globalAppIdAndroid = settings.appIdAndroid;
  Global.globalAppIdIos = settings.appIdIos;
  Global.globalSubdomain = settings.subdomain;
  Global.globalUrlWsLogin = settings.urlWsLogin;
  Global.globalUrlWsKesimYap = settings.urlWsKesim;
  Global.globalUrlKontorYukle = settings.urlKontorYukle;
  Global.globalTasarimTipler = take(settings.tasarimTip);
  detach(LocalStores.homeListGuncelle().then(typesStored));
  Global.globalUrlStaticTelefon = settings.urlStaticTelefon;
  Global.globalUrlStaticTablet = settings.urlStaticTablet;
  Global.globalUrlStaticSaat = settings.urlStaticSaat;
  Global.globalUrlStaticEgitimVidelar = settings.urlStaticEgitimVideolar;
  Global.globalUrlTasarimResim = settings.urlTasarimResim;
  Global.globalServerVersionIos = take(settings.versionIos);
  Global.globalServerVersionAndroid = take(settings.versionAndroid);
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
/** Told each time a start configuration has ended, whether it reached the start document. */
const endedListeners = new Set<(reached: boolean) => void>();

export class Functions {
  /**
   * The start configuration: identifies the device, fetches the start document and takes its
   * service addresses, design types and announced versions into the global state. Nobody waits
   * for it; a failure ends it at the step where it happens and leaves later values as they were.
   */
  static startup(): Promise<void> {
    const started = startup();
    const run = started.then(() => {});
    running = run;
    const settle = (reached: boolean) => {
      if (running === run) running = null;
      for (const listener of [...endedListeners]) listener(reached);
    };
    started.then(settle, () => settle(false));
    return run;
  }

  /**
   * Calls the listener each time a start configuration has ended: `reached` is false when it
   * failed (the start document not fetched, not readable, or a member not taken) or found no
   * connection.
   */
  static onStartupEnded(listener: (reached: boolean) => void): () => void {
    endedListeners.add(listener);
    return () => endedListeners.delete(listener);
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

/**
 * One start configuration, as `Functions.startup` describes it; false when it found no connection.
 */
async function startup(): Promise<boolean> {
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
    return false;
  }

  const document = readStartDocument(
    await InternetFunctions.getWs(Global.globalStartJsonURL, { timeoutMs: TIMEOUTS.service }),
  );
  if (document.kind === 'unreadable') throw document.error;
  if (document.kind === 'empty') return true;
  const { settings } = document;
  applyStartSettings(settings);

  // Both versions were taken above, or it would have thrown before here.
  const newerAndroid =
    Global.globalOs === 'android' && take(settings.versionAndroid) > Global.globalVersionAndroid;
  const newerIos = Global.globalOs === 'ios' && take(settings.versionIos) > Global.globalVersionIos;
  if (newerAndroid || newerIos) {
    detach(storeOpener.open(settings.appIdAndroid, settings.appIdIos));
  }
  return true;
}
