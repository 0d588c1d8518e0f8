/*
 * Checks the picture code directly, by decoding what renderPicture returns, parsing paths and
 * filling a ByteLru, and then over HTTP against a test server. readPng is the shared base: it
 * verifies the PNG structure and hands on the raw pixels, for pictures drawn in the process and
 * for fetched ones alike. Many cases are tables with one test per row, so a failure names its
 * input. The serving suite depends on its before hook, which lays out the stored files and the
 * secret that the later requests look for. Each server suite starts its own server and closes it
 * afterwards.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import { crc32, inflateSync } from 'node:zlib';

import { APP_POLICY } from '../content_policy';
import { INDEX_HTML, startServer, type TestServer } from '../test_support';
import { renderPicture } from './generated';
import { ByteLru } from './lru';
import { parsePicturePath } from './routes';

/**
 * The pixels keep the filter byte that leads each row, so a row takes 1 + width * 3 bytes.
 */
interface Png {
  width: number;
  height: number;
  pixels: Buffer;
}

/** Reads back an RGB PNG as written here, checking every chunk's CRC on the way. */
function readPng(buffer: Buffer): Png {
  assert.deepEqual([...buffer.subarray(0, 8)], [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  let offset = 8;
  let width = 0;
  let height = 0;
  const idat: Buffer[] = [];
  // Only IEND ends the loop. If it is missing, reading past the end of the buffer throws, so a
  // truncated picture fails the test instead of hanging it.
  for (;;) {
    const length = buffer.readUInt32BE(offset);
    const type = buffer.toString('ascii', offset + 4, offset + 8);
    const data = buffer.subarray(offset + 8, offset + 8 + length);
    // The CRC covers the type and the data but not the length, hence the start at offset + 4. The
    // type as message tells which chunk failed.
    assert.equal(buffer.readUInt32BE(offset + 8 + length), crc32(buffer.subarray(offset + 4, offset + 8 + length)), type);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      // Bit depth 8 and colour type 2 mean three bytes per pixel, which the size check and the
      // pixel reads below assume.
      assert.deepEqual([data[8], data[9]], [8, 2]);
    } else if (type === 'IDAT') {
      idat.push(data);
    } else if (type === 'IEND') {
      break;
    }
    // Twelve bytes surround the data: four each for length, type and CRC.
    offset += 12 + length;
  }
  // All IDAT chunks together form one compressed stream, so they must be joined before inflating.
  const pixels = inflateSync(Buffer.concat(idat));
  // For 220x160 this is 160 * 661 = 105760 bytes.
  assert.equal(pixels.length, height * (1 + width * 3));
  return { width, height, pixels };
}

/**
 * Takes the stored bytes as colours directly, which holds only while rows are written with filter
 * 0, as Raster does.
 */
function distinctColours(png: Png): number {
  const colours = new Set<number>();
  for (let y = 0; y < png.height; y++) {
    const row = y * (1 + png.width * 3) + 1;
    for (let x = 0; x < png.width; x++) {
      const i = row + x * 3;
      // Packs the colour into one number because a Set compares arrays by identity and would count
      // every pixel as new.
      colours.add((png.pixels[i] << 16) | (png.pixels[i + 1] << 8) | png.pixels[i + 2]);
    }
  }
  return colours.size;
}

describe('renderPicture', () => {
  // [kind, width, height, fewest colours a real drawing of it has]
  const kinds: [string, number, number, number][] = [
    ['house', 220, 160, 20],
    ['park', 750, 500, 20],
    ['banner', 750, 320, 20],
    ['desc', 300, 200, 10],
    ['avatar', 120, 120, 10],
    ['logo', 200, 200, 2],
    ['article', 480, 360, 10],
    ['decoration', 200, 200, 10],
    ['moving', 200, 200, 10],
    ['cleaning', 200, 200, 10],
    ['anything', 64, 48, 10],
    ['house', 1, 1, 1],
  ];
  for (const [kind, width, height, colours] of kinds) {
    it(`draws a valid ${width}x${height} ${kind} picture`, () => {
      const png = readPng(renderPicture(kind, '7', width, height));
      assert.deepEqual([png.width, png.height], [width, height]);
      // The minimum is per kind: the logo needs just its two colours, and a 1x1 picture can have
      // only one.
      assert.ok(distinctColours(png) >= colours, 'a drawing, not a flat colour');
    });
  }

  it('gives the same bytes for the same path and different ones for another', () => {
    assert.ok(renderPicture('house', '12_1', 220, 160).equals(renderPicture('house', '12_1', 220, 160)));
    // The two names differ in their last character alone, so this also shows that the whole seed
    // counts.
    assert.ok(!renderPicture('house', '12_1', 220, 160).equals(renderPicture('house', '12_2', 220, 160)));
  });

  it('draws the logo in the primary colour', () => {
    const png = readPng(renderPicture('logo', 'logo', 200, 200));
    // Row 100, column 100: 100 * 601 + 1 + 300 = 60401. At this size the body of the mark starts
    // at row 96 and its windows at row 112, so the point lies on solid colour.
    const centre = 100 * (1 + 200 * 3) + 1 + 100 * 3;
    assert.deepEqual([...png.pixels.subarray(centre, centre + 3)], [0x1d, 0x20, 0x88]);
  });
});

describe('parsePicturePath', () => {
  // null means the path is refused. Accepted paths keep the spelling of their segments, while ext
  // is lower-cased, and the size separator may be x or X.
  const cases: [string, ReturnType<typeof parsePicturePath>][] = [
    ['house/12_1.png@220X160', { segments: ['house', '12_1.png'], stem: '12_1', ext: 'png', size: [220, 160] }],
    ['avatar/3.PNG@200x200', { segments: ['avatar', '3.PNG'], stem: '3', ext: 'png', size: [200, 200] }],
    ['banner/1.jpg', { segments: ['banner', '1.jpg'], stem: '1', ext: 'jpg', size: null }],
    ['../package.json', null],
    ['house/../../x.png', null],
    ['house//x.png', null],
    ['.hidden.png', null],
    ['house/noext', null],
    ['house/x.png@220X', null],
    ['house\\x.png', null],
    ['', null],
  ];
  for (const [text, expected] of cases) {
    it(`reads "${text}"`, () => assert.deepEqual(parsePicturePath(text), expected));
  }
});

describe('ByteLru', () => {
  it('evicts the least recently used entries once over its byte budget', () => {
    const lru = new ByteLru(10);
    lru.set('a', Buffer.alloc(4));
    lru.set('b', Buffer.alloc(4));
    // Reading a makes b the oldest entry. Adding c then brings the total to 12, over the budget of
    // 10, so b goes and 8 bytes remain.
    assert.ok(lru.get('a'));
    lru.set('c', Buffer.alloc(4));
    assert.equal(lru.get('b'), undefined);
    assert.ok(lru.get('a') && lru.get('c'));
    assert.equal(lru.totalBytes, 8);
  });

  it('keeps nothing larger than the budget and counts a replaced entry once', () => {
    const lru = new ByteLru(10);
    // At 11 bytes it can never fit in 10, so it is not stored at all.
    lru.set('big', Buffer.alloc(11));
    assert.equal(lru.size, 0);
    lru.set('a', Buffer.alloc(3));
    lru.set('a', Buffer.alloc(5));
    // The 3 bytes of the old value are taken off first; otherwise the total would be 8.
    assert.equal(lru.totalBytes, 5);
  });
});

/** A GET with the path sent exactly as written (fetch would resolve the dot segments first). */
function rawGet(origin: string, rawPath: string): Promise<{ status: number; body: string; type: string }> {
  return new Promise((resolve, reject) => {
    const { hostname, port } = new URL(origin);
    const req = http.request({ hostname, port, path: rawPath, method: 'GET' }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      // latin1 turns each byte into one character, so a binary body can still be searched for
      // ASCII text.
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('latin1'), type: String(res.headers['content-type']) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('picture and file serving', { timeout: 20000 }, () => {
  let t: TestServer;
  const SECRET = 'secret-outside-the-upload-folder';
  before(async () => {
    t = await startServer();
    // The secret sits one level above Upload, within reach of a single parent step.
    fs.writeFileSync(path.join(t.dataDir, 'secret.txt'), SECRET);
    fs.mkdirSync(path.join(t.dataDir, 'Upload', 'voice'), { recursive: true });
    fs.writeFileSync(path.join(t.dataDir, 'Upload', 'voice', 'a1.aac'), Buffer.from([0xff, 0xf1, 0x50, 0x80]));
    // The link has an ordinary name inside the voice folder, so checking the path text alone would
    // not reveal that it leads outside.
    fs.symlinkSync(path.join(t.dataDir, 'secret.txt'), path.join(t.dataDir, 'Upload', 'voice', 'link.aac'));
  });
  after(() => t.close());

  // Addresses without an @ part expect the default size of their kind. A .jpg name is answered
  // with a PNG as well.
  const sizes: [string, number, number][] = [
    ['/Upload/house/12.png@220X160', 220, 160],
    ['/Upload/house/12_3.jpg', 750, 500],
    ['/Upload/park/4.png@450X320', 450, 320],
    ['/Upload/banner/2.png', 750, 320],
    ['/Upload/avatar/5.png@120X120', 120, 120],
    ['/Upload/avatar/5.png', 200, 200],
    ['/Public/images/logo.png', 200, 200],
    ['/Public/images/logo.png@120X120', 120, 120],
  ];
  for (const [address, width, height] of sizes) {
    it(`answers ${address} with a ${width}x${height} PNG`, async () => {
      const response = await fetch(t.origin + address);
      assert.equal(response.status, 200);
      assert.equal(response.headers.get('content-type'), 'image/png');
      assert.equal(response.headers.get('cache-control'), 'public, max-age=31536000, immutable');
      const png = readPng(Buffer.from(await response.arrayBuffer()));
      assert.deepEqual([png.width, png.height], [width, height]);
    });
  }

  // 221X160 is one pixel off the accepted 220X160, so sizes must match known ones and not just lie
  // within a limit. The stored voice file is refused too when a size is attached.
  const unknownSizes = ['/Upload/house/1.png@5000X10', '/Upload/house/1.png@0X10', '/Upload/house/1.png@2000X2000', '/Upload/house/1.png@221X160', '/Upload/voice/a1.aac@999X999', '/Public/images/logo.png@750X751'];
  for (const address of unknownSizes) {
    it(`refuses a size the app never asks for: ${address}`, async () => {
      const response = await fetch(t.origin + address);
      assert.equal(response.status, 400);
      assert.deepEqual(await response.json(), { status: false, msg: '不支持的图片尺寸', data: {} });
    });
  }


  it('serves a stored upload as it is, with its type', async () => {
    const response = await fetch(`${t.origin}/Upload/voice/a1.aac`);
    assert.equal(response.status, 200);
    assert.equal(response.headers.get('content-type'), 'audio/aac');
    // Its name is never reused, so the device keeps it and shows it again without a network.
    assert.equal(response.headers.get('cache-control'), 'public, max-age=31536000, immutable');
    assert.deepEqual([...new Uint8Array(await response.arrayBuffer())], [0xff, 0xf1, 0x50, 0x80]);
  });

  it('does not invent a missing sound file', async () => {
    // Pictures are drawn on demand, but a sound file has to exist.
    assert.equal((await fetch(`${t.origin}/Upload/voice/missing.aac`)).status, 404);
  });

  // Covers plain and percent-encoded dots, encoded slashes and backslashes, and the symbolic link,
  // from each served folder and from the root.
  const escapes = [
    '/Upload/..%2fsecret.txt',
    '/Upload/..%2f..%2fpackage.json',
    '/Upload/%2e%2e/%2e%2e/package.json',
    '/Upload/../secret.txt',
    '/Upload/voice/..%2f..%2fsecret.txt',
    '/Upload/voice/link.aac',
    '/Upload/%2e%2e%5csecret.txt',
    '/Public/images/..%2f..%2f..%2fpackage.json',
    '/..%2fsecret.txt',
    '/%2e%2e/package.json',
    '/../../package.json',
    '/..%2f..%2f..%2fpackage.json',
  ];
  for (const address of escapes) {
    it(`never serves a file outside its folders for ${address}`, async () => {
      const answer = await rawGet(t.origin, address);
      assert.ok(!answer.body.includes(SECRET), 'the secret leaked');
      assert.ok(!answer.body.includes('"dependencies"'), 'package.json leaked');
      // The app page is also accepted, because an address may end up in the page fallback; what
      // matters is that neither file's content appears.
      assert.ok([400, 403, 404].includes(answer.status) || answer.body === INDEX_HTML, `${answer.status} ${answer.body}`);
    });
  }
});

describe('web build', { timeout: 20000 }, () => {
  let t: TestServer;
  before(async () => {
    t = await startServer();
  });
  after(() => t.close());

  it('serves the app at / and its page addresses', async () => {
    for (const address of ['/', '/index.html', '/user/profile']) {
      const response = await fetch(t.origin + address);
      assert.equal(response.status, 200, address);
      assert.equal(await response.text(), INDEX_HTML, address);
    }
  });

  it('sends the content policy, framing allowed only by itself, with the app and its page addresses', async () => {
    for (const address of ['/', '/index.html', '/user/profile']) {
      const policy = (await fetch(t.origin + address)).headers.get('content-security-policy') ?? '';
      assert.equal(policy, APP_POLICY, address);
    }
    // Maps each directive name to its list of sources, so the checks do not depend on directive
    // order: "script-src 'self'" becomes the key script-src with ["'self'"].
    const directives = new Map(APP_POLICY.split('; ').map((d) => [d.split(' ')[0], d.split(' ').slice(1)]));
    assert.deepEqual(directives.get('frame-ancestors'), ["'self'"]);
    assert.deepEqual(directives.get('script-src'), ["'self'"]);
    assert.deepEqual(directives.get('connect-src'), ["'self'", 'blob:']);
    assert.deepEqual(directives.get('object-src'), ["'none'"]);
  });

  it('keeps back-end addresses out of the page fallback', async () => {
    // A page sent with status 200 would hide a wrong back-end address, so these must give 404 and
    // some other body.
    for (const address of ['/Upload/', '/downloads/other.apk', '/Public/nothing', '/wss']) {
      const response = await fetch(t.origin + address);
      assert.equal(response.status, 404, address);
      assert.notEqual(await response.text(), INDEX_HTML, address);
    }
  });
});
