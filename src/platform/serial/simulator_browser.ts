import { plotterSimulator, type PlotterFaults } from './simulator';

/**
 * The simulated plotters of the development and test builds of the web app. Browser tests switch
 * faults through `globalThis.__tolvuPlotter`, e.g. `__tolvuPlotter.setFaults({ refuseConnect: true })`.
 */
export const simulatedPlotters = plotterSimulator;

(globalThis as { __tolvuPlotter?: unknown }).__tolvuPlotter = {
  setFaults: (faults: Partial<PlotterFaults>) => plotterSimulator.setFaults(faults),
  reset: () => plotterSimulator.reset(),
  dropLinks: () => plotterSimulator.dropLinks(),
  receivedLines: (address: string) => [
    ...(plotterSimulator.connectionTo(address)?.receivedLines ?? []),
  ],
};
