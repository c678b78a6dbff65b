import { Global } from '../functions/global';
import { connectivity } from '../platform/connectivity';
import { secureStore } from '../platform/secure_store';

/**
 * A logged-in operator with 100 credits whose top-ups go to the service at `origin`, over a
 * connection that is up. Mocks are the test's to restore.
 */
export async function topUpAccount(origin: string): Promise<void> {
  Object.assign(Global, {
    isLoggedIn: true,
    globalKontor: 100,
    globalMToken: 'tok-1',
    globalSubdomain: 'demo',
    globalDeviceId: 'dev-1',
    globalDeviceName: 'Pixel 7',
    globalUrlKontorYukle: `${origin}/ws/kontor_yukle`,
  });
  // The window's login is the stored one: a top-up is sent only then.
  await secureStore.setString('mtoken', 'tok-1');
  jest.spyOn(connectivity, 'currentKind').mockResolvedValue('wifi');
}
