// Android manifest permissions for the Bluetooth Classic serial port: connecting to and scanning
// for plotters. Android 12 (API 31) brought BLUETOOTH_CONNECT and BLUETOOTH_SCAN; before it the
// old BLUETOOTH/BLUETOOTH_ADMIN pair, plus fine location for a scan, were the way in.
const { withAndroidManifest } = require('expo/config-plugins');

const PERMISSIONS = [
  { 'android:name': 'android.permission.BLUETOOTH' },
  { 'android:name': 'android.permission.BLUETOOTH_ADMIN', 'android:maxSdkVersion': '30' },
  { 'android:name': 'android.permission.BLUETOOTH_CONNECT' },
  // The scan looks for plotters, never for where the phone is.
  {
    'android:name': 'android.permission.BLUETOOTH_SCAN',
    'android:usesPermissionFlags': 'neverForLocation',
  },
  { 'android:name': 'android.permission.ACCESS_FINE_LOCATION', 'android:maxSdkVersion': '30' },
];

/** Adds each permission once; an entry that another part of the build already made is kept. */
function addPermissions(manifest) {
  const entries = manifest['uses-permission'] ?? [];
  const present = new Set(entries.map((entry) => entry.$?.['android:name']));
  for (const attributes of PERMISSIONS) {
    if (!present.has(attributes['android:name'])) entries.push({ $: { ...attributes } });
  }
  manifest['uses-permission'] = entries;
  return manifest;
}

function withBluetoothPermissions(config) {
  return withAndroidManifest(config, (modConfig) => {
    addPermissions(modConfig.modResults.manifest);
    return modConfig;
  });
}

module.exports = withBluetoothPermissions;
module.exports.addPermissions = addPermissions;
