/*
 * Uploads pictures built in memory to the avatar endpoint and tests the JPEG scan counter on its
 * own with handmade bytes. An upload is judged by the answer, by the files in the server's data
 * folder and by the address the user's profile then gives. The upload tests share one server and
 * run in order: the refusals expect an empty folder, and the first accepted upload expects to find
 * only its own file there. A new test that stores a picture therefore belongs after those.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';

import { devToken, type FilePart, signedGet, signedMultipart, startServer, type TestServer } from '../test_support';
import { AVATAR_SIDE, jpegScanCount } from './avatar_image';
import { AVATAR_MAX_BYTES } from './avatar_routes';

/** A picture of one colour, with a transparent left half when asked. */
function pngOf(width: number, height: number, rgb: [number, number, number], clearLeft = false): Buffer {
  const png = new PNG({ width, height });
  for (let i = 0; i < width * height; i += 1) {
    // Four bytes per pixel, and `i % width` is the column: at width 30, columns 0 to 14 become
    // transparent and 15 to 29 stay opaque. Transparent pixels keep their colour, so code that
    // merely dropped the alpha would show that colour instead of white.
    png.data.set([...rgb, clearLeft && i % width < width / 2 ? 0 : 255], i * 4);
  }
  return PNG.sync.write(png);
}

/**
 * JPEG is lossy even for a single colour, so tests compare decoded colours within a margin.
 */
function jpegOf(width: number, height: number, rgb: [number, number, number]): Buffer {
  const data = Buffer.alloc(width * height * 4);
  for (let i = 0; i < width * height; i += 1) data.set([...rgb, 255], i * 4);
  return jpeg.encode({ width, height, data }, 90).data;
}

/**
 * Declares `image/jpeg` whatever the bytes are. Text sent this way is refused and a PNG is
 * accepted, so the declared type doesn't decide.
 */
const part = (bytes: Uint8Array, field = 'avatar', filename = 'cut.jpg'): FilePart => ({ field, filename, type: 'image/jpeg', bytes });

describe('User/avatar', () => {
  let t: TestServer;
  let folder: string;

  before(async () => {
    // Many uploads from one address in a row: the upload limit has its own tests.
    t = await startServer({}, { rateRules: { upload: { burst: 1000, perMinute: 1000 } } });
    folder = path.join(t.dataDir, 'Upload', 'avatar');
  });
  after(() => t.close());

  // The folder may not exist before the first upload, which counts as nothing stored.
  const stored = () => (fs.existsSync(folder) ? fs.readdirSync(folder).sort() : []);
  const avatarOf = async (token: string) =>
    ((await signedGet(t.origin, 'User/user', { token })).user as { user_avatar: string }).user_avatar;

  // Decoding the served bytes also proves that they are a JPEG, whichever format was uploaded. The
  // result has four bytes per pixel.
  async function fetchPicture(address: string): Promise<{ width: number; height: number; data: Uint8Array }> {
    const response = await fetch(t.origin + address);
    assert.equal(response.status, 200);
    return jpeg.decode(Buffer.from(await response.arrayBuffer()), { useTArray: true });
  }

  test('is refused without a valid token, storing nothing', async () => {
    // The picture itself is valid, so only the missing token can cause the refusal.
    const answer = await signedMultipart(t.origin, 'User/avatar', {}, [part(jpegOf(8, 8, [10, 20, 30]))]);
    assert.deepEqual([answer.status, answer.msg], [false, '请先登录']);
    assert.deepEqual(stored(), []);
  });

  // Sixty bytes keep the 8-byte signature and the 25-byte header chunk whole and break off in what
  // follows, so the file looks like a PNG until its pixels are read.
  const truncatedPng = pngOf(40, 40, [200, 0, 0]).subarray(0, 60);
  // The patterns tell two stages apart: bytes with neither signature get 文件格式不支持, while those with
  // a proper start that can't be decoded get the message naming JPG或PNG. The oversized file begins
  // with a valid JPEG and exceeds the limit by exactly that picture's length, so size is its only
  // fault.
  const refusals: [string, FilePart[], RegExp][] = [
    ['no file', [], /请选择/],
    ['a text file named like a picture', [part(Buffer.from('这不是图片'.repeat(50)))], /文件格式不支持/],
    ['a WebP picture', [part(Buffer.concat([Buffer.from('RIFF\0\0\0\0WEBPVP8 ', 'latin1'), Buffer.alloc(100)]))], /文件格式不支持/],
    ['a PNG signature over garbage', [part(Buffer.concat([truncatedPng.subarray(0, 8), Buffer.alloc(200, 7)]))], /JPG或PNG/],
    ['a cut-off PNG', [part(truncatedPng)], /JPG或PNG/],
    ['a JPEG start marker over garbage', [part(Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(300, 1)]))], /JPG或PNG/],
    ['a picture in another part', [part(jpegOf(8, 8, [1, 2, 3]), 'file')], /avatar/],
    ['two pictures', [part(jpegOf(8, 8, [1, 2, 3])), part(jpegOf(8, 8, [1, 2, 3]))], /只能上传一个文件/],
    ['a file over 5 MB', [part(Buffer.concat([jpegOf(8, 8, [1, 2, 3]), Buffer.alloc(AVATAR_MAX_BYTES)]))], /上传文件过大/],
  ];
  for (const [label, files, msg] of refusals) {
    test(`${label}: refused, nothing stored, the avatar unchanged`, async () => {
      const token = await devToken(t.origin, '13800000003');
      const before = await avatarOf(token);
      const answer = await signedMultipart(t.origin, 'User/avatar', { token }, files);
      assert.equal(answer.status, false, JSON.stringify(answer));
      assert.match(String(answer.msg), msg);
      assert.deepEqual(stored(), []);
      assert.equal(await avatarOf(token), before);
    });
  }

  test('a PNG larger than allowed is refused from its header, before it is inflated', async () => {
    const token = await devToken(t.origin, '13800000003');
    const header = pngOf(1, 1, [0, 0, 0]);
    // Width sits at byte 16, after the 8-byte signature and the chunk's 4-byte length and 4-byte
    // type; height follows at 20. At four bytes per pixel this claims 3.6 billion bytes. The
    // chunk's checksum no longer matches, yet the size message is expected, so the size has to be
    // judged before a full decode.
    header.writeUInt32BE(30000, 16);
    header.writeUInt32BE(30000, 20);
    const answer = await signedMultipart(t.origin, 'User/avatar', { token }, [part(header)]);
    assert.deepEqual([answer.status, answer.msg], [false, '头像图片尺寸过大']);
    assert.deepEqual(stored(), []);
  });

  test('a JPEG is stored re-encoded under a new name, and replacing it removes the old file', async () => {
    const token = await devToken(t.origin, '13800000002');
    const first = await signedMultipart(t.origin, 'User/avatar', { token }, [part(jpegOf(64, 48, [20, 120, 220]))], { note: 'x' });
    assert.equal(first.status, true, JSON.stringify(first));
    const firstAddress = await avatarOf(token);
    assert.match(firstAddress, /^\/Upload\/avatar\/[0-9a-f]{32}\.jpg$/);
    assert.deepEqual(stored(), [path.basename(firstAddress)]);
    const picture = await fetchPicture(firstAddress);
    assert.deepEqual([picture.width, picture.height], [64, 48]);
    // `data[2]` is the blue of the first pixel, sent as 220.
    assert.ok(Math.abs(picture.data[2] - 220) < 8, 'the colour survives the re-encoding');

    const second = await signedMultipart(t.origin, 'User/avatar', { token }, [part(pngOf(30, 30, [250, 10, 10], true), 'avatar', 'a.png')]);
    assert.equal(second.status, true, JSON.stringify(second));
    const secondAddress = await avatarOf(token);
    assert.notEqual(secondAddress, firstAddress);
    assert.deepEqual(stored(), [path.basename(secondAddress)], 'only the new file is left');
    const flattened = await fetchPicture(secondAddress);
    // Samples the first and last pixels of the top row, columns 0 and 29, away from the edge at
    // column 15 where compression mixes the two halves.
    const left = flattened.data.subarray(0, 3);
    const right = flattened.data.subarray(29 * 4, 29 * 4 + 3);
    assert.ok([...left].every((c) => c > 240), `the transparent half is laid on white, got ${[...left]}`);
    assert.ok(right[0] > 200 && right[1] < 60, `the opaque half keeps its red, got ${[...right]}`);
  });

  test("a seeded avatar is not deleted, another account's upload is not touched", async () => {
    const one = await devToken(t.origin, '13900000001');
    const two = await devToken(t.origin, '13900000002');
    await signedMultipart(t.origin, 'User/avatar', { token: one }, [part(jpegOf(10, 10, [0, 0, 0]))]);
    const oneAddress = await avatarOf(one);
    await signedMultipart(t.origin, 'User/avatar', { token: two }, [part(jpegOf(10, 10, [9, 9, 9]))]);
    // The second account's upload must remove neither the first account's file nor the seeded
    // picture. `6.png` is served under the same path although the folder started out empty, so it
    // isn't one of the stored files.
    assert.ok(stored().includes(path.basename(oneAddress)));
    assert.equal((await fetch(t.origin + '/Upload/avatar/6.png')).status, 200);
  });

  test('a large picture is scaled down to fit the stored size', async () => {
    const token = await devToken(t.origin, '13800000003');
    const answer = await signedMultipart(t.origin, 'User/avatar', { token }, [part(jpegOf(2000, 1000, [90, 90, 90]))]);
    assert.equal(answer.status, true, JSON.stringify(answer));
    const picture = await fetchPicture(await avatarOf(token));
    // Both sides shrink by the same factor, so 2:1 stays 2:1. The 64 by 48 picture above kept its
    // size, so small ones aren't enlarged.
    assert.deepEqual([picture.width, picture.height], [AVATAR_SIDE, AVATAR_SIDE / 2]);
  });
});

describe('jpegScanCount', () => {
  // The length 8 counts its own two bytes plus six of header, so the entropy-coded data starts
  // right after this buffer.
  const scan = Buffer.from([0xff, 0xda, 0x00, 0x08, 1, 1, 0, 0, 63, 0]);
  // A metadata segment whose payload holds a start-of-scan marker, as an embedded thumbnail does.
  const app1 = Buffer.concat([Buffer.from([0xff, 0xe1, 0x00, 0x06]), Buffer.from([0xff, 0xda, 0x00, 0x02])]);
  // `ff 00` is a stuffed data byte and `ff d0` a restart marker; neither ends the scan or starts
  // another.
  const data = Buffer.from([0x12, 0xff, 0x00, 0x34, 0xff, 0xd0, 0x56]);
  // In the last case the second scan's length has only one of its two bytes, and the expected 2
  // means a scan counts as soon as its marker is seen.
  const cases: [string, Buffer, number][] = [
    ['no scan', Buffer.from([0xff, 0xd8, 0xff, 0xd9]), 0],
    ['one scan with stuffed bytes and a restart marker in its data', Buffer.concat([Buffer.from([0xff, 0xd8]), scan, data, Buffer.from([0xff, 0xd9])]), 1],
    ['a scan marker inside a metadata segment is not counted', Buffer.concat([Buffer.from([0xff, 0xd8]), app1, scan, data]), 1],
    ['three scans', Buffer.concat([Buffer.from([0xff, 0xd8]), scan, data, scan, data, scan, data]), 3],
    ['a cut-off segment length', Buffer.concat([Buffer.from([0xff, 0xd8]), scan, Buffer.from([0xff, 0xda, 0x00])]), 2],
  ];
  for (const [label, bytes, count] of cases) test(label, () => assert.equal(jpegScanCount(bytes, 100), count));

  test('stops counting past the limit', () => {
    const many = Buffer.concat([Buffer.from([0xff, 0xd8]), ...Array<Buffer>(50).fill(Buffer.concat([scan, data]))]);
    // Of 50 scans only 11 are reported: one past the limit is enough to tell too many from exactly
    // 10, without walking the rest.
    assert.equal(jpegScanCount(many, 10), 11);
  });
});
