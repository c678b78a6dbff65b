/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories and the mocked module are required, as jest.mock wants */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { resetGlobalState } from '../functions/global';
import type { PermissionAnswer } from '../platform/serial/android';
import { appActivity } from '../testing/app_activity';
import type { BluetoothClassicStandIn } from '../testing/bluetooth_classic';
import { renderApp } from '../testing/render';
import { PERMISSION_BLOCKED_TEXT, RADIO_OFF_TEXT } from './SelectBondedDevicePage';

/** The picker over the Android adapter and the stand-in for its Bluetooth library. */
jest.mock('../platform/serial', () => {
  // Everything is required inside the factory because jest hoists jest.mock above the imports,
  // where names imported by this module are not ready yet.
  const { bluetoothClassic } = require('../testing/bluetooth_classic');
  const { createAndroidSerial } = require('../platform/serial/android');
  const standIn = bluetoothClassic();
  // The answer sits in an object because the adapter's callback reads it afresh on each call, so a
  // test can change it without building a new adapter.
  const permission: { answer: PermissionAnswer } = { answer: true };
  const openSettings = jest.fn(async () => {});
  const serial = createAndroidSerial(standIn.asLibrary, async () => permission.answer, {
    openSettings,
  });
  return { standIn, permission, openSettings, serial };
});
/**
 * The mocked module's factory runs once, so these are the very objects the picker works with, and
 * changes made to them here reach it.
 */
const { standIn, permission, openSettings } = require('../platform/serial') as {
  standIn: BluetoothClassicStandIn;
  permission: { answer: PermissionAnswer };
  openSettings: jest.Mock;
};

const A = '00:11:22:AA:BB:01';

beforeEach(() => {
  resetGlobalState();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  permission.answer = true;
  standIn.state.enabled = true;
  standIn.state.turnsRadioOn = true;
  standIn.calls.length = 0;
  openSettings.mockClear();
});
afterEach(async () => {
  // Lets late timers and promises settle inside act before the console spy is taken away.
  await act(() => new Promise((r) => setTimeout(r, 20)));
  jest.restoreAllMocks();
});

function openPicker() {
  return renderApp({
    initialRoute: 'SelectBondedDevicePage',
    params: { checkAvailability: false, resultKey: 'picker' },
  });
}

describe('the picker with the radio switched off', () => {
  it('asks to turn it on and lists the devices once it is on', async () => {
    standIn.radioOff();
    openPicker();
    await waitFor(() => screen.getByTestId(`device-${A}`));
    expect(standIn.calls).toContain('requestBluetoothEnabled');
    expect(screen.queryByText(RADIO_OFF_TEXT)).toBeNull();
  });

  it('says so after a refusal and keeps the list empty', async () => {
    standIn.radioOff();
    standIn.state.turnsRadioOn = false;
    openPicker();
    await waitFor(() => screen.getByText(RADIO_OFF_TEXT));
    // By the time the text shows, exactly one request has been made, so the refusal did not lead
    // straight to another prompt.
    expect(standIn.calls.filter((call) => call === 'requestBluetoothEnabled')).toHaveLength(1);
    expect(screen.queryByTestId(`device-${A}`)).toBeNull();
  });
});

describe('the picker with the permission refused for good', () => {
  it('says so, offers the system settings, and lists the devices once granted there', async () => {
    permission.answer = 'blocked';
    openPicker();
    await waitFor(() => screen.getByText(PERMISSION_BLOCKED_TEXT));
    expect(screen.queryByTestId(`device-${A}`)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Ayarları Aç' }));
    expect(openSettings).toHaveBeenCalledTimes(1);

    // The grant has to come before the return to the foreground: that event makes the picker ask
    // again, and it would otherwise still get 'blocked'.
    permission.answer = true;
    act(() => appActivity.toForeground());
    await waitFor(() => screen.getByTestId(`device-${A}`));
    expect(screen.queryByText(PERMISSION_BLOCKED_TEXT)).toBeNull();
  });
});
