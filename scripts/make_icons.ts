// Draws the app's own icons (a white factory mark on the primary blue) into assets/.
// Run with `npx tsx scripts/make_icons.ts` after changing the mark.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';

type Rgba = [number, number, number, number];
const BLUE: Rgba = [0x1d, 0x20, 0x88, 255];
const WHITE: Rgba = [255, 255, 255, 255];
const CLEAR: Rgba = [0, 0, 0, 0];

/** The mark in unit coordinates (0..1): true where the factory is. */
function insideMark(x: number, y: number): boolean {
  const left = 0.2;
  const right = 0.8;
  const base = 0.74;
  const wall = 0.5;
  // Chimney.
  if (x >= 0.25 && x <= 0.33 && y >= 0.24 && y <= base) return true;
  if (x < left || x > right || y > base) return false;
  if (y >= wall) {
    // Windows cut into the wall.
    const row = y >= 0.57 && y <= 0.65;
    const col = [0.3, 0.45, 0.6].some((start) => x >= start && x <= start + 0.08);
    return !(row && col);
  }
  // Three saw-tooth roof bays rising to the right.
  const bay = (right - left) / 3;
  const t = ((x - left) % bay) / bay;
  return y >= wall - t * 0.16;
}

function crc32(buffer: Buffer): number {
  let crc = ~0;
  for (const byte of buffer) {
    crc ^= byte;
    for (let k = 0; k < 8; k += 1) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function png(size: number, pixel: (x: number, y: number) => Rgba): Buffer {
  const raw = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y += 1) {
    raw[y * (size * 4 + 1)] = 0;
    for (let x = 0; x < size; x += 1) {
      const [r, g, b, a] = pixel(x, y);
      raw.set([r, g, b, a], y * (size * 4 + 1) + 1 + x * 4);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', header), chunk('IDAT', deflateSync(raw)), chunk('IEND', Buffer.alloc(0))]);
}

/** Coverage of the mark over a pixel, 4x4 supersampled, with the mark scaled about the centre. */
function coverage(x: number, y: number, size: number, scale: number): number {
  let hits = 0;
  for (let sy = 0; sy < 4; sy += 1) {
    for (let sx = 0; sx < 4; sx += 1) {
      const u = ((x + (sx + 0.5) / 4) / size - 0.5) / scale + 0.5;
      const v = ((y + (sy + 0.5) / 4) / size - 0.5) / scale + 0.5;
      if (insideMark(u, v)) hits += 1;
    }
  }
  return hits / 16;
}

function mix(back: Rgba, front: Rgba, amount: number): Rgba {
  return back.map((channel, i) => Math.round(channel + (front[i] - channel) * amount)) as Rgba;
}

function icon(size: number, background: Rgba, foreground: Rgba, scale: number): Buffer {
  return png(size, (x, y) => mix(background, foreground, coverage(x, y, size, scale)));
}

const assets = path.resolve(__dirname, '..', 'assets');
const files: Record<string, Buffer> = {
  'icon.png': icon(1024, BLUE, WHITE, 1),
  'splash-icon.png': icon(1024, CLEAR, BLUE, 1),
  'favicon.png': icon(48, BLUE, WHITE, 1.1),
  'android-icon-foreground.png': icon(512, CLEAR, WHITE, 0.66),
  'android-icon-background.png': png(512, () => BLUE),
  'android-icon-monochrome.png': icon(432, CLEAR, WHITE, 0.66),
  // The logo above the login and registration forms.
  'images/logo.png': icon(360, BLUE, WHITE, 0.9),
};
for (const [name, content] of Object.entries(files)) {
  mkdirSync(path.dirname(path.join(assets, name)), { recursive: true });
  writeFileSync(path.join(assets, name), content);
}
console.log(`wrote ${Object.keys(files).join(', ')}`);
