/*
 * Runs the plotter simulator on Jest's fake clock, so its delays for listing, scanning, connecting
 * and answering pass without real waiting. Each test gets a fresh simulator, which keeps faults
 * and open links from leaking into the next. A test acts as the app through the connection it
 * opened, and as the plotter through the object that connectionTo returns. Whatever waits on a
 * timer is started first and awaited only after the clock has been advanced.
 */
import type { DiscoveryResult, SerialConnection } from './types';
import { DEMO_PLOTTER_ADDRESS, PlotterSimulator, UNNAMED_PLOTTER_ADDRESS } from './simulator';

const text = (s: string) => Uint8Array.from(Buffer.from(s, 'utf8'));

/**
 * Latin-1 maps each byte to one character, so a chunk shows its exact bytes wherever it was split.
 * The end is handed out as a function because a plain `ended` would keep the value it had when
 * collect returned.
 */
function collect(connection: SerialConnection) {
  const chunks: string[] = [];
  let ended = false;
  connection.listen({
    onData: (chunk: Uint8Array) => chunks.push(Buffer.from(chunk).toString('latin1')),
    onDone: () => {
      ended = true;
    },
  });
  return { chunks, isEnded: () => ended };
}

describe('PlotterSimulator', () => {
  let simulator: PlotterSimulator;
  let log: jest.SpyInstance;

  beforeEach(() => {
    jest.useFakeTimers();
    simulator = new PlotterSimulator();
    log = jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    jest.useRealTimers();
    log.mockRestore();
  });

  // Awaiting connect directly would hang, as nothing else moves the fake clock; 300 ms is the
  // default connect delay.
  async function connected(address = DEMO_PLOTTER_ADDRESS) {
    const connecting = simulator.connect(address);
    await jest.advanceTimersByTimeAsync(300);
    return connecting;
  }

  it('knows two bonded plotters, one of them without a name', async () => {
    const bonded = simulator.bondedDevices();
    await jest.advanceTimersByTimeAsync(100);
    await expect(bonded).resolves.toEqual([
      {
        name: 'TOLVU Demo Plotter',
        address: DEMO_PLOTTER_ADDRESS,
        isConnected: false,
        bonded: true,
      },
      { name: null, address: UNNAMED_PLOTTER_ADDRESS, isConnected: false, bonded: true },
    ]);
  });

  it('reports each plotter twice within about two seconds, then ends', async () => {
    const results: DiscoveryResult[] = [];
    const onDone = jest.fn();
    simulator.startDiscovery({ onResult: (r) => results.push(r), onDone });
    // Four reports share 2000 ms in steps of 2000 / 5 = 400, so they come at 400, 800, 1200 and
    // 1600 ms, and the end at 2000.
    await jest.advanceTimersByTimeAsync(1999);
    expect(onDone).not.toHaveBeenCalled();
    expect(results.map((r) => [r.device.address, r.rssi])).toEqual([
      [DEMO_PLOTTER_ADDRESS, -48],
      [UNNAMED_PLOTTER_ADDRESS, -77],
      [DEMO_PLOTTER_ADDRESS, -48],
      [UNNAMED_PLOTTER_ADDRESS, -77],
    ]);
    await jest.advanceTimersByTimeAsync(1);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('tells a cancelled scan nothing more', async () => {
    const onResult = jest.fn();
    const onDone = jest.fn();
    const scan = simulator.startDiscovery({ onResult, onDone });
    await jest.advanceTimersByTimeAsync(500);
    // One report, the one at 400 ms, has come by now; the other three and the end would all fall
    // within the 3000 ms below.
    const before = onResult.mock.calls.length;
    scan.cancel();
    await jest.advanceTimersByTimeAsync(3000);
    expect(onResult).toHaveBeenCalledTimes(before);
    expect(onDone).not.toHaveBeenCalled();
  });

  it('connects after a short delay and answers each complete line with OK', async () => {
    const connecting = simulator.connect(DEMO_PLOTTER_ADDRESS);
    let settled = false;
    void connecting.then(() => (settled = true));
    await jest.advanceTimersByTimeAsync(299);
    expect(settled).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    const connection = await connecting;
    expect(connection.isConnected).toBe(true);
    const input = collect(connection);

    // This completes one line and leaves "TB" pending. The next write adds "70\r", still no line
    // without its LF; the third brings the LF, and its "x" stays pending unanswered.
    await connection.write(text('PU0,0;\r\nTB'));
    await connection.write(text('70\r'));
    expect(log.mock.calls).toEqual([
      [`Simulated plotter ${DEMO_PLOTTER_ADDRESS} received: PU0,0;`],
    ]);
    await connection.write(text('\nx'));
    await jest.advanceTimersByTimeAsync(50);
    expect(log).toHaveBeenLastCalledWith(
      `Simulated plotter ${DEMO_PLOTTER_ADDRESS} received: TB70`,
    );
    expect(input.chunks).toEqual(['OK\r\n', 'OK\r\n']);
    expect(simulator.connectionTo(DEMO_PLOTTER_ADDRESS)?.writes).toHaveLength(3);
  });

  it('keeps what arrived before the app listened', async () => {
    const connection = await connected();
    simulator.connectionTo(DEMO_PLOTTER_ADDRESS)!.send('hello');
    simulator.connectionTo(DEMO_PLOTTER_ADDRESS)!.dropLink();
    const input = collect(connection);
    // Nothing is awaited after listening, so the kept chunk and the end must be delivered during
    // the listen call itself.
    expect(input.chunks).toEqual(['hello']);
    expect(input.isEnded()).toBe(true);
  });

  it.each([
    ['refuses when told to', { refuseConnect: true }, DEMO_PLOTTER_ADDRESS],
    ['fails for an address it does not know', {}, '00:00:00:00:00:00'],
  ])('%s', async (_case, faults, address) => {
    simulator.setFaults(faults);
    const connecting = simulator.connect(address);
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the timer fires.
    const failed = expect(connecting).rejects.toThrow();
    await jest.advanceTimersByTimeAsync(300);
    await failed;
  });

  it('fails writes when told to', async () => {
    const connection = await connected();
    simulator.setFaults({ failWrite: true });
    await expect(connection.write(text('TB70\r\n'))).rejects.toThrow();
    expect(connection.isConnected).toBe(true);
  });

  it('drops the link after the given number of bytes', async () => {
    const connection = await connected();
    const input = collect(connection);
    simulator.setFaults({ dropAfterBytes: 4 });
    await connection.write(text('AB'));
    // "AB" used 2 of the 4 bytes, so only "CD" is taken here; the limit is reached, the link
    // drops, and the write rejects because 4 bytes were left over.
    await expect(connection.write(text('CDEF\r\n'))).rejects.toThrow();
    expect(connection.isConnected).toBe(false);
    expect(input.isEnded()).toBe(true);
    await expect(connection.write(text('G'))).rejects.toThrow();
  });

  it('ends the input once when the app closes the link', async () => {
    const connection = await connected();
    const onDone = jest.fn();
    connection.listen({ onData: () => {}, onDone });
    await connection.close();
    await connection.close();
    expect(connection.isConnected).toBe(false);
    expect(onDone).toHaveBeenCalledTimes(1);
  });

  it('marks a plotter with an open link as connected', async () => {
    await connected();
    // The record is built when bondedDevices is called, not when its delay ends, so the link has
    // to be open before this call.
    const bonded = simulator.bondedDevices();
    await jest.advanceTimersByTimeAsync(100);
    expect((await bonded)[0].isConnected).toBe(true);
  });
});
