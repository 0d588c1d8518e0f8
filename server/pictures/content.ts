// Generated pictures of the content services: article thumbnails (a policy sheet), and one scene
// per kind of service company (a paint roller, a moving van, a bucket with suds).
import { hex, mix, type Raster, type Rgb } from './raster';

const WHITE: Rgb = [255, 255, 255];
const PAPER_BACKS: [string, string][] = [
  ['#dbe7f7', '#f4f8fd'],
  ['#f7e6d4', '#fdf6ee'],
  ['#dcefe8', '#f3faf7'],
  ['#e8e2f5', '#f8f5fc'],
];
const ACCENTS = ['#1d2088', '#cc2a32', '#2f7dd1', '#2a9d8f', '#e08a1e'];

type Rnd = () => number;

/**
 * Takes one draw from rnd. Because rnd stays below 1, the index stays inside the list: with five
 * accents, 0.99 gives floor(4.95) = 4. The list must not be empty.
 */
function pickColour(rnd: Rnd, items: readonly string[]): Rgb {
  return hex(items[Math.floor(rnd() * items.length)]);
}

/**
 * Draws come in a fixed order: paper, accent, then line ends. Adding or moving an rnd() call
 * changes the picture that an existing seed gives.
 */
export function articleSheet(r: Raster, rnd: Rnd): void {
  const { width: w, height: h } = r;
  const [top, bottom] = PAPER_BACKS[Math.floor(rnd() * PAPER_BACKS.length)].map(hex);
  r.gradient(0, h, top, bottom);
  const accent = pickColour(rnd, ACCENTS);
  r.circle(w * 0.85, h * 0.2, Math.min(w, h) * 0.32, accent, 0.08);
  const [x0, y0, x1, y1] = [w * 0.22, h * 0.12, w * 0.78, h * 0.95];
  // The shadow goes down before the sheet, so only a strip 2% of the width stays visible at the
  // right.
  r.rect(x0 + w * 0.02, y0 + h * 0.02, x1 + w * 0.02, y1, hex('#000000'), 0.08);
  r.rect(x0, y0, x1, y1, WHITE);
  r.rect(x0, y0, x1, y0 + (y1 - y0) * 0.16, accent);
  const line = mix(accent, WHITE, 0.7);
  const step = (y1 - y0) * 0.1;
  // Lines start at 26% of the sheet and must begin above 90%, which gives seven. The third and
  // sixth end early, at 45-70% of the sheet width, like the last line of a paragraph; only those
  // two take a draw.
  for (let y = y0 + (y1 - y0) * 0.26, i = 0; y < y1 - step; y += step, i += 1) {
    const end = i % 3 === 2 ? x0 + (x1 - x0) * (0.45 + rnd() * 0.25) : x1 - (x1 - x0) * 0.1;
    r.rect(x0 + (x1 - x0) * 0.1, y, end, y + Math.max(2, step * 0.32), line);
  }
  r.circle(x1 - (x1 - x0) * 0.18, y1 - (y1 - y0) * 0.14, (x1 - x0) * 0.1, accent, 0.75);
}

/**
 * Both gradients round the same boundary, so wall and floor meet without a gap. The boundary is
 * returned so that callers can stand things on it.
 */
function floorAndWall(r: Raster, wall: Rgb, floor: Rgb): number {
  const ground = r.height * 0.72;
  r.gradient(0, ground, mix(wall, WHITE, 0.3), wall);
  r.gradient(ground, r.height, floor, mix(floor, hex('#000000'), 0.15));
  return ground;
}

export function decorationScene(r: Raster, rnd: Rnd): void {
  const { width: w, height: h } = r;
  const paint = pickColour(rnd, ['#2f7dd1', '#2a9d8f', '#e08a1e', '#8e5cc4']);
  const ground = floorAndWall(r, hex('#ece7df'), hex('#c9b08e'));
  r.rect(w * 0.08, h * 0.12, w * 0.48, ground, paint, 0.85);
  const [rx0, rx1, ry0, ry1] = [w * 0.5, w * 0.86, h * 0.22, h * 0.36];
  r.rect(rx0, ry0, rx1, ry1, paint);
  r.rect(rx0, ry0, rx1, ry0 + (ry1 - ry0) * 0.25, mix(paint, WHITE, 0.35));
  r.rect(rx1, (ry0 + ry1) / 2 - h * 0.012, rx1 + w * 0.05, (ry0 + ry1) / 2 + h * 0.012, hex('#6b6b6b'));
  r.rect(rx1 + w * 0.035, (ry0 + ry1) / 2, rx1 + w * 0.06, h * 0.55, hex('#6b6b6b'));
  r.rect(rx1 + w * 0.02, h * 0.55, rx1 + w * 0.075, h * 0.8, hex('#3d3d3d'));
}

export function movingScene(r: Raster, rnd: Rnd): void {
  const { width: w, height: h } = r;
  const body = pickColour(rnd, ['#cc2a32', '#1d2088', '#2a9d8f', '#e08a1e']);
  r.gradient(0, h * 0.7, hex('#9cc8ef'), hex('#e3f0fb'));
  r.rect(0, h * 0.7, w, h, hex('#8d939b'));
  r.rect(0, h * 0.83, w, h * 0.85, WHITE, 0.8);
  // Wheel centres sit on this line, so half of each wheel hangs below the body; they are painted
  // after it to stay whole.
  const base = h * 0.78;
  r.rect(w * 0.1, h * 0.34, w * 0.62, base, WHITE);
  r.rect(w * 0.1, h * 0.34, w * 0.62, h * 0.4, body);
  r.rect(w * 0.62, h * 0.46, w * 0.86, base, body);
  r.rect(w * 0.66, h * 0.5, w * 0.8, h * 0.6, hex('#cfe6fa'));
  for (const x of [w * 0.24, w * 0.5, w * 0.76]) {
    r.circle(x, base, h * 0.075, hex('#2b2b2b'));
    r.circle(x, base, h * 0.032, hex('#bdbdbd'));
  }
  // Each box takes its height from the width too, keeping its proportions in any picture shape: at
  // 200x200 the first is 20 wide and 16 high.
  for (const [x, y, s] of [[0.2, 0.5, 0.1], [0.33, 0.54, 0.09], [0.46, 0.5, 0.11]] as const) {
    r.rect(w * x, h * y, w * (x + s), h * y + w * s * 0.8, hex('#d8a86a'));
    r.rect(w * (x + s * 0.45), h * y, w * (x + s * 0.55), h * y + w * s * 0.8, hex('#b7874c'));
  }
}

export function cleaningScene(r: Raster, rnd: Rnd): void {
  const { width: w, height: h } = r;
  const bucket = pickColour(rnd, ['#2f7dd1', '#2a9d8f', '#8e5cc4', '#e08a1e']);
  const ground = floorAndWall(r, hex('#dfeff5'), hex('#b9d2dc'));
  r.rect(w * 0.3, h * 0.42, w * 0.7, ground + h * 0.1, bucket);
  r.triangle(w * 0.26, w * 0.74, h * 0.42, w * 0.5, h * 0.41, bucket);
  r.rect(w * 0.26, h * 0.4, w * 0.74, h * 0.45, mix(bucket, WHITE, 0.3));
  // Suds come after the rim so that they spill over it. Each takes three draws, in the order x, y,
  // radius.
  for (let i = 0; i < 9; i += 1) {
    r.circle(w * (0.3 + rnd() * 0.4), h * (0.3 + rnd() * 0.12), Math.min(w, h) * (0.04 + rnd() * 0.05), WHITE, 0.9);
  }
  for (let i = 0; i < 4; i += 1) {
    const x = w * (0.1 + rnd() * 0.8);
    const y = h * (0.08 + rnd() * 0.2);
    const s = Math.min(w, h) * 0.03;
    r.rect(x - s * 0.2, y - s, x + s * 0.2, y + s, WHITE);
    r.rect(x - s, y - s * 0.2, x + s, y + s * 0.2, WHITE);
  }
}
