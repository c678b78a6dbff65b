/*
 * Identifies a browser by an id kept in localStorage and a name read from the user agent. The
 * Android and iOS methods reject, so only `otherInfo` gives an identity here.
 */
import type { DeviceIdentity, DeviceInfo } from './device_info.types';

export type { DeviceIdentity, DeviceInfo } from './device_info.types';

const ID_KEY = 'device:id';

function randomId(): string {
  const c = globalThis.crypto;
  // Browsers offer `randomUUID` in secure contexts only; elsewhere 16 random bytes become 32 hex
  // digits, each padded so that 10 gives "0a".
  if (c?.randomUUID) return c.randomUUID();
  const bytes = new Uint8Array(16);
  c.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

function browserName(userAgent: string): string {
  // The first match wins, so order matters: Edge and Opera also name Chrome, and Chrome also names
  // Safari.
  const known: [RegExp, string][] = [
    [/Edg\//, 'Edge'],
    [/OPR\//, 'Opera'],
    [/Firefox\//, 'Firefox'],
    [/Chrom(e|ium)\//, 'Chrome'],
    [/Safari\//, 'Safari'],
  ];
  return known.find(([pattern]) => pattern.test(userAgent))?.[1] ?? 'Browser';
}

/** A browser has no device identity of its own: a random one is kept in its storage. */
export const deviceInfo: DeviceInfo = {
  osName: () => 'web',
  async androidInfo() {
    throw new Error('Not an Android device');
  },
  async iosInfo() {
    throw new Error('Not an iOS device');
  },
  async otherInfo(): Promise<DeviceIdentity> {
    let id = window.localStorage.getItem(ID_KEY);
    if (!id) {
      id = randomId();
      window.localStorage.setItem(ID_KEY, id);
    }
    return { id, name: browserName(navigator.userAgent) };
  },
};
