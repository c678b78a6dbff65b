/**
 * A stand-in for the browser's Web Serial API (`navigator.serial`) with ports of the API's shape:
 * `open`, `close`, `readable`, `writable`, `getInfo`, `connected` and `disconnect` events. It
 * records what the app writes and opens, and feeds the replies a test gives. Streams and locks
 * behave as the browser's do: `close()` fails while a stream is locked and aborts the output,
 * discarding bytes not yet sent; closing the output (`writer.close()`) waits until they are sent;
 * a lost device errors both streams, leaves the port without them and fires `disconnect`;
 * `forget()` closes an open port and gives up the grant, so that `getPorts()` leaves it out.
 *
 * `fakeSerial` must stay self-contained (no reference outside its body): browser tests put its
 * source into the page before the app loads (see `fakeSerialScript`).
 */

export type FakeSerialOptions = {
  /** The ports the browser can offer, as `getInfo()` describes them. */
  ports: SerialPortInfo[];
  /** The ports the site was granted before this page (indices into `ports`). */
  granted: number[];
  /** The browser can give a grant up (`forget()`, which older browsers lack); true if not given. */
  canForget?: boolean;
};

export type FakePortRecord = {
  /** Bytes of every write that reached the port, one entry a write. */
  written: number[][];
  /** Writes handed to the port and not yet sent to the device, while the output is held. */
  unsent: number[][];
  /** Writes that were handed to the port and thrown away by an abort before they were sent. */
  discarded: number[][];
  /** Writes that the port never took (see `stallWrites`). */
  stalled: number[][];
  /** The output was closed (drained) by the page. */
  outputClosed: boolean;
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
  /** The page gave up the grant (`forget()`). */
  forgotten: boolean;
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
  /** Writes are taken but not sent on (a slow device) until `sendHeld`. */
  holdOutput(index: number): void;
  /** Sends the held writes on and stops holding. */
  sendHeld(index: number): void;
  /** Writes from now on are never taken: the write stays pending until the output is aborted. */
  stallWrites(index: number): void;
  /** Writes from now on are taken again. */
  takeWrites(index: number): void;
  /** `open()` from now on never settles. */
  stallOpen(index: number): void;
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
    sendHeld(): void;
    loseOnWrite: boolean;
    holding: boolean;
    stalling: boolean;
    stallingOpen: boolean;
  };

  const makePort = (info: SerialPortInfo): FakePort => {
    const record: FakePortRecord = {
      written: [],
      unsent: [],
      discarded: [],
      stalled: [],
      outputClosed: false,
      opens: [],
      closes: 0,
      closeErrors: [],
      readPending: false,
      readCancelledWhilePending: false,
      open: false,
      forgotten: false,
    };
    let readController: ReadableStreamDefaultController<Uint8Array> | null = null;
    let writeController: WritableStreamDefaultController | null = null;
    let wake: (() => void) | null = null;
    const queued: Uint8Array[] = [];
    /** Called once the held writes have been sent. */
    let sent: (() => void) | null = null;
    /** Fail the writes that were never taken. */
    const stalled: ((error: DOMException) => void)[] = [];
    const discardUnsent = () => {
      record.discarded.push(...record.unsent);
      record.unsent = [];
      sent = null;
    };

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
      holding: false,
      stalling: false,
      stallingOpen: false,
      getInfo: () => ({ ...info }),
      async open(openOptions: SerialOptions) {
        if (port.stallingOpen) return new Promise<void>(() => {});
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
          write(chunk, controller) {
            if (port.loseOnWrite) {
              port.loseOnWrite = false;
              port.lose();
              throw lostError();
            }
            if (port.stalling) {
              record.stalled.push(Array.from(chunk));
              return new Promise<void>((_resolve, reject) => {
                stalled.push(reject);
                controller.signal.addEventListener('abort', () => reject(controller.signal.reason));
              });
            }
            if (port.holding) record.unsent.push(Array.from(chunk));
            else record.written.push(Array.from(chunk));
          },
          // The output drains: it closes once every byte taken has been sent.
          close() {
            return new Promise<void>((resolve, reject) => {
              const done = () => {
                sent = null;
                record.outputClosed = true;
                state.writable = null;
                resolve();
              };
              if (record.unsent.length === 0) done();
              else sent = done;
              // An abort during the drain throws away the rest.
              writeController?.signal.addEventListener('abort', () => {
                discardUnsent();
                reject(lostError());
              });
            });
          },
          // An abort throws away what was not sent yet.
          abort() {
            discardUnsent();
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
        if (state.readable !== null || state.writable !== null) {
          readController?.error(lostError());
          writeController?.error(lostError());
          discardUnsent();
          drop();
        }
        record.forgotten = true;
        granted.delete(ports.indexOf(port));
        keepGranted();
      },
      feed(bytes: number[]) {
        if (readController === null) return;
        queued.push(Uint8Array.from(bytes));
        if (wake) wake();
      },
      sendHeld() {
        port.holding = false;
        record.written.push(...record.unsent);
        record.unsent = [];
        sent?.();
      },
      lose() {
        state.connected = false;
        readController?.error(lostError());
        writeController?.error(lostError());
        stalled.splice(0).forEach((fail) => fail(lostError()));
        discardUnsent();
        drop();
        port.dispatchEvent(new Event('disconnect'));
      },
    });
    if (options.canForget === false) delete (port as Partial<FakePort>).forget;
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
    holdOutput(index) {
      ports[index].holding = true;
    },
    sendHeld: (index) => ports[index].sendHeld(),
    stallWrites(index) {
      ports[index].stalling = true;
    },
    takeWrites(index) {
      ports[index].stalling = false;
    },
    stallOpen(index) {
      ports[index].stallingOpen = true;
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
