// Whether the native app lets plain http through. Off, the Android manifest forbids cleartext
// traffic and iOS App Transport Security keeps no local-networking exception, so that a release
// build sends the password and the token over TLS only. On (TOLVU_ALLOW_CLEARTEXT=1), both let
// plain http through, for a device build against the demo service on the LAN.
// Android debug builds keep their own cleartext allowance for the dev server (src/debug).
const { AndroidConfig, withAndroidManifest, withInfoPlist } = require('expo/config-plugins');

function withCleartextPolicy(config, { allowCleartext = false } = {}) {
  config = withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:usesCleartextTraffic'] = String(allowCleartext);
    return modConfig;
  });
  return withInfoPlist(config, (modConfig) => {
    modConfig.modResults.NSAppTransportSecurity = allowCleartext
      ? { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true }
      : { NSAllowsArbitraryLoads: false };
    return modConfig;
  });
}

module.exports = withCleartextPolicy;
