// Turns an uploaded avatar into the picture we store: it must decode as a JPEG or PNG, is scaled
// down to fit AVATAR_SIDE and written again as a fresh JPEG, so nothing of the uploaded bytes
// (metadata, trailing data, a disguised file) is ever served back.
//
// Decoding runs in the image library's native code on the thread pool, never on the event loop,
// and is bounded three ways: the library refuses more than MAX_SOURCE_PIXELS before decoding and
// gives up after DECODE_TIMEOUT_SECONDS; a JPEG with more scans than any encoder writes is refused
// before decoding (each scan walks every block of the picture again); and at most DECODES_AT_ONCE
// run at a time, fewer than the thread pool's four threads, which all file access shares.
import sharp from 'sharp';

import { QueueFull, WorkQueue } from '../work_queue';

/** Largest side of a stored avatar; the app shows it at most 200 pixels wide. */
export const AVATAR_SIDE = 800;
/** Larger pictures are refused before their pixels are decoded. */
export const MAX_SOURCE_SIDE = 6000;
const MAX_SOURCE_PIXELS = 24e6;
/** Progressive encoders write about ten scans; a hundred leaves room for any honest one. */
export const MAX_JPEG_SCANS = 100;
const DECODE_TIMEOUT_SECONDS = 10;
export const DECODES_AT_ONCE = 2;
export const DECODES_WAITING = 4;
const JPEG_QUALITY = 88;

// One thread per decode, and no cache of decoded pictures: each avatar is read once.
sharp.concurrency(1);
sharp.cache(false);

const decodes = new WorkQueue(DECODES_AT_ONCE, DECODES_WAITING);

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export type AvatarResult = { ok: true; jpeg: Buffer; width: number; height: number } | { ok: false; msg: string };

export const AVATAR_MESSAGES = {
  notAPicture: '头像只能是JPG或PNG图片',
  tooBig: '头像图片尺寸过大',
  busy: '服务繁忙，请稍后再试',
} as const;

/**
 * The start-of-scan markers of a JPEG, counted by walking its segments by their lengths (so a
 * thumbnail inside a metadata segment is not counted); stops counting beyond `limit`.
 */
export function jpegScanCount(bytes: Buffer, limit: number): number {
  let scans = 0;
  let at = 2;
  while (at + 1 < bytes.length && scans <= limit) {
    if (bytes[at] !== 0xff) {
      at += 1;
      continue;
    }
    const marker = bytes[at + 1];
    // Stuffed zeros and restart markers inside scan data, fill bytes, and the standalone markers.
    if (marker === 0x00 || marker === 0xff || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      at += marker === 0xff ? 1 : 2;
      continue;
    }
    if (marker === 0xd9) break;
    if (marker === 0xda) scans += 1;
    if (at + 3 >= bytes.length) break;
    at += 2 + bytes.readUInt16BE(at + 2);
  }
  return scans;
}

function isPng(bytes: Buffer): boolean {
  return bytes.length >= 8 && bytes.subarray(0, 8).equals(PNG_SIGNATURE);
}

function isJpeg(bytes: Buffer): boolean {
  return bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff;
}

async function decodeAndEncode(bytes: Buffer): Promise<AvatarResult> {
  const input = () => sharp(bytes, { limitInputPixels: MAX_SOURCE_PIXELS, failOn: 'warning', sequentialRead: true });
  try {
    const { format, width, height } = await input().metadata();
    if (format !== 'jpeg' && format !== 'png') return { ok: false, msg: AVATAR_MESSAGES.notAPicture };
    if (width > MAX_SOURCE_SIDE || height > MAX_SOURCE_SIDE || width * height > MAX_SOURCE_PIXELS) {
      return { ok: false, msg: AVATAR_MESSAGES.tooBig };
    }
    const { data, info } = await input()
      .timeout({ seconds: DECODE_TIMEOUT_SECONDS })
      .flatten({ background: '#ffffff' })
      .resize({ width: AVATAR_SIDE, height: AVATAR_SIDE, fit: 'inside', withoutEnlargement: true })
      .jpeg({ quality: JPEG_QUALITY })
      .toBuffer({ resolveWithObject: true });
    return { ok: true, jpeg: data, width: info.width, height: info.height };
  } catch (error) {
    const tooBig = error instanceof Error && /pixel limit/i.test(error.message);
    return { ok: false, msg: tooBig ? AVATAR_MESSAGES.tooBig : AVATAR_MESSAGES.notAPicture };
  }
}

/** Decodes by content (never by name or declared type) and encodes the stored JPEG. */
export async function prepareAvatar(bytes: Buffer): Promise<AvatarResult> {
  if (!isPng(bytes) && !isJpeg(bytes)) return { ok: false, msg: AVATAR_MESSAGES.notAPicture };
  if (isJpeg(bytes) && jpegScanCount(bytes, MAX_JPEG_SCANS) > MAX_JPEG_SCANS) return { ok: false, msg: AVATAR_MESSAGES.notAPicture };
  try {
    return await decodes.run(() => decodeAndEncode(bytes));
  } catch (error) {
    if (error instanceof QueueFull) return { ok: false, msg: AVATAR_MESSAGES.busy };
    throw error;
  }
}
