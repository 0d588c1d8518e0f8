/*
 * Checks which special characters a name may carry, first on checkNickname directly and then
 * through User/feedback on a running server. The two paths share the rule from profile_routes, so
 * loosening it for nicknames can also change feedback.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { devToken, signedPost, startServer, type TestServer } from '../test_support';
import { checkNickname } from './profile_routes';

/**
 * U+200D and U+FE0F are left out on purpose: the kept cases below need them for joined and
 * coloured emoji.
 */
const REFUSED = [0x061c, 0x200b, 0x200e, 0x200f, 0x202a, 0x202b, 0x202c, 0x202d, 0x202e, 0x2060, 0x2061, 0x2062, 0x2063, 0x2064, 0x2066, 0x2067, 0x2068, 0x2069, 0xfeff];

describe('direction controls and invisible characters in names', () => {
  for (const code of REFUSED) {
    const hex = code.toString(16).toUpperCase().padStart(4, '0');
    test(`a nickname with U+${hex} is refused`, () => {
      // The character sits inside the name, so trimming the ends could not remove it and let the
      // name pass.
      assert.equal(checkNickname(`张${String.fromCodePoint(code)}先生`).ok, false);
    });
  }

  const kept: [string, string][] = [
    ['a family emoji joined with U+200D', '张👨‍👩‍👧'],
    ['a heart with the emoji selector U+FE0F', '小李❤️'],
    ['plain Chinese', '张先生'],
  ];
  for (const [label, nickname] of kept) {
    test(`${label} is kept`, () => assert.deepEqual(checkNickname(nickname), { ok: true, nickname }));
  }
});

describe('User/feedback names', () => {
  let t: TestServer;
  before(async () => {
    t = await startServer();
  });
  after(() => t.close());

  test('a name with a right-to-left override is refused, a plain one taken', async () => {
    const token = await devToken(t.origin, '13800000002');
    const send = (name: string) =>
      signedPost(t.origin, 'User/feedback', {}, { token, feedback_name: name, feedback_phone: '13800000002', feedback_content: '你好' });
    // The override makes the reversed letters display as 张先生, a name that looks ordinary but is
    // stored differently.
    const refused = await send('\u202e生先张');
    assert.deepEqual([refused.status, refused.msg], [false, '姓名含有不能使用的字符']);
    assert.equal((await send('张先生')).status, true);
  });
});
