import type {
  AddedPort,
  BluetoothDevice,
  InputListener,
  PortChooser,
  SerialConnection,
  SerialPortService,
  Subscription,
  UnidentifiedPort,
} from './types';
import { SerialInput } from './input';
import { emptyScan } from './scan';
import {
  matchPorts,
  parseStoredPorts,
  portKind,
  storedPortsText,
  type PortEntry,
} from './web_serial_ports';

/** The Bluetooth serial-port profile (SPP) that the plotters offer. */
export const SERIAL_PORT_PROFILE = '00001101-0000-1000-8000-00805f9b34fb';

/** Bluetooth ports ignore it; USB serial adapters need one. */
const BAUD_RATE = 9600;

/** An open that has not settled by then will not: the attempt fails as a refused one. */
const OPEN_TIMEOUT_MS = 15_000;

/**
 * How long a write of this many bytes (and the drain of the last one) may take before the link
 * counts as lost: 10 s, and 1 s for each KB begun, which a slow serial module still manages.
 */
export function writeTimeoutMs(size: number): number {
  return 10_000 + Math.ceil(size / 1024) * 1_000;
}

/** Settles as `promise` does, or rejects with `message` once `ms` have passed. */
function withTimeout<T>(promise: Promise<T>, ms: number, message: string): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => reject(new Error(message)), ms);
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(timer));
}

/** Where the plotters behind the granted ports are kept between starts (a text entry). */
export type PortStore = {
  load(): Promise<string | null>;
  save(text: string): Promise<void>;
};

/** The parts of `navigator.serial` that the service uses. */
export type SerialApi = Pick<
  Serial,
  'getPorts' | 'requestPort' | 'addEventListener' | 'removeEventListener'
>;

export type WebSerialService = SerialPortService & { readonly portChooser: PortChooser };

/**
 * One open port. The input is read chunk by chunk into the connection's input; it ends when the
 * read loop ends, when the browser reports the port disconnected, when the port is no longer
 * connected, or when a write is not taken in time. An ended link closes the port, so that it can
 * be opened again. Closing from this side first drains the output: the port's own close aborts
 * it, which throws away bytes not sent yet (the end of a long cut line).
 */
class WebSerialConnection implements SerialConnection {
  private open = true;
  private readonly input = new SerialInput();
  private reader: ReadableStreamDefaultReader<Uint8Array> | null = null;
  private writer: WritableStreamDefaultWriter<Uint8Array> | null = null;
  /** The writes in call order; each waits for the one before. */
  private writes: Promise<void> = Promise.resolve();
  private readonly reading: Promise<void>;
  private closing: Promise<void> | null = null;
  /** The size of the last write, whose drain gets the same time-out. */
  private lastWriteSize = 0;

  constructor(
    readonly address: string,
    private readonly port: SerialPort,
    private readonly api: SerialApi,
  ) {
    port.addEventListener('disconnect', this.onDisconnect);
    api.addEventListener('disconnect', this.onDisconnect);
    this.reading = this.readLoop();
  }

  get isConnected(): boolean {
    if (this.open && this.port.connected === false) {
      // Told after this read, not inside it: ending the input redraws the screen that asks.
      queueMicrotask(() => this.lost());
      return false;
    }
    return this.open;
  }

  listen(listener: InputListener): Subscription {
    return this.input.listen(listener);
  }

  write(bytes: Uint8Array): Promise<void> {
    const done = this.writes.then(() => this.writeNow(bytes));
    this.writes = done.catch(() => {});
    return done;
  }

  close(): Promise<void> {
    this.closing ??= this.shutDown(true);
    return this.closing;
  }

  private readonly onDisconnect = (event: Event) => {
    if (event.target === this.port) this.lost();
  };

  private async readLoop(): Promise<void> {
    let stream: ReadableStream<Uint8Array> | null = null;
    try {
      // A line error (break, framing, parity, overrun) errors the stream and the port offers a
      // fresh one; a lost device leaves none.
      while (this.open && this.port.readable !== null && this.port.readable !== stream) {
        stream = this.port.readable;
        const reader = stream.getReader();
        this.reader = reader;
        try {
          for (;;) {
            const { value, done } = await reader.read();
            if (done) return;
            if (value) this.input.push(value);
          }
        } catch {
          // Tried again with the port's next stream, if it has one.
        } finally {
          this.reader = null;
          reader.releaseLock();
        }
      }
    } finally {
      this.lost();
    }
  }

  private async writeNow(bytes: Uint8Array): Promise<void> {
    const writable = this.port.writable;
    if (!this.isConnected || writable === null) throw new Error('Not connected');
    const writer = writable.getWriter();
    this.writer = writer;
    this.lastWriteSize = bytes.length;
    try {
      // Resolves once the bytes have been handed to the port; one never taken means the device
      // is not there any more, even while the browser still counts the port as connected.
      await withTimeout(writer.write(bytes), writeTimeoutMs(bytes.length), 'The write timed out');
    } catch (error) {
      this.lost();
      throw error;
    } finally {
      this.writer = null;
      writer.releaseLock();
    }
  }

  private ended(): void {
    if (!this.open) return;
    this.open = false;
    this.port.removeEventListener('disconnect', this.onDisconnect);
    this.api.removeEventListener('disconnect', this.onDisconnect);
    this.input.end();
  }

  /** The link ended from the plotter's side: there is nothing to drain. */
  private lost(): void {
    if (!this.open) return;
    this.ended();
    this.closing ??= this.shutDown(false);
  }

  private async shutDown(drain: boolean): Promise<void> {
    this.ended();
    // A pending read gives way to the cancel, and the read loop then lets go of the stream.
    await this.reader?.cancel().catch(() => {});
    await this.reading;
    if (drain) {
      // Each write settles within its time-out; then the output closes once its bytes are sent.
      await this.writes;
      await this.drain();
    } else {
      await this.writer?.abort().catch(() => {});
      await this.writes;
    }
    try {
      await this.port.close();
    } catch {
      // Closed already, or gone with the device.
    }
  }

  private async drain(): Promise<void> {
    const writable = this.port.writable;
    if (writable === null || writable.locked) return;
    const writer = writable.getWriter();
    try {
      await withTimeout(writer.close(), writeTimeoutMs(this.lastWriteSize), 'The drain timed out');
    } catch {
      // Not drained in time: the rest is thrown away. The abort errors the output, so that the
      // port's close does not fail on the close still under way.
      await writer.abort().catch(() => {});
    } finally {
      writer.releaseLock();
    }
  }
}

/**
 * The serial-port service over Web Serial. The bonded devices are the granted ports whose plotter
 * is known; a port is added through the browser's chooser and identified by the operator.
 */
export function createWebSerial(api: SerialApi, store: PortStore): WebSerialService {
  /** The plotter behind each port, known for certain in this page's life. */
  const known = new Map<SerialPort, PortEntry>();
  const ids = new Map<SerialPort, number>();
  const ports = new Map<number, SerialPort>();
  const connections = new Map<SerialPort, WebSerialConnection>();
  /** Ports whose plotter the operator removed while the browser still grants them. */
  const removed = new Set<SerialPort>();

  function idOf(port: SerialPort): UnidentifiedPort {
    let id = ids.get(port);
    if (id === undefined) {
      id = ids.size + 1;
      ids.set(port, id);
      ports.set(id, port);
    }
    return { id };
  }

  async function save(granted: SerialPort[]): Promise<void> {
    const stored = granted.map((port) => ({
      kind: portKind(port.getInfo()),
      entry: known.get(port) ?? null,
    }));
    await store.save(storedPortsText(stored));
  }

  /** The granted ports and their plotters, from what is known and what was stored. */
  async function list(): Promise<{ port: SerialPort; entry: PortEntry | null }[]> {
    const granted = await api.getPorts();
    const listed = granted.map((port) => ({
      kind: portKind(port.getInfo()),
      known: known.get(port) ?? null,
    }));
    const entries = matchPorts(listed, parseStoredPorts(await store.load()));
    granted.forEach((port, i) => {
      const entry = entries[i];
      if (entry !== null) known.set(port, entry);
    });
    await save(granted);
    return granted.map((port, i) => ({ port, entry: entries[i] }));
  }

  const portChooser: PortChooser = {
    async choose() {
      try {
        const port = await api.requestPort({
          allowedBluetoothServiceClassIds: [SERIAL_PORT_PROFILE],
        });
        // Chosen again after a removal: the operator means to add it.
        removed.delete(port);
        return idOf(port);
      } catch {
        // Closed or refused: nothing was added.
        return null;
      }
    },

    async unidentified() {
      return (await list())
        .filter((p) => p.entry === null && !removed.has(p.port))
        .map((p) => idOf(p.port));
    },

    async identify({ id }, address, name) {
      const port = ports.get(id);
      if (port === undefined) throw new Error(`No port ${id}`);
      // One address, one port: a cut must not reach a plotter other than the one it names.
      for (const [other, entry] of known) {
        if (other !== port && entry.address === address) known.delete(other);
      }
      known.set(port, { address, name });
      await save(await api.getPorts());
    },

    async added() {
      return (await list()).flatMap(({ port, entry }): AddedPort[] =>
        entry === null ? [] : [{ ...idOf(port), address: entry.address, name: entry.name }],
      );
    },

    async remove({ id }) {
      const port = ports.get(id);
      if (port === undefined) throw new Error(`No port ${id}`);
      await connections.get(port)?.close();
      connections.delete(port);
      known.delete(port);
      // Older browsers cannot give a grant up; a failed attempt leaves it as well.
      await port.forget?.().catch(() => {});
      const granted = await api.getPorts();
      if (granted.includes(port)) removed.add(port);
      await save(granted);
    },
  };

  return {
    portChooser,

    async bondedDevices(): Promise<BluetoothDevice[]> {
      const devices: BluetoothDevice[] = [];
      for (const { port, entry } of await list()) {
        if (entry === null) continue;
        devices.push({
          name: entry.name,
          address: entry.address,
          isConnected: connections.get(port)?.isConnected ?? false,
          bonded: true,
        });
      }
      return devices;
    },

    // A browser cannot scan; the picker re-reads the granted ports instead.
    startDiscovery: emptyScan,

    async connect(address: string): Promise<SerialConnection> {
      const found = (await list()).find((p) => p.entry?.address === address);
      if (found === undefined) throw new Error(`No granted serial port for ${address}`);
      const { port } = found;
      const previous = connections.get(port);
      if (previous !== undefined) {
        if (previous.isConnected) throw new Error(`The port for ${address} is in use`);
        await previous.close();
      }
      const opening = port.open({ baudRate: BAUD_RATE });
      try {
        await withTimeout(opening, OPEN_TIMEOUT_MS, `The port for ${address} did not open`);
      } catch (error) {
        // An open that settles late leaves the port free for the next attempt.
        opening.then(() => port.close()).catch(() => {});
        throw error;
      }
      const connection = new WebSerialConnection(address, port, api);
      connections.set(port, connection);
      return connection;
    },
  };
}
