/// <reference types="node" />
import { createHash } from 'node:crypto';

import { md5Hex } from '@/util/md5';

/**
 * The explicit utf8 matches the TextEncoder inside md5Hex, so both sides hash the same bytes for
 * Chinese text and emoji.
 */
const nodeMd5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

describe('md5Hex', () => {
  // The test suite of RFC 1321, appendix A.5.
  it.each([
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    ['a', '0cc175b9c0f1b6a831c399e269772661'],
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['message digest', 'f96b697d7cb7938d525a2f31aaf161d0'],
    ['abcdefghijklmnopqrstuvwxyz', 'c3fcd3d76192e4007dfb496cca67e13b'],
    ['ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789', 'd174ab98d277d9f5a5611c2c9f419d9f'],
    ['12345678901234567890123456789012345678901234567890123456789012345678901234567890', '57edf4a22be3c955ac49da2e2107b67a'],
  ])('hashes %j as the RFC does', (text, digest) => {
    expect(md5Hex(text)).toBe(digest);
  });

  // Lengths around the 64-byte block and its 56-byte padding limit, and multi-byte UTF-8.
  it.each([55, 56, 57, 63, 64, 65, 119, 120, 128, 1000].map((length) => ['x'.repeat(length)]).concat([['苏州工业园区厂房出售'], ['emoji 🏭 and ASCII'], ['city=苏州&page=1&time=1700000000']]))(
    'agrees with Node for %j',
    (text) => {
      // The padded size turns on `((length + 8) >> 6) + 1` blocks: 55 bytes still fit one block
      // with the 0x80 and the 8 length bytes, 56 need a second, and 119 and 120 are the same step
      // from two blocks to three.
      expect(md5Hex(text)).toBe(nodeMd5(text));
    },
  );
});
