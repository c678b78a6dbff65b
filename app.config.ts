import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Build settings come from the environment, so that no service host and no key sit in the code:
 * - TOLVU_SERVICE_ORIGIN: scheme, host and optional port of the service host (required);
 * - TOLVU_GOOGLE_API_KEY: the key handed to the video player (optional; never logged);
 * - TOLVU_SIMULATED_PLOTTER: "1" adds the simulated plotters to the web build's picker (development
 *   and tests only: a charged cut must never go to a simulator); unset or "0" leaves them out.
 */
function serviceOrigin(): string {
  const raw = process.env.TOLVU_SERVICE_ORIGIN;
  if (!raw) {
    throw new Error(
      'TOLVU_SERVICE_ORIGIN is not set. Give the service host as scheme, host and optional port, ' +
        'for example TOLVU_SERVICE_ORIGIN=https://service.example.com (npm start sets it to the demo service).',
    );
  }
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`TOLVU_SERVICE_ORIGIN is not an address: ${raw}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(
      `TOLVU_SERVICE_ORIGIN must start with https:// or http://, not ${url.protocol}`,
    );
  }
  if ((url.pathname !== '/' && url.pathname !== '') || url.search || url.hash || url.username) {
    throw new Error(
      `TOLVU_SERVICE_ORIGIN must hold only scheme, host and port (no path, query or login): ${raw}`,
    );
  }
  return url.origin;
}

function simulatedPlotter(): boolean {
  const raw = process.env.TOLVU_SIMULATED_PLOTTER ?? '';
  if (raw !== '' && raw !== '0' && raw !== '1') {
    throw new Error(`TOLVU_SIMULATED_PLOTTER must be 1, 0 or unset, not ${raw}`);
  }
  return raw === '1';
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'TOLVU Mobil',
  slug: 'tolvu-mobil',
  version: '1.0.6',
  orientation: 'default',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.tolvu.mobil',
  },
  ios: {
    bundleIdentifier: 'com.tolvu.mobil',
    supportsTablet: true,
  },
  web: {
    bundler: 'metro',
    output: 'single',
    // The page's language, title and theme colour; public/manifest.json says the same for the
    // installed app (the theme colour is theme.ts's primary).
    lang: 'tr',
    name: 'TOLVU Mobil',
    shortName: 'TOLVU',
    themeColor: '#575C79',
    backgroundColor: '#F4F4F8',
  },
  plugins: [
    'expo-secure-store',
    './plugins/withBluetoothPermissions',
    [
      'expo-camera',
      {
        cameraPermission: 'Ürün kodunu barkoddan okumak için kameraya erişim gerekir.',
        // Only barcodes are read: no video recording, so no microphone.
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
  ],
  extra: {
    serviceOrigin: serviceOrigin(),
    googleApiKey: process.env.TOLVU_GOOGLE_API_KEY ?? '',
    simulatedPlotter: simulatedPlotter(),
  },
});
