/*
 * Tests User/modify and User/user over HTTP against one server whose seeded accounts all the tests
 * share. Each test signs in by phone, sends a change, then reads the result back through User/user
 * or straight from the password_hash column. Because changes and spent password tries outlast a
 * test, the cases that use up an account's tries or replace its password have accounts of their
 * own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { RATE_REFUSAL, RATE_RULES } from '../rate_limit';
import { devToken, signedGet, signedPost, startServer, type TestServer } from '../test_support';
import { verifyPassword } from './password';

/**
 * Taken from the rule itself, so the guessing test below follows a change of the limit.
 */
const PASSWORD_TRIES = RATE_RULES.passwordTry.burst;

type User = { user_nickname: string; user_type: unknown; user_certification: unknown };

describe('User/modify', () => {
  let t: TestServer;

  before(async () => {
    t = await startServer();
  });
  after(() => t.close());

  async function user(token: string): Promise<Record<string, unknown>> {
    return signedGet(t.origin, 'User/user', { token });
  }

  test('is refused without a valid token and changes nothing', async () => {
    // Has the length of a token but was never issued. The seeded nickname read below shows that
    // the account kept its name.
    const answer = await signedPost(t.origin, 'User/modify', { token: 'a'.repeat(64) }, { user_nickname: '新名字' });
    assert.deepEqual([answer.status, answer.msg], [false, '请先登录']);
    const token = await devToken(t.origin, '13800000003');
    assert.equal(((await user(token)).user as User).user_nickname, '王先生');
  });

  describe('nickname', () => {
    // Label, nickname sent, and the nickname expected in the record, or null for a refusal. The
    // BMP case sends 20 characters that take two UTF-16 units each: a plain length would give 40
    // and refuse them, while counting by character gives 20, just within the limit.
    const cases: [string, string, string | null][] = [
      ['one character', '李', '李'],
      ['twenty characters', '好'.repeat(20), '好'.repeat(20)],
      ['blanks around it, trimmed', '  小王  ', '小王'],
      ['characters outside the BMP counted once', '𠀀'.repeat(20), '𠀀'.repeat(20)],
      ['empty', '', null],
      ['only blanks', '   ', null],
      ['twenty-one characters', '好'.repeat(21), null],
      ['a line break inside', '小\n王', null],
    ];
    for (const [label, sent, stored] of cases) {
      test(`${label}: ${stored === null ? 'refused, unchanged' : 'stored'}`, async () => {
        const token = await devToken(t.origin, '13800000002');
        // Read afresh because the cases share one account, and an earlier one may have renamed it.
        const before = ((await user(token)).user as User).user_nickname;
        const answer = await signedPost(t.origin, 'User/modify', { token }, { user_nickname: sent });
        const after = ((await user(token)).user as User).user_nickname;
        if (stored === null) {
          assert.equal(answer.status, false);
          assert.match(String(answer.msg), /昵称/);
          assert.equal(after, before);
        } else {
          assert.deepEqual([answer.status, answer.msg], [true, '昵称修改成功']);
          assert.equal(after, stored);
        }
      });
    }
  });

  describe('password', () => {
    async function passwordIs(phone: string, password: string): Promise<boolean> {
      // Goes to the table because no login by password is made here. Verifying the stored hash
      // shows which password is in force without spending one of the limited tries.
      const row = t.server.db.prepare('SELECT password_hash FROM users WHERE user_phone = ?').get(phone) as { password_hash: string };
      return verifyPassword(password, row.password_hash);
    }

    // Each body trips a different check. Only the wrong old password gets as far as the rate
    // limit, since the route tests for missing fields, length and mixed changes first, so the six
    // cases together spend a single try of this account.
    const refusals: [string, Record<string, string>, RegExp][] = [
      ['old password missing', { user_password: 'abcd' }, /请输入原密码/],
      ['new password missing', { old_password: 'fang123456' }, /请输入新密码/],
      ['old password wrong', { old_password: 'fang1234567', user_password: 'abcd' }, /原密码错误/],
      ['new password of three characters', { old_password: 'fang123456', user_password: 'abc' }, /新密码应为4到16位/],
      ['new password of seventeen characters', { old_password: 'fang123456', user_password: 'a'.repeat(17) }, /新密码应为4到16位/],
      ['nickname and password at once', { user_nickname: '新', old_password: 'fang123456', user_password: 'abcd' }, /分开/],
    ];
    for (const [label, body, msg] of refusals) {
      test(`${label}: refused, the password and the sessions stay`, async () => {
        const token = await devToken(t.origin, '13900000002');
        const answer = await signedPost(t.origin, 'User/modify', { token }, body);
        assert.equal(answer.status, false);
        assert.match(String(answer.msg), msg);
        assert.equal(await passwordIs('13900000002', 'fang123456'), true);
        assert.equal((await user(token)).status, true, 'the token still works');
      });
    }

    test('guessing the old password is stopped after a few tries, even when the next guess is right', async () => {
      // Tries are counted per user, so this account is used by no other test here; its spent tries
      // would turn their answers into rate refusals.
      const token = await devToken(t.origin, '13900000006');
      for (let i = 0; i < PASSWORD_TRIES; i += 1) {
        const wrong = await signedPost(t.origin, 'User/modify', { token }, { old_password: `guess${i}`, user_password: 'abcd' });
        assert.equal(wrong.msg, '原密码错误');
      }
      // The limit is taken before the old password is compared, so even the right one gets the
      // rate refusal and the hash stays as it was.
      const right = await signedPost(t.origin, 'User/modify', { token }, { old_password: 'fang123456', user_password: 'abcd' });
      assert.deepEqual([right.status, right.msg], [false, RATE_REFUSAL]);
      assert.equal(await passwordIs('13900000006', 'fang123456'), true);
      assert.equal((await user(token)).status, true);
    });

    // The two lengths are the ends of the allowed range, 4 and 16; the refusals above cover 3 and
    // 17.
    for (const next of ['abcd', 'p'.repeat(16)]) {
      test(`a change to ${next.length} characters takes effect and revokes every token of the account only`, async () => {
        // One account per length: the first change replaces the seeded password, which the second
        // case must still send as its old one.
        const phone = next.length === 4 ? '13900000003' : '13900000004';
        const first = await devToken(t.origin, phone);
        const second = await devToken(t.origin, phone);
        const other = await devToken(t.origin, '13900000005');
        const answer = await signedPost(t.origin, 'User/modify', { token: first }, { user_password: next, old_password: 'fang123456' });
        assert.equal(answer.status, true, JSON.stringify(answer));
        assert.equal(await passwordIs(phone, next), true);
        assert.equal(await passwordIs(phone, 'fang123456'), false);
        for (const token of [first, second]) {
          // This message comes from User/user itself, which is registered without the auth option
          // and answers a token that no longer maps to a user.
          assert.deepEqual([(await user(token)).status, (await user(token)).msg], [false, '登录状态过期']);
        }
        assert.equal((await user(other)).status, true, "another account's session is untouched");
      });
    }
  });

  test('User/user sends the type and the certification as numbers', async () => {
    // This account is seeded with type 1 and certification 1. Strict comparison makes the strings
    // "1" fail.
    const token = await devToken(t.origin, '13800000004');
    const record = (await user(token)).user as User;
    assert.deepEqual([record.user_type, record.user_certification], [1, 1]);
  });
});
