import { decodeUtf8, encodeUtf8 } from '../../lib/decode';
import type {
  BluetoothDevice,
  DiscoveryListener,
  SerialConnection,
  SerialPortService,
  Subscription,
} from './types';
import { SerialInput } from './input';

/**
 * A stand-in for the Bluetooth serial-port service where there is no radio: the browser build and
 * the tests. It knows two bonded plotters; each connection answers every line it receives (ended
 * by CR LF) with "OK\r\n" and writes the line to the console, so a browser test can read what
 * reached the plotter.
 */

export type PlotterFaults = {
  /** Every connection attempt fails. */
  refuseConnect: boolean;
  /** A connection drops the link once it has received this many bytes in all. */
  dropAfterBytes: number | null;
  /** Every write fails. */
  failWrite: boolean;
};

export type PlotterTiming = {
  bondedDelayMs: number;
  connectDelayMs: number;
  /** How long a scan runs; the results are spread over it. */
  discoveryMs: number;
};

export type SimulatedPlotter = {
  name: string | null;
  address: string;
  /** The strengths one scan reports, in order; the real radio reports each device twice. */
  rssiReports: number[];
  /** False for a device in range that is not paired: a scan sees it, the bonded list does not. */
  bonded?: boolean;
};

export const DEMO_PLOTTER_ADDRESS = '00:11:22:AA:BB:01';
export const UNNAMED_PLOTTER_ADDRESS = '00:11:22:AA:BB:02';

function defaultPlotters(): SimulatedPlotter[] {
  return [
    { name: 'TOLVU Demo Plotter', address: DEMO_PLOTTER_ADDRESS, rssiReports: [-48, -48] },
    { name: null, address: UNNAMED_PLOTTER_ADDRESS, rssiReports: [-77, -77] },
  ];
}

const noFaults = (): PlotterFaults => ({
  refuseConnect: false,
  dropAfterBytes: null,
  failWrite: false,
});
const defaultTiming = (): PlotterTiming => ({
  bondedDelayMs: 50,
  connectDelayMs: 300,
  discoveryMs: 2000,
});

const CR = 13;
const LF = 10;

/** One open link to a simulated plotter, as the app sees it plus what the plotter saw. */
export class SimulatedConnection implements SerialConnection {
  readonly address: string;
  /** The bytes of every write call that went through, one entry per call. */
  readonly writes: Uint8Array[] = [];
  /** Every complete line the plotter received, without CR LF. */
  readonly receivedLines: string[] = [];
  private open = true;
  private received = 0;
  private partial: number[] = [];
  private readonly input = new SerialInput();

  constructor(
    address: string,
    private readonly simulator: PlotterSimulator,
  ) {
    this.address = address;
  }

  get isConnected(): boolean {
    return this.open;
  }

  listen(listener: Parameters<SerialConnection['listen']>[0]): Subscription {
    return this.input.listen(listener);
  }

  async write(bytes: Uint8Array): Promise<void> {
    if (!this.open) throw new Error('Not connected');
    if (this.simulator.faults.failWrite) throw new Error('Write failed (simulated)');
    const limit = this.simulator.faults.dropAfterBytes;
    const room = limit === null ? bytes.length : Math.max(0, limit - this.received);
    const taken = bytes.subarray(0, Math.min(room, bytes.length));
    this.writes.push(bytes.slice());
    this.take(taken);
    if (limit !== null && this.received >= limit) {
      this.dropLink();
      if (taken.length < bytes.length) throw new Error('Connection lost (simulated)');
    }
  }

  async close(): Promise<void> {
    this.open = false;
    this.input.end();
  }

  /** The plotter closes the link. */
  dropLink(): void {
    if (!this.open) return;
    this.open = false;
    this.input.end();
  }

  /** The plotter sends these bytes to the app. */
  send(bytes: Uint8Array | string): void {
    if (!this.open) return;
    this.input.push(typeof bytes === 'string' ? encodeUtf8(bytes) : bytes);
  }

  private take(bytes: Uint8Array): void {
    this.received += bytes.length;
    for (const byte of bytes) {
      const n = this.partial.length;
      if (byte === LF && n > 0 && this.partial[n - 1] === CR) {
        this.lineReceived(decodeUtf8(Uint8Array.from(this.partial.slice(0, n - 1)), false));
        this.partial = [];
      } else {
        this.partial.push(byte);
      }
    }
  }

  private lineReceived(line: string): void {
    this.receivedLines.push(line);
    console.log(`Simulated plotter ${this.address} received: ${line}`);
    // The answer comes a moment later, as it would over the air.
    setTimeout(() => this.send('OK\r\n'), 5);
  }
}

export class PlotterSimulator implements SerialPortService {
  faults: PlotterFaults = noFaults();
  timing: PlotterTiming = defaultTiming();
  plotters: SimulatedPlotter[] = defaultPlotters();
  /** Every connection made, oldest first. */
  readonly connections: SimulatedConnection[] = [];

  setFaults(faults: Partial<PlotterFaults>): void {
    this.faults = { ...this.faults, ...faults };
  }

  setTiming(timing: Partial<PlotterTiming>): void {
    this.timing = { ...this.timing, ...timing };
  }

  /** Back to the two default plotters, no faults, default timing; open links are dropped. */
  reset(): void {
    for (const connection of this.connections) connection.dropLink();
    this.connections.length = 0;
    this.faults = noFaults();
    this.timing = defaultTiming();
    this.plotters = defaultPlotters();
  }

  /** The newest connection to this address, if any. */
  connectionTo(address: string): SimulatedConnection | undefined {
    return [...this.connections].reverse().find((c) => c.address === address);
  }

  /** Every open link is closed by its plotter. */
  dropLinks(): void {
    for (const connection of this.connections) connection.dropLink();
  }

  bondedDevices(): Promise<BluetoothDevice[]> {
    const devices = this.plotters.filter((p) => p.bonded !== false).map((p) => this.record(p));
    return new Promise((resolve) => setTimeout(() => resolve(devices), this.timing.bondedDelayMs));
  }

  startDiscovery(listener: DiscoveryListener): Subscription {
    const reports: { plotter: SimulatedPlotter; rssi: number }[] = [];
    const rounds = Math.max(0, ...this.plotters.map((p) => p.rssiReports.length));
    for (let round = 0; round < rounds; round++) {
      for (const plotter of this.plotters) {
        const rssi = plotter.rssiReports[round];
        if (rssi !== undefined) reports.push({ plotter, rssi });
      }
    }
    const step = this.timing.discoveryMs / (reports.length + 1);
    const timers = reports.map(({ plotter, rssi }, i) =>
      setTimeout(
        () => listener.onResult({ device: this.record(plotter), rssi }),
        Math.round(step * (i + 1)),
      ),
    );
    timers.push(setTimeout(() => listener.onDone(), this.timing.discoveryMs));
    return {
      cancel: () => {
        for (const timer of timers) clearTimeout(timer);
      },
    };
  }

  connect(address: string): Promise<SerialConnection> {
    return new Promise((resolve, reject) => {
      setTimeout(() => {
        if (this.faults.refuseConnect) {
          reject(new Error(`Connection to ${address} refused (simulated)`));
          return;
        }
        if (!this.plotters.some((p) => p.address === address)) {
          reject(new Error(`No simulated plotter at ${address}`));
          return;
        }
        const connection = new SimulatedConnection(address, this);
        this.connections.push(connection);
        resolve(connection);
      }, this.timing.connectDelayMs);
    });
  }

  private record(plotter: SimulatedPlotter): BluetoothDevice {
    return {
      name: plotter.name,
      address: plotter.address,
      isConnected: this.connections.some((c) => c.address === plotter.address && c.isConnected),
      bonded: plotter.bonded !== false,
    };
  }
}

/** The one simulator of the process: the browser build's service, and the tests' service. */
export const plotterSimulator = new PlotterSimulator();

/** The service with the same surface as the device module, for the browser and for jest. */
export const serial: SerialPortService = plotterSimulator;
