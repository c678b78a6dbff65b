export type DeviceIdentity = { id: string | null; name: string | null };

export interface DeviceInfo {
  /** "android", "ios", or another system's name ("web" in a browser). */
  osName(): string;
  androidInfo(): Promise<DeviceIdentity>;
  iosInfo(): Promise<DeviceIdentity>;
  /** The identity of a system that is neither Android nor iOS, where it has one. */
  otherInfo(): Promise<DeviceIdentity | null>;
}
