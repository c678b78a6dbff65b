import { InflatedTooLargeError, gunzipBytes } from '../../lib/gzip';
import { decodeUtf8 } from '../../lib/decode';
import { concatBytes, readCapped } from '../../lib/bytes';
import type { Gunzip } from './types';

export type { Gunzip } from './types';

type DecompressionStreamConstructor = new (
  format: 'gzip',
) => TransformStream<Uint8Array, Uint8Array>;

const nativeDecompressor = () =>
  (globalThis as { DecompressionStream?: DecompressionStreamConstructor }).DecompressionStream;

const inflatedTooLarge = (maxOutput: number) => () =>
  new InflatedTooLargeError(`gzip data inflates beyond ${maxOutput}`);

/**
 * In the browser, its own DecompressionStream: for the 50,000-design document it takes about half
 * the time of the JavaScript decompressor in Chromium. Whatever the browser refuses (it may reject
 * data that the JavaScript decompressor still reads, such as several gzip members) is handed to the
 * JavaScript decompressor, which then decides; output beyond the cap fails at once either way.
 */
export const gunzip: Gunzip = async (bytes, maxOutput) => {
  const Native = nativeDecompressor();
  if (Native) {
    try {
      return await gunzipNative(Native, bytes, maxOutput);
    } catch (error) {
      if (error instanceof InflatedTooLargeError) throw error;
      // anything else falls through to the JavaScript decompressor
    }
  }
  return gunzipBytes(bytes, maxOutput);
};

async function gunzipNative(
  Native: DecompressionStreamConstructor,
  bytes: Uint8Array,
  maxOutput: number,
): Promise<Uint8Array> {
  const stream = new Native('gzip');
  const writer = stream.writable.getWriter();
  // The writer's own promises reject too when the data is bad; the reader reports it.
  writer.write(bytes).catch(() => {});
  writer.close().catch(() => {});
  return readCapped(stream.readable, maxOutput, inflatedTooLarge(maxOutput));
}

/**
 * gzip data as it arrives, inflated and read as UTF-8 text (a malformed sequence becomes U+FFFD, a
 * byte order mark stays a character): the browser decompresses and decodes while the rest is still
 * on its way, and no inflated copy of the whole document is ever made. The same rules as `gunzip`
 * otherwise: the compressed chunks are kept meanwhile, for the JavaScript decompressor should the
 * browser refuse the data. A failed transfer fails both readings, and is what is reported.
 * `watch`, where given, is handed the text inflated so far piece by piece (in the browser's own
 * decompression only), until it answers true.
 */
export async function inflateText(
  compressed: ReadableStream<Uint8Array>,
  maxOutput: number,
  watch?: TextWatch,
): Promise<string> {
  const Native = nativeDecompressor();
  if (!Native) return gunzipText(await keepWhole(compressed).whole, maxOutput);
  const [toInflate, toKeep] = compressed.tee();
  const kept = keepWhole(toKeep);
  const inflated = checkInflated(toInflate.pipeThrough(new Native('gzip')), maxOutput, watch);
  try {
    // Watched, the text has been decoded piece by piece already: it is not decoded again.
    if (watch) return await inflated.watchedText();
    // The browser's own reading of a body: the quickest way to one string for JSON.parse.
    const text = await new Response(inflated.stream).text();
    // It drops a leading byte order mark, which the text of this system keeps.
    return inflated.startsWithBom() ? BOM + text : text;
  } catch {
    const over = inflated.over();
    if (over !== null) {
      kept.stop();
      throw over;
    }
  }
  return gunzipText(await kept.whole, maxOutput);
}

/** Sees the pieces of a text as they come; true when it has seen enough. */
export type TextWatch = (piece: string) => boolean;

const BOM = '\uFEFF';
const BOM_BYTES = [0xef, 0xbb, 0xbf];

/**
 * The inflated stream passed on as it comes, failing once it passes `maxOutput`; notes whether it
 * starts with a UTF-8 byte order mark; hands `watch` the text of the chunks while it asks for more.
 * Where there is a `watch`, `watchedText` reads the stream to its end and gives the whole text,
 * made of the pieces decoded for it.
 */
function checkInflated(
  stream: ReadableStream<Uint8Array>,
  maxOutput: number,
  watch: TextWatch | undefined,
): {
  stream: ReadableStream<Uint8Array>;
  over(): Error | null;
  startsWithBom(): boolean;
  watchedText(): Promise<string>;
} {
  // A byte order mark stays a character here too.
  const decoder = watch && new TextDecoder('utf-8', { ignoreBOM: true });
  let watching = decoder !== undefined;
  const pieces: string[] = [];
  const start: number[] = [];
  let total = 0;
  let over: Error | null = null;
  const checked = stream.pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      transform(chunk, controller) {
        total += chunk.length;
        if (total > maxOutput) {
          over = inflatedTooLarge(maxOutput)();
          controller.error(over);
          return;
        }
        for (let i = 0; i < chunk.length && start.length < BOM_BYTES.length; i++) {
          start.push(chunk[i]);
        }
        if (decoder) {
          const piece = decoder.decode(chunk, { stream: true });
          pieces.push(piece);
          if (watching) {
            try {
              watching = !watch!(piece);
            } catch {
              // A watcher that fails sees no more; the text itself goes on.
              watching = false;
            }
          }
        }
        controller.enqueue(chunk);
      },
    }),
  );
  return {
    stream: checked,
    over: () => over,
    startsWithBom: () => BOM_BYTES.every((byte, i) => start[i] === byte),
    async watchedText() {
      const reader = checked.getReader();
      while (!(await reader.read()).done);
      pieces.push(decoder!.decode());
      return pieces.join('');
    },
  };
}

function gunzipText(bytes: Uint8Array, maxOutput: number): string {
  return decodeUtf8(gunzipBytes(bytes, maxOutput), false);
}

/** Reads the whole stream into one array, unless stopped first. */
function keepWhole(stream: ReadableStream<Uint8Array>): {
  whole: Promise<Uint8Array>;
  stop(): void;
} {
  const reader = stream.getReader();
  const whole = (async () => {
    const parts: Uint8Array[] = [];
    let total = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return concatBytes(parts, total);
      parts.push(value);
      total += value.length;
    }
  })();
  // Looked at only when the browser refuses the data; otherwise its end does not matter.
  whole.catch(() => {});
  return { whole, stop: () => void reader.cancel().catch(() => {}) };
}
