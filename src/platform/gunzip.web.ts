import { InflatedTooLargeError, gunzipBytes } from '../lib/gzip';
import { readCapped } from '../lib/bytes';
import type { Gunzip } from './gunzip.types';

export type { Gunzip } from './gunzip.types';

type DecompressionStreamConstructor = new (
  format: 'gzip',
) => TransformStream<Uint8Array, Uint8Array>;

/**
 * In the browser, its own DecompressionStream: for the 50,000-design document it takes about half
 * the time of the JavaScript decompressor in Chromium. Whatever the browser refuses (it may reject
 * data that the JavaScript decompressor still reads, such as several gzip members) is handed to the
 * JavaScript decompressor, which then decides; output beyond the cap fails at once either way.
 */
export const gunzip: Gunzip = async (bytes, maxOutput) => {
  const Native = (globalThis as { DecompressionStream?: DecompressionStreamConstructor })
    .DecompressionStream;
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
  return readCapped(
    stream.readable,
    maxOutput,
    () => new InflatedTooLargeError(`gzip data inflates beyond ${maxOutput}`),
  );
}
