/**
 * gzip decompression of a whole document in memory; rejects on data that is not gzip, and as soon
 * as the output passes `maxOutput` bytes.
 */
export type Gunzip = (bytes: Uint8Array, maxOutput: number) => Promise<Uint8Array>;
