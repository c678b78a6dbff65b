/*
 * Drives the Android serial adapter through scanning, connecting, reading, writing, losing a link
 * and closing, against a fake Bluetooth library that logs the calls it gets. A test builds its own
 * fake, passes it to the adapter with a function that answers permission requests, then plays the
 * library's part by emitting events, ending scans or dropping links. The results are read from
 * promises and callbacks, and from `fake.calls`, whose order often matters. Tests of long waits
 * run on Jest's fake timers, and their blocks restore the real ones afterwards.
 */
import type { DiscoveryResult } from './types';
import { movableActivity } from '../../testing/app_activity';
import { bluetoothClassic } from '../../testing/bluetooth_classic';
import { createAndroidSerial, drainMs } from './android';
import { radioRefusal } from './radio_errors';
import type { RadioUse } from './records';

/**
 * The Android adapter against a stand-in for react-native-bluetooth-classic that behaves as its
 * Java module and JS wrapper do: names replaced by the address when missing, the strength in
 * `extra.rssi`, base64 payloads in binary mode, per-device events as `EVENT@address`.
 */
const fakeLibrary = bluetoothClassic;
type Fake = ReturnType<typeof fakeLibrary>;

/**
 * A zero timeout fires after the promise callbacks already queued, so the adapter's permission
 * request has been answered by then. It needs real timers: tests on fake ones advance the clock by
 * 0 instead.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('createAndroidSerial', () => {
  it('lists the bonded devices with their connected flag and without made-up names', async () => {
    const fake = fakeLibrary();
    const serial = createAndroidSerial(fake.asLibrary, async () => true);
    // The second device has no name of its own. The library puts the address in its place, and the
    // adapter has to turn that back into null.
    await expect(serial.bondedDevices()).resolves.toEqual([
      {
        name: 'TOLVU Demo Plotter',
        address: '00:11:22:AA:BB:01',
        isConnected: false,
        bonded: true,
      },
      { name: null, address: '00:11:22:AA:BB:02', isConnected: true, bonded: true },
    ]);
  });

  it('treats a refused permission like a failed request', async () => {
    const fake = fakeLibrary();
    const serial = createAndroidSerial(fake.asLibrary, async () => false);
    await expect(serial.bondedDevices()).rejects.toThrow('permission');
    await expect(serial.connect('00:11:22:AA:BB:01')).rejects.toThrow('permission');
    const onDone = jest.fn();
    // A scan returns no promise that could reject, so a refusal shows only as its end, through
    // `onDone`.
    serial.startDiscovery({ onResult: () => {}, onDone });
    await flush();
    expect(onDone).toHaveBeenCalledTimes(1);
    // The refusal comes before any logged library call, even the `cancelDiscovery` that otherwise
    // opens a connect.
    expect(fake.calls).toEqual([]);
    expect(fake.lib.getBondedDevices).not.toHaveBeenCalled();
  });

  it('reports discovery results with the strength from extra.rssi, then the end', async () => {
    const fake = fakeLibrary();
    const serial = createAndroidSerial(fake.asLibrary, async () => true);
    const results: DiscoveryResult[] = [];
    const onDone = jest.fn();
    serial.startDiscovery({ onResult: (r) => results.push(r), onDone });
    await flush();
    const seen = (rssi: unknown) =>
      fake.emit('DEVICE_DISCOVERED', {
        device: { name: 'P', address: '00:11:22:AA:BB:01', bonded: true, extra: { rssi } },
      });
    seen(-52);
    seen(-48);
    // A sighting without a strength is dropped, not reported with a made-up value: three events
    // give two results.
    seen(undefined);
    expect(results.map((r) => r.rssi)).toEqual([-52, -48]);
    expect(results[1].device).toMatchObject({ name: 'P', address: '00:11:22:AA:BB:01' });
    expect(onDone).not.toHaveBeenCalled();

    fake.finishScan();
    await flush();
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(fake.calls).toContain('remove DEVICE_DISCOVERED');
  });

  it('ends a failed scan like a finished one', async () => {
    const fake = fakeLibrary();
    const serial = createAndroidSerial(fake.asLibrary, async () => true);
    const onDone = jest.fn();
    serial.startDiscovery({ onResult: () => {}, onDone });
    await flush();
    // Makes the library's scan fail. The caller gets the same single `onDone` as for a finished
    // scan.
    fake.finishScan(true);
    await flush();
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('stops listening and scanning when cancelled, and says nothing more', async () => {
    const fake = fakeLibrary();
    const serial = createAndroidSerial(fake.asLibrary, async () => true);
    const onResult = jest.fn();
    const onDone = jest.fn();
    const scan = serial.startDiscovery({ onResult, onDone });
    await flush();
    scan.cancel();
    // The library may still end its scan after the cancel. That late end must not reach the
    // caller.
    fake.finishScan();
    await flush();
    // On a cancel the listener goes first, then the scan. When the adapter ends a scan itself,
    // after 15 s or in the background, the order is the reverse.
    expect(fake.calls).toEqual(['startDiscovery', 'remove DEVICE_DISCOVERED', 'cancelDiscovery']);
    expect(onResult).not.toHaveBeenCalled();
    expect(onDone).not.toHaveBeenCalled();
  });

  describe('a scan that the library does not end', () => {
    afterEach(() => jest.useRealTimers());

    it.each([
      ['in front', false],
      ['in the background, where the library never settles it', true],
    ])(
      'ends by itself after 15 s with the app %s, and the next scan starts',
      async (_case, paused) => {
        // The clock is replaced before the adapter starts its scan, so that the adapter's own time
        // limit runs on it.
        jest.useFakeTimers();
        const fake = fakeLibrary();
        const serial = createAndroidSerial(fake.asLibrary, async () => true);
        const onDone = jest.fn();
        serial.startDiscovery({ onResult: () => {}, onDone });
        // Lets the permission answer arrive and the scan start without moving the clock, so the 15
        // s count from here.
        await jest.advanceTimersByTimeAsync(0);
        if (paused) fake.pause();
        // One millisecond short of the limit: 14,999 ms here and 1 ms below make exactly 15,000.
        await jest.advanceTimersByTimeAsync(14_999);
        expect(onDone).not.toHaveBeenCalled();
        expect(fake.calls).toEqual(['startDiscovery']);
        await jest.advanceTimersByTimeAsync(1);
        expect(fake.calls).toEqual([
          'startDiscovery',
          'cancelDiscovery',
          'remove DEVICE_DISCOVERED',
        ]);
        expect(onDone).toHaveBeenCalledTimes(1);
        expect(fake.scanning()).toBe(false);

        fake.resume();
        const next = jest.fn();
        serial.startDiscovery({ onResult: () => {}, onDone: next });
        await jest.advanceTimersByTimeAsync(0);
        expect(fake.scanning()).toBe(true);
        // The new scan must still be running: the end of the old one belongs to the old callbacks
        // alone.
        expect(next).not.toHaveBeenCalled();
      },
    );
  });

  it('connects in binary mode after cancelling discovery and reads only once connected', async () => {
    const fake = fakeLibrary();
    const serial = createAndroidSerial(fake.asLibrary, async () => true);
    const connection = await serial.connect('00:11:22:AA:BB:01');
    // Discovery is cancelled first because a running scan slows down or breaks a Bluetooth connect
    // on Android. Reading is subscribed last, since it needs a connected device.
    expect(fake.calls).toEqual([
      'cancelDiscovery',
      'connectToDevice 00:11:22:AA:BB:01 {"connectionType":"binary"}',
      'onDataReceived',
    ]);
    expect(connection.isConnected).toBe(true);

    const chunks: number[][] = [];
    const onDone = jest.fn();
    // Android's base64 breaks lines; the bytes are the plotter's, not decoded text.
    fake.sendData('T0sNCg==\n');
    // The first chunk was sent before anyone listened and still has to come out first, so the
    // connection holds early input until `listen`. The second holds 0xff, which is never valid in
    // UTF-8 and would be lost if the input were decoded as text.
    connection.listen({ onData: (c) => chunks.push([...c]), onDone });
    fake.sendData('/wg=');
    expect(chunks).toEqual([
      [0x4f, 0x4b, 0x0d, 0x0a],
      [0xff, 0x08],
    ]);

    await connection.write(Uint8Array.from([0x54, 0x42, 0x37, 0x30, 0x0d, 0x0a]));
    expect(fake.calls).toContain('write VEI3MA0K base64');

    // Disconnect events name a device. One for another address must leave this connection alone.
    fake.emit('DEVICE_DISCONNECTED', { device: { address: '00:11:22:AA:BB:09' } });
    expect(connection.isConnected).toBe(true);
    fake.emit('DEVICE_DISCONNECTED', { device: { address: '00:11:22:AA:BB:01' } });
    expect(connection.isConnected).toBe(false);
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(fake.hasReader()).toBe(false);
    await expect(connection.write(Uint8Array.from([1]))).rejects.toThrow();
  });

  it('passes a failed write on to the caller', async () => {
    const fake = fakeLibrary();
    const serial = createAndroidSerial(fake.asLibrary, async () => true);
    const connection = await serial.connect('00:11:22:AA:BB:01');
    fake.device.write.mockRejectedValueOnce(new Error('WRITE_FAILED'));
    await expect(connection.write(Uint8Array.from([0x41]))).rejects.toThrow('WRITE_FAILED');
    // The library can also report a failed write by resolving to false. The adapter has to turn
    // that into a rejection, or the caller would take the line as sent.
    fake.device.write.mockResolvedValueOnce(false);
    await expect(connection.write(Uint8Array.from([0x41]))).rejects.toThrow();
  });

  it('ends the input and disconnects when closed', async () => {
    const fake = fakeLibrary();
    const serial = createAndroidSerial(fake.asLibrary, async () => true);
    const connection = await serial.connect('00:11:22:AA:BB:01');
    const onDone = jest.fn();
    connection.listen({ onData: () => {}, onDone });
    await connection.close();
    // Closing ends the input in the same way as a loss does, and just once.
    expect(onDone).toHaveBeenCalledTimes(1);
    expect(fake.device.disconnect).toHaveBeenCalledTimes(1);
    expect(connection.isConnected).toBe(false);
    expect(fake.calls).toContain('remove DEVICE_DISCONNECTED');
  });

  it('fails when the library cannot connect', async () => {
    const fake = fakeLibrary();
    fake.lib.connectToDevice.mockRejectedValueOnce(new Error('Connection failed'));
    const serial = createAndroidSerial(fake.asLibrary, async () => true);
    await expect(serial.connect('00:11:22:AA:BB:01')).rejects.toThrow('Connection failed');
  });

  describe('a lost link is always noticed', () => {
    const A = '00:11:22:AA:BB:01';

    // A connection with a listener in place, so that `onDone` counts how often its end is
    // reported.
    async function connectedTo(fake: Fake) {
      const serial = createAndroidSerial(fake.asLibrary, async () => true);
      const connection = await serial.connect(A);
      const onDone = jest.fn();
      connection.listen({ onData: () => {}, onDone });
      return { serial, connection, onDone };
    }

    it.each([
      ['the link breaks in the reader thread', (f: Fake) => f.loseLink(A)],
      [
        'the link breaks while the app is in the background',
        (f: Fake) => (f.pause(), f.loseLink(A)),
      ],
      ['the radio is switched off', (f: Fake) => f.radioOff()],
    ])('ends the connection when %s', async (_case, lose) => {
      const fake = fakeLibrary();
      const { connection, onDone } = await connectedTo(fake);
      // Nothing is awaited after this: the adapter has to end the connection while the library's
      // report is being delivered.
      lose(fake);
      expect(connection.isConnected).toBe(false);
      expect(onDone).toHaveBeenCalledTimes(1);
      expect(fake.hasReader()).toBe(false);
    });

    it('ends the connection as lost when a write is rejected because the link is gone', async () => {
      const fake = fakeLibrary();
      const { connection, onDone } = await connectedTo(fake);
      // The link goes without an event, so the rejected write is the first sign of it. The caller
      // still gets the library's error, and the connection ends as well.
      fake.dropSilently(A);
      await expect(connection.write(Uint8Array.from([0x41]))).rejects.toThrow(
        'Not currently connected',
      );
      expect(connection.isConnected).toBe(false);
      expect(onDone).toHaveBeenCalledTimes(1);
    });

    it('a link gone before reading could be subscribed ends as lost instead of throwing', async () => {
      const fake = fakeLibrary();
      // Hands out the device without linking it in the fake, so subscribing to its data fails.
      // `connect` resolves all the same, and the loss is told to the first listener.
      fake.lib.connectToDevice.mockImplementationOnce(async () => fake.device);
      const serial = createAndroidSerial(fake.asLibrary, async () => true);
      const connection = await serial.connect(A);
      const onDone = jest.fn();
      connection.listen({ onData: () => {}, onDone });
      expect(connection.isConnected).toBe(false);
      expect(onDone).toHaveBeenCalledTimes(1);
      expect(fake.calls).toContain('onDataReceived');
    });
  });

  describe('one address, one link at a time', () => {
    /**
     * The library's own bookkeeping: one link per address, "already connecting" while one is being
     * made, and a disconnect that cuts whatever link the address has when it lands.
     */
    function keyedLibrary() {
      const fake = fakeLibrary();
      // `made` counts the links ever made. `linked` counts those up now, and a disconnect sets it
      // to 0 whoever made them.
      const state = { connecting: false, linked: 0, made: 0 };
      const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
      fake.lib.connectToDevice.mockImplementation(async (address: string) => {
        if (state.connecting) throw new Error(`Already connecting to ${address}`);
        state.connecting = true;
        await wait(30);
        state.connecting = false;
        fake.link(address);
        state.linked += 1;
        state.made += 1;
        return fake.device;
      });
      fake.device.disconnect.mockImplementation(async () => {
        // Longer than the 30 ms of a connect, on purpose for these tests: if a new connect did not
        // wait for the running disconnect, its link would be up at 30 ms and cut at 50 ms, leaving
        // `linked` at 0.
        await wait(50);
        fake.unlink(fake.device.address);
        state.linked = 0;
        return true;
      });
      // This `state` replaces the fake's own of the same name, so the radio's switches cannot be
      // reached through the returned object.
      return { ...fake, state };
    }

    it('a screen left and opened again at once keeps its new link', async () => {
      const fake = keyedLibrary();
      const serial = createAndroidSerial(fake.asLibrary, async () => true);
      const first = await serial.connect('00:11:22:AA:BB:01');

      // Not awaited, so that the next connect begins while the disconnect is still under way.
      const closing = first.close();
      const second = await serial.connect('00:11:22:AA:BB:01');
      await closing;

      expect(second.isConnected).toBe(true);
      expect(fake.state).toMatchObject({ linked: 1, made: 2 });
    });

    it('a second connect while the first is still being made waits, and the late first gives way', async () => {
      const fake = keyedLibrary();
      const serial = createAndroidSerial(fake.asLibrary, async () => true);
      const late = serial.connect('00:11:22:AA:BB:01');
      // Begun while the first is being made. Passed straight on, it would be rejected with
      // "Already connecting".
      const second = serial.connect('00:11:22:AA:BB:01');

      // The screen that was left closes its connection once it arrives.
      const first = await late;
      await first.close();
      const current = await second;
      // Outlasts the 50 ms disconnect: one still on its way would have cut the second link by the
      // time of the checks.
      await new Promise((resolve) => setTimeout(resolve, 100));

      expect(first.isConnected).toBe(false);
      expect(current.isConnected).toBe(true);
      expect(fake.state).toMatchObject({ linked: 1, made: 2 });
    });
  });
  describe('back in front', () => {
    const A = '00:11:22:AA:BB:01';

    // In the background the switched-off radio goes unreported, unlike a link that breaks there,
    // which an earlier test sees end at once. So both cases here need the question to the library.
    it.each([
      ['a link lost without a word', (f: Fake) => f.dropSilently(A)],
      ['the radio switched off in the background', (f: Fake) => (f.pause(), f.radioOff())],
    ])('asks the library and ends the link after %s', async (_case, lose) => {
      const fake = fakeLibrary();
      const serial = createAndroidSerial(fake.asLibrary, async () => true);
      const connection = await serial.connect(A);
      const onDone = jest.fn();
      connection.listen({ onData: () => {}, onDone });
      lose(fake);
      // The adapter has heard nothing yet and still takes the link as up. Only `checkLink` finds
      // out.
      expect(connection.isConnected).toBe(true);
      await connection.checkLink?.();
      expect(fake.calls).toContain(`isDeviceConnected ${A}`);
      expect(connection.isConnected).toBe(false);
      expect(onDone).toHaveBeenCalledTimes(1);
    });

    it('keeps a link that is still up', async () => {
      const fake = fakeLibrary();
      const serial = createAndroidSerial(fake.asLibrary, async () => true);
      const connection = await serial.connect(A);
      await connection.checkLink?.();
      expect(connection.isConnected).toBe(true);
      expect(fake.isConnected(A)).toBe(true);
    });
  });

  describe('closing after a write', () => {
    afterEach(() => jest.useRealTimers());

    // The times fit one second plus one for each 1024 bytes, up to 10 s. One byte adds just under
    // 1 ms, giving 1001; 9 KiB reaches 1000 + 9000 = 10,000 exactly; 64 KiB would need 65,000 and
    // is held at 10,000.
    it.each([
      [1, 1001],
      [1024, 2000],
      [2048, 3000],
      [9 * 1024, 10_000],
      [64 * 1024, 10_000],
    ])('waits for %i bytes to drain for %i ms', (bytes, ms) => {
      expect(drainMs(bytes)).toBe(ms);
    });

    it('ends the input at once and disconnects once the last line has drained', async () => {
      jest.useFakeTimers();
      const fake = fakeLibrary();
      const serial = createAndroidSerial(fake.asLibrary, async () => true);
      const connection = await serial.connect('00:11:22:AA:BB:01');
      const onDone = jest.fn();
      connection.listen({ onData: () => {}, onDone });
      // 2048 bytes take 3000 ms to drain, counted from the write and not from the close: 500 ms
      // pass before closing, then 2499 and 1.
      await connection.write(new Uint8Array(2048));
      await jest.advanceTimersByTimeAsync(500);

      let closed = false;
      // Awaiting the close here would hang, because the fake clock moves only when the test
      // advances it.
      void connection.close().then(() => (closed = true));
      expect(connection.isConnected).toBe(false);
      expect(onDone).toHaveBeenCalledTimes(1);
      await jest.advanceTimersByTimeAsync(2499);
      expect(fake.device.disconnect).not.toHaveBeenCalled();
      // While the bytes drain, the connection already counts as closed to the caller, yet the
      // library's link must stay up or the end of the drawing data would be cut off.
      expect(fake.isConnected('00:11:22:AA:BB:01')).toBe(true);
      await jest.advanceTimersByTimeAsync(1);
      expect(fake.device.disconnect).toHaveBeenCalledTimes(1);
      expect(closed).toBe(true);
    });

    it('lets a link lost after a write go at once', async () => {
      const fake = fakeLibrary();
      const serial = createAndroidSerial(fake.asLibrary, async () => true);
      const connection = await serial.connect('00:11:22:AA:BB:01');
      // These 4096 bytes would hold a normal close back for 5 s. A lost link has nothing left to
      // drain, so the disconnect must have been called by the time `checkLink` resolves.
      await connection.write(new Uint8Array(4096));
      // Set directly, so that no event tells the adapter.
      fake.state.enabled = false;
      await connection.checkLink?.();
      expect(connection.isConnected).toBe(false);
      expect(fake.device.disconnect).toHaveBeenCalledTimes(1);
    });

    it('disconnects at once when nothing was written', async () => {
      const fake = fakeLibrary();
      const serial = createAndroidSerial(fake.asLibrary, async () => true);
      const connection = await serial.connect('00:11:22:AA:BB:01');
      await connection.close();
      expect(fake.device.disconnect).toHaveBeenCalledTimes(1);
    });
  });

  it('ends a scan when the app goes to the background, and the next scan starts', async () => {
    const fake = fakeLibrary();
    const activity = movableActivity();
    const serial = createAndroidSerial(fake.asLibrary, async () => true, { activity });
    const onDone = jest.fn();
    serial.startDiscovery({ onResult: () => {}, onDone });
    await flush();
    // Two sides of one move: the fake library stops settling its scan, and the activity tells the
    // adapter. The adapter has to act on the second, as the first never answers.
    fake.pause();
    activity.toBackground();
    await flush();
    expect(fake.calls).toEqual(['startDiscovery', 'cancelDiscovery', 'remove DEVICE_DISCOVERED']);
    expect(onDone).toHaveBeenCalledTimes(1);
    // The adapter listens to the activity for the length of a scan. A listener left behind would
    // pile up with each new one.
    expect(activity.listening()).toBe(0);

    fake.resume();
    serial.startDiscovery({ onResult: () => {}, onDone: () => {} });
    await flush();
    expect(fake.scanning()).toBe(true);
  });

  describe('permissions per use', () => {
    it('asks the connect permissions for the bonded list and connecting, the scan ones for a scan', async () => {
      const fake = fakeLibrary();
      // Android 6-11 with location refused: a scan ends, the plotter is still reached.
      const asked: RadioUse[] = [];
      const serial = createAndroidSerial(fake.asLibrary, async (use) => {
        asked.push(use);
        // Grants connecting and refuses scanning, so a mix-up of the two uses would show in the
        // results below.
        return use === 'connect';
      });
      await expect(serial.bondedDevices()).resolves.toHaveLength(2);
      const onDone = jest.fn();
      serial.startDiscovery({ onResult: () => {}, onDone });
      await flush();
      expect(onDone).toHaveBeenCalledTimes(1);
      expect(fake.scanning()).toBe(false);
      const connection = await serial.connect('00:11:22:AA:BB:01');
      expect(connection.isConnected).toBe(true);
      // One request for each operation, in order. The second `connect` shows that an earlier grant
      // is not remembered but asked for again.
      expect(asked).toEqual(['connect', 'scan', 'connect']);
    });

    // A plain refusal can be asked again, while a blocked one is reported apart so that the caller
    // can tell the two. `as const` keeps the literal type that the permission answer needs.
    it.each([
      [false, 'permission'],
      ['blocked' as const, 'permission_blocked'],
    ])('a refusal (%s) says why the list could not be had', async (answer, refusal) => {
      const fake = fakeLibrary();
      const serial = createAndroidSerial(fake.asLibrary, async () => answer);
      // Turns the rejection into a value for `radioRefusal` to read. Had the list come after all,
      // the value would be the list and the check would fail.
      const error = await serial.bondedDevices().catch((e: unknown) => e);
      expect(radioRefusal(error)).toBe(refusal);
    });
  });

  describe('the radio switched off', () => {
    it.each([
      [true, 2],
      [false, 0],
    ])(
      'the bonded list says so; asked to turn it on, the operator agrees: %s',
      async (agrees, listed) => {
        const fake = fakeLibrary();
        fake.radioOff();
        // Sets how the operator answers the request to turn the radio on.
        fake.state.turnsRadioOn = agrees;
        const serial = createAndroidSerial(fake.asLibrary, async () => true);
        const error = await serial.bondedDevices().catch((e: unknown) => e);
        expect(radioRefusal(error)).toBe('radio_off');
        // A refusal is an answer, not an error: the promise resolves to false.
        await expect(serial.requestRadioOn?.()).resolves.toBe(agrees);
        // If the operator declined, the radio is still off and the list is rejected again, which
        // counts as 0 devices here. If they agreed, the fake's two bonded devices are listed.
        const devices = await serial.bondedDevices().catch(() => []);
        expect(devices).toHaveLength(listed);
      },
    );
  });
});
