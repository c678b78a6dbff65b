/**
 * The plotter input path: the cutting screen's receive handler over a stream of 1 KB chunks, as
 * the serial link delivers them, against a plain loop that touches every byte once.
 */
import { receiveChunk } from '../src/bluetooth/plotter_line';
import { ms, report, sideBySide } from './measure';

const CHUNK = 1024;
const MB = 1 << 20;
const BACKSPACE = 8;
const DELETE = 127;
const CR = 13;
const LF = 10;

/** A small seeded generator (xorshift32), so that every run measures the same bytes. */
function random(seed: number): (below: number) => number {
  let x = seed >>> 0 || 1;
  return (below) => {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    return (x >>> 0) % below;
  };
}

const REPLIES = ['OK', 'OK', 'OK', 'RDY', 'TB70', 'BUSY', 'ERR 02', 'POS 1200,340', 'V1.06'];

/**
 * What a plotter sends: short replies and status lines of printable ASCII, each ended by CR LF,
 * now and then a typo taken back with a backspace (or delete).
 */
function plotterStream(bytes: number, seed: number): Uint8Array {
  const next = random(seed);
  const out = new Uint8Array(bytes);
  let n = 0;
  const put = (b: number) => {
    if (n < bytes) out[n++] = b;
  };
  while (n < bytes) {
    if (next(4) === 0) {
      // a status line of 10 to 70 printable characters
      for (let len = 10 + next(61); len > 0; len--) {
        put(0x20 + next(95));
        if (next(150) === 0) {
          put(0x20 + next(95));
          put(next(4) === 0 ? DELETE : BACKSPACE);
        }
      }
    } else {
      for (const c of REPLIES[next(REPLIES.length)]) put(c.charCodeAt(0));
    }
    put(CR);
    put(LF);
  }
  return out;
}

/** The worst case for the erase walk: a third of all bytes are erases, in short scattered runs. */
function eraseHeavyStream(bytes: number, seed: number): Uint8Array {
  const next = random(seed);
  const out = new Uint8Array(bytes);
  for (let i = 0; i < bytes; i++) {
    const r = next(30);
    out[i] = r < 9 ? (r < 6 ? BACKSPACE : DELETE) : r === 9 ? CR : 0x20 + next(95);
  }
  return out;
}

/** The stream cut into separate chunk arrays, as the link hands them over one by one. */
function chunksOf(stream: Uint8Array): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  for (let i = 0; i < stream.length; i += CHUNK) chunks.push(stream.slice(i, i + CHUNK));
  return chunks;
}

type Received = { receivedLines: { sender: number; text: string }[]; pendingText: string };

/** The cutting screen's `_onDataReceived`, without the redraw: pending text and received lines. */
function receive(chunks: readonly Uint8Array[]): Received {
  const screen: Received = { receivedLines: [], pendingText: '' };
  for (const chunk of chunks) {
    const step = receiveChunk(screen.pendingText, chunk);
    screen.pendingText = step.pendingText;
    if (step.completedLine !== null) {
      screen.receivedLines.push({ sender: 1, text: step.completedLine });
    }
  }
  return screen;
}

/** A count only, so that the lines of one run are garbage before the next run starts. */
function receiveAll(chunks: readonly Uint8Array[]): number {
  const { receivedLines, pendingText } = receive(chunks);
  return receivedLines.length + pendingText.length;
}

/** The least any receiver does: look at each byte once, keep the non-erase ones as text, count CRs. */
function plainByteLoop(chunks: readonly Uint8Array[]): number {
  let crs = 0;
  let chars = 0;
  for (const chunk of chunks) {
    let text = '';
    for (let i = 0; i < chunk.length; i++) {
      const byte = chunk[i];
      if (byte === CR) crs++;
      if (byte !== BACKSPACE && byte !== DELETE) text += String.fromCharCode(byte);
    }
    chars += text.length;
  }
  return crs + chars;
}

const ROUNDS = { warmup: 5, rounds: 31 };

export function plotterFigures(): void {
  const oneMb = chunksOf(plotterStream(MB, 0x5eed));
  const fourMb = chunksOf(plotterStream(4 * MB, 0x5eed));
  const { receivedLines } = receive(oneMb);
  console.log(
    `Plotter input: ${oneMb.length} chunks of ${CHUNK} bytes, ${receivedLines.length} lines received`,
  );

  const one = sideBySide(
    () => receiveAll(oneMb),
    () => plainByteLoop(oneMb),
    ROUNDS,
  );
  report({
    name: 'plotter input, 1 MB in 1 KB chunks, vs plain byte loop',
    value: `${ms(one.subject)} vs ${ms(one.reference)}, ratio ${one.ratio.toFixed(2)}x`,
    goal: '<= 3.00x',
    pass: one.ratio <= 3,
  });

  // Both sides of a round take in the same 4 MB, so that both allocate alike, meet the collector
  // alike and read as much memory: one session over all of it, against four sessions (each from an
  // empty screen) over its four quarters.
  const quarters = [0, 1, 2, 3].map((q) => fourMb.slice(q * oneMb.length, (q + 1) * oneMb.length));
  const growth = sideBySide(
    () => receiveAll(fourMb),
    () => quarters.map(receiveAll),
    ROUNDS,
  );
  const perMb = growth.reference / 4;
  const factor = 4 * growth.ratio;
  report({
    name: 'plotter input, 4 MB vs 1 MB (linear in the input)',
    value: `${ms(growth.subject)} vs ${ms(perMb)}, ratio ${factor.toFixed(2)}x`,
    goal: '<= 4.50x',
    pass: factor <= 4.5,
  });

  const erasing = chunksOf(eraseHeavyStream(MB, 0xe7a5e));
  const worst = sideBySide(
    () => receiveAll(erasing),
    () => plainByteLoop(erasing),
    ROUNDS,
  );
  console.log(
    `info    plotter input, erase-heavy 1 MB (30% erases): ${ms(worst.subject)} vs plain ` +
      `${ms(worst.reference)}, ratio ${worst.ratio.toFixed(2)}x`,
  );
}
