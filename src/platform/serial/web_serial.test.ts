/*
 * Tests the browser's serial service against a fake Web Serial object and an in-memory store. A
 * test builds a page, has the chooser grant a port, gives that port a plotter address and then
 * connects by address. The `control` object plays the browser and the device: it feeds input,
 * stalls or loses a port, and records what was opened, written, closed or forgotten. Building a
 * second page on the first one's store stands for a later start of the app. Tests of time-outs
 * switch to fake timers only after their setup, which relies on a real timer.
 */
import { fakeSerial, type FakeSerialOptions } from '../../../e2e/fake_serial';
import type { SerialConnection } from './types';
import { createWebSerial, SERIAL_PORT_PROFILE, type PortStore } from './web_serial';

/**
 * The fake ports here all report this same info, so it cannot tell two of them apart; the
 * ambiguous later start below depends on that.
 */
const BT: SerialPortInfo = { bluetoothServiceClassId: SERIAL_PORT_PROFILE };
const A = '00:11:22:AA:BB:01';
const B = '00:11:22:AA:BB:02';

/**
 * The text is null until the first save, as on a site that has stored nothing yet. Both methods
 * reach it through `this`, so they must be called on the store object, not detached from it.
 */
function memoryStore(): PortStore & { text: string | null } {
  return {
    text: null,
    async load() {
      return this.text;
    },
    async save(text) {
      this.text = text;
    },
  };
}

/** A browser with these ports; `store` stands for the site's storage, which outlives a page. */
function browser(options: FakeSerialOptions, store = memoryStore()) {
  // `granted` holds indexes into `ports`: the ports this page may use from the start, without the
  // chooser.
  const { serial, control } = fakeSerial(options);
  return { service: createWebSerial(serial, store), control, store };
}

/** Adds port `index` through the chooser and gives its plotter's address. */
async function addPort(
  { service, control }: ReturnType<typeof browser>,
  index: number,
  address: string,
) {
  // The pick has to be set before the chooser opens; without one the chooser counts as closed and
  // choose gives null.
  control.chooseNext(index);
  const port = await service.portChooser.choose();
  await service.portChooser.identify(port!, address, 'Yazıcı');
}

/** Tracks whether a promise has settled, without failing on a rejection. */
function watch<T>(promise: Promise<T>) {
  // An object is returned rather than a boolean so that the caller sees the later change. The
  // handler for rejection also lets a test assert the failure some steps after it happened without
  // it counting as unhandled.
  const state = { settled: false };
  promise.then(
    () => (state.settled = true),
    () => (state.settled = true),
  );
  return state;
}

/**
 * A zero timeout fires after the promise callbacks already queued, which gives reads and closes
 * time to get through. Under fake timers it would never resolve unless the clock were advanced.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Takes the whole path from an ungranted port to an open link with a listener. Chunks are copied
 * into plain arrays for comparison, and the final tick lets the first read get under way, which
 * the test of closing during a read counts on.
 */
async function connected(address = A) {
  const page = browser({ ports: [BT], granted: [] });
  await addPort(page, 0, address);
  const connection = await page.service.connect(address);
  const chunks: number[][] = [];
  const ended = jest.fn();
  connection.listen({ onData: (chunk) => chunks.push(Array.from(chunk)), onDone: ended });
  await tick();
  return { ...page, connection, chunks, ended };
}

describe('adding a port', () => {
  it('asks the chooser for serial-port devices and lists the port under the address given', async () => {
    const page = browser({ ports: [BT], granted: [] });
    page.control.chooseNext(0);
    const port = await page.service.portChooser.choose();
    expect(page.control.requests()).toEqual([
      { allowedBluetoothServiceClassIds: ['00001101-0000-1000-8000-00805f9b34fb'] },
    ]);
    // A granted port without an address waits among the unidentified ones and is not listed as
    // bonded; identify moves it from one list to the other.
    expect(await page.service.portChooser.unidentified()).toEqual([port]);
    expect(await page.service.bondedDevices()).toEqual([]);

    await page.service.portChooser.identify(port!, A, 'Kesici');
    expect(await page.service.bondedDevices()).toEqual([
      { name: 'Kesici', address: A, isConnected: false, bonded: true },
    ]);
    expect(await page.service.portChooser.unidentified()).toEqual([]);
  });

  it('adds nothing when the chooser is closed', async () => {
    const page = browser({ ports: [BT], granted: [] });
    expect(await page.service.portChooser.choose()).toBeNull();
    expect(await page.service.portChooser.unidentified()).toEqual([]);
    expect(await page.service.bondedDevices()).toEqual([]);
  });

  it('takes an address away from the port that held it before', async () => {
    const page = browser({ ports: [BT, BT], granted: [] });
    await addPort(page, 0, A);
    await addPort(page, 1, A);
    expect((await page.service.bondedDevices()).map((d) => d.address)).toEqual([A]);
    // Port 0 lost its address to port 1 but keeps its grant, so it goes back to being unidentified
    // instead of vanishing.
    expect(await page.service.portChooser.unidentified()).toHaveLength(1);
    await expect(page.service.connect(A)).resolves.toBeDefined();
    expect(page.control.port(1).opens).toEqual([9600]);
    expect(page.control.port(0).opens).toEqual([]);
  });
});

describe('a later start', () => {
  it('finds the granted ports and their stored plotters', async () => {
    const first = browser({ ports: [BT, BT], granted: [] });
    await addPort(first, 0, A);
    await addPort(first, 1, B);
    const later = browser({ ports: [BT, BT], granted: [0, 1] }, first.store);
    expect((await later.service.bondedDevices()).map((d) => d.address)).toEqual([A, B]);
    expect(await later.service.portChooser.unidentified()).toEqual([]);
  });

  it('asks again when a port of the kind has gone and nothing tells which one', async () => {
    const first = browser({ ports: [BT, BT], granted: [] });
    await addPort(first, 0, A);
    await addPort(first, 1, B);
    // The store knows two plotters but only one port of that kind is left. It is really B's, yet
    // nothing shows that, so neither plotter is listed and even connecting to B is refused rather
    // than risk reaching the wrong one.
    const later = browser({ ports: [BT, BT], granted: [1] }, first.store);
    expect(await later.service.bondedDevices()).toEqual([]);
    expect(await later.service.portChooser.unidentified()).toHaveLength(1);
    await expect(later.service.connect(B)).rejects.toThrow();
  });
});

describe('an added port', () => {
  it('is listed with its plotter, and takes a new address and name', async () => {
    const page = browser({ ports: [BT, BT], granted: [] });
    await addPort(page, 0, A);
    const [added] = await page.service.portChooser.added();
    expect(added).toMatchObject({ address: A, name: 'Yazıcı' });

    await page.service.portChooser.identify(added, B, 'Kesici');
    expect(await page.service.portChooser.added()).toEqual([
      { id: added.id, address: B, name: 'Kesici' },
    ]);
    // Only the new address may be in the store now. Had A stayed beside B, one port would face two
    // stored plotters, the ambiguous case above.
    const later = browser({ ports: [BT, BT], granted: [0] }, page.store);
    expect(await later.service.bondedDevices()).toEqual([
      { name: 'Kesici', address: B, isConnected: false, bonded: true },
    ]);
  });

  it('removed: its grant is given up and its plotter forgotten, now and at a later start', async () => {
    const page = browser({ ports: [BT, BT], granted: [] });
    await addPort(page, 0, A);
    await addPort(page, 1, B);
    const [first] = await page.service.portChooser.added();
    await page.service.portChooser.remove(first);

    expect(page.control.port(0).forgotten).toBe(true);
    expect((await page.service.bondedDevices()).map((d) => d.address)).toEqual([B]);
    expect(await page.service.portChooser.unidentified()).toEqual([]);
    await expect(page.service.connect(A)).rejects.toThrow();
    // One stored plotter matches the one port left, so B is recognised without asking; a leftover
    // entry for A would make the match ambiguous.
    const later = browser({ ports: [BT, BT], granted: [1] }, page.store);
    expect((await later.service.bondedDevices()).map((d) => d.address)).toEqual([B]);
  });

  it('removed while open: the link ends and the port is closed first', async () => {
    const { service, control, ended } = await connected();
    const [added] = await service.portChooser.added();
    // Removing an open port has to end the link and close the port before the grant is given up;
    // an empty `closeErrors` shows that the close went through at the first try.
    await service.portChooser.remove(added);
    expect(ended).toHaveBeenCalledTimes(1);
    expect(control.port(0)).toMatchObject({ closes: 1, closeErrors: [], forgotten: true });
  });

  // Here the port stays granted after its removal, so the service itself must remember not to ask
  // about it. Choosing it again lifts that, and the port comes back under the same id.
  it('removed in a browser that cannot give a grant up: not asked about again until chosen again', async () => {
    const page = browser({ ports: [BT], granted: [], canForget: false });
    await addPort(page, 0, A);
    const [port] = await page.service.portChooser.added();
    await page.service.portChooser.remove(port);
    expect(await page.service.bondedDevices()).toEqual([]);
    expect(await page.service.portChooser.unidentified()).toEqual([]);

    page.control.chooseNext(0);
    expect(await page.service.portChooser.choose()).toEqual({ id: port.id });
    expect(await page.service.portChooser.unidentified()).toEqual([{ id: port.id }]);
  });
});

describe('a connection', () => {
  it('opens the port at 9600 baud and hands on the chunks in order', async () => {
    const { control, chunks } = await connected();
    expect(control.port(0).opens).toEqual([9600]);
    control.feed(0, [0x4f, 0x4b]);
    control.feed(0, [0x0d, 0x0a]);
    await tick();
    expect(chunks).toEqual([
      [0x4f, 0x4b],
      [0x0d, 0x0a],
    ]);
  });

  it('writes in call order, each write resolving once its bytes reached the port', async () => {
    const { control, connection } = await connected();
    // Both writes are issued before either is awaited, so the order has to come from the
    // connection and not from the caller.
    const first = connection.write(Uint8Array.from([1, 2]));
    const second = connection.write(Uint8Array.from([3]));
    await first;
    // Just the first entry is checked, because the second write may or may not have reached the
    // port by now.
    expect(control.port(0).written[0]).toEqual([1, 2]);
    await second;
    expect(control.port(0).written).toEqual([[1, 2], [3]]);
  });

  it('closes while a read is pending: the locks are let go and the port opens again', async () => {
    const page = await connected();
    // A pending read holds the lock on the readable stream, and a serial port refuses to close
    // while a stream is locked. The read must therefore be cancelled and its lock released first,
    // or the close would fail and the port could not be opened again.
    expect(page.control.port(0).readPending).toBe(true);
    await page.connection.close();
    const record = page.control.port(0);
    expect(record).toMatchObject({ closes: 1, closeErrors: [], open: false });
    expect(record.readCancelledWhilePending).toBe(true);
    expect(page.ended).toHaveBeenCalledTimes(1);

    const again: SerialConnection = await page.service.connect(A);
    expect(again.isConnected).toBe(true);
    expect(page.control.port(0).opens).toEqual([9600, 9600]);
  });

  // Both cases must end alike: the listener hears the end once, later writes are refused, and the
  // port is closed although the device is gone. In the second case the loss shows itself through
  // the failing write.
  it.each([
    ['while idle', false],
    ['in the middle of a write', true],
  ])('ends when the device is lost %s, and lets the port go', async (_case, duringWrite) => {
    const { control, connection, ended } = await connected();
    let write: Promise<void> | null = null;
    if (duringWrite) {
      control.loseOnNextWrite(0);
      write = connection.write(Uint8Array.from([0x41, 0x0d, 0x0a]));
      await expect(write).rejects.toThrow();
    } else {
      control.lose(0);
    }
    await tick();
    expect(ended).toHaveBeenCalledTimes(1);
    expect(connection.isConnected).toBe(false);
    await expect(connection.write(Uint8Array.from([1]))).rejects.toThrow('Not connected');
    expect(control.port(0)).toMatchObject({ written: [], closeErrors: [], open: false });
  });
});

describe('a port that does not answer', () => {
  afterEach(() => jest.useRealTimers());

  // The expected times fit 10 s plus 1 s for each started 1024 bytes: 100 bytes give 11 s, 2048
  // give 12 s, and one byte more starts a third block and gives 13 s.
  it.each([
    ['a short line', 100, 11_000],
    ['a line of 2 KB', 2048, 12_000],
    ['a line of just over 2 KB', 2049, 13_000],
  ])(
    'a write of %s that is never taken fails after its time-out and ends the link as lost',
    async (_case, size, timeout) => {
      const { control, connection, ended } = await connected();
      // The switch comes after connected(), whose tick needs a real timer, and before the write,
      // so that the write's time-out runs on the fake clock.
      jest.useFakeTimers();
      control.stallWrites(0);
      const write = connection.write(new Uint8Array(size));
      const writing = watch(write);
      await jest.advanceTimersByTimeAsync(timeout - 1);
      expect(writing.settled).toBe(false);
      expect(connection.isConnected).toBe(true);
      await jest.advanceTimersByTimeAsync(1);
      await expect(write).rejects.toThrow();
      expect(ended).toHaveBeenCalledTimes(1);
      expect(connection.isConnected).toBe(false);
      // Advancing by zero lets the closing of the port finish after the write has failed; tick
      // would hang here.
      await jest.advanceTimersByTimeAsync(0);
      expect(control.port(0)).toMatchObject({ written: [], closeErrors: [], open: false });
    },
  );

  it('an open that never settles fails after 15 s as a refused attempt, and the plotter stays listed', async () => {
    const page = browser({ ports: [BT], granted: [] });
    await addPort(page, 0, A);
    jest.useFakeTimers();
    page.control.stallOpen(0);
    // The open never answers, so only the service's own limit of 15 s can end the attempt. The
    // failure must not cost the port its stored plotter, hence the check of the list afterwards.
    const attempt = page.service.connect(A);
    const opening = watch(attempt);
    await jest.advanceTimersByTimeAsync(14_999);
    expect(opening.settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    await expect(attempt).rejects.toThrow();
    expect(await page.service.bondedDevices()).toEqual([
      { name: 'Yazıcı', address: A, isConnected: false, bonded: true },
    ]);
  });
});

describe('closing', () => {
  afterEach(() => jest.useRealTimers());

  it('waits until the bytes handed to the port have been sent, then closes the port', async () => {
    const { control, connection, ended } = await connected();
    control.holdOutput(0);
    // The write resolves once the port has accepted the bytes, although they are still held back
    // unsent. That gap is why closing has to wait for the output.
    await connection.write(Uint8Array.from([0x41, 0x0d, 0x0a]));
    expect(control.port(0).unsent).toEqual([[0x41, 0x0d, 0x0a]]);
    const closing = connection.close();
    await tick();
    // The listener hears the end at once, while the port itself stays open until the held bytes
    // have gone out.
    expect(ended).toHaveBeenCalledTimes(1);
    expect(control.port(0)).toMatchObject({ closes: 0, open: true, discarded: [] });
    control.sendHeld(0);
    await closing;
    expect(control.port(0)).toMatchObject({
      written: [[0x41, 0x0d, 0x0a]],
      discarded: [],
      outputClosed: true,
      closes: 1,
      closeErrors: [],
      open: false,
    });
  });

  it('gives up the drain after the time-out of the last write and closes the port', async () => {
    const { control, connection } = await connected();
    control.holdOutput(0);
    // 1024 bytes are exactly one block, so the drain may take 10 + 1 = 11 s. The write itself
    // finishes on real timers; only the close is timed by the fake clock.
    await connection.write(new Uint8Array(1024));
    jest.useFakeTimers();
    const closing = watch(connection.close());
    await jest.advanceTimersByTimeAsync(10_999);
    expect(closing.settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(closing.settled).toBe(true);
    // Once the wait is given up the held bytes are lost: they count as discarded, not written, but
    // the port is free again.
    expect(control.port(0)).toMatchObject({
      written: [],
      discarded: [Array.from(new Uint8Array(1024))],
      closeErrors: [],
      open: false,
    });
  });

  // Checks the fake itself. If it kept unsent bytes on a plain close, the drain tests above would
  // pass even for a service that never waited.
  it('the fake port, like the browser, throws away unsent bytes when it is closed outright', async () => {
    const { serial, control } = fakeSerial({ ports: [BT], granted: [0] });
    const [port] = await serial.getPorts();
    await port.open({ baudRate: 9600 });
    control.holdOutput(0);
    const writer = port.writable!.getWriter();
    await writer.write(Uint8Array.from([7]));
    // The lock has to go before the close, which would otherwise be refused; releasing it does not
    // wait for the held byte.
    writer.releaseLock();
    await port.close();
    expect(control.port(0)).toMatchObject({ written: [], discarded: [[7]], open: false });
  });
});
