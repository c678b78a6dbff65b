import { Gunzip, gunzipSync } from 'fflate';

import { concatBytes } from './bytes';

/** The length of the last member's data as its trailer states it, modulo 2^32. */
function statedLength(bytes: Uint8Array): number {
  const n = bytes.length;
  return (bytes[n - 4] | (bytes[n - 3] << 8) | (bytes[n - 2] << 16) | (bytes[n - 1] << 24)) >>> 0;
}

const MAX_DEFLATE_RATIO = 1032;
/**
 * Compressed bytes handed to the decompressor at a time on the member-by-member road: each push
 * inflates at most about a thousand times as much before the size is checked again.
 */
const PUSH_BYTES = 16 * 1024;

export class GzipError extends Error {
  name = 'GzipError';
}

/** The data inflates beyond what the caller accepts; decompression stopped there. */
export class InflatedTooLargeError extends GzipError {
  name = 'InflatedTooLargeError';
}

/**
 * gzip (RFC 1952) decompression in plain JavaScript, for platforms without a decompressor of their
 * own (Hermes has none). Reads every member of the data, as RFC 1952 allows several. Throws on data
 * that is not gzip or is cut short, and stops as soon as the output passes `maxOutput` bytes.
 *
 * The usual document is one member: it inflates straight into a buffer one byte longer than its
 * trailer states and must fill exactly the stated length. Anything else (several members, or data
 * whose end is damaged or lies) goes through the member-by-member decompressor.
 */
export function gunzipBytes(bytes: Uint8Array, maxOutput: number): Uint8Array {
  if (bytes.length < 18) throw new GzipError('Too short for gzip data');
  if (bytes[0] !== 0x1f || bytes[1] !== 0x8b) throw new GzipError('Not gzip data');
  const stated = statedLength(bytes);
  // Deflate expands by at most about 1032 to 1: a larger stated length is a damaged trailer, and
  // trusting it would allocate gigabytes on a phone.
  if (stated <= maxOutput && stated <= bytes.length * MAX_DEFLATE_RATIO) {
    const out = gunzipSync(bytes, { out: new Uint8Array(stated + 1) });
    if (out.length === stated) return out;
  }
  return gunzipMembers(bytes, maxOutput);
}

/**
 * Every member in turn, fed in small pieces so that the output is counted as it grows. The
 * decompressor does not notice data cut short, so the last member's length is checked against its
 * trailer.
 */
function gunzipMembers(bytes: Uint8Array, maxOutput: number): Uint8Array {
  const parts: Uint8Array[] = [];
  let total = 0;
  let lastMemberStart = 0;
  const stream = new Gunzip((chunk) => {
    total += chunk.length;
    if (total > maxOutput)
      throw new InflatedTooLargeError(`gzip data inflates beyond ${maxOutput}`);
    parts.push(chunk);
  });
  stream.onmember = () => {
    lastMemberStart = total;
  };
  for (let at = 0; at < bytes.length; at += PUSH_BYTES) {
    const end = Math.min(at + PUSH_BYTES, bytes.length);
    stream.push(bytes.subarray(at, end), end === bytes.length);
  }
  if ((total - lastMemberStart) % 0x100000000 !== statedLength(bytes)) {
    throw new GzipError('gzip data cut short or damaged');
  }
  return concatBytes(parts, total);
}
