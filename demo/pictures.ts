/*
 * Draws the service's PNG images on a Canvas: the home tile of a design type, and the picture of
 * one cut option with the chosen face marked. Shapes are painted over what is already there, so
 * bodies come before outlines, lenses and holes. Each drawing is fitted to a fixed canvas by a
 * scale worked out from the text or the device.
 */
import type { DesignType } from './catalog';
import type { DeviceKind, DeviceShape } from './designs';
import { Canvas, GLYPH_HEIGHT, type Rgb, circle, roundRect, textWidth, turkishUpper } from './png';

const WHITE: Rgb = [255, 255, 255];
const INK: Rgb = [38, 50, 56];
const PAPER: Rgb = [244, 245, 247];
const GLASS: Rgb = [187, 222, 251];
const BODY: Rgb = [207, 216, 220];
const LENS: Rgb = [55, 71, 79];
const FILM: Rgb = [255, 112, 67];

const TILE_COLOURS: Record<DeviceKind, Rgb> = {
  phone: [30, 136, 229],
  tablet: [67, 160, 71],
  watch: [251, 140, 0],
};
const LARGE_TILE_COLOUR: Rgb = [142, 36, 170];

/** The home tile of a design type: 300 x 200, the type's name in capitals under a device icon. */
export function tilePicture(type: DesignType, large: boolean): Buffer {
  const width = 300;
  const height = 200;
  const canvas = new Canvas(width, height, large ? LARGE_TILE_COLOUR : TILE_COLOURS[type.kind]);
  const iconH = 84;
  const iconW = type.kind === 'phone' ? 44 : type.kind === 'tablet' ? 64 : 56;
  const cx = width / 2;
  const cy = 22 + iconH / 2;
  if (type.kind === 'watch') {
    canvas.fill(roundRect(cx, cy, 30, iconH, 6), WHITE);
    canvas.fill(circle(cx, cy, iconW / 2), WHITE);
    // Leaves a ring 6 pixels thick: the white disc has radius 28, this one 22.
    canvas.fill(circle(cx, cy, iconW / 2 - 6), TILE_COLOURS.watch);
  } else {
    canvas.stroke(roundRect(cx, cy, iconW, iconH, 8), 5, WHITE);
    canvas.fill(circle(cx, cy + iconH / 2 - 9, 3.5), WHITE);
  }
  const name = turkishUpper(type.adi);
  const dots = textWidth(name);
  // Whole pixels per font dot, from 1 to 6, keeping 15 pixels free on each side. A name of 13
  // characters is 77 dots wide, so floor(270 / 77) gives 3.
  const scale = Math.max(1, Math.min(6, Math.floor((width - 30) / dots)));
  const top = 122 + Math.round((height - 122 - GLYPH_HEIGHT * scale) / 2);
  canvas.text(name, Math.round((width - dots * scale) / 2), top, scale, WHITE);
  return canvas.png();
}

/** The picture of one cut option: the device drawn to scale with the cut face marked. */
export function optionPicture(shape: DeviceShape, face: string): Buffer {
  const size = 300;
  const canvas = new Canvas(size, size, PAPER);
  const c = size / 2;
  if (face === '3') {
    // the camera island alone, enlarged
    const cam = shape.camera;
    const k = Math.min(220 / cam.width, 220 / cam.height);
    // Where the device's top-left corner would fall on the canvas once the island's centre sits in
    // the middle. Lens positions are measured from that corner, so they need this shift.
    const ox = c - (cam.x + cam.width / 2) * k;
    const oy = c - (cam.y + cam.height / 2) * k;
    canvas.fill(roundRect(c, c, cam.width * k, cam.height * k, cam.radius * k), BODY);
    canvas.stroke(roundRect(c, c, cam.width * k, cam.height * k, cam.radius * k), 4, FILM);
    for (const l of shape.lenses) {
      canvas.fill(circle(ox + l.x * k, oy + l.y * k, l.r * k), LENS);
      canvas.stroke(circle(ox + l.x * k, oy + l.y * k, (l.r + 0.3) * k), 3, FILM);
    }
    return canvas.png();
  }
  if (face === '4') {
    // side view: the thin edge with its buttons
    const depth = shape.kind === 'watch' ? 12 : shape.kind === 'tablet' ? 7 : 9;
    const k = 260 / shape.height;
    // Thickness is drawn at twice the scale of the height: a phone 150 high and 9 thick would
    // otherwise be only 15.6 pixels wide.
    const w = depth * k * 2;
    const h = shape.height * k;
    canvas.fill(roundRect(c, c, w, h, w / 2.5), BODY);
    canvas.stroke(roundRect(c, c, w, h, w / 2.5), 4, FILM);
    canvas.fill(roundRect(c + w / 2 + 3, c - h / 5, 6, h / 8, 3), INK);
    canvas.fill(roundRect(c + w / 2 + 3, c, 6, h / 12, 3), INK);
    return canvas.png();
  }
  // Any face other than '1', '3' and '4' ends up here too and gets the back view.
  const k = Math.min(240 / shape.width, 250 / shape.height);
  const w = shape.width * k;
  const h = shape.height * k;
  const left = c - w / 2;
  const top = c - h / 2;
  const outline = shape.round ? circle(c, c, w / 2) : roundRect(c, c, w, h, shape.radius * k);
  if (shape.kind === 'watch') {
    // the crown and the strap stubs
    canvas.fill(roundRect(c, c, w * 0.55, size, 10), BODY);
    canvas.fill(roundRect(c + w / 2 + 4, c, 12, 30, 4), INK);
  }
  // Covers the middle of the strap and the inner 2 pixels of the crown, so that only their outer
  // parts show.
  canvas.fill(outline, face === '1' ? INK : BODY);
  if (face === '1') {
    // The bezel is one device unit wide, but at least 3 pixels.
    const inset = Math.max(3, k);
    const screen = shape.round
      ? circle(c, c, w / 2 - inset)
      : roundRect(c, c, w - 2 * inset, h - 2 * inset, Math.max(shape.radius * k - inset, 2));
    canvas.fill(screen, GLASS);
    canvas.stroke(screen, 3, FILM);
    const hole = shape.frontHole;
    if (hole.r > 0) canvas.fill(circle(left + hole.x * k, top + hole.y * k, hole.r * k), INK);
  } else {
    // the back film: the whole body with the camera island left free
    canvas.stroke(outline, 3, FILM);
    const cam = shape.camera;
    canvas.fill(
      roundRect(
        left + (cam.x + cam.width / 2) * k,
        top + (cam.y + cam.height / 2) * k,
        cam.width * k,
        cam.height * k,
        cam.radius * k,
      ),
      LENS,
    );
    for (const l of shape.lenses)
      canvas.fill(circle(left + l.x * k, top + l.y * k, l.r * k * 0.7), INK);
  }
  return canvas.png();
}
