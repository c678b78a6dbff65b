import { preferences } from '../preferences';
import type { SerialPortService } from './types';
import { browserSerial } from './browser';
import { createWebSerial, type PortStore } from './web_serial';

export type * from './types';

/** The plotters behind the granted ports, kept in the browser's storage. */
const PORTS_KEY = 'yaziciPortlari';

const portStore: PortStore = {
  load: () => preferences.getString(PORTS_KEY),
  save: (text) => preferences.setString(PORTS_KEY, text),
};

/**
 * A charge is real money: only a build made with TOLVU_SIMULATED_PLOTTER=1 offers the simulated
 * plotters. The setting is put into this line as a literal at build time, so a build without it
 * drops the branch and the simulator with it.
 */
const simulated: SerialPortService | null =
  process.env.TOLVU_SIMULATED_PLOTTER === '1'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded only in such builds
      (require('./simulator_browser') as typeof import('./simulator_browser')).simulatedPlotters
    : null;

const webSerialApi =
  typeof navigator !== 'undefined' && 'serial' in navigator ? navigator.serial : null;

export const serial: SerialPortService = browserSerial({
  webSerial: webSerialApi !== null ? createWebSerial(webSerialApi, portStore) : null,
  simulated,
});
