/** gzip decompression of a whole document in memory; rejects on data that is not gzip. */
export type Gunzip = (bytes: Uint8Array) => Promise<Uint8Array>;
