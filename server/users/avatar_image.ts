// Turns an uploaded avatar into the picture we store: it must decode as a JPEG or PNG, is scaled
// down to fit AVATAR_SIDE and written again as a fresh JPEG, so nothing of the uploaded bytes
// (metadata, trailing data, a disguised file) is ever served back.
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

/** Largest side of a stored avatar; the app shows it at most 200 pixels wide. */
export const AVATAR_SIDE = 800;
/** Larger pictures are refused before their pixels are decoded. */
export const MAX_SOURCE_SIDE = 6000;
const MAX_SOURCE_MEGAPIXELS = 24;
const JPEG_QUALITY = 88;

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

interface Rgba {
  width: number;
  height: number;
  data: Uint8Array;
}

export type AvatarResult = { ok: true; jpeg: Buffer; width: number; height: number } | { ok: false; msg: string };

const NOT_A_PICTURE = '头像只能是JPG或PNG图片';
const TOO_BIG = '头像图片尺寸过大';

function sizeFits(width: number, height: number): boolean {
  return width >= 1 && height >= 1 && width <= MAX_SOURCE_SIDE && height <= MAX_SOURCE_SIDE
    && width * height <= MAX_SOURCE_MEGAPIXELS * 1e6;
}

function decodePng(bytes: Buffer): Rgba | 'too big' | null {
  // The header chunk comes first: its size is known before any pixel is inflated.
  if (bytes.length < 24 || bytes.subarray(12, 16).toString('latin1') !== 'IHDR') return null;
  if (!sizeFits(bytes.readUInt32BE(16), bytes.readUInt32BE(20))) return 'too big';
  try {
    const png = PNG.sync.read(bytes);
    return { width: png.width, height: png.height, data: png.data };
  } catch {
    return null;
  }
}

function decodeJpeg(bytes: Buffer): Rgba | 'too big' | null {
  try {
    const image = jpeg.decode(bytes, {
      useTArray: true,
      formatAsRGBA: true,
      maxResolutionInMP: MAX_SOURCE_MEGAPIXELS,
      maxMemoryUsageInMB: 512,
    });
    if (!sizeFits(image.width, image.height)) return 'too big';
    return image;
  } catch (error) {
    return error instanceof Error && /maxResolutionInMP|maxMemoryUsage/.test(error.message) ? 'too big' : null;
  }
}

/** Box-averages the picture down to fit `side`, laying transparent pixels on white. */
export function fitAndFlatten(source: Rgba, side: number): Rgba {
  const scale = Math.min(1, side / Math.max(source.width, source.height));
  const width = Math.max(1, Math.round(source.width * scale));
  const height = Math.max(1, Math.round(source.height * scale));
  const out = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y += 1) {
    const y0 = Math.floor((y * source.height) / height);
    const y1 = Math.max(y0 + 1, Math.floor(((y + 1) * source.height) / height));
    for (let x = 0; x < width; x += 1) {
      const x0 = Math.floor((x * source.width) / width);
      const x1 = Math.max(x0 + 1, Math.floor(((x + 1) * source.width) / width));
      let r = 0;
      let g = 0;
      let b = 0;
      for (let sy = y0; sy < y1; sy += 1) {
        for (let sx = x0; sx < x1; sx += 1) {
          const at = (sy * source.width + sx) * 4;
          const alpha = source.data[at + 3] / 255;
          r += source.data[at] * alpha + 255 * (1 - alpha);
          g += source.data[at + 1] * alpha + 255 * (1 - alpha);
          b += source.data[at + 2] * alpha + 255 * (1 - alpha);
        }
      }
      const count = (y1 - y0) * (x1 - x0);
      const to = (y * width + x) * 4;
      out[to] = Math.round(r / count);
      out[to + 1] = Math.round(g / count);
      out[to + 2] = Math.round(b / count);
      out[to + 3] = 255;
    }
  }
  return { width, height, data: out };
}

/** Decodes by content (never by name or declared type) and encodes the stored JPEG. */
export function prepareAvatar(bytes: Buffer): AvatarResult {
  let decoded: Rgba | 'too big' | null = null;
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(PNG_SIGNATURE)) decoded = decodePng(bytes);
  else if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) decoded = decodeJpeg(bytes);
  if (decoded === 'too big') return { ok: false, msg: TOO_BIG };
  if (decoded === null) return { ok: false, msg: NOT_A_PICTURE };
  const fitted = fitAndFlatten(decoded, AVATAR_SIDE);
  const encoded = jpeg.encode({ width: fitted.width, height: fitted.height, data: fitted.data }, JPEG_QUALITY);
  return { ok: true, jpeg: encoded.data, width: fitted.width, height: fitted.height };
}
