/*
 * Validates PNG files and design documents for tests. The PNG reader walks the chunks, inflates
 * the joined pixel data and throws at the first problem; the document check gathers its problems
 * into one list and fails through the test runner's global expect.
 */
import { inflateSync } from 'node:zlib';

import { PNG_SIGNATURE } from './png';

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // The last shift makes the result unsigned; a checksum with its top bit set would otherwise be
  // negative and never equal the value from readUInt32BE.
  return (c ^ 0xffffffff) >>> 0;
}

/** Reads a PNG as a viewer would: signature, chunk CRCs, and pixel data of the right size. */
export function readPng(file: Buffer): { width: number; height: number } {
  if (!file.subarray(0, 8).equals(PNG_SIGNATURE)) throw new Error('no PNG signature');
  let offset = 8;
  let width = 0;
  let height = 0;
  let colourType = -1;
  const data: Buffer[] = [];
  let ended = false;
  while (offset < file.length) {
    const length = file.readUInt32BE(offset);
    const type = file.toString('latin1', offset + 4, offset + 8);
    const body = file.subarray(offset + 8, offset + 8 + length);
    const crc = file.readUInt32BE(offset + 8 + length);
    // The checksum covers type and data but not the length field, hence the start at offset + 4.
    if (crc !== crc32(file.subarray(offset + 4, offset + 8 + length))) {
      throw new Error(`bad CRC in ${type}`);
    }
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      colourType = body[9];
    }
    // One zlib stream may be split over several IDAT chunks, so they are joined in file order
    // before inflating.
    if (type === 'IDAT') data.push(body);
    if (type === 'IEND') ended = true;
    offset += 12 + length;
  }
  if (!ended || colourType !== 2) throw new Error('incomplete PNG or unexpected colour type');
  const raw = inflateSync(Buffer.concat(data));
  // Each row holds one filter byte and three bytes a pixel: 2 by 3 pixels give (2 * 3 + 1) * 3 =
  // 21 bytes.
  if (raw.length !== (width * 3 + 1) * height) throw new Error('pixel data of the wrong size');
  return { width, height };
}

const isText = (v: unknown) => typeof v === 'string';
const isTextOrNull = (v: unknown) => v === null || typeof v === 'string';

/** Checks a design document the way the catalogue reads it; returns its designs. */
export function checkDesignDocument(doc: unknown): Record<string, unknown>[] {
  const designs = (doc as { butun_tasarimlar?: unknown }).butun_tasarimlar;
  expect(Array.isArray(designs)).toBe(true);
  // collected and compared once: one expectation a member would make large documents slow
  const faults: string[] = [];
  (designs as Record<string, unknown>[]).forEach((d, i) => {
    if (typeof d !== 'object' || d === null) return faults.push(`design ${i} is no object`);
    if (![d.id, d.adi, d.marka_adi].every(isText)) faults.push(`design ${i} has a non-text member`);
    if (!Array.isArray(d.secenekler)) return faults.push(`design ${i} has no option array`);
    for (const o of d.secenekler as Record<string, unknown>[]) {
      if (![o.id, o.adi, o.tasarim_id, o.tasarim_yuz_id].every(isTextOrNull)) {
        faults.push(`design ${i} has an option with a non-text member`);
      }
      // A null tasarim_id passes the member check above but is still reported here when the
      // design's id is text.
      if (o.tasarim_id !== d.id) faults.push(`design ${i} has an option of another design`);
    }
  });
  expect(faults).toEqual([]);
  return designs as Record<string, unknown>[];
}
