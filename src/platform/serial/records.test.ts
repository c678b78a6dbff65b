/*
 * Pins down in tables how raw device data and API levels become device records, signal strengths
 * and permission lists. Names and strengths that cannot be used come out as null.
 */
import { bluetoothPermissions, deviceRecord, discoveredRssi } from './records';

describe('deviceRecord', () => {
  it.each([
    ['a name', 'Plotter', 'Plotter'],
    ['the address in place of a missing name', '00:11:22:AA:BB:02', null],
    ['an empty name', '', null],
    ['no name at all', undefined, null],
  ])('reads %s', (_case, name, expected) => {
    expect(deviceRecord({ name, address: '00:11:22:AA:BB:02', bonded: true }, false)).toEqual({
      name: expected,
      address: '00:11:22:AA:BB:02',
      isConnected: false,
      bonded: true,
    });
  });

  it('keeps the connected flag it is given and reads the bond state', () => {
    expect(deviceRecord({ name: 'P', address: 'A', bonded: false }, true)).toMatchObject({
      isConnected: true,
      bonded: false,
    });
  });
});

describe('discoveredRssi', () => {
  // The strength may arrive in a plain object or a Map. Text is not converted, so '-50' gives
  // null, and a scan on Android skips a result whose strength is null.
  it.each([
    ['a plain object', { rssi: -61 }, -61],
    ['a map', new Map([['rssi', -48]]), -48],
    ['Android’s no-strength marker', { rssi: -32768 }, null],
    ['no extra', undefined, null],
    ['a text', { rssi: '-50' }, null],
  ])('reads %s', (_case, extra, expected) => {
    expect(discoveredRssi({ address: 'A', extra })).toBe(expected);
  });
});

describe('bluetoothPermissions', () => {
  const CONNECT = 'android.permission.BLUETOOTH_CONNECT';
  const SCAN = 'android.permission.BLUETOOTH_SCAN';
  const LOCATION = 'android.permission.ACCESS_FINE_LOCATION';
  // The levels sit on both sides of each change: location starts at 23, and at 31 the two
  // Bluetooth permissions replace it. For an empty list the asker answers true without a dialog.
  it.each([
    [34, [CONNECT], [SCAN]],
    [31, [CONNECT], [SCAN]],
    // Android 6-11: a refused location stops a scan only, never connecting.
    [30, [], [LOCATION]],
    [23, [], [LOCATION]],
    [22, [], []],
  ])('API %i asks %j to connect and %j to scan', (level, connect, scan) => {
    expect(bluetoothPermissions(level, 'connect')).toEqual(connect);
    expect(bluetoothPermissions(level, 'scan')).toEqual(scan);
  });
});
