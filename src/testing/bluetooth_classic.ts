import type { BluetoothLibrary } from '../platform/serial/android';

/**
 * A stand-in for react-native-bluetooth-classic (1.73.0-rc.17) on Android, written after its Java
 * module and JS wrapper, including where the library is unkind:
 * - every event goes out by name; the ones about one device as `EVENT@address`. A link lost in the
 *   reader thread emits only `DEVICE_DISCONNECTED@address`; the plain `DEVICE_DISCONNECTED` comes
 *   from the ACL receiver, which is unregistered while the app is in the background (`pause`),
 *   as are the radio's `BLUETOOTH_DISABLED` and the scan's own end;
 * - subscribing to `DEVICE_READ@address` throws when the address is not connected (on a phone a
 *   throw from a native method without a promise ends the app);
 * - `writeToDevice` resolves once the bytes are in the socket's stream, and rejects with
 *   `NOT_CURRENTLY_CONNECTED` after the link is gone, without any event;
 * - the bonded list, connecting and a scan reject with `BLUETOOTH_NOT_ENABLED` while the radio is
 *   off; a scan while one runs rejects with "already in discovery", and a scan's promise is
 *   settled only by its end;
 * - `isDeviceConnected` answers from the library's own list of links, and rejects while the radio
 *   is off; `requestBluetoothEnabled` shows the system's dialog and rejects when it is refused.
 */
type Listener = (event: Record<string, unknown>) => void;

export class LibraryError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const NOT_ENABLED = () => new LibraryError('BLUETOOTH_NOT_ENABLED', 'Bluetooth is not enabled');

export type StandInDevice = { name: string; address: string; bonded: boolean };

export function bluetoothClassic(
  bonded: StandInDevice[] = [
    { name: 'TOLVU Demo Plotter', address: '00:11:22:AA:BB:01', bonded: true },
    { name: '00:11:22:AA:BB:02', address: '00:11:22:AA:BB:02', bonded: true },
  ],
) {
  /** What the adapter asked of the library, in order. */
  const calls: string[] = [];
  const listeners = new Map<string, Set<Listener>>();
  const connections = new Set<string>();
  const state = {
    enabled: true,
    resumed: true,
    connecting: new Set<string>(),
    /** What the operator answers to the system's "turn Bluetooth on?" dialog. */
    turnsRadioOn: true,
  };
  let scan: { resolve(devices: unknown[]): void; reject(error: Error): void } | null = null;

  const emit = (eventType: string, body: Record<string, unknown>) => {
    for (const listener of [...(listeners.get(eventType) ?? [])]) listener(body);
  };
  const subscribe = (eventType: string, listener: Listener) => {
    const set = listeners.get(eventType) ?? new Set();
    listeners.set(eventType, set);
    set.add(listener);
    return {
      remove: () => {
        calls.push(`remove ${eventType}`);
        set.delete(listener);
      },
    };
  };
  /** Events that only the receivers registered while the app is in front deliver. */
  const receiverEvent = (eventType: string, body: Record<string, unknown>) => {
    if (state.resumed) emit(eventType, body);
  };

  const writeToDevice = jest.fn(async (to: string, data: string, encoding?: string) => {
    calls.push(`write ${data} ${encoding}`);
    if (!connections.has(to)) {
      throw new LibraryError('NOT_CURRENTLY_CONNECTED', `Not currently connected to ${to}`);
    }
    return true;
  });

  const address = bonded[0].address;
  const device = {
    address,
    name: bonded[0].name,
    write: jest.fn((data: string, encoding: string) => writeToDevice(address, data, encoding)),
    disconnect: jest.fn(async () => {
      if (!connections.has(address)) {
        throw new LibraryError('NOT_CURRENTLY_CONNECTED', 'Not currently connected');
      }
      // A disconnect asked for cancels the reader thread: no event.
      connections.delete(address);
      return true;
    }),
    isConnected: jest.fn(async () => connections.has(address)),
    onDataReceived: (listener: Listener) => {
      calls.push('onDataReceived');
      if (!connections.has(address)) {
        throw new Error(`Cannot read from DEVICE_READ@${address}, not currently connected`);
      }
      return subscribe(`DEVICE_READ@${address}`, listener);
    },
  };

  const lib = {
    getBondedDevices: jest.fn(async () => {
      if (!state.enabled) throw NOT_ENABLED();
      return bonded;
    }),
    getConnectedDevices: jest.fn(async () => {
      if (!state.enabled) throw NOT_ENABLED();
      return [
        { address: '00:11:22:AA:BB:02' },
        ...[...connections].map((address) => ({ address })),
      ];
    }),
    startDiscovery: jest.fn(() => {
      calls.push('startDiscovery');
      if (!state.enabled) return Promise.reject(NOT_ENABLED());
      if (scan !== null) return Promise.reject(new Error('Bluetooth already in discovery mode'));
      return new Promise<unknown[]>((resolve, reject) => {
        scan = { resolve, reject };
      });
    }),
    cancelDiscovery: jest.fn(async () => {
      calls.push('cancelDiscovery');
      if (!state.enabled) throw NOT_ENABLED();
      // The discovery receiver settles the scan when the adapter reports its end.
      if (state.resumed) finishScan();
      else scan = null;
      return true;
    }),
    onDeviceDiscovered: jest.fn((listener: Listener) => subscribe('DEVICE_DISCOVERED', listener)),
    onDeviceDisconnected: jest.fn((listener: Listener) =>
      subscribe('DEVICE_DISCONNECTED', listener),
    ),
    onBluetoothDisabled: jest.fn((listener: Listener) => subscribe('BLUETOOTH_DISABLED', listener)),
    createBluetoothEventSubscription: jest.fn(subscribe),
    isDeviceConnected: jest.fn(async (to: string) => {
      calls.push(`isDeviceConnected ${to}`);
      if (!state.enabled) throw NOT_ENABLED();
      return connections.has(to);
    }),
    requestBluetoothEnabled: jest.fn(async () => {
      calls.push('requestBluetoothEnabled');
      if (state.enabled) return true;
      if (!state.turnsRadioOn) throw new Error('User did not enable Bluetooth');
      state.enabled = true;
      return true;
    }),
    connectToDevice: jest.fn(async (to: string, options: object) => {
      calls.push(`connectToDevice ${to} ${JSON.stringify(options)}`);
      if (!state.enabled) throw NOT_ENABLED();
      if (state.connecting.has(to)) {
        throw new LibraryError('ALREADY_CONNECTING', `Already connecting to ${to}`);
      }
      connections.add(to);
      return device;
    }),
    writeToDevice,
  };

  function finishScan(failed = false) {
    const running = scan;
    scan = null;
    if (failed) running?.reject(new Error('scan failed'));
    else running?.resolve([]);
  }

  return {
    lib,
    asLibrary: lib as unknown as BluetoothLibrary,
    device,
    calls,
    emit,
    /** The plotter sends these bytes (base64, as binary mode hands them on). */
    sendData: (base64: string) => emit(`DEVICE_READ@${address}`, { data: base64 }),
    hasReader: () => (listeners.get(`DEVICE_READ@${address}`)?.size ?? 0) > 0,
    /** The adapter reports the end of the scan (only heard while the app is in front). */
    finishScan: (failed?: boolean) => {
      if (state.resumed) finishScan(failed);
    },
    scanning: () => scan !== null,
    isConnected: (address: string) => connections.has(address),
    /** The library's own bookkeeping, for a stand-in whose connect or disconnect takes time. */
    link: (to: string) => connections.add(to),
    unlink: (to: string) => connections.delete(to),
    /** The link breaks in the reader thread: out of range, plotter switched off. */
    loseLink(from: string) {
      if (!connections.delete(from)) return;
      emit(`DEVICE_DISCONNECTED@${from}`, { device: { address: from } });
      receiverEvent('DEVICE_DISCONNECTED', { device: { address: from } });
    },
    /** The link is gone without the reader thread noticing yet: a write finds out. */
    dropSilently(from: string) {
      connections.delete(from);
    },
    /** The operator switches the radio off: every link goes with it. */
    radioOff() {
      state.enabled = false;
      connections.clear();
      receiverEvent('BLUETOOTH_DISABLED', { state: 'DISABLED' });
    },
    /** The app goes to the background (screen off, Home, another app): receivers unregistered. */
    pause() {
      state.resumed = false;
    },
    resume() {
      state.resumed = true;
    },
    state,
  };
}

export type BluetoothClassicStandIn = ReturnType<typeof bluetoothClassic>;
