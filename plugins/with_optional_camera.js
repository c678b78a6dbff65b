// The camera only reads barcodes, and a typed code does the same: tablets without a rear camera
// must still be able to install the app. Android takes the CAMERA permission to mean that the
// camera (and its autofocus) are required, unless the manifest declares them optional.
const { withAndroidManifest } = require('expo/config-plugins');

const FEATURES = ['android.hardware.camera', 'android.hardware.camera.autofocus'];

/** Declares each camera feature not required; an existing declaration of it is replaced. */
function declareOptionalCamera(manifest) {
  const others = (manifest['uses-feature'] ?? []).filter(
    (entry) => !FEATURES.includes(entry.$?.['android:name']),
  );
  manifest['uses-feature'] = [
    ...others,
    ...FEATURES.map((name) => ({ $: { 'android:name': name, 'android:required': 'false' } })),
  ];
  return manifest;
}

function withOptionalCamera(config) {
  return withAndroidManifest(config, (modConfig) => {
    declareOptionalCamera(modConfig.modResults.manifest);
    return modConfig;
  });
}

module.exports = withOptionalCamera;
module.exports.declareOptionalCamera = declareOptionalCamera;
