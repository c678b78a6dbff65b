import { Gunzip, gunzipSync } from 'fflate';

/** The length of the last member's data as its trailer states it, modulo 2^32. */
function statedLength(bytes: Uint8Array): number {
  const n = bytes.length;
  return (bytes[n - 4] | (bytes[n - 3] << 8) | (bytes[n - 2] << 16) | (bytes[n - 1] << 24)) >>> 0;
}

const MAX_DEFLATE_RATIO = 1032;

export class GzipError extends Error {
  name = 'GzipError';
}

/**
 * gzip (RFC 1952) decompression in plain JavaScript, for platforms without a decompressor of their
 * own (Hermes has none). Reads every member of the data, as RFC 1952 allows several. Throws on data
 * that is not gzip or is cut short.
 *
 * The usual document is one member: it inflates straight into a buffer one byte longer than its
 * trailer states and must fill exactly the stated length. Anything else (several members, or data
 * whose end is damaged) goes through the member-by-member decompressor.
 */
export function gunzipBytes(bytes: Uint8Array): Uint8Array {
  if (bytes.length < 18) throw new GzipError('Too short for gzip data');
  if (bytes[0] !== 0x1f || bytes[1] !== 0x8b) throw new GzipError('Not gzip data');
  const stated = statedLength(bytes);
  // Deflate expands by at most about 1032 to 1: a larger stated length is a damaged trailer, and
  // trusting it would allocate gigabytes on a phone.
  if (stated > bytes.length * MAX_DEFLATE_RATIO) return gunzipMembers(bytes);
  const out = gunzipSync(bytes, { out: new Uint8Array(stated + 1) });
  if (out.length === stated) return out;
  return gunzipMembers(bytes);
}

/**
 * Every member in turn. The decompressor does not notice data cut short, so the last member's
 * length is checked against its trailer.
 */
function gunzipMembers(bytes: Uint8Array): Uint8Array {
  const parts: Uint8Array[] = [];
  let total = 0;
  let lastMemberStart = 0;
  const stream = new Gunzip((chunk) => {
    parts.push(chunk);
    total += chunk.length;
  });
  stream.onmember = () => {
    lastMemberStart = total;
  };
  stream.push(bytes, true);
  if ((total - lastMemberStart) % 0x100000000 !== statedLength(bytes)) {
    throw new GzipError('gzip data cut short or damaged');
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
