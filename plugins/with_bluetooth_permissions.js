// Android manifest permissions for the Bluetooth Classic serial port: connecting to and scanning
// for plotters. Android 12 (API 31) brought BLUETOOTH_CONNECT and BLUETOOTH_SCAN; before it the
// old BLUETOOTH/BLUETOOTH_ADMIN pair, plus fine location for a scan, were the way in.
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const PERMISSIONS = [
  { 'android:name': 'android.permission.BLUETOOTH' },
  { 'android:name': 'android.permission.BLUETOOTH_ADMIN', 'android:maxSdkVersion': '30' },
  { 'android:name': 'android.permission.BLUETOOTH_CONNECT' },
  // The scan looks for plotters, never for where the phone is.
  {
    'android:name': 'android.permission.BLUETOOTH_SCAN',
    'android:usesPermissionFlags': 'neverForLocation',
  },
  // The Bluetooth library's own manifest asks for it on every Android version; replacing that
  // entry keeps the bound in the merged manifest.
  {
    'android:name': 'android.permission.ACCESS_FINE_LOCATION',
    'android:maxSdkVersion': '30',
    'tools:node': 'replace',
  },
];

/**
 * Adds each permission once; an entry that another part of the build already made is kept,
 * unless ours replaces (tools:node) what the libraries ask for.
 */
function addPermissions(manifest) {
  const replacing = new Set(
    PERMISSIONS.filter((p) => p['tools:node']).map((p) => p['android:name']),
  );
  const entries = (manifest['uses-permission'] ?? []).filter(
    (entry) => !replacing.has(entry.$?.['android:name']),
  );
  const present = new Set(entries.map((entry) => entry.$?.['android:name']));
  for (const attributes of PERMISSIONS) {
    if (!present.has(attributes['android:name'])) entries.push({ $: { ...attributes } });
  }
  manifest['uses-permission'] = entries;
  return manifest;
}

function withBluetoothPermissions(config) {
  return withAndroidManifest(config, (modConfig) => {
    modConfig.modResults = AndroidConfig.Manifest.ensureToolsAvailable(modConfig.modResults);
    addPermissions(modConfig.modResults.manifest);
    return modConfig;
  });
}

module.exports = withBluetoothPermissions;
module.exports.addPermissions = addPermissions;
