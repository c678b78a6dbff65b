// Readers of the generated native configuration, for the prebuild checks of `npm test`.
// The Android manifest that a release build ships is merged by Gradle from the app's manifest and
// those of the linked libraries; Gradle does not run here, so the merge of permissions is
// reproduced for the parts whose outcome is certain.

/** The attributes of every `<tag …>` in the text, in order. */
function elements(xml, tag) {
  const found = [];
  for (const match of xml.matchAll(new RegExp(`<${tag}\\b([^>]*)>`, 'g'))) {
    const attributes = {};
    for (const [, name, value] of match[1].matchAll(/([\w:.-]+)\s*=\s*"([^"]*)"/g)) {
      attributes[name] = value;
    }
    found.push(attributes);
  }
  return found;
}

/** The `<uses-permission>` entries of a manifest (the -sdk-23 form included), by name. */
function permissionEntries(xml) {
  const entries = new Map();
  for (const tag of ['uses-permission', 'uses-permission-sdk-23']) {
    for (const attributes of elements(xml, tag)) {
      const name = attributes['android:name'];
      if (name) entries.set(name, attributes);
    }
  }
  return entries;
}

/**
 * The permissions of the merged manifest: the app's own, and every library's that the app does
 * not remove (tools:node="remove"). `maxSdkVersion` is the bound where the merge cannot change it
 * (the app's entry replaces the libraries' with tools:node="replace", or no library names it),
 * null for no bound there, undefined where the merger decides.
 * @param {string} appXml
 * @param {string[]} libraryXmls
 * @returns {Map<string, { maxSdkVersion: string | null | undefined }>}
 */
function mergedPermissions(appXml, libraryXmls) {
  const app = permissionEntries(appXml);
  const libraries = libraryXmls.map(permissionEntries);
  const names = new Set([...app.keys(), ...libraries.flatMap((entries) => [...entries.keys()])]);
  const merged = new Map();
  for (const name of [...names].sort()) {
    const own = app.get(name);
    if (own?.['tools:node'] === 'remove') continue;
    const fromLibrary = libraries.some((entries) => entries.has(name));
    const certain = own && (own['tools:node'] === 'replace' || !fromLibrary);
    merged.set(name, {
      maxSdkVersion: certain ? (own['android:maxSdkVersion'] ?? null) : undefined,
    });
  }
  return merged;
}

/**
 * The hardware features of the merged manifest and whether each is required: the merger keeps a
 * feature required when any manifest declares it so (android:required is true unless it says
 * "false").
 * @param {string} appXml
 * @param {string[]} libraryXmls
 * @returns {Map<string, boolean>}
 */
function mergedFeatures(appXml, libraryXmls) {
  const merged = new Map();
  for (const xml of [appXml, ...libraryXmls]) {
    for (const attributes of elements(xml, 'uses-feature')) {
      const name = attributes['android:name'];
      if (!name) continue;
      const required = attributes['android:required'] !== 'false';
      merged.set(name, (merged.get(name) ?? false) || required);
    }
  }
  return merged;
}

/** The `android:usesCleartextTraffic` value of the `<application>` element, or null. */
function usesCleartextTraffic(xml) {
  return elements(xml, 'application')[0]?.['android:usesCleartextTraffic'] ?? null;
}

/**
 * What a prebuilt app's configuration differs in from what it should be, as lines; none when it
 * is right.
 * @param {{ permissions: Map<string, { maxSdkVersion: string | null | undefined }>,
 *   features?: Map<string, boolean>, usesCleartextTraffic: string | null,
 *   infoPlist: Record<string, unknown> }} built
 * @param {{ granted: string[], maxSdkVersion: Record<string, string>,
 *   optionalFeatures?: string[] }} expected
 * @param {boolean} allowCleartext
 */
function nativeConfigFaults(built, expected, allowCleartext) {
  const faults = [];
  const granted = [...built.permissions.keys()];
  const extra = granted.filter((name) => !expected.granted.includes(name));
  const missing = expected.granted.filter((name) => !built.permissions.has(name));
  if (extra.length > 0) faults.push(`Android: permissions not expected: ${extra.join(', ')}`);
  if (missing.length > 0) faults.push(`Android: permissions missing: ${missing.join(', ')}`);
  for (const [name, bound] of Object.entries(expected.maxSdkVersion)) {
    const actual = built.permissions.get(name)?.maxSdkVersion;
    if (actual !== bound) {
      faults.push(
        `Android: ${name} must end at maxSdkVersion ${bound} in the merged manifest, not ${actual}`,
      );
    }
  }
  // A feature that the permissions imply is required unless declared otherwise, and a required
  // one keeps the app from devices without it.
  for (const name of expected.optionalFeatures ?? []) {
    if (built.features?.get(name) !== false) {
      faults.push(
        `Android: ${name} must be declared android:required="false" in the merged manifest`,
      );
    }
  }
  if (built.usesCleartextTraffic !== String(allowCleartext)) {
    faults.push(
      `Android: usesCleartextTraffic must be "${allowCleartext}", not ${built.usesCleartextTraffic}`,
    );
  }
  const transport = built.infoPlist.NSAppTransportSecurity;
  const wanted = allowCleartext
    ? { NSAllowsArbitraryLoads: false, NSAllowsLocalNetworking: true }
    : { NSAllowsArbitraryLoads: false };
  if (JSON.stringify(transport) !== JSON.stringify(wanted)) {
    faults.push(
      `iOS: NSAppTransportSecurity must be ${JSON.stringify(wanted)}, not ${JSON.stringify(transport)}`,
    );
  }
  if ('NSFaceIDUsageDescription' in built.infoPlist) {
    faults.push('iOS: Info.plist asks for Face ID, which nothing uses');
  }
  return faults;
}

module.exports = { mergedFeatures, mergedPermissions, usesCleartextTraffic, nativeConfigFaults };
