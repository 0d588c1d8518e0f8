// A small RGB raster with the few fills the generated pictures need, encoded as PNG.
// Shapes are filled row by row as spans, so the cost grows with the area, not with the shape.
import { crc32, deflateSync } from 'node:zlib';

export type Rgb = readonly [number, number, number];

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** One PNG chunk: length, type, data and the CRC of type and data. */
export function pngChunk(type: string, data: Buffer): Buffer {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'ascii');
  data.copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

export function mix(a: Rgb, b: Rgb, t: number): Rgb {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

export function hex(text: string): Rgb {
  const n = Number.parseInt(text.replace('#', ''), 16);
  return [(n >> 16) & 0xff, (n >> 8) & 0xff, n & 0xff];
}

export class Raster {
  /** Scanlines with their leading PNG filter byte (0, none), ready for compression. */
  private readonly rows: Buffer;
  private readonly stride: number;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.stride = 1 + width * 3;
    this.rows = Buffer.alloc(this.stride * height);
  }

  /** Pixels x0..x1-1 of row y, blended with `alpha` (1 paints over). Out-of-range parts are cut. */
  span(y: number, x0: number, x1: number, c: Rgb, alpha = 1): void {
    y = Math.floor(y);
    if (y < 0 || y >= this.height) return;
    const from = Math.max(0, Math.round(x0));
    const to = Math.min(this.width, Math.round(x1));
    if (to <= from) return;
    const base = y * this.stride + 1;
    const r = Math.round(c[0]);
    const g = Math.round(c[1]);
    const b = Math.round(c[2]);
    const rows = this.rows;
    if (alpha >= 1) {
      const i = base + from * 3;
      rows[i] = r;
      rows[i + 1] = g;
      rows[i + 2] = b;
      // Double the painted run until the span is full: a few memmoves instead of a pixel loop.
      let filled = 3;
      const total = (to - from) * 3;
      while (filled < total) {
        const n = Math.min(filled, total - filled);
        rows.copyWithin(i + filled, i, i + n);
        filled += n;
      }
      return;
    }
    const keep = 1 - alpha;
    for (let i = base + from * 3, end = base + to * 3; i < end; i += 3) {
      rows[i] = rows[i] * keep + r * alpha;
      rows[i + 1] = rows[i + 1] * keep + g * alpha;
      rows[i + 2] = rows[i + 2] * keep + b * alpha;
    }
  }

  rect(x0: number, y0: number, x1: number, y1: number, c: Rgb, alpha = 1): void {
    for (let y = Math.max(0, Math.round(y0)), end = Math.min(this.height, Math.round(y1)); y < end; y++) {
      this.span(y, x0, x1, c, alpha);
    }
  }

  /** Top-to-bottom blend from `top` to `bottom` over the rows y0..y1. */
  gradient(y0: number, y1: number, top: Rgb, bottom: Rgb): void {
    const from = Math.max(0, Math.round(y0));
    const to = Math.min(this.height, Math.round(y1));
    const steps = Math.max(1, to - from - 1);
    for (let y = from; y < to; y++) this.span(y, 0, this.width, mix(top, bottom, (y - from) / steps));
  }

  circle(cx: number, cy: number, radius: number, c: Rgb, alpha = 1): void {
    const r2 = radius * radius;
    for (let y = Math.max(0, Math.floor(cy - radius)), end = Math.min(this.height, Math.ceil(cy + radius)); y < end; y++) {
      const dy = y + 0.5 - cy;
      if (dy * dy > r2) continue;
      const half = Math.sqrt(r2 - dy * dy);
      this.span(y, cx - half, cx + half, c, alpha);
    }
  }

  /** A triangle with a horizontal base from (x0, base) to (x1, base) and its apex at (ax, ay). */
  triangle(x0: number, x1: number, base: number, ax: number, ay: number, c: Rgb): void {
    const top = Math.min(base, ay);
    const bottom = Math.max(base, ay);
    for (let y = Math.max(0, Math.round(top)), end = Math.min(this.height, Math.round(bottom)); y < end; y++) {
      const t = (y + 0.5 - ay) / (base - ay);
      if (t < 0 || t > 1) continue;
      this.span(y, ax + (x0 - ax) * t, ax + (x1 - ax) * t, c);
    }
  }

  png(): Buffer {
    const header = Buffer.alloc(13);
    header.writeUInt32BE(this.width, 0);
    header.writeUInt32BE(this.height, 4);
    header[8] = 8; // bit depth
    header[9] = 2; // colour type: RGB
    return Buffer.concat([
      PNG_SIGNATURE,
      pngChunk('IHDR', header),
      pngChunk('IDAT', deflateSync(this.rows, { level: 6 })),
      pngChunk('IEND', Buffer.alloc(0)),
    ]);
  }
}
