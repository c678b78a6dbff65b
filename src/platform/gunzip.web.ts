import { gunzipBytes } from '../functions/gzip';
import type { Gunzip } from './gunzip.types';

export type { Gunzip } from './gunzip.types';

type DecompressionStreamConstructor = new (
  format: 'gzip',
) => TransformStream<Uint8Array, Uint8Array>;

/**
 * In the browser, its own DecompressionStream: for the 50,000-design document it takes about half
 * the time of the JavaScript decompressor in Chromium. Whatever the browser refuses (it may reject
 * data that the JavaScript decompressor still reads, such as several gzip members) is handed to the
 * JavaScript decompressor, which then decides.
 */
export const gunzip: Gunzip = async (bytes) => {
  const Native = (globalThis as { DecompressionStream?: DecompressionStreamConstructor })
    .DecompressionStream;
  if (Native) {
    try {
      return await gunzipNative(Native, bytes);
    } catch {
      // fall through to the JavaScript decompressor
    }
  }
  return gunzipBytes(bytes);
};

async function gunzipNative(
  Native: DecompressionStreamConstructor,
  bytes: Uint8Array,
): Promise<Uint8Array> {
  const stream = new Native('gzip');
  const writer = stream.writable.getWriter();
  // The writer's own promises reject too when the data is bad; the reader reports it.
  writer.write(bytes).catch(() => {});
  writer.close().catch(() => {});
  const reader = stream.readable.getReader();
  const parts: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    parts.push(value);
    total += value.length;
  }
  if (parts.length === 1) return parts[0];
  const out = new Uint8Array(total);
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
