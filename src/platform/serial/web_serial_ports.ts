/**
 * Which plotter sits behind which port a browser granted. The browser names no port and reveals no
 * Bluetooth address, so the operator gives the address once per port, and the app keeps one stored
 * entry per granted port, in the browser's order. On a later start the entries are matched to the
 * granted ports by that order within each kind of port (`getInfo()`); where the count of a kind has
 * changed, nothing tells which entry is whose, and those ports count as unidentified.
 */

/** What the operator said about the plotter behind a port. */
export type PortEntry = { address: string; name: string };

/** One granted port as the store keeps it: its kind, and its plotter when known. */
export type StoredPort = { kind: string; entry: PortEntry | null };

/** One granted port as listed now: its kind, and its plotter when known for certain. */
export type ListedPort = { kind: string; known: PortEntry | null };

/** The kind of a port from `getInfo()`: the Bluetooth service, or the USB vendor and product. */
export function portKind(info: SerialPortInfo): string {
  if (info.bluetoothServiceClassId !== undefined) {
    return `bt:${String(info.bluetoothServiceClassId).toLowerCase()}`;
  }
  if (info.usbVendorId !== undefined || info.usbProductId !== undefined) {
    return `usb:${info.usbVendorId ?? ''}:${info.usbProductId ?? ''}`;
  }
  return 'other';
}

function positionsByKind(kinds: string[]): Map<string, number[]> {
  const groups = new Map<string, number[]>();
  kinds.forEach((kind, i) => {
    const group = groups.get(kind);
    if (group) group.push(i);
    else groups.set(kind, [i]);
  });
  return groups;
}

/**
 * The plotter behind each listed port, or null where it cannot be told. A port known for certain
 * keeps its entry. Within a kind, the stored entries are taken by position only when the kind has
 * as many ports as entries and every port known for certain sits where its entry is stored.
 */
export function matchPorts(listed: ListedPort[], stored: StoredPort[]): (PortEntry | null)[] {
  const result = listed.map((port) => port.known);
  const storedByKind = positionsByKind(stored.map((s) => s.kind));
  for (const [kind, positions] of positionsByKind(listed.map((p) => p.kind))) {
    const storedPositions = storedByKind.get(kind) ?? [];
    if (storedPositions.length !== positions.length) continue;
    const candidates = storedPositions.map((i) => stored[i].entry);
    const agrees = positions.every((p, i) => {
      const known = listed[p].known;
      return known === null || known.address === candidates[i]?.address;
    });
    if (!agrees) continue;
    positions.forEach((p, i) => {
      result[p] = listed[p].known ?? candidates[i];
    });
  }
  return result;
}

function isPortEntry(value: unknown): value is PortEntry {
  if (typeof value !== 'object' || value === null) return false;
  const { address, name } = value as Record<string, unknown>;
  return typeof address === 'string' && typeof name === 'string';
}

/** The stored entries; a missing or unreadable store holds none. */
export function parseStoredPorts(text: string | null): StoredPort[] {
  if (text === null) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  const ports: StoredPort[] = [];
  for (const item of value) {
    if (typeof item !== 'object' || item === null) return [];
    const { kind, entry } = item as Record<string, unknown>;
    if (typeof kind !== 'string') return [];
    ports.push({
      kind,
      entry: isPortEntry(entry) ? { address: entry.address, name: entry.name } : null,
    });
  }
  return ports;
}

export function storedPortsText(ports: StoredPort[]): string {
  return JSON.stringify(ports);
}
