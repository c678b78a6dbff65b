/*
 * Checks how environment variables become build settings, and how those settings reach the Expo
 * config. The table-driven cases pass plain objects to buildSettings and host names to
 * isLoopbackHost, so they leave process.env alone. The last group calls the default export, which
 * reads process.env, and therefore replaces and restores it around each test.
 */
import appConfig, { buildSettings, isLoopbackHost } from './app.config';
import packageJson from './package.json';

const env = (origin: string, allowCleartext?: string) => ({
  TOLVU_SERVICE_ORIGIN: origin,
  ...(allowCleartext === undefined ? {} : { TOLVU_ALLOW_CLEARTEXT: allowCleartext }),
});

describe('buildSettings', () => {
  it.each([
    // origin, TOLVU_ALLOW_CLEARTEXT, requests may use http, native builds let http through
    ['https://service.example.com', undefined, false, false],
    ['https://service.example.com:8443', '1', true, true],
    ['http://127.0.0.1:8787', undefined, true, false],
    ['http://127.10.0.3', undefined, true, false],
    ['http://localhost:8081', undefined, true, false],
    ['http://[::1]:8787', undefined, true, false],
    ['http://192.168.1.20:8787', '1', true, true],
    ['http://demo.example.com', '1', true, true],
  ])('%s with TOLVU_ALLOW_CLEARTEXT=%s', (origin, allow, cleartextRequests, nativeCleartext) => {
    expect(buildSettings(env(origin, allow))).toEqual({
      serviceOrigin: new URL(origin).origin,
      cleartextRequests,
      nativeCleartext,
    });
  });

  it.each([
    ['http://192.168.1.20:8787', undefined],
    ['http://service.example.com', '0'],
    ['http://service.example.com', 'true'],
    ['http://127.0.0.1.example.com', undefined],
    ['http://[::ffff:7f00:1]', undefined],
  ])('refuses plain http to %s (TOLVU_ALLOW_CLEARTEXT=%s)', (origin, allow) => {
    expect(() => buildSettings(env(origin, allow))).toThrow(
      /plain http to another machine.*TOLVU_ALLOW_CLEARTEXT=1/s,
    );
  });

  it.each([
    ['', /is not set/],
    ['service.example.com', /not an address/],
    ['ftp://service.example.com', /https:\/\/ or http:\/\//],
    ['https://service.example.com/api', /only scheme, host and port/],
  ])('refuses the origin %j', (origin, message) => {
    expect(() => buildSettings(env(origin))).toThrow(message);
  });
});

// Called directly, since URL would rewrite the dotted mapped address to [::ffff:7f00:1].
it.each([
  ['localhost', true],
  ['127.0.0.1', true],
  ['127.255.255.254', true],
  ['[::1]', true],
  ['128.0.0.1', false],
  ['localhost.example.com', false],
  ['[::ffff:127.0.0.1]', false],
])('isLoopbackHost(%s) is %s', (hostname, loopback) => {
  expect(isLoopbackHost(hostname)).toBe(loopback);
});

describe('the app config', () => {
  // A copy, because each test assigns a new object to process.env.
  const saved = { ...process.env };
  afterEach(() => {
    process.env = { ...saved };
  });

  it('puts the settings into extra and the native cleartext policy into its plugin', () => {
    process.env = { ...saved, ...env('http://192.168.1.20:8787', '1') };
    const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
    // A partial match, as extra also holds the API key and the plotter switch.
    expect(config.extra).toMatchObject({
      serviceOrigin: 'http://192.168.1.20:8787',
      allowCleartext: true,
    });
    expect(config.plugins).toContainEqual([
      './plugins/with_cleartext_policy',
      { allowCleartext: true },
    ]);
  });

  it('carries the one version number of the app, the package’s', () => {
    process.env = { ...saved, ...env('https://service.example.com') };
    const config = appConfig({ config: {} } as Parameters<typeof appConfig>[0]);
    // The config spells its version out, so a version change must touch both places.
    expect(config.version).toBe(packageJson.version);
  });
});
