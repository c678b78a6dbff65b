/*
 * Checks that a write on the device deletes the entry before setting it, tagged "s:" and with the
 * accessibility option. `jest.mocked` only changes the type, so the module's functions must
 * already be mocks.
 */
import * as ExpoSecureStore from 'expo-secure-store';

import { secureStore } from './secure_store';

it('writes the token "when unlocked, this device only", anew rather than over an old entry', async () => {
  const calls: string[] = [];
  jest.mocked(ExpoSecureStore.deleteItemAsync).mockImplementationOnce(async () => {
    calls.push('delete');
  });
  jest.mocked(ExpoSecureStore.setItemAsync).mockImplementationOnce(async () => {
    calls.push('set');
  });
  await secureStore.setString('mtoken', 'tok');
  expect(calls).toEqual(['delete', 'set']);
  expect(ExpoSecureStore.setItemAsync).toHaveBeenCalledWith('mtoken', 's:tok', {
    keychainAccessible: ExpoSecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
  });
});
