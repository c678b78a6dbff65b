/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories and the mocked module are required, as jest.mock wants */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { resetGlobalState } from '../functions/global';
import type { BluetoothClassicStandIn } from '../testing/bluetooth_classic';
import { appActivity } from '../testing/app_activity';
import { demoPlotter } from '../testing/cutting_screen';
import { renderApp } from '../testing/render';

/**
 * The cutting screen over the Android adapter and the stand-in for its Bluetooth library, where
 * a link can go unheard while the app is behind.
 */
jest.mock('../platform/serial', () => {
  const { bluetoothClassic } = require('../testing/bluetooth_classic');
  const { createAndroidSerial } = require('../platform/serial/android');
  const standIn = bluetoothClassic();
  return { standIn, serial: createAndroidSerial(standIn.asLibrary, async () => true) };
});
const { standIn } = require('../platform/serial') as { standIn: BluetoothClassicStandIn };

const ADI = 'iPhone 15 Pro';
const A = demoPlotter.address;
const CONNECTED = 'Bağlı';
const LOST = 'Bağlantı yok';

/** What the chip beside the title says of the link. */
const linkStatus = () =>
  within(screen.getByTestId('link-status')).getByText(/./).props.children as string;

async function openConnected() {
  const app = renderApp({
    initialRoute: 'ChatPage',
    params: { server: demoPlotter, adi: ADI, secenekler: [] },
  });
  await waitFor(() => expect(linkStatus()).toBe(CONNECTED));
  return app;
}

beforeEach(() => {
  resetGlobalState();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  standIn.resume();
  standIn.state.enabled = true;
  standIn.device.disconnect.mockClear();
});
afterEach(async () => {
  jest.useRealTimers();
  // Whatever the last test left of the link goes before the next one opens a screen.
  await act(() => new Promise((r) => setTimeout(r, 0)));
  standIn.unlink(A);
  jest.restoreAllMocks();
});

describe('the cutting screen back in front', () => {
  it.each([
    ['the link went without a word', () => standIn.dropSilently(A)],
    ['the radio was switched off', () => standIn.radioOff()],
  ])('turns red and offers "Yeniden Bağlan" when %s', async (_case, lose) => {
    await openConnected();
    act(() => {
      appActivity.toBackground();
      standIn.pause();
      lose();
    });
    expect(linkStatus()).toBe(CONNECTED);
    act(() => {
      standIn.resume();
      appActivity.toForeground();
    });
    await waitFor(() => expect(linkStatus()).toBe(LOST));
    expect(standIn.calls).toContain(`isDeviceConnected ${A}`);
    expect(screen.getByTestId('reconnect')).toBeTruthy();
  });

  it('stays green while the link is still up, and asks nothing once closed', async () => {
    const app = await openConnected();
    await act(async () => appActivity.toForeground());
    expect(linkStatus()).toBe(CONNECTED);
    expect(screen.queryByTestId('reconnect')).toBeNull();
    app.unmount();
    expect(appActivity.listening()).toBe(0);
  });
});

it('leaves at once after a line, and the link goes once the line has drained', async () => {
  const app = await openConnected();
  fireEvent.press(screen.getByTestId('yazici-test'));
  await waitFor(() => expect(standIn.calls).toContain('write VEI3MA0K base64'));
  jest.useFakeTimers();
  // The screen is gone as soon as the operator leaves; the link is not, yet.
  app.unmount();
  expect(standIn.isConnected(A)).toBe(true);
  expect(standIn.device.disconnect).not.toHaveBeenCalled();
  await jest.advanceTimersByTimeAsync(1010);
  expect(standIn.device.disconnect).toHaveBeenCalledTimes(1);
  expect(standIn.isConnected(A)).toBe(false);
});
