import type { BluetoothDevice } from '../platform/serial';
import { DEMO_PLOTTER_ADDRESS } from '../platform/serial/simulator';
import { reply, startTestServer, type Handler } from './http_server';

/** The simulated demo plotter, as the picker hands it to the cutting screen. */
export const demoPlotter: BluetoothDevice = {
  name: 'TOLVU Demo Plotter',
  address: DEMO_PLOTTER_ADDRESS,
  isConnected: false,
  bonded: true,
};

/** A service for the cutting screen: no option pictures, and `cut` answers everything else. */
export function startCutService(cut: Handler) {
  return startTestServer((request, res) => {
    if (request.url.startsWith('/tasarim_resim/')) reply(res, 404, 'text/plain', 'none');
    else cut(request, res);
  });
}
