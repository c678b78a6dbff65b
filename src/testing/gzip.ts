import { gzipSync } from 'node:zlib';

export const MB = 1024 * 1024;

/** gzip data whose trailer states `length` as the size of what it holds. */
export function withStatedLength(gzip: Buffer, length: number): Uint8Array {
  const lying = Uint8Array.from(gzip);
  new DataView(lying.buffer).setUint32(lying.length - 4, length >>> 0, true);
  return lying;
}

/** 8 MB of zeros packed into a few kilobytes: a small download that inflates far beyond its size. */
export function gzipBomb(): Buffer {
  return gzipSync(Buffer.alloc(8 * MB));
}
