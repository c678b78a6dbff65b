/*
 * Checks how granted ports are paired with stored entries, how a port's kind is spelled, and how
 * the stored text is written and read back. The functions under test are pure, so each case is
 * plain input and expected output, with no browser and no state carried between cases.
 */
import {
  matchPorts,
  parseStoredPorts,
  portKind,
  storedPortsText,
  type ListedPort,
  type PortEntry,
  type StoredPort,
} from './web_serial_ports';

const BT = 'bt:00001101-0000-1000-8000-00805f9b34fb';
const USB = 'usb:1027:24577';
const a: PortEntry = { address: '00:11:22:AA:BB:01', name: 'Sol' };
const b: PortEntry = { address: '00:11:22:AA:BB:02', name: 'Sağ' };
const c: PortEntry = { address: '00:11:22:AA:BB:03', name: 'USB' };

/**
 * Without a second argument the port counts as not yet known for certain, so only the store can
 * name its plotter.
 */
const listed = (kind: string, known: PortEntry | null = null): ListedPort => ({ kind, known });
const stored = (kind: string, entry: PortEntry | null): StoredPort => ({ kind, entry });

describe('matchPorts', () => {
  it.each<[string, ListedPort[], StoredPort[], (PortEntry | null)[]]>([
    ['a first start knows nothing', [listed(BT)], [], [null]],
    [
      'the same ports as stored, by position within each kind',
      [listed(USB), listed(BT), listed(BT)],
      [stored(BT, a), stored(USB, c), stored(BT, b)],
      [c, a, b],
    ],
    [
      'a port gone from a kind: nothing tells which is left',
      [listed(BT), listed(USB)],
      [stored(BT, a), stored(BT, b), stored(USB, c)],
      [null, c],
    ],
    ['a port more than stored', [listed(BT), listed(BT)], [stored(BT, a)], [null, null]],
    [
      'a port that was never identified stays so',
      [listed(BT), listed(BT)],
      [stored(BT, a), stored(BT, null)],
      [a, null],
    ],
    [
      'a port known for certain keeps its entry when the store disagrees',
      [listed(BT, b), listed(BT)],
      [stored(BT, a), stored(BT, b)],
      [b, null],
    ],
    [
      'known ports where the store has them: the others by position',
      [listed(BT, a), listed(BT)],
      [stored(BT, a), stored(BT, b)],
      [a, b],
    ],
  ])('%s', (_case, ports, store, expected) => {
    // In the disagreeing case b is known at position 0, where the store has a. The whole kind is
    // then left unmatched: the first port keeps b and the second gets null.
    expect(matchPorts(ports, store)).toEqual(expected);
  });
});

describe('portKind', () => {
  it.each<[SerialPortInfo, string]>([
    [{ bluetoothServiceClassId: '00001101-0000-1000-8000-00805F9B34FB' }, BT],
    [{ bluetoothServiceClassId: 0x1101 }, 'bt:4353'],
    [{ usbVendorId: 1027, usbProductId: 24577 }, USB],
    [{}, 'other'],
  ])('%j is %s', (info, kind) => {
    // A numeric service class is written in decimal, so 0x1101 gives "bt:4353" and is a different
    // kind from the full UUID, whose letters are only lower-cased.
    expect(portKind(info)).toBe(kind);
  });
});

describe('the stored form', () => {
  it('reads back what it wrote', () => {
    const ports = [stored(BT, a), stored(BT, null), stored(USB, c)];
    expect(parseStoredPorts(storedPortsText(ports))).toEqual(ports);
  });

  it.each([
    ['nothing stored', null],
    ['not JSON', '[{'],
    ['not a list', '{"kind":"bt"}'],
    ['an entry without a kind', '[{"entry":null}]'],
  ])('holds no ports for %s', (_case, text) => {
    // One item without a kind empties the whole list, since matching goes by position and count.
    expect(parseStoredPorts(text)).toEqual([]);
  });

  // The address 5 is not a string, so the entry becomes null, but the item stays and still holds
  // its position within the kind.
  it('reads an entry without a usable address as unidentified', () => {
    expect(parseStoredPorts('[{"kind":"x","entry":{"address":5,"name":"n"}}]')).toEqual([
      stored('x', null),
    ]);
  });
});
