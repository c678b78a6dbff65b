import type {
  BluetoothDevice as NativeDevice,
  BluetoothDeviceEvent,
  BluetoothEventListener,
  BluetoothEventSubscription,
  default as RNBluetoothClassic,
} from 'react-native-bluetooth-classic';

import { base64ToBytes, bytesToBase64 } from '../../lib/base64';
import type { AppActivity } from '../app_activity.types';
import type {
  BluetoothDevice,
  DiscoveryListener,
  InputListener,
  SerialConnection,
  SerialPortService,
  Subscription,
} from './types';
import { SerialInput } from './input';
import { RadioUnavailable } from './radio_errors';
import { deviceRecord, discoveredRssi, type RadioUse } from './records';

/** The parts of react-native-bluetooth-classic that the adapter uses. */
export type BluetoothLibrary = Pick<
  typeof RNBluetoothClassic,
  | 'getBondedDevices'
  | 'getConnectedDevices'
  | 'isDeviceConnected'
  | 'requestBluetoothEnabled'
  | 'startDiscovery'
  | 'cancelDiscovery'
  | 'onDeviceDiscovered'
  | 'connectToDevice'
  | 'onDeviceDisconnected'
  | 'onBluetoothDisabled'
> & {
  /** Subscribes to an event by its name, such as `DEVICE_DISCONNECTED@<address>`. */
  createBluetoothEventSubscription(
    eventType: string,
    listener: BluetoothEventListener<BluetoothDeviceEvent>,
  ): BluetoothEventSubscription;
};

/**
 * The library as the adapter uses it. A link lost in its reader thread is announced only as
 * `DEVICE_DISCONNECTED@<address>`, for which it has no public wrapper: its own (in the type
 * definitions private) subscription by event name is the way to hear it.
 */
export function bluetoothLibrary(module: typeof RNBluetoothClassic): BluetoothLibrary {
  return module as unknown as BluetoothLibrary;
}

/**
 * A scan ends by then, or when the app goes to the background. The library settles a scan only
 * when it hears the adapter's end, which it does not while the app is in the background; and a
 * scan left running makes every later one fail with "already in discovery".
 */
const SCAN_MS = 15_000;

/**
 * How long a close waits after the last write: the library resolves a write once the bytes are in
 * the socket's stream, and a disconnect then drops what a slow serial module has not taken yet.
 */
export function drainMs(lastWriteBytes: number): number {
  return Math.min(10_000, 1000 + Math.ceil((1000 * lastWriteBytes) / 1024));
}

export class PermissionRefused extends RadioUnavailable {
  name = 'PermissionRefused';
  constructor(blocked = false) {
    super(
      blocked ? 'permission_blocked' : 'permission',
      blocked ? 'Bluetooth permission refused for good' : 'Bluetooth permission refused',
    );
  }
}

/**
 * The operator's answer to the runtime permissions an operation needs: true when granted, false
 * when refused, 'blocked' when refused with "don't ask again".
 */
export type PermissionAnswer = boolean | 'blocked';

/** What the adapter needs of the platform besides the library. */
export type AndroidPlatform = {
  /** The app's place in front or behind; a scan ends when the app goes to the background. */
  activity?: AppActivity;
  /** Opens the app's page in the system settings, where a blocked permission is granted. */
  openSettings?: () => Promise<void>;
};

/** The library's answer while the radio is switched off. */
function radioOff(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { code?: unknown }).code === 'BLUETOOTH_NOT_ENABLED'
  );
}

/**
 * Bluetooth Classic serial port on Android through react-native-bluetooth-classic, in binary mode:
 * bytes travel as base64 both ways. `permissionsGranted` asks for the runtime permissions of one
 * use of the radio; a refusal fails like a failed request (no bonded list, a scan that just ends,
 * no connection).
 */
export function createAndroidSerial(
  lib: BluetoothLibrary,
  permissionsGranted: (use: RadioUse) => Promise<PermissionAnswer>,
  platform: AndroidPlatform = {},
): SerialPortService {
  /**
   * The library keys its links by address: a connect while the same address is still connecting
   * fails with "already connecting", and a disconnect that lands after a new connect cuts the new
   * link. So per address the connects run one after another, each after the disconnect before it,
   * and only the connection that holds an address's link may disconnect it.
   */
  const turns = new Map<string, Promise<unknown>>();
  const links = new Map<string, AndroidConnection>();
  const closings = new Map<string, Promise<void>>();

  function inTurn<T>(address: string, step: () => Promise<T>): Promise<T> {
    const run = (turns.get(address) ?? Promise.resolve()).then(step, step);
    const done = run.catch(() => {});
    turns.set(address, done);
    void done.then(() => {
      if (turns.get(address) === done) turns.delete(address);
    });
    return run;
  }

  async function mayUse(use: RadioUse): Promise<void> {
    const answer = await permissionsGranted(use);
    if (answer !== true) throw new PermissionRefused(answer === 'blocked');
  }

  async function cancelNativeDiscovery(): Promise<void> {
    try {
      await lib.cancelDiscovery();
    } catch {
      // Nothing was running, or the radio is off: either way no scan is left.
    }
  }

  class AndroidConnection implements SerialConnection {
    readonly address: string;
    private open = true;
    private readonly input = new SerialInput();
    private readonly subscriptions: BluetoothEventSubscription[] = [];
    /** The last write the library took: its size and when it was in the socket's stream. */
    private lastWrite: { bytes: number; at: number } | null = null;

    constructor(private readonly device: NativeDevice) {
      this.address = device.address;
      // The plain event comes from a receiver that is silent while the app is in the background;
      // the one for this address comes from the reader thread; the radio switched off ends all.
      this.subscriptions.push(
        lib.onDeviceDisconnected((event) => {
          if (event.device?.address === this.address) this.ended();
        }),
        lib.createBluetoothEventSubscription(`DEVICE_DISCONNECTED@${this.address}`, () =>
          this.ended(),
        ),
        lib.onBluetoothDisabled(() => this.ended()),
      );
      // Reading is subscribed only now, while the link is known to be up: the library throws
      // when the address is not connected, which on a phone would end the app.
      try {
        this.subscriptions.push(
          device.onDataReceived((event) => {
            try {
              this.input.push(base64ToBytes(String(event.data)));
            } catch {
              // A chunk the library could not encode carries no bytes we could use.
            }
          }),
        );
      } catch {
        this.lost();
      }
    }

    get isConnected(): boolean {
      return this.open;
    }

    listen(listener: InputListener): Subscription {
      return this.input.listen(listener);
    }

    async write(bytes: Uint8Array): Promise<void> {
      if (!this.open) throw new Error('Not connected');
      // Resolves once the bytes are in the socket's stream. It rejects with WRITE_FAILED, or with
      // NOT_CURRENTLY_CONNECTED once the link is gone, which no event may have told: either way
      // the link is of no more use.
      let sent: boolean;
      try {
        sent = await this.device.write(bytesToBase64(bytes), 'base64');
      } catch (error) {
        this.lost();
        throw error;
      }
      if (!sent) {
        this.lost();
        throw new Error('Write failed');
      }
      this.lastWrite = { bytes: bytes.length, at: Date.now() };
    }

    async checkLink(): Promise<void> {
      if (!this.open) return;
      let up: boolean;
      try {
        up = await lib.isDeviceConnected(this.address);
      } catch {
        // Only a radio switched off makes the library refuse to say.
        up = false;
      }
      if (!up) this.lost();
    }

    close(): Promise<void> {
      return this.shut(true);
    }

    /** Ends the link here at once, and natively once the last write drained (if `drain`). */
    private async shut(drain: boolean): Promise<void> {
      const holdsLink = links.get(this.address) === this;
      this.ended();
      // A link already lost, or taken over by a newer connection, is not this one's to cut.
      if (!holdsLink) return;
      const closing = (drain ? this.drained() : Promise.resolve())
        .then(() => this.device.disconnect())
        .then(
          () => {},
          () => {
            // Already gone on the native side.
          },
        );
      closings.set(this.address, closing);
      await closing;
      if (closings.get(this.address) === closing) closings.delete(this.address);
    }

    /** Waits until the plotter has likely taken the last write; the input has ended already. */
    private drained(): Promise<void> {
      const last = this.lastWrite;
      if (last === null) return Promise.resolve();
      const left = last.at + drainMs(last.bytes) - Date.now();
      return left > 0 ? new Promise((resolve) => setTimeout(resolve, left)) : Promise.resolve();
    }

    /**
     * The link ended from the plotter's side: what is left of it natively is let go at once, with
     * nothing to wait for, so that a new connection need not wait either.
     */
    private lost(): void {
      if (this.open) void this.shut(false);
    }

    private ended(): void {
      if (links.get(this.address) === this) links.delete(this.address);
      if (!this.open) return;
      this.open = false;
      for (const subscription of this.subscriptions) subscription.remove();
      this.subscriptions.length = 0;
      this.input.end();
    }
  }

  return {
    async bondedDevices(): Promise<BluetoothDevice[]> {
      await mayUse('connect');
      let bonded: NativeDevice[];
      try {
        bonded = await lib.getBondedDevices();
      } catch (error) {
        if (radioOff(error)) throw new RadioUnavailable('radio_off', 'Bluetooth is switched off');
        throw error;
      }
      let connected = new Set<string>();
      try {
        connected = new Set((await lib.getConnectedDevices()).map((d) => d.address));
      } catch {
        // Without the list no device counts as connected.
      }
      return bonded.map((d) => deviceRecord(d, connected.has(d.address)));
    },

    startDiscovery(listener: DiscoveryListener): Subscription {
      let cancelled = false;
      let started = false;
      let finished = false;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let subscription: BluetoothEventSubscription | null = null;
      let stopWatching = () => {};
      const stopListening = () => {
        subscription?.remove();
        subscription = null;
        stopWatching();
      };
      const finish = () => {
        if (finished) return;
        finished = true;
        clearTimeout(timer);
        stopListening();
        if (!cancelled) listener.onDone();
      };
      const run = async () => {
        // The permission dialog pauses the activity, which would cancel a running scan: ask first.
        if ((await permissionsGranted('scan')) !== true || cancelled) return;
        // The library reports each device twice; the later result simply replaces the earlier.
        subscription = lib.onDeviceDiscovered((event) => {
          if (cancelled || !event.device) return;
          const rssi = discoveredRssi(event.device);
          if (rssi === null) return;
          listener.onResult({ device: deviceRecord(event.device, false), rssi });
        });
        started = true;
        const end = () => void cancelNativeDiscovery().finally(finish);
        timer = setTimeout(end, SCAN_MS);
        stopWatching = platform.activity?.onBackground(end) ?? (() => {});
        // Resolves only when the scan has finished.
        await lib.startDiscovery();
      };
      run()
        .catch(() => {
          // A failed scan ends like a finished one.
        })
        .finally(finish);
      return {
        cancel() {
          if (cancelled) return;
          cancelled = true;
          clearTimeout(timer);
          stopListening();
          if (started) void cancelNativeDiscovery();
        },
      };
    },

    async connect(address: string): Promise<SerialConnection> {
      await mayUse('connect');
      return inTurn(address, async () => {
        // A link that an earlier screen still holds (its connection came after it was left, and
        // its close is yet to come) gives way to this one.
        await links.get(address)?.close();
        await closings.get(address);
        // The library does not stop a scan itself, and a running scan slows the link set-up down.
        await cancelNativeDiscovery();
        // No time-out of our own: the platform's connect gives up by itself. Only the connection
        // type is passed: the library copies the options into the defaults of a fresh Properties
        // and reads them back with Hashtable.get, which never sees defaults, so `readSize` and
        // `readTimeout` never take effect (1024 and 0 it is); only the connector reads the options
        // themselves, and its one key, `secure`, is right at its default (a secure RFCOMM socket).
        const device = await lib.connectToDevice(address, { connectionType: 'binary' });
        const connection = new AndroidConnection(device);
        links.set(address, connection);
        return connection;
      });
    },

    async requestRadioOn(): Promise<boolean> {
      try {
        // Asks the operator with the system's dialog; a refusal rejects.
        return await lib.requestBluetoothEnabled();
      } catch {
        return false;
      }
    },

    ...(platform.openSettings ? { openPermissionSettings: platform.openSettings } : {}),
  };
}
