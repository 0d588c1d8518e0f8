/*
 * Sends User/avatar pictures that are costly to decode and measures, through slowestAnswerDuring,
 * how long other signed requests take in the meantime. The table cases upload one picture each and
 * check the verdict, the avatar folder and the stored bytes. The last test sends ten uploads
 * together to fill the decode queue. All tests share one server and one folder, where only .jpg
 * files may remain after the answers.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { ANSWER_BOUND_MS, devToken, signedMultipart, slowestAnswerDuring, startServer, type TestServer } from '../test_support';
import { deepPng, interlacedBombPng, manyScanJpeg } from './hostile_pictures';

const part = (bytes: Uint8Array, filename: string) => ({ field: 'avatar', filename, type: 'image/jpeg', bytes });

describe('User/avatar with hostile pictures', () => {
  let t: TestServer;
  let folder: string;

  before(async () => {
    // The limit is far above the thirteen uploads sent here, so picture checks and the decode
    // queue decide the answers.
    t = await startServer({}, { rateRules: { upload: { burst: 1000, perMinute: 1000 } } });
    folder = path.join(t.dataDir, 'Upload', 'avatar');
  });
  after(() => t.close());

  // A folder that does not exist counts as empty, because readdirSync would throw on it.
  const leftovers = () => (fs.existsSync(folder) ? fs.readdirSync(folder).filter((name) => !name.endsWith('.jpg')) : []);

  // 6000×4000 is exactly the 24e6 pixels allowed, so the deep PNG passes; the JPEG's thousand
  // scans exceed the limit of 100.
  const cases: [string, () => Buffer, boolean][] = [
    ['a 6000×4000 progressive JPEG with a thousand empty scans', () => manyScanJpeg(6000, 4000, 1000), false],
    ['a 1×1 interlaced PNG over 256 MB of compressed zeros', () => interlacedBombPng(256 * 1024 * 1024), true],
    ['a 16-bit 6000×4000 PNG', () => deepPng(6000, 4000), true],
  ];
  for (const [label, make, accepted] of cases) {
    test(`${label}: ${accepted ? 'stored' : 'refused'} while other requests keep answering`, async () => {
      const token = await devToken(t.origin, '13800000002');
      const bytes = make();
      const { result, slowestMs } = await slowestAnswerDuring(t.origin, token, () =>
        signedMultipart(t.origin, 'User/avatar', { token }, [part(bytes, 'a.png')]),
      );
      assert.equal(result.status, accepted, JSON.stringify(result));
      assert.ok(slowestMs < ANSWER_BOUND_MS, `a signed request took ${Math.round(slowestMs)} ms`);
      assert.deepEqual(leftovers(), [], 'no raw upload is left');
      if (accepted) {
        const address = (result.data as { user_avatar: string }).user_avatar;
        const stored = fs.readFileSync(path.join(folder, path.basename(address)));
        assert.deepEqual([...stored.subarray(0, 3)], [0xff, 0xd8, 0xff], 'stored as a JPEG');
      }
    });
  }

  test('many hostile pictures at once: a few are decoded at a time, the rest wait or are refused as busy', async () => {
    const tokens = await Promise.all(['13800000001', '13800000002', '13800000003', '13900000001', '13900000002'].map((p) => devToken(t.origin, p)));
    const bytes = deepPng(6000, 4000);
    // Five accounts with two uploads each make ten, against two decodes running and four waiting.
    const { result, slowestMs } = await slowestAnswerDuring(t.origin, tokens[0], () =>
      Promise.all(tokens.flatMap((token) => [0, 1].map(() => signedMultipart(t.origin, 'User/avatar', { token }, [part(bytes, 'a.png')])))),
    );
    assert.ok(slowestMs < ANSWER_BOUND_MS, `a signed request took ${Math.round(slowestMs)} ms`);
    for (const answer of result) assert.ok(answer.status === true || /繁忙|过多/.test(String(answer.msg)), JSON.stringify(answer));
    assert.ok(result.some((answer) => answer.status === true));
    assert.deepEqual(leftovers(), []);
  });
});
