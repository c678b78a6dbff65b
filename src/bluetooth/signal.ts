/** The colour of a signal strength: green for a strong signal, through yellow, to red. */

type Band = { lowerBound: number; from: number; to: number };

// Each band runs from its `from` colour at the top to its `to` colour at its lower bound.
const BANDS: readonly Band[] = [
  { lowerBound: -45, from: 0xff00c853, to: 0xff8bc34a },
  { lowerBound: -55, from: 0xff8bc34a, to: 0xffc0ca33 },
  { lowerBound: -65, from: 0xffc0ca33, to: 0xffffc107 },
  { lowerBound: -75, from: 0xffffc107, to: 0xffff6e40 },
  { lowerBound: -85, from: 0xffff6e40, to: 0xffff5252 },
];
const STRONGEST = 0xff00c853;
const WEAKEST = 0xffff5252;

/** The ARGB colour (as an unsigned 32-bit number) for a strength in dBm. */
export function signalColour(rssi: number): number {
  if (rssi >= -35) return STRONGEST;
  for (const band of BANDS) {
    if (rssi >= band.lowerBound) {
      // t = −(strength + 35) / 10 in the first band, and so on: 0.1 at the top, 1.0 at the bound.
      const t = -(rssi - (band.lowerBound + 10)) / 10;
      return lerpArgb(band.from, band.to, t);
    }
  }
  return WEAKEST;
}

/** Per-channel a + (b − a)·t, truncated toward zero and kept within 0–255. */
export function lerpArgb(a: number, b: number, t: number): number {
  let out = 0;
  for (const shift of [24, 16, 8, 0]) {
    const ca = (a >>> shift) & 0xff;
    const cb = (b >>> shift) & 0xff;
    const c = Math.min(255, Math.max(0, Math.trunc(ca + (cb - ca) * t)));
    out = out * 256 + c;
  }
  return out;
}

/** The four channels of an ARGB colour. */
export function argbChannels(argb: number): [a: number, r: number, g: number, b: number] {
  return [(argb >>> 24) & 0xff, (argb >>> 16) & 0xff, (argb >>> 8) & 0xff, argb & 0xff];
}

/** An ARGB colour as React Native takes it. */
export function argbToCss(argb: number): string {
  const [a, r, g, b] = argbChannels(argb);
  return a === 255 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${a / 255})`;
}
