// Metro's transform cache is shared by every checkout on the machine, and its key does not cover
// the app config that the web build inlines into expo-constants (the service origin, the API key:
// `extra` in app.config.ts). Keying the cache on that config makes a warm build carry its own
// settings instead of those of whichever build filled the cache first.
const { createHash } = require('node:crypto');
const path = require('node:path');
const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// The same config, read the same way, as the one the bundle embeds.
const { exp } = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true });
const settings = createHash('sha256').update(JSON.stringify(exp)).digest('hex').slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}:settings-${settings}`;

// In the browser the start bundle's modules run in steps: a script of ours, run before them,
// notes each one as it is defined (src/start/defined_modules.js; on a device it does nothing).
config.serializer.polyfillModuleNames = [
  ...(config.serializer.polyfillModuleNames ?? []),
  path.join(__dirname, 'src/start/defined_modules.js'),
];

module.exports = config;
