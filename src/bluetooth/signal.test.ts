/*
 * Checks the colour scale at the bounds of its bands, inside them and beyond both ends, then the
 * conversion to a React Native colour string.
 */
import { argbChannels, argbToCss, signalColour } from './signal';

describe('signalColour', () => {
  it.each([
    [-20, 0xff00c853],
    [-35, 0xff00c853],
    [-45, 0xff8bc34a],
    [-55, 0xffc0ca33],
    [-65, 0xffffc107],
    [-75, 0xffff6e40],
    [-85, 0xffff5252],
    [-90, 0xffff5252],
  ])('%i dBm gives %s', (rssi, argb) => {
    expect(signalColour(rssi).toString(16)).toBe(argb.toString(16));
  });

  it.each([
    // t = 0.5 halfway through a band, truncated toward zero
    [-40, [255, 69, 197, 78]],
    // t = 0.1 at the top of a band
    [-36, [255, 13, 199, 82]],
    [-46, [255, 144, 195, 71]],
    [-80, [255, 255, 96, 73]],
  ])('%i dBm gives ARGB %j', (rssi, channels) => {
    expect(argbChannels(signalColour(rssi))).toEqual(channels);
  });

  it('has no jump between neighbouring strengths', () => {
    for (let rssi = -20; rssi > -95; rssi--) {
      const a = argbChannels(signalColour(rssi));
      const b = argbChannels(signalColour(rssi - 1));
      // The steepest change is red in the first band, 0 to 139 over ten steps, or 13.9 a step;
      // truncation turns that into 13 or 14, hence the limit.
      for (let c = 0; c < 4; c++) expect(Math.abs(a[c] - b[c])).toBeLessThanOrEqual(14);
    }
  });

  it('gives React Native an rgb colour', () => {
    expect(argbToCss(signalColour(-40))).toBe('rgb(69, 197, 78)');
  });
});
