/** Records of the design documents, the cut faces, and the geometry behind pictures and cut data. */

export type DeviceKind = 'phone' | 'tablet' | 'watch';

export interface DesignOption {
  id: string;
  adi: string;
  tasarim_id: string;
  tasarim_yuz_id: string;
}

export interface Design {
  id: string;
  adi: string;
  marka_adi: string;
  secenekler: DesignOption[];
}

export interface DesignDocument {
  butun_tasarimlar: Design[];
}

/** Cut faces by `tasarim_yuz_id`. */
export const FACE_NAMES: Record<string, string> = {
  '1': 'Ön Yüz',
  '2': 'Arka Yüz',
  '3': 'Kamera Koruyucu',
  '4': 'Yan Kenar',
};

export function makeDesign(id: number, brand: string, name: string, faces: string[]): Design {
  const designId = String(id);
  return {
    id: designId,
    adi: name,
    marka_adi: brand,
    secenekler: faces.map((face) => ({
      id: designId + face,
      adi: FACE_NAMES[face],
      tasarim_id: designId,
      tasarim_yuz_id: face,
    })),
  };
}

/** Small seeded generator (mulberry32): the same seed always gives the same sequence. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** FNV-1a, to turn a design id into a seed. */
export function hashText(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  return h >>> 0;
}

/** Outline of one device in millimetres, derived from the design id so that it never changes. */
export interface DeviceShape {
  kind: DeviceKind;
  width: number;
  height: number;
  radius: number;
  /** Watches only: a round case. */
  round: boolean;
  /** Camera island on the back, relative to the top-left corner. */
  camera: { x: number; y: number; width: number; height: number; radius: number };
  lenses: { x: number; y: number; r: number }[];
  /** Front camera hole, relative to the top-left corner. */
  frontHole: { x: number; y: number; r: number };
}

const RECT_WATCH = /Apple|GTS|Band|Fit|Redmi Watch/;

export function deviceShape(kind: DeviceKind, designId: string, name: string): DeviceShape {
  const rnd = seededRandom(hashText(designId));
  const between = (lo: number, hi: number) => Math.round((lo + (hi - lo) * rnd()) * 10) / 10;
  if (kind === 'watch') {
    const round = !RECT_WATCH.test(name);
    const width = round ? between(40, 47) : between(34, 44);
    const height = round ? width : between(width + 4, width + 9);
    return {
      kind,
      width,
      height,
      radius: round ? width / 2 : between(8, 11),
      round,
      camera: {
        x: width * 0.3,
        y: height * 0.3,
        width: width * 0.4,
        height: height * 0.4,
        radius: 4,
      },
      lenses: [{ x: width / 2, y: height / 2, r: width * 0.12 }],
      frontHole: { x: width / 2, y: height / 2, r: 0 },
    };
  }
  const tablet = kind === 'tablet';
  const width = tablet ? between(160, 215) : between(68, 79);
  const height = tablet ? between(240, 285) : between(146, 166);
  const lensCount = tablet ? 1 + Math.floor(rnd() * 2) : 2 + Math.floor(rnd() * 3);
  const lensR = tablet ? 4 : between(4.5, 7);
  const margin = tablet ? 10 : between(6, 9);
  const vertical = rnd() < 0.5;
  const camW = vertical ? lensR * 2 + 6 : (lensR * 2 + 3) * Math.min(lensCount, 2) + 3;
  const camH = vertical
    ? (lensR * 2 + 3) * lensCount + 3
    : (lensR * 2 + 3) * Math.ceil(lensCount / 2) + 3;
  const lenses: DeviceShape['lenses'] = [];
  for (let i = 0; i < lensCount; i++) {
    const col = vertical ? 0 : i % 2;
    const row = vertical ? i : Math.floor(i / 2);
    const x = margin + (vertical ? camW / 2 : 3 + lensR + col * (lensR * 2 + 3));
    lenses.push({ x, y: margin + 3 + lensR + row * (lensR * 2 + 3), r: lensR });
  }
  const holeAtCentre = tablet || rnd() < 0.7;
  return {
    kind,
    width,
    height,
    radius: tablet ? between(8, 14) : between(6, 11),
    round: false,
    camera: { x: margin, y: margin, width: camW, height: camH, radius: Math.min(camW, camH) / 3 },
    lenses,
    frontHole: { x: holeAtCentre ? width / 2 : margin + 2, y: tablet ? 5 : 6, r: tablet ? 1.5 : 2 },
  };
}

/** Plotter steps a millimetre. */
const STEPS = 40;

type Point = [number, number];

function roundRectPath(x: number, y: number, w: number, h: number, r: number): Point[] {
  const points: Point[] = [];
  const corners: [number, number, number][] = [
    [x + w - r, y + r, -90],
    [x + w - r, y + h - r, 0],
    [x + r, y + h - r, 90],
    [x + r, y + r, 180],
  ];
  for (const [cx, cy, start] of corners) {
    for (let i = 0; i <= 4; i++) {
      const a = ((start + i * 22.5) * Math.PI) / 180;
      points.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
    }
  }
  return points;
}

function circlePath(cx: number, cy: number, r: number): Point[] {
  const points: Point[] = [];
  for (let i = 0; i < 16; i++) {
    const a = (i * Math.PI) / 8;
    points.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return points;
}

/** Closed paths (in millimetres, y down from the top-left corner) that cut one face. */
export function facePaths(shape: DeviceShape, face: string): Point[][] {
  const { width: w, height: h, radius: r } = shape;
  const body = shape.round ? circlePath(w / 2, h / 2, w / 2) : roundRectPath(0, 0, w, h, r);
  switch (face) {
    case '1': {
      // the film stops short of the curved edge and leaves the front camera free
      const inset = 1;
      const screen = shape.round
        ? circlePath(w / 2, h / 2, w / 2 - inset)
        : roundRectPath(inset, inset, w - 2 * inset, h - 2 * inset, Math.max(r - inset, 1));
      const hole = shape.frontHole;
      return hole.r > 0 ? [screen, circlePath(hole.x, hole.y, hole.r + 0.5)] : [screen];
    }
    case '2': {
      const c = shape.camera;
      return [body, roundRectPath(c.x - 1, c.y - 1, c.width + 2, c.height + 2, c.radius + 1)];
    }
    case '3': {
      const c = shape.camera;
      const island = roundRectPath(c.x, c.y, c.width, c.height, c.radius);
      return [island, ...shape.lenses.map((l) => circlePath(l.x, l.y, l.r + 0.3))];
    }
    default: {
      // two strips, one for each long side
      const depth = shape.kind === 'watch' ? 4 : 8;
      const length = shape.round ? Math.PI * w : h;
      return [roundRectPath(0, 0, depth, length, 1), roundRectPath(depth + 3, 0, depth, length, 1)];
    }
  }
}

/** The plotter command line for one face: pen-up moves and pen-down polygons. */
export function cutCommands(shape: DeviceShape, face: string): string {
  const toSteps = (v: number) => Math.round(v * STEPS);
  let out = 'IN;';
  for (const path of facePaths(shape, face)) {
    const pts = path.map(([x, y]) => [toSteps(x), toSteps(y)] as const);
    const [x0, y0] = pts[0];
    const rest = pts
      .slice(1)
      .concat([[x0, y0]])
      .map(([x, y]) => `${x},${y}`)
      .join(',');
    out += `PU${x0},${y0};PD${rest};`;
  }
  return out + 'PU0,0;';
}
