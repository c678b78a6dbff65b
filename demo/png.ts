import { deflateSync } from 'node:zlib';

// Local copies: painting calls these for every pixel, and global look-ups are slow inside the
// sandboxed contexts that test runners use.
const { abs, ceil, floor, max, min, round, sqrt } = Math;

/** An RGB colour, each channel 0..255. */
export type Rgb = readonly [number, number, number];

/**
 * A shape as the signed distance from a point to its edge (negative inside), with the box that
 * holds it, so that painting visits only the pixels near the shape.
 */
export interface Shape {
  distance(x: number, y: number): number;
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = CRC_TABLE[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** Encodes 8-bit RGB pixels (row-major, 3 bytes a pixel) as a PNG file. */
export function encodePng(width: number, height: number, rgb: Uint8Array): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 2; // colour type: truecolour
  // compression, filter and interlace methods stay 0
  const stride = width * 3;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    // filter type 0 (none) leads each scanline
    raw.set(rgb.subarray(y * stride, (y + 1) * stride), y * (stride + 1) + 1);
  }
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A small raster with anti-aliased shapes given as distance functions. */
export class Canvas {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    background: Rgb,
  ) {
    this.pixels = new Uint8Array(width * height * 3);
    this.fillRect(0, 0, width, height, background);
  }

  fillRect(x0: number, y0: number, w: number, h: number, color: Rgb): void {
    const x1 = min(this.width, round(x0 + w));
    const y1 = min(this.height, round(y0 + h));
    for (let y = max(0, round(y0)); y < y1; y++) {
      for (let x = max(0, round(x0)); x < x1; x++) this.pixels.set(color, (y * this.width + x) * 3);
    }
  }

  /** Fills the inside of a shape. */
  fill(shape: Shape, color: Rgb): void {
    this.paint(shape, 1, (d) => 0.5 - d, color);
  }

  /** Draws a shape's edge as a line of the given width. */
  stroke(shape: Shape, lineWidth: number, color: Rgb): void {
    this.paint(shape, lineWidth / 2 + 1, (d) => lineWidth / 2 + 0.5 - abs(d), color);
  }

  /** Writes text in the built-in bitmap font; `scale` is the size of one font dot in pixels. */
  text(text: string, left: number, top: number, scale: number, color: Rgb): void {
    let x = left;
    for (const ch of text) {
      const dots = glyphDots(ch);
      for (const [dx, dy] of dots)
        this.fillRect(x + dx * scale, top + dy * scale, scale, scale, color);
      x += GLYPH_ADVANCE * scale;
    }
  }

  png(): Buffer {
    return encodePng(this.width, this.height, this.pixels);
  }

  private paint(shape: Shape, margin: number, coverage: (d: number) => number, color: Rgb): void {
    const x0 = max(0, floor(shape.left - margin));
    const x1 = min(this.width, ceil(shape.right + margin));
    const y0 = max(0, floor(shape.top - margin));
    const y1 = min(this.height, ceil(shape.bottom + margin));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const a = coverage(shape.distance(x + 0.5, y + 0.5));
        if (a > 0) this.blend(x, y, color, min(1, a));
      }
    }
  }

  private blend(x: number, y: number, color: Rgb, alpha: number): void {
    const i = (y * this.width + x) * 3;
    const p = this.pixels;
    const keep = 1 - alpha;
    p[i] = round(p[i] * keep + color[0] * alpha);
    p[i + 1] = round(p[i + 1] * keep + color[1] * alpha);
    p[i + 2] = round(p[i + 2] * keep + color[2] * alpha);
  }
}

/** Rounded rectangle centred on (cx, cy). */
export function roundRect(cx: number, cy: number, w: number, h: number, r: number): Shape {
  const hx = w / 2 - r;
  const hy = h / 2 - r;
  return {
    distance(x, y) {
      const qx = abs(x - cx) - hx;
      const qy = abs(y - cy) - hy;
      const ox = qx > 0 ? qx : 0;
      const oy = qy > 0 ? qy : 0;
      return sqrt(ox * ox + oy * oy) + min(max(qx, qy), 0) - r;
    },
    left: cx - w / 2,
    top: cy - h / 2,
    right: cx + w / 2,
    bottom: cy + h / 2,
  };
}

export function circle(cx: number, cy: number, r: number): Shape {
  return {
    distance(x, y) {
      const dx = x - cx;
      const dy = y - cy;
      return sqrt(dx * dx + dy * dy) - r;
    },
    left: cx - r,
    top: cy - r,
    right: cx + r,
    bottom: cy + r,
  };
}

// Font: 5x7 dots a letter, with two rows above for Turkish dots and breves and one below for the
// cedilla, so that upper-case Turkish names can be written.
export const GLYPH_WIDTH = 5;
export const GLYPH_ADVANCE = 6;
export const GLYPH_HEIGHT = 10;

const BASE_GLYPHS: Record<string, string> = {
  A: '01110 10001 10001 11111 10001 10001 10001',
  B: '11110 10001 10001 11110 10001 10001 11110',
  C: '01110 10001 10000 10000 10000 10001 01110',
  D: '11110 10001 10001 10001 10001 10001 11110',
  E: '11111 10000 10000 11110 10000 10000 11111',
  F: '11111 10000 10000 11110 10000 10000 10000',
  G: '01110 10001 10000 10111 10001 10001 01111',
  H: '10001 10001 10001 11111 10001 10001 10001',
  I: '01110 00100 00100 00100 00100 00100 01110',
  J: '00111 00010 00010 00010 00010 10010 01100',
  K: '10001 10010 10100 11000 10100 10010 10001',
  L: '10000 10000 10000 10000 10000 10000 11111',
  M: '10001 11011 10101 10101 10001 10001 10001',
  N: '10001 10001 11001 10101 10011 10001 10001',
  O: '01110 10001 10001 10001 10001 10001 01110',
  P: '11110 10001 10001 11110 10000 10000 10000',
  Q: '01110 10001 10001 10001 10101 10010 01101',
  R: '11110 10001 10001 11110 10100 10010 10001',
  S: '01111 10000 10000 01110 00001 00001 11110',
  T: '11111 00100 00100 00100 00100 00100 00100',
  U: '10001 10001 10001 10001 10001 10001 01110',
  V: '10001 10001 10001 10001 10001 01010 00100',
  W: '10001 10001 10001 10101 10101 10101 01010',
  X: '10001 10001 01010 00100 01010 10001 10001',
  Y: '10001 10001 01010 00100 00100 00100 00100',
  Z: '11111 00001 00010 00100 01000 10000 11111',
  '0': '01110 10001 10011 10101 11001 10001 01110',
  '1': '00100 01100 00100 00100 00100 00100 01110',
  '2': '01110 10001 00001 00010 00100 01000 11111',
  '3': '11111 00010 00100 00010 00001 10001 01110',
  '4': '00010 00110 01010 10010 11111 00010 00010',
  '5': '11111 10000 11110 00001 00001 10001 01110',
  '6': '00110 01000 10000 11110 10001 10001 01110',
  '7': '11111 00001 00010 00100 01000 01000 01000',
  '8': '01110 10001 10001 01110 10001 10001 01110',
  '9': '01110 10001 10001 01111 00001 00010 01100',
  '-': '00000 00000 00000 11111 00000 00000 00000',
  '.': '00000 00000 00000 00000 00000 01100 01100',
  ' ': '00000 00000 00000 00000 00000 00000 00000',
};

// Marks in the rows around the letter: row 0..1 above, row 9 below.
const TWO_DOTS: [number, number][] = [
  [1, 1],
  [3, 1],
];
const ONE_DOT: [number, number][] = [[2, 1]];
const BREVE: [number, number][] = [
  [1, 0],
  [2, 1],
  [3, 0],
];
const CEDILLA: [number, number][] = [[2, 9]];

const TURKISH: Record<string, { base: string; marks: [number, number][] }> = {
  Ç: { base: 'C', marks: CEDILLA },
  Ş: { base: 'S', marks: CEDILLA },
  Ğ: { base: 'G', marks: BREVE },
  İ: { base: 'I', marks: ONE_DOT },
  Ö: { base: 'O', marks: TWO_DOTS },
  Ü: { base: 'U', marks: TWO_DOTS },
};

/** The dots of one character, letter rows offset by 2; unknown characters draw as a box. */
function glyphDots(ch: string): [number, number][] {
  const turkish = TURKISH[ch];
  const rows = (
    BASE_GLYPHS[turkish ? turkish.base : ch] ?? '11111 10001 10001 10001 10001 10001 11111'
  )
    .split(' ')
    .map((row) => [...row]);
  const dots: [number, number][] = [];
  rows.forEach((row, y) =>
    row.forEach((bit, x) => {
      if (bit === '1') dots.push([x, y + 2]);
    }),
  );
  return turkish ? dots.concat(turkish.marks) : dots;
}

/** Width in font dots of a text written with `Canvas.text`. */
export function textWidth(text: string): number {
  const n = [...text].length;
  return n === 0 ? 0 : n * GLYPH_ADVANCE - (GLYPH_ADVANCE - GLYPH_WIDTH);
}

/** Upper-cases with Turkish rules (i becomes İ), the way the tile names are written. */
export function turkishUpper(text: string): string {
  return text.toLocaleUpperCase('tr-TR');
}
