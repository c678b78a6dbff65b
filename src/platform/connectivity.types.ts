/** 'unknown': the platform gave no definite answer in time; it counts as connected. */
export type ConnectionKind = 'mobile' | 'wifi' | 'none' | 'unknown';

export interface Connectivity {
  /** The kind of network connection the device has right now. */
  currentKind(): Promise<ConnectionKind>;
  /** Calls the listener when the connection changes; the returned function stops that. */
  onChange(listener: (kind: ConnectionKind) => void): () => void;
}
