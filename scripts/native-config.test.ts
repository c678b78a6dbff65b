/*
 * Feeds small manifest texts and hand-built configuration objects to the readers in
 * native-config.cjs and checks what they return. The permission and feature cases wrap fragments
 * as an app's and a library's manifest, merge them and look at the resulting map. The fault cases
 * start from one release configuration that passes and vary it, so a reported line can be tied to
 * the part that changed. One case calls the camera plugin's function directly on a plain object.
 */
import { declareOptionalCamera } from '../plugins/with_optional_camera';
import {
  mergedFeatures,
  mergedPermissions,
  nativeConfigFaults,
  usesCleartextTraffic,
} from './native-config.cjs';

/**
 * The readers find tags by regular expression and take the android: and tools: prefixes as literal
 * text, so the namespace declarations in this wrapper play no part in the results.
 */
const manifest = (body: string) =>
  `<manifest xmlns:android="http://schemas.android.com/apk/res/android" xmlns:tools="http://schemas.android.com/tools">\n${body}\n</manifest>`;

const LOCATION = 'android.permission.ACCESS_FINE_LOCATION';

/**
 * Lets one Map hold a string, a null and an undefined bound side by side; inferred from the first
 * entries alone, the value type would be too narrow for some cases.
 */
type Bound = { maxSdkVersion: string | null | undefined };

// The Bluetooth library's own manifest, as it asks: fine location without a bound.
const BLUETOOTH_LIBRARY = manifest(`
  <uses-permission android:name="android.permission.BLUETOOTH" android:maxSdkVersion="30" />
  <uses-permission android:name="${LOCATION}" />`);

describe('mergedPermissions', () => {
  it.each([
    [
      'a bound the app replaces the library entry with',
      `<uses-permission android:name="${LOCATION}" android:maxSdkVersion="30" tools:node="replace"/>`,
      '30',
    ],
    [
      'a bound the merger may drop (the library asks without one)',
      `<uses-permission android:name="${LOCATION}" android:maxSdkVersion="30"/>`,
      undefined,
    ],
    ['the library entry alone', '', undefined],
  ])('location: %s', (_, appEntries, bound) => {
    // The library names the permission in all three cases, so only tools:node="replace" makes the
    // app's bound certain and yields '30'. Without it the same bound of 30 comes out as undefined,
    // as it does when the app has no entry.
    const merged = mergedPermissions(manifest(appEntries), [BLUETOOTH_LIBRARY]);
    // toEqual treats an undefined property like a missing one but still tells it from null, so
    // "undecided" cannot pass for "no bound". A permission dropped from the map fails too, since
    // get would then return no object.
    expect(merged.get(LOCATION)).toEqual({ maxSdkVersion: bound });
  });

  it('counts what a library adds, drops what the app removes, reads the -sdk-23 form', () => {
    const app = manifest(`
      <uses-permission android:name="android.permission.INTERNET"/>
      <uses-permission-sdk-23 android:name="android.permission.CAMERA"/>
      <uses-permission android:name="android.permission.VIBRATE" tools:node="remove"/>`);
    // The second entry is split over two lines to show that attributes are read across line
    // breaks.
    const library = manifest(`
      <uses-permission android:name="android.permission.VIBRATE"/>
      <uses-permission
        android:name="android.permission.RECORD_AUDIO" />`);
    // CAMERA and INTERNET get null because the app alone names them, without a bound. RECORD_AUDIO
    // comes from the library alone, so its bound stays undefined. VIBRATE must be absent
    // altogether, although the library asks for it.
    expect(Object.fromEntries(mergedPermissions(app, [library]))).toEqual({
      'android.permission.CAMERA': { maxSdkVersion: null },
      'android.permission.INTERNET': { maxSdkVersion: null },
      'android.permission.RECORD_AUDIO': { maxSdkVersion: undefined },
    });
  });
});

describe('mergedFeatures', () => {
  const CAMERA = 'android.hardware.camera';
  it.each([
    [
      'declared optional by the app',
      `<uses-feature android:name="${CAMERA}" android:required="false"/>`,
      [],
      false,
    ],
    ['declared without android:required', `<uses-feature android:name="${CAMERA}"/>`, [], true],
    [
      'optional in the app, required by a library',
      `<uses-feature android:name="${CAMERA}" android:required="false"/>`,
      [manifest(`<uses-feature android:name="${CAMERA}" android:required="true"/>`)],
      true,
    ],
    ['declared nowhere', '', [], undefined],
  ])('the camera %s', (_, appEntries, libraries, required) => {
    // A feature that no manifest declares gives undefined, which toBe keeps apart from false. In
    // the third case the app's entry stores false, then the library's turns it into false || true,
    // which is true.
    expect(mergedFeatures(manifest(appEntries), libraries).get(CAMERA)).toBe(required);
  });

  it('the config plugin declares the camera and its autofocus optional, once', () => {
    // The input has the shape of parsed XML, with the attributes under `$`. The camera entry
    // starts as required, so the result shows that it is replaced and not added a second time,
    // while the unrelated bluetooth entry survives.
    const declared = declareOptionalCamera({
      'uses-feature': [
        { $: { 'android:name': CAMERA, 'android:required': 'true' } },
        { $: { 'android:name': 'android.hardware.bluetooth' } },
      ],
    });
    expect(declared['uses-feature']).toEqual([
      { $: { 'android:name': 'android.hardware.bluetooth' } },
      { $: { 'android:name': CAMERA, 'android:required': 'false' } },
      { $: { 'android:name': `${CAMERA}.autofocus`, 'android:required': 'false' } },
    ]);
  });
});

describe('nativeConfigFaults', () => {
  const expected = { granted: ['android.permission.INTERNET', LOCATION], maxSdkVersion: {} };
  // The passing baseline that the cases below spread and override. It has no features, which is
  // fine as long as the expectation names no optionalFeatures. The infoPlist part is compared as
  // JSON text, so the order of its keys counts.
  const release = {
    permissions: new Map<string, Bound>([
      ['android.permission.INTERNET', { maxSdkVersion: null }],
      [LOCATION, { maxSdkVersion: '30' }],
    ]),
    usesCleartextTraffic: 'false',
    infoPlist: { NSAppTransportSecurity: { NSAllowsArbitraryLoads: false } },
  };
  const withBound = { ...expected, maxSdkVersion: { [LOCATION]: '30' } };

  it('finds nothing wrong with a release build as it should be', () => {
    expect(nativeConfigFaults(release, withBound, false)).toEqual([]);
  });

  it.each([
    [
      'one permission more',
      {
        ...release,
        permissions: new Map([
          ...release.permissions,
          ['android.permission.VIBRATE', { maxSdkVersion: null }],
        ]),
      },
      /not expected: android.permission.VIBRATE/,
    ],
    [
      'one permission fewer',
      { ...release, permissions: new Map([[LOCATION, { maxSdkVersion: '30' }]]) },
      /missing: android.permission.INTERNET/,
    ],
    [
      'a location bound the merge may lose',
      {
        ...release,
        permissions: new Map<string, Bound>([
          ...release.permissions,
          [LOCATION, { maxSdkVersion: undefined }],
        ]),
      },
      /ACCESS_FINE_LOCATION must end at maxSdkVersion 30/,
    ],
    [
      'no cleartext setting on Android',
      { ...release, usesCleartextTraffic: null },
      /usesCleartextTraffic must be "false"/,
    ],
    [
      'the local-networking exception on iOS',
      {
        ...release,
        infoPlist: {
          NSAppTransportSecurity: { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true },
        },
      },
      /NSAppTransportSecurity must be/,
    ],
    [
      'a Face ID usage text',
      { ...release, infoPlist: { ...release.infoPlist, NSFaceIDUsageDescription: 'x' } },
      /Face ID/,
    ],
  ])('reports %s', (_, built, fault) => {
    // A single fault shows that the change trips its own check and no other. In the lost-bound
    // case the later Map entry for the location wins over the spread one, and the permission
    // itself stays present, so it is not reported as missing as well.
    const faults = nativeConfigFaults(built, withBound, false);
    expect(faults).toHaveLength(1);
    expect(faults[0]).toMatch(fault);
  });

  it.each([
    ['not declared', new Map<string, boolean>()],
    ['required', new Map([['android.hardware.camera', true]])],
  ])('reports a camera feature %s when it must be optional', (_, features) => {
    // Only an explicit false satisfies the check: an empty map gives undefined and a required
    // feature gives true, and both are reported.
    const optionalCamera = { ...withBound, optionalFeatures: ['android.hardware.camera'] };
    expect(nativeConfigFaults({ ...release, features }, optionalCamera, false)).toEqual([
      expect.stringMatching(/android.hardware.camera must be declared android:required="false"/),
    ]);
    const optional = new Map([['android.hardware.camera', false]]);
    expect(nativeConfigFaults({ ...release, features: optional }, optionalCamera, false)).toEqual(
      [],
    );
  });

  it('wants cleartext let through on both systems when the build allows it', () => {
    // The release build fails twice here: "false" is not "true", and its transport settings lack
    // the local-networking key. The array also fixes the order of the lines, Android before iOS.
    expect(nativeConfigFaults(release, withBound, true)).toEqual([
      expect.stringMatching(/usesCleartextTraffic must be "true"/),
      expect.stringMatching(/NSAllowsLocalNetworking/),
    ]);
  });
});

it.each([
  ['<application android:name=".A" android:usesCleartextTraffic="false">', 'false'],
  ['<application\n  android:usesCleartextTraffic="true"\n  android:name=".A">', 'true'],
  ['<application android:name=".A">', null],
])('usesCleartextTraffic of %s', (application, value) => {
  // The closing tag is added so that the cases hold just the opening one; the reader looks for
  // `<application` and does not match `</application>`. Without the attribute the result is null,
  // not "false".
  expect(usesCleartextTraffic(manifest(`${application}</application>`))).toBe(value);
});
