export type ConnectionKind = 'mobile' | 'wifi' | 'none';

export interface Connectivity {
  /** The kind of network connection the device has right now. */
  currentKind(): Promise<ConnectionKind>;
}
