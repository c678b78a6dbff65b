/**
 * A plotter's Bluetooth address as the operator types it: six pairs of hexadecimal digits, separated
 * by colons, by hyphens or not at all ("00:11:22:aa:bb:cc", "00-11-22-AA-BB-CC", "001122AABBCC").
 * Returns it upper-case with colons, the form the device lists and the cut request use, or null.
 */
export function parseBluetoothAddress(text: string): string | null {
  const match =
    /^([0-9a-f]{2})([:-]?)([0-9a-f]{2})\2([0-9a-f]{2})\2([0-9a-f]{2})\2([0-9a-f]{2})\2([0-9a-f]{2})$/i.exec(
      text.trim(),
    );
  if (match === null) return null;
  return [1, 3, 4, 5, 6, 7].map((i) => match[i].toUpperCase()).join(':');
}

/** The name a plotter is listed under when the operator gives none. */
export const DEFAULT_PLOTTER_NAME = 'Yazıcı';

/** The name as given, trimmed, or the default. */
export function plotterName(text: string): string {
  const name = text.trim();
  return name === '' ? DEFAULT_PLOTTER_NAME : name;
}
