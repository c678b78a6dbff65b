import { Global, resetGlobalState, type GlobalState } from '../functions/global';
import { secureStore } from '../platform/secure_store';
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

/**
 * An operator logged in whose window holds the stored login (a cut is sent only then), with the
 * cut and picture addresses of the service at `origin`, and `extra` besides.
 */
export async function loggedInForCutting(
  origin: string,
  extra: Partial<GlobalState> = {},
): Promise<void> {
  resetGlobalState();
  Object.assign(Global, {
    isLoggedIn: true,
    globalMToken: 'tok-1',
    globalSubdomain: 'demo',
    globalUrlWsKesimYap: `${origin}/ws/kesim`,
    globalUrlTasarimResim: `${origin}/tasarim_resim/`,
    ...extra,
  });
  await secureStore.setString('mtoken', 'tok-1');
}
