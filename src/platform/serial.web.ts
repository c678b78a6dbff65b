import { plotterSimulator, type PlotterFaults } from './serialSimulator';

export type {
  BluetoothDevice,
  DiscoveryResult,
  SerialConnection,
  SerialPortService,
  Subscription,
} from './serial.types';

/**
 * A browser has no Bluetooth Classic: the web build talks to the simulated plotters. Browser tests
 * switch faults through `globalThis.__tolvuPlotter`, e.g.
 * `__tolvuPlotter.setFaults({ refuseConnect: true })`.
 */
export const serial = plotterSimulator;

(globalThis as { __tolvuPlotter?: unknown }).__tolvuPlotter = {
  setFaults: (faults: Partial<PlotterFaults>) => plotterSimulator.setFaults(faults),
  reset: () => plotterSimulator.reset(),
  dropLinks: () => plotterSimulator.dropLinks(),
  receivedLines: (address: string) => [
    ...(plotterSimulator.connectionTo(address)?.receivedLines ?? []),
  ],
};
