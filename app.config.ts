import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Build settings come from the environment, so that no service host and no key sit in the code:
 * - TOLVU_SERVICE_ORIGIN: scheme, host and optional port of the service host (required);
 * - TOLVU_GOOGLE_API_KEY: the key handed to the video player (optional; never logged);
 * - TOLVU_ALLOW_CLEARTEXT=1: lets the build speak plain http to any host (a device build against
 *   the demo service on the LAN). Without it, plain http is accepted only to this machine's own
 *   loopback service, and the native builds allow no cleartext traffic at all.
 * - TOLVU_SIMULATED_PLOTTER: "1" adds the simulated plotters to the web build's picker (development
 *   and tests only: a charged cut must never go to a simulator); unset or "0" leaves them out.
 */
export type BuildSettings = {
  serviceOrigin: string;
  /** The app may request plain http addresses (the start document's included). */
  cleartextRequests: boolean;
  /** The native builds let plain http through (Android manifest, iOS App Transport Security). */
  nativeCleartext: boolean;
};

/** localhost, 127.0.0.0/8 and ::1, as a URL writes their host names. */
export function isLoopbackHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(?:\.\d{1,3}){3}$/.test(hostname);
}

export function buildSettings(env: Record<string, string | undefined>): BuildSettings {
  const raw = env.TOLVU_SERVICE_ORIGIN;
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
  const allowCleartext = env.TOLVU_ALLOW_CLEARTEXT === '1';
  if (url.protocol === 'http:' && !allowCleartext && !isLoopbackHost(url.hostname)) {
    // The login and the cuts carry the password and the token.
    throw new Error(
      `TOLVU_SERVICE_ORIGIN ${url.origin} is plain http to another machine: passwords and tokens ` +
        'would travel unencrypted. Use https://, or set TOLVU_ALLOW_CLEARTEXT=1 for a device ' +
        'build against the demo service on the LAN.',
    );
  }
  return {
    serviceOrigin: url.origin,
    cleartextRequests: allowCleartext || url.protocol === 'http:',
    nativeCleartext: allowCleartext,
  };
}

// Read from the `env` it is handed: the app's Babel step inlines the setting wherever the code
// names it on process.env, and this file is compiled by the same step in the tests.
function simulatedPlotter(env: Record<string, string | undefined>): boolean {
  const raw = env.TOLVU_SIMULATED_PLOTTER ?? '';
  if (raw !== '' && raw !== '0' && raw !== '1') {
    throw new Error(`TOLVU_SIMULATED_PLOTTER must be 1, 0 or unset, not ${raw}`);
  }
  return raw === '1';
}

const appConfig = (config: ConfigContext['config'], settings: BuildSettings): ExpoConfig => ({
  ...config,
  name: 'TOLVU Mobil',
  slug: 'tolvu-mobil',
  version: '1.0.6',
  orientation: 'default',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.tolvu.mobil',
    // Put in by the native template or by libraries; nothing in the app uses them.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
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
    // The token is read without biometrics: no Face ID usage text.
    ['expo-secure-store', { faceIDPermission: false }],
    './plugins/with_bluetooth_permissions',
    './plugins/with_optional_camera',
    ['./plugins/with_cleartext_policy', { allowCleartext: settings.nativeCleartext }],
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
    serviceOrigin: settings.serviceOrigin,
    allowCleartext: settings.cleartextRequests,
    googleApiKey: process.env.TOLVU_GOOGLE_API_KEY ?? '',
    simulatedPlotter: simulatedPlotter(process.env),
  },
});

export default ({ config }: ConfigContext): ExpoConfig =>
  appConfig(config, buildSettings(process.env));
