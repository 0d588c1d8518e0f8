// Generated pictures for the development back end: the same path always gives the same picture.
// Listings get a factory scene, avatars a person on a coloured disc, banners a skyline, the app's
// logo a factory mark in the primary colour, articles a policy sheet and service companies a scene
// of their trade.
import { articleSheet, cleaningScene, decorationScene, movingScene } from './content';
import { hex, mix, Raster, type Rgb } from './raster';



const PRIMARY = hex('#1d2088');
const WHITE: Rgb = [255, 255, 255];

const SKIES: [string, string][] = [
  ['#7fb2e5', '#dcecfb'],
  ['#f3b27a', '#fde3c4'],
  ['#8fa8d8', '#e4e9f6'],
  ['#6cc3c9', '#dff4f2'],
  ['#b59ad6', '#efe6f7'],
];
const WALLS = ['#eeeae2', '#dfe4ea', '#f1e6d6', '#e2e8df'];
const ROOFS = ['#4f6a8f', '#7b5a4a', '#3f7a73', '#5c5f8a'];
const AVATAR_BACKS: [string, string][] = [
  ['#5b8def', '#9ec0ff'],
  ['#f28b66', '#ffc3a6'],
  ['#40b59c', '#93e0cc'],
  ['#9b7be0', '#cdb8ff'],
  ['#e7a73c', '#ffd98a'],
];

/** A small deterministic generator seeded from the picture's name. */
function random(text: string): () => number {
  // Hashes the text into a 32-bit state, one character at a time, so both the characters and their
  // order count. Math.imul keeps the low 32 bits exact, where a plain product could lose them to
  // rounding.
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  // The closure keeps h as its state, so each call moves the sequence on. The final >>> 0 makes
  // the result unsigned; its largest value, 4294967295, divided by 4294967296 is still below 1,
  // which pick relies on.
  return () => {
    h = (h + 0x6d2b79f5) | 0;
    let t = Math.imul(h ^ (h >>> 15), 1 | h);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Uses exactly one draw; with four items, 0.74 gives floor(2.96) = 2.
 */
function pick<T>(rnd: () => number, items: readonly T[]): T {
  return items[Math.floor(rnd() * items.length)];
}

/**
 * The box x0..x1, top..bottom holds the walls only; the roof and chimney rise above top by up to
 * 26% of the picture height, so callers must leave room there.
 */
function factory(r: Raster, rnd: () => number, x0: number, x1: number, top: number, bottom: number): void {
  const { height: h } = r;
  const wall = hex(pick(rnd, WALLS));
  const roof = hex(pick(rnd, ROOFS));
  const teeth = 3 + Math.floor(rnd() * 3);
  const tooth = (x1 - x0) / teeth;
  // The left edge lies at 55-85% of the building and the chimney is 6% wide, so it ends by 91%. It
  // is painted before the roof, which then covers its foot.
  const chimneyX = x0 + (x1 - x0) * (0.55 + rnd() * 0.3);
  r.rect(chimneyX, top - h * 0.26, chimneyX + (x1 - x0) * 0.06, top, hex('#a65f4b'));
  r.rect(chimneyX, top - h * 0.26, chimneyX + (x1 - x0) * 0.06, top - h * 0.23, hex('#7d4536'));
  for (let i = 0; i < teeth; i++) {
    const left = x0 + i * tooth;
    // The apex stands straight above the right end of the base, which gives each tooth one sloping
    // and one upright side.
    r.triangle(left, left + tooth, top, left + tooth, top - h * 0.09, roof);
    r.rect(left + tooth * 0.62, top - h * 0.06, left + tooth * 0.97, top, hex('#bcd3ea'));
  }
  r.rect(x0, top, x1, bottom, wall);
  r.rect(x0, top, x1, top + h * 0.015, mix(roof, wall, 0.4));
  // About one window per 12% of the picture height, but at least two. In a 220x160 house picture
  // the wall is 114.4 wide: 114.4 / 19.2 is about 5.96, so six.
  const windows = Math.max(2, Math.round((x1 - x0) / (h * 0.12)));
  const step = (x1 - x0) / windows;
  for (let i = 0; i < windows; i++) {
    const left = x0 + i * step + step * 0.18;
    r.rect(left, top + (bottom - top) * 0.22, left + step * 0.64, top + (bottom - top) * 0.46, hex('#7da3c8'));
  }
  const door = x0 + (x1 - x0) * 0.12;
  // The door starts 62% down the wall and the windows end at 46%, so the two never overlap.
  r.rect(door, bottom - (bottom - top) * 0.38, door + step * 0.9, bottom, mix(roof, wall, 0.25));
}

function warehouse(r: Raster, rnd: () => number, x0: number, x1: number, top: number, bottom: number): void {
  const wall = hex(pick(rnd, WALLS));
  const roof = hex(pick(rnd, ROOFS));
  r.triangle(x0 - (x1 - x0) * 0.04, x1 + (x1 - x0) * 0.04, top, (x0 + x1) / 2, top - r.height * 0.1, roof);
  r.rect(x0, top, x1, bottom, wall);
  const doorX0 = x0 + (x1 - x0) * 0.22;
  const doorX1 = x1 - (x1 - x0) * 0.22;
  const doorTop = top + (bottom - top) * 0.3;
  r.rect(doorX0, doorTop, doorX1, bottom, hex('#9aa6b2'));
  // The minimum step of 2 and line of 1 leave door colour between the slats in small pictures,
  // where the fractions alone would fall below a pixel.
  for (let y = doorTop; y < bottom; y += Math.max(2, r.height * 0.018)) {
    r.rect(doorX0, y, doorX1, y + Math.max(1, r.height * 0.004), hex('#7f8b98'));
  }
}

function tree(r: Raster, x: number, ground: number, size: number, leaf: Rgb): void {
  r.rect(x - size * 0.08, ground - size * 0.9, x + size * 0.08, ground, hex('#7a5a3c'));
  r.circle(x, ground - size, size * 0.45, leaf);
  r.circle(x - size * 0.25, ground - size * 0.8, size * 0.32, mix(leaf, WHITE, 0.08));
}

/**
 * Paints from back to front, since later shapes cover earlier ones: sky and ground, sun, hazy
 * skyline, road, buildings, then trees.
 */
function scene(r: Raster, rnd: () => number, withPark: boolean): void {
  const { width: w, height: h } = r;
  const [skyTop, skyBottom] = pick(rnd, SKIES).map(hex);
  const ground = h * 0.74;
  r.gradient(0, ground, skyTop, skyBottom);
  r.gradient(ground, h, hex('#b9c6a6'), hex('#8fa27b'));
  r.circle(w * (0.7 + rnd() * 0.2), h * 0.18, Math.min(w, h) * 0.08, hex('#fff6d8'), 0.85);
  const haze = mix(skyBottom, hex('#8c96a8'), 0.35);
  // The body advances x by at least 5% of the width, so the loop ends. The last block may pass the
  // right edge, where the raster cuts it off.
  for (let x = 0; x < w; ) {
    const bw = w * (0.05 + rnd() * 0.08);
    r.rect(x, ground - h * (0.12 + rnd() * 0.2), x + bw, ground, haze);
    x += bw + w * rnd() * 0.05;
  }
  r.rect(0, h * 0.86, w, h * 0.9, hex('#d7d9d2'));
  // One shift of at most 4% of the width moves both buildings, so the gap between them holds and
  // neither leaves the picture.
  const shift = (rnd() - 0.5) * w * 0.08;
  factory(r, rnd, w * 0.08 + shift, w * 0.6 + shift, h * 0.5, h * 0.8);
  warehouse(r, rnd, w * 0.66 + shift, w * 0.94 + shift, h * 0.58, h * 0.8);
  if (withPark) {
    const leaf = hex(pick(rnd, ['#5f9e57', '#4d8c6a', '#6fae4e']));
    for (let x = w * 0.04; x < w; x += w * (0.12 + rnd() * 0.06)) tree(r, x, h * 0.95, h * 0.1, leaf);
  }
}

function banner(r: Raster, rnd: () => number): void {
  const { width: w, height: h } = r;
  r.gradient(0, h, PRIMARY, mix(PRIMARY, hex(pick(rnd, ['#3fa9f5', '#6a5acd', '#2bb3a3'])), 0.7));
  // At 6% opacity the discs only tint the gradient, and overlaps grow lighter.
  for (let i = 0; i < 4; i++) {
    r.circle(w * rnd(), h * rnd(), Math.min(w, h) * (0.25 + rnd() * 0.4), WHITE, 0.06);
  }
  for (let x = 0; x < w; ) {
    const bw = w * (0.03 + rnd() * 0.05);
    r.rect(x, h * (0.5 + rnd() * 0.3), x + bw, h, WHITE, 0.16);
    x += bw + w * rnd() * 0.02;
  }
  factory(r, rnd, w * 0.55, w * 0.9, h * 0.55, h * 0.92);
}

function floorPlan(r: Raster, rnd: () => number): void {
  const { width: w, height: h } = r;
  r.gradient(0, h, hex('#f6f8fb'), hex('#e6ebf2'));
  const line = hex('#5c6b80');
  // At least one pixel, because a thinner wall could round away to nothing.
  const t = Math.max(1, Math.min(w, h) * 0.012);
  // The four strips lie inside the given corners, so rooms that share an edge also share its wall.
  const outline = (x0: number, y0: number, x1: number, y1: number) => {
    r.rect(x0, y0, x1, y0 + t, line);
    r.rect(x0, y1 - t, x1, y1, line);
    r.rect(x0, y0, x0 + t, y1, line);
    r.rect(x1 - t, y0, x1, y1, line);
  };
  const [x0, y0, x1, y1] = [w * 0.08, h * 0.1, w * 0.92, h * 0.9];
  outline(x0, y0, x1, y1);
  const split = x0 + (x1 - x0) * (0.55 + rnd() * 0.15);
  outline(split, y0, x1, y0 + (y1 - y0) * 0.45);
  r.rect(split, y0 + (y1 - y0) * 0.45, split + t, y1, line);
  // Quarter steps across and third steps down give three by two columns at ordinary sizes. The "-
  // 1" limits keep rounding errors from adding another column on the wall itself.
  for (let x = x0 + (split - x0) / 4; x < split - 1; x += (split - x0) / 4) {
    for (let y = y0 + (y1 - y0) / 3; y < y1 - 1; y += (y1 - y0) / 3) r.rect(x - t * 1.5, y - t * 1.5, x + t * 1.5, y + t * 1.5, line);
  }
  // Opens a doorway by painting over the bottom wall, so it must follow outline.
  r.rect(x0 + (split - x0) * 0.3, y1 - t, x0 + (split - x0) * 0.6, y1, hex('#f6f8fb'));
}

function avatar(r: Raster, rnd: () => number): void {
  const { width: w, height: h } = r;
  const [top, bottom] = pick(rnd, AVATAR_BACKS).map(hex);
  r.gradient(0, h, top, bottom);
  const s = Math.min(w, h);
  r.circle(w / 2, h * 0.4, s * 0.19, WHITE, 0.92);
  // The shoulders are a disc centred just below the picture. At 200x200 it is centred at 204 with
  // radius 80 and starts at 124, while the head ends at 118, leaving a small gap.
  r.circle(w / 2, h * 1.02, s * 0.4, WHITE, 0.92);
}

/**
 * Takes no random source, so the seed has no effect. The mark scales with the shorter side and
 * stays centred in other shapes.
 */
function logo(r: Raster): void {
  const { width: w, height: h } = r;
  r.rect(0, 0, w, h, WHITE);
  const s = Math.min(w, h);
  const cx = w / 2;
  const x0 = cx - s * 0.32;
  const x1 = cx + s * 0.32;
  const top = h / 2 - s * 0.02;
  const bottom = h / 2 + s * 0.26;
  r.rect(x1 - s * 0.14, h / 2 - s * 0.34, x1 - s * 0.05, top, PRIMARY);
  // The teeth leave the right 14% of s free for the chimney.
  const tooth = (x1 - x0 - s * 0.14) / 3;
  for (let i = 0; i < 3; i++) {
    const left = x0 + i * tooth;
    // The base reaches one pixel into the body, so rounding leaves no white line between them.
    r.triangle(left, left + tooth, top + 1, left + tooth, top - s * 0.16, PRIMARY);
  }
  r.rect(x0, top, x1, bottom, PRIMARY);
  for (let i = 0; i < 3; i++) {
    const left = x0 + s * 0.07 + i * s * 0.18;
    r.rect(left, top + s * 0.08, left + s * 0.1, top + s * 0.17, WHITE);
  }
}

function plain(r: Raster, rnd: () => number): void {
  const { width: w, height: h } = r;
  const [top, bottom] = pick(rnd, SKIES).map(hex);
  r.gradient(0, h, top, bottom);
  for (let i = 0; i < 3; i++) r.circle(w * rnd(), h * rnd(), Math.min(w, h) * (0.1 + rnd() * 0.25), WHITE, 0.25);
}

/** A PNG of the given size for a picture folder (`kind`) and file name (`seed`). */
export function renderPicture(kind: string, seed: string, width: number, height: number): Buffer {
  const r = new Raster(width, height);
  // The kind is part of the seed text, so the same name in two folders gives two sequences. The
  // size is not, so every size of a picture starts from the same draws.
  const rnd = random(`${kind}/${seed}`);
  switch (kind) {
    case 'house':
      scene(r, rnd, false);
      break;
    case 'park':
      scene(r, rnd, true);
      break;
    case 'banner':
      banner(r, rnd);
      break;
    case 'desc':
      floorPlan(r, rnd);
      break;
    case 'avatar':
      avatar(r, rnd);
      break;
    case 'logo':
      logo(r);
      break;
    case 'article':
      articleSheet(r, rnd);
      break;
    case 'decoration':
      decorationScene(r, rnd);
      break;
    case 'moving':
      movingScene(r, rnd);
      break;
    case 'cleaning':
      cleaningScene(r, rnd);
      break;
    // An unknown kind still gets a picture rather than an error.
    default:
      plain(r, rnd);
  }
  return r.png();
}

/** Size when the address carries no "@WxH" suffix. */
export function defaultSize(kind: string): [number, number] {
  switch (kind) {
    case 'house':
    case 'park':
    case 'desc':
      return [750, 500];
    case 'banner':
      return [750, 320];
    case 'article':
      return [480, 360];
    case 'avatar':
    case 'logo':
      return [200, 200];
    // Covers the three service trades as well as unknown kinds.
    default:
      return [400, 400];
  }
}
