import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * The Bluetooth library as `postinstall` (patch-package, patches/) leaves it in node_modules.
 * Gradle does not run here, so the lines the app's Android build depends on are read instead.
 */
const library = join(__dirname, '..', 'node_modules', 'react-native-bluetooth-classic');
const read = (file: string) => readFileSync(join(library, file), 'utf8');

describe('the patched Android build file of the Bluetooth library', () => {
  const gradle = read('android/build.gradle');

  it.each([
    ['a buildscript block of its own', /^\s*buildscript\s*\{/m],
    ['the old Android Gradle Plugin', /com\.android\.tools\.build:gradle/],
    ['lintOptions, which current plugins reject', /\blintOptions\b/],
    ['Java 8', /1\.8|VERSION_1_8/],
    ['the pinned React Native pre-release', /react-native:0\.71\.0-rc\.0/],
  ])('has no %s', (_what, pattern) => {
    expect(gradle).not.toMatch(pattern);
  });

  it.each([
    ['a lint block', /^\s*lint\s*\{/m],
    ['Java 17 source', /sourceCompatibility\s*=\s*JavaVersion\.VERSION_17/],
    ['Java 17 target', /targetCompatibility\s*=\s*JavaVersion\.VERSION_17/],
    ['React Native from the app', /implementation\s+'com\.facebook\.react:react-android'/],
  ])('has %s', (_what, pattern) => {
    expect(gradle).toMatch(pattern);
  });
});

describe('the patched native module of the Bluetooth library', () => {
  const java = read(
    'android/src/main/java/kjd/reactnative/bluetooth/RNBluetoothClassicModule.java',
  );
  // From the method's signature up to the next method's annotation.
  const addListener =
    /public void addListener\(String requestedEvent\) \{[\s\S]*?@ReactMethod/.exec(java)?.[0];

  it('subscribing to an address that is not connected logs and returns instead of throwing', () => {
    expect(addListener).toBeDefined();
    expect(addListener).not.toMatch(/\bthrow new\b/);
    expect(addListener).toMatch(
      /Log\.w\(TAG, String\.format\("Cannot read from %s[^;]*;\s*return;/,
    );
  });
});
