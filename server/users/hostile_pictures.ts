// Pictures that attack a decoder, built byte by byte for the tests: each is small on the wire and
// costly for a decoder without limits of its own.
import { constants, deflateRawSync } from 'node:zlib';

import { pngChunk } from '../pictures/raster';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function segment(marker: number, body: Buffer): Buffer {
  const head = Buffer.alloc(4);
  head.writeUInt16BE(0xff00 | marker, 0);
  head.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([head, body]);
}

/** Entropy-coded bits, with a 0x00 stuffed after every 0xFF and the last byte padded with ones. */
function entropyBytes(bits: string): Buffer {
  const padded = bits + '1'.repeat((8 - (bits.length % 8)) % 8);
  const out: number[] = [];
  for (let i = 0; i < padded.length; i += 8) {
    const byte = Number.parseInt(padded.slice(i, i + 8), 2);
    out.push(byte);
    if (byte === 0xff) out.push(0);
  }
  return Buffer.from(out);
}

/**
 * A grey progressive JPEG of width×height whose DC scan is followed by `emptyScans` AC scans that
 * each end every block at once through a few long end-of-band runs: a few dozen bytes per scan,
 * yet a decoder that walks every block for every scan does width×height/64 steps each time.
 */
export function manyScanJpeg(width: number, height: number, emptyScans: number): Buffer {
  const blocks = Math.ceil(width / 8) * Math.ceil(height / 8);
  const sof = Buffer.from([8, height >> 8, height & 0xff, width >> 8, width & 0xff, 1, 1, 0x11, 0]);
  // One-symbol tables: DC difference category 0, and the end-of-band run with 14 extra bits.
  const dcTable = Buffer.concat([Buffer.from([0x00, 1]), Buffer.alloc(15), Buffer.from([0x00])]);
  const acTable = Buffer.concat([Buffer.from([0x10, 1]), Buffer.alloc(15), Buffer.from([0xe0])]);
  const scan = (ss: number, se: number) => segment(0xda, Buffer.from([1, 1, 0x00, ss, se, 0x00]));
  const dcData = Buffer.alloc(Math.ceil(blocks / 8));
  // Each run ends 2^14 + 16383 blocks.
  const runs = Math.ceil(blocks / 32767);
  const acData = entropyBytes(`0${'1'.repeat(14)}`.repeat(runs));
  const parts = [
    Buffer.from([0xff, 0xd8]),
    segment(0xdb, Buffer.concat([Buffer.from([0]), Buffer.alloc(64, 1)])),
    segment(0xc2, sof),
    segment(0xc4, Buffer.concat([dcTable, acTable])),
    scan(0, 0),
    dcData,
  ];
  for (let i = 0; i < emptyScans; i += 1) parts.push(scan(1, 63), acData);
  parts.push(Buffer.from([0xff, 0xd9]));
  return Buffer.concat(parts);
}

/**
 * A zlib stream of `total` zero bytes built from one flushed deflate block repeated: the block
 * starts with a literal zero and copies at distance one, so each copy adds the same zeros whatever
 * came before. Far quicker than compressing the zeros themselves.
 */
function zlibZeros(total: number): Buffer {
  const piece = 4 * 1024 * 1024;
  const block = deflateRawSync(Buffer.alloc(piece), { level: 9, finishFlush: constants.Z_SYNC_FLUSH });
  const whole = Math.floor(total / piece);
  const rest = total - whole * piece;
  const tail = deflateRawSync(Buffer.alloc(rest), { level: 9 });
  const trailer = Buffer.alloc(4);
  // Adler-32 of zeros: the first sum stays 1, the second grows by one per byte.
  trailer.writeUInt32BE(((total % 65521) * 65536 + 1) >>> 0, 0);
  return Buffer.concat([Buffer.from([0x78, 0xda]), ...Array<Buffer>(whole).fill(block), tail, trailer]);
}

function png(width: number, height: number, bitDepth: number, colourType: number, interlaced: boolean, idat: Buffer): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = bitDepth;
  header[9] = colourType;
  header[12] = interlaced ? 1 : 0;
  return Buffer.concat([PNG_SIGNATURE, pngChunk('IHDR', header), pngChunk('IDAT', idat), pngChunk('IEND', Buffer.alloc(0))]);
}

/** A PNG whose header says 1×1 and interlaced, over `inflatedBytes` of compressed zeros. */
export function interlacedBombPng(inflatedBytes: number): Buffer {
  return png(1, 1, 8, 6, true, zlibZeros(inflatedBytes));
}

/** A black 16-bit RGB PNG of width×height: every row a filter byte and zero samples. */
export function deepPng(width: number, height: number): Buffer {
  return png(width, height, 16, 2, false, zlibZeros(height * (1 + width * 6)));
}
