/**
 * A stand-in for the browser's Web Serial API (`navigator.serial`) with ports of the API's shape:
 * `open`, `close`, `readable`, `writable`, `getInfo`, `connected` and `disconnect` events. It
 * records what the app writes and opens, and feeds the replies a test gives. Streams and locks
 * behave as the browser's do: `close()` fails while a stream is locked, and a lost device errors
 * both streams and leaves the port without them.
 *
 * `fakeSerial` must stay self-contained (no reference outside its body): browser tests put its
 * source into the page before the app loads (see `fakeSerialScript`).
 */

export type FakeSerialOptions = {
  /** The ports the browser can offer, as `getInfo()` describes them. */
  ports: SerialPortInfo[];
  /** The ports the site was granted before this page (indices into `ports`). */
  granted: number[];
};

export type FakePortRecord = {
  /** Bytes of every write that reached the port, one entry a write. */
  written: number[][];
  /** The baud rate of every `open()` that succeeded. */
  opens: number[];
  /** `close()` calls that succeeded, and the failures of those that did not. */
  closes: number;
  closeErrors: string[];
  /** A read is waiting for bytes. */
  readPending: boolean;
  /** The input was cancelled while a read was waiting. */
  readCancelledWhilePending: boolean;
  open: boolean;
};

export type FakeSerialControl = {
  /** What the next chooser picks: a port (index), or null for a chooser closed without a choice. */
  chooseNext(index: number | null): void;
  /** The options of every `requestPort` call. */
  requests(): SerialPortRequestOptions[];
  port(index: number): FakePortRecord;
  /** The plotter sends these bytes. */
  feed(index: number, bytes: number[]): void;
  /** The device goes away: out of range, switched off. */
  lose(index: number): void;
  /** The device goes away while the next write is under way; that write fails. */
  loseOnNextWrite(index: number): void;
};

export function fakeSerial(options: FakeSerialOptions): {
  serial: Serial;
  control: FakeSerialControl;
} {
  const KEY = '__fakeSerialGranted';
  const storage = typeof sessionStorage === 'undefined' ? null : sessionStorage;
  // Granted ports stay granted across reloads, as the browser keeps them.
  const kept = storage?.getItem(KEY);
  const granted = new Set<number>(kept ? (JSON.parse(kept) as number[]) : options.granted);
  const keepGranted = () => storage?.setItem(KEY, JSON.stringify([...granted]));
  keepGranted();

  const lostError = () => new DOMException('The device has been lost.', 'NetworkError');
  const serial = new EventTarget() as Serial;
  const requests: SerialPortRequestOptions[] = [];
  let nextChoice: number | null = null;

  type FakePort = SerialPort & {
    record: FakePortRecord;
    feed(bytes: number[]): void;
    lose(): void;
    loseOnWrite: boolean;
  };

  const makePort = (info: SerialPortInfo): FakePort => {
    const record: FakePortRecord = {
      written: [],
      opens: [],
      closes: 0,
      closeErrors: [],
      readPending: false,
      readCancelledWhilePending: false,
      open: false,
    };
    let readController: ReadableStreamDefaultController<Uint8Array> | null = null;
    let writeController: WritableStreamDefaultController | null = null;
    let wake: (() => void) | null = null;
    const queued: Uint8Array[] = [];

    const port = new EventTarget() as FakePort;
    const state = { connected: true, readable: null, writable: null } as {
      connected: boolean;
      readable: ReadableStream<Uint8Array> | null;
      writable: WritableStream<Uint8Array> | null;
    };
    const drop = () => {
      state.readable = null;
      state.writable = null;
      readController = null;
      writeController = null;
      record.readPending = false;
      record.open = false;
    };
    Object.defineProperties(port, {
      connected: { get: () => state.connected },
      readable: { get: () => state.readable },
      writable: { get: () => state.writable },
    });
    Object.assign(port, {
      record,
      loseOnWrite: false,
      getInfo: () => ({ ...info }),
      async open(openOptions: SerialOptions) {
        if (!state.connected) throw lostError();
        if (state.readable !== null || state.writable !== null) {
          throw new DOMException('The port is already open.', 'InvalidStateError');
        }
        if (typeof openOptions?.baudRate !== 'number') throw new TypeError('baudRate is required');
        record.opens.push(openOptions.baudRate);
        record.open = true;
        state.readable = new ReadableStream<Uint8Array>(
          {
            start(controller) {
              readController = controller;
            },
            // Called when a read waits and nothing is queued: it stays pending until bytes come.
            pull(controller) {
              const next = queued.shift();
              if (next) {
                controller.enqueue(next);
                return;
              }
              record.readPending = true;
              return new Promise<void>((resolve) => {
                wake = () => {
                  wake = null;
                  record.readPending = false;
                  const bytes = queued.shift();
                  if (bytes) controller.enqueue(bytes);
                  resolve();
                };
              });
            },
            cancel() {
              record.readCancelledWhilePending = record.readPending;
              record.readPending = false;
              wake = null;
            },
          },
          { highWaterMark: 0 },
        );
        state.writable = new WritableStream<Uint8Array>({
          start(controller) {
            writeController = controller;
          },
          write(chunk) {
            if (port.loseOnWrite) {
              port.loseOnWrite = false;
              port.lose();
              throw lostError();
            }
            record.written.push(Array.from(chunk));
          },
        });
      },
      async close() {
        const readable = state.readable;
        const writable = state.writable;
        if (readable?.locked || writable?.locked) {
          record.closeErrors.push('a stream is locked');
          throw new TypeError('Cannot close a port whose streams are locked');
        }
        await readable?.cancel();
        await writable?.abort();
        drop();
        record.closes += 1;
      },
      async forget() {
        granted.delete(ports.indexOf(port));
        keepGranted();
      },
      feed(bytes: number[]) {
        if (readController === null) return;
        queued.push(Uint8Array.from(bytes));
        if (wake) wake();
      },
      lose() {
        state.connected = false;
        readController?.error(lostError());
        writeController?.error(lostError());
        drop();
        port.dispatchEvent(new Event('disconnect'));
      },
    });
    return port;
  };

  const ports = options.ports.map(makePort);

  Object.assign(serial, {
    async getPorts() {
      return ports.filter((_port, i) => granted.has(i));
    },
    async requestPort(requestOptions?: SerialPortRequestOptions) {
      requests.push(JSON.parse(JSON.stringify(requestOptions ?? {})) as SerialPortRequestOptions);
      const choice = nextChoice;
      nextChoice = null;
      if (choice === null) throw new DOMException('No port selected by the user.', 'NotFoundError');
      granted.add(choice);
      keepGranted();
      return ports[choice];
    },
  });

  const control: FakeSerialControl = {
    chooseNext(index) {
      nextChoice = index;
    },
    requests: () => requests,
    port: (index) => JSON.parse(JSON.stringify(ports[index].record)) as FakePortRecord,
    feed: (index, bytes) => ports[index].feed(bytes),
    lose: (index) => ports[index].lose(),
    loseOnNextWrite(index) {
      ports[index].loseOnWrite = true;
    },
  };
  return { serial, control };
}

/** A page script that puts the fake in place of `navigator.serial`, its control at `__fakeSerial`. */
export function fakeSerialScript(options: FakeSerialOptions): string {
  return `(() => {
    const { serial, control } = (${fakeSerial.toString()})(${JSON.stringify(options)});
    Object.defineProperty(navigator, 'serial', { value: serial, configurable: true });
    window.__fakeSerial = control;
  })();`;
}

/** A page script for a browser without Web Serial (Safari, older Firefox). */
export const noSerialScript = 'delete Navigator.prototype.serial; delete navigator.serial;';
