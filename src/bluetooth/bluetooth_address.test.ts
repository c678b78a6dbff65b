/*
 * Checks, case by case, how typed text becomes a plotter's address or name, and which addresses
 * are refused with null.
 */
import { parseBluetoothAddress, plotterName } from './bluetooth_address';

describe('parseBluetoothAddress', () => {
  // Each row pairs the typed text with the expected address; the third mixes letter case and has
  // outer spaces, which are trimmed.
  it.each([
    ['00:11:22:AA:BB:CC', '00:11:22:AA:BB:CC'],
    ['00:11:22:aa:bb:cc', '00:11:22:AA:BB:CC'],
    ['  0a-1B-2c-3D-4e-5F ', '0A:1B:2C:3D:4E:5F'],
    ['001122aabbcc', '00:11:22:AA:BB:CC'],
  ])('reads %j as %s', (text, address) => {
    expect(parseBluetoothAddress(text)).toBe(address);
  });

  // The first separator, even an empty one, must repeat between all pairs, so a colon followed by
  // a hyphen fails.
  it.each([
    ['empty', ''],
    ['five pairs', '00:11:22:AA:BB'],
    ['seven pairs', '00:11:22:AA:BB:CC:DD'],
    ['a digit that is not hexadecimal', '00:11:22:AA:BB:CG'],
    ['mixed separators', '00:11-22:AA:BB:CC'],
    ['a pair of one digit', '0:11:22:AA:BB:CC'],
    ['spaces as separators', '00 11 22 AA BB CC'],
  ])('refuses %s', (_case, text) => {
    expect(parseBluetoothAddress(text)).toBeNull();
  });
});

describe('plotterName', () => {
  it.each([
    ['', 'Yazıcı'],
    ['   ', 'Yazıcı'],
    [' Kesici 2 ', 'Kesici 2'],
  ])('names %j %s', (text, name) => {
    expect(plotterName(text)).toBe(name);
  });
});
