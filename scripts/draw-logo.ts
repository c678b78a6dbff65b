/**
 * Draws the drawer's header picture, assets/images/zentaro_logo.png: the TOLVU wordmark over the
 * ZENTARO name, a phone outline with a dashed cutting line around it, and a cut line with a blade;
 * and the web app's icons from it, public/icons/: the phone and its cutting line with the wordmark's
 * T, at 192 and 512 pixels, and a maskable one that keeps it all inside the mask's safe circle.
 * Run with `npx tsx scripts/draw-logo.ts`; the PNGs are committed, so the app never runs this.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { Canvas, roundRect, type Rgb, type Shape } from '../demo/png';

type Point = readonly [number, number];

// Three times the drawer header (304 x 199), for sharp pictures on dense screens.
const WIDTH = 912;
const HEIGHT = 597;

const INK: Rgb = [0x2d, 0x33, 0x4d];
const PRIMARY: Rgb = [0x57, 0x5c, 0x79];
const CUT: Rgb = [0xc0, 0x67, 0x2b];
const PHONE: Rgb = [0xd6, 0xdb, 0xe6];
const PHONE_SCREEN: Rgb = [0xbd, 0xc5, 0xd6];

function segmentDistance(x: number, y: number, a: Point, b: Point): number {
  const vx = b[0] - a[0];
  const vy = b[1] - a[1];
  const length2 = vx * vx + vy * vy;
  const t =
    length2 === 0 ? 0 : Math.max(0, Math.min(1, ((x - a[0]) * vx + (y - a[1]) * vy) / length2));
  return Math.hypot(x - a[0] - t * vx, y - a[1] - t * vy);
}

/** Round-capped strokes along polylines, as one shape. */
function strokes(lines: readonly (readonly Point[])[], width: number): Shape {
  const points = lines.flat();
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  const half = width / 2;
  return {
    distance(x, y) {
      let best = Infinity;
      for (const line of lines) {
        for (let i = 1; i < line.length; i++) {
          best = Math.min(best, segmentDistance(x, y, line[i - 1], line[i]));
        }
      }
      return best - half;
    },
    left: Math.min(...xs) - half,
    top: Math.min(...ys) - half,
    right: Math.max(...xs) + half,
    bottom: Math.max(...ys) + half,
  };
}

/** Points along an elliptic arc; angles in degrees, 0 pointing right, clockwise on screen. */
function arc(cx: number, cy: number, rx: number, ry: number, from: number, to: number): Point[] {
  const steps = Math.max(8, Math.ceil(Math.abs(to - from) / 6));
  const points: Point[] = [];
  for (let i = 0; i <= steps; i++) {
    const a = ((from + ((to - from) * i) / steps) * Math.PI) / 180;
    points.push([cx + rx * Math.cos(a), cy + ry * Math.sin(a)]);
  }
  return points;
}

// Letters in a unit box (x to the right, y down), each a set of polylines.
const LETTERS: Record<string, Point[][]> = {
  T: [
    [
      [0, 0],
      [1, 0],
    ],
    [
      [0.5, 0],
      [0.5, 1],
    ],
  ],
  O: [arc(0.5, 0.5, 0.5, 0.5, 0, 360)],
  L: [
    [
      [0, 0],
      [0, 1],
      [0.9, 1],
    ],
  ],
  V: [
    [
      [0, 0],
      [0.5, 1],
      [1, 0],
    ],
  ],
  U: [[[0, 0], ...arc(0.5, 0.55, 0.5, 0.45, 180, 0), [1, 0]]],
  Z: [
    [
      [0, 0],
      [1, 0],
      [0, 1],
      [1, 1],
    ],
  ],
  E: [
    [
      [1, 0],
      [0, 0],
      [0, 1],
      [1, 1],
    ],
    [
      [0, 0.5],
      [0.8, 0.5],
    ],
  ],
  N: [
    [
      [0, 1],
      [0, 0],
      [1, 1],
      [1, 0],
    ],
  ],
  A: [
    [
      [0, 1],
      [0.5, 0],
      [1, 1],
    ],
    [
      [0.22, 0.62],
      [0.78, 0.62],
    ],
  ],
  R: [
    [[0, 1], [0, 0], [0.55, 0], ...arc(0.55, 0.26, 0.35, 0.26, -90, 90), [0, 0.52]],
    [
      [0.5, 0.52],
      [1, 1],
    ],
  ],
};

/** A word of stroke letters; returns the x after its last letter. */
function word(
  canvas: Canvas,
  text: string,
  left: number,
  top: number,
  size: { w: number; h: number; gap: number; stroke: number },
  color: Rgb,
): number {
  let x = left;
  for (const ch of text) {
    const lines = LETTERS[ch].map((line) =>
      line.map(([u, v]) => [x + u * size.w, top + v * size.h] as const),
    );
    canvas.fill(strokes(lines, size.stroke), color);
    x += size.w + size.gap;
  }
  return x - size.gap;
}

/** A dashed line between two points. */
function dashed(canvas: Canvas, a: Point, b: Point, dash: number, gap: number, width: number) {
  const length = Math.hypot(b[0] - a[0], b[1] - a[1]);
  const ux = (b[0] - a[0]) / length;
  const uy = (b[1] - a[1]) / length;
  for (let s = 0; s < length; s += dash + gap) {
    const e = Math.min(length, s + dash);
    canvas.fill(
      strokes(
        [
          [
            [a[0] + ux * s, a[1] + uy * s],
            [a[0] + ux * e, a[1] + uy * e],
          ],
        ],
        width,
      ),
      CUT,
    );
  }
}

/** A canvas with the logo's soft fall from warm white to a light grey. */
function backdrop(width: number, height: number): Canvas {
  const canvas = new Canvas(width, height, [0xf7, 0xf5, 0xf0]);
  for (let y = 0; y < height; y++) {
    const t = y / (height - 1);
    const shade = (top: number, bottom: number) => Math.round(top + (bottom - top) * t);
    canvas.fillRect(0, y, width, 1, [shade(0xf8, 0xe4), shade(0xf6, 0xe3), shade(0xf1, 0xe0)]);
  }
  return canvas;
}

/**
 * The film cut to a phone: the phone, and the dashed line the blade follows around it. `k` scales
 * the logo's phone (180 x 340 pixels); returns the phone's screen box.
 */
function phoneWithCutLine(canvas: Canvas, cx: number, cy: number, k: number) {
  const phone = { cx, cy, w: 180 * k, h: 340 * k };
  const screen = { cx, cy: cy + 6 * k, w: phone.w - 28 * k, h: phone.h - 64 * k };
  canvas.fill(roundRect(phone.cx, phone.cy, phone.w, phone.h, 30 * k), PHONE);
  canvas.fill(roundRect(screen.cx, screen.cy, screen.w, screen.h, 12 * k), PHONE_SCREEN);
  canvas.fill(roundRect(phone.cx, phone.cy - phone.h / 2 + 18 * k, 46 * k, 8 * k, 4 * k), PRIMARY);
  const m = 22 * k;
  const l = phone.cx - phone.w / 2 - m;
  const r = phone.cx + phone.w / 2 + m;
  const t = phone.cy - phone.h / 2 - m;
  const b = phone.cy + phone.h / 2 + m;
  const [dash, gap, width] = [22 * k, 14 * k, 7 * k];
  dashed(canvas, [l, t], [r, t], dash, gap, width);
  dashed(canvas, [r, t], [r, b], dash, gap, width);
  dashed(canvas, [r, b], [l, b], dash, gap, width);
  dashed(canvas, [l, b], [l, t], dash, gap, width);
  return screen;
}

function draw(): Buffer {
  const canvas = backdrop(WIDTH, HEIGHT);
  phoneWithCutLine(canvas, 762, 268, 1);

  // The wordmark, then the maker's name under it.
  const end = word(canvas, 'TOLVU', 66, 160, { w: 70, h: 140, gap: 46, stroke: 24 }, INK);
  word(canvas, 'ZENTARO', 62, 356, { w: 46, h: 50, gap: 21, stroke: 10 }, PRIMARY);

  // A cut line with the blade at its head, running under the name.
  const y = 460;
  dashed(canvas, [64, y], [end - 40, y], 26, 14, 7);
  const blade: Point[] = [
    [end - 26, y - 22],
    [end + 22, y],
    [end - 26, y + 22],
    [end - 26, y - 22],
  ];
  canvas.fill(strokes([blade], 6), INK);
  canvas.fill(roundRect(end - 44, y, 30, 20, 6), INK);
  return canvas.png();
}

/**
 * A square icon of `size` pixels whose picture fills the share `fill` of it: the phone with its
 * cutting line, the wordmark's T on the phone's screen.
 */
function drawIcon(size: number, fill: number): Buffer {
  const canvas = backdrop(size, size);
  // The cutting line's box is 224 x 384 at k = 1; its height is what has to fit.
  const k = (size * fill) / 384;
  const screen = phoneWithCutLine(canvas, size / 2, size / 2, k);
  const letter = { w: screen.w * 0.62, h: screen.h * 0.5 };
  word(
    canvas,
    'T',
    screen.cx - letter.w / 2,
    screen.cy - letter.h / 2,
    { w: letter.w, h: letter.h, gap: 0, stroke: letter.w * 0.24 },
    INK,
  );
  return canvas.png();
}

function write(target: string, png: Buffer): void {
  writeFileSync(target, png);
  console.log(`wrote ${target}`);
}

const root = join(__dirname, '..');
write(join(root, 'assets', 'images', 'zentaro_logo.png'), draw());
mkdirSync(join(root, 'public', 'icons'), { recursive: true });
write(join(root, 'public', 'icons', 'icon-192.png'), drawIcon(192, 0.9));
write(join(root, 'public', 'icons', 'icon-512.png'), drawIcon(512, 0.9));
// A mask may cut away all but the circle of 40 % radius: the picture stays inside it.
write(join(root, 'public', 'icons', 'icon-maskable-512.png'), drawIcon(512, 0.68));
