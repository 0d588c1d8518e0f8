/*
 * Sends signed requests to the account endpoints of one running server and checks the answers,
 * reading the database directly where an answer can't show the effect. The helpers form a chain: a
 * grant is exchanged for an identity, a code is requested and read back from the outbox, and both
 * go into a registration. The tests share the server's accounts, login failure counters and
 * captured console lines, so a number locked or changed by one test stays so for the next. The
 * last test depends on this, as it searches everything logged up to then.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it, mock } from 'node:test';

import { DEFAULT_SEED_PASSWORD } from '../config';
import { signedGet, signedPost, startServer, type TestServer } from '../test_support';

/**
 * Kept loose because answers carry more than `status`, `msg` and `data`: the WeChat login puts
 * `type`, `openid` and `access_token` at the top level, and `User/user` puts `user` there.
 */
type Answer = Record<string, unknown>;

/**
 * The number that `bindSeededIdentity` ties to the development identity, so the password login and
 * the WeChat login must both lead to it.
 */
const SEEDED = '13800000001';

/**
 * Returns refusals like successes, without asserting, because many tests call it to fail on
 * purpose.
 */
async function login(t: TestServer, phone: string, password: string): Promise<Answer> {
  return signedPost(t.origin, 'User/login', { t: String(Math.round(Date.now() / 1000)) }, { user_phone: phone, user_password: password });
}

/**
 * A refused login has an empty `data`, so it stops here with the whole answer as the message
 * instead of going on with an undefined token.
 */
function tokenOf(answer: Answer): string {
  const token = (answer.data as { token?: unknown }).token;
  assert.equal(typeof token, 'string', JSON.stringify(answer));
  return token as string;
}

/**
 * `User/send_code` never returns the code itself, so it is fetched from the development outbox.
 * Call this once per number: a second request within a minute is refused and trips the first
 * assertion.
 */
async function sendCode(t: TestServer, phone: string): Promise<string> {
  const sent = await signedPost(t.origin, 'User/send_code', {}, { user_phone: phone });
  assert.equal(sent.status, true, JSON.stringify(sent));
  const outbox = await signedGet(t.origin, 'Dev/sms_outbox', { user_phone: phone });
  return String((outbox.data as { code: string }).code);
}

/**
 * Takes the route a new user takes: the grant's code is exchanged by the WeChat login, which
 * answers `not_reg` for an unbound identity and hands over the pair. The keys are named as
 * `User/reg` expects them, so tests can spread the result into a request body.
 */
async function newIdentity(t: TestServer): Promise<{ openid: string; access_token: string }> {
  const granted = await signedPost(t.origin, 'Dev/wx_authorize', {}, { identity: 'new' });
  const answer = await signedPost(t.origin, 'User/app_wx_login', {}, { code: String((granted.data as { code: string }).code) });
  assert.equal(answer.type, 'not_reg', JSON.stringify(answer));
  return { openid: String(answer.openid), access_token: String(answer.access_token) };
}

function userCount(t: TestServer): number {
  return (t.server.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
}

describe('account service', { timeout: 60000 }, () => {
  let t: TestServer;
  const lines: string[] = [];
  before(async () => {
    // The console is replaced before the server starts, so whatever it prints while starting is
    // collected too. The replacements don't pass anything on, which keeps the test output quiet.
    for (const name of ['log', 'error', 'warn', 'info'] as const) {
      mock.method(console, name, (...parts: unknown[]) => {
        lines.push(parts.map(String).join(' '));
      });
    }
    // Every request here comes from one address; the per-address limits have their own tests.
    const roomy = { burst: 1000, perMinute: 1000 };
    // Daily SMS quotas are settings while request budgets are rate rules, so both have to be
    // raised. The one-minute gap between codes for a number and the lock after failed logins stay
    // in force, since tests below rely on them.
    t = await startServer(
      { SMS_DAILY_PER_ADDRESS: '1000', SMS_DAILY_PER_PHONE: '1000' },
      { rateRules: { login: roomy, smsCode: roomy, accountForm: roomy } },
    );
  });
  after(async () => {
    await t.close();
    mock.restoreAll();
  });

  describe('User/login', () => {
    // The token is proved by using it: the profile it opens must show the number that logged in.
    it('answers the right pair with a token that opens User/user', async () => {
      const answer = await login(t, SEEDED, DEFAULT_SEED_PASSWORD);
      assert.equal(answer.status, true);
      const user = await signedGet(t.origin, 'User/user', { token: tokenOf(answer) });
      assert.equal((user.user as { user_phone: string }).user_phone, SEEDED);
    });

    // The malformed number has 12 characters, below the route's cut-off of 20, so it gets as far
    // as the account lookup, where it is bound as a parameter and matches nobody.
    for (const [name, phone, password] of [
      ['a wrong password', SEEDED, 'wrong-password'],
      ['an unknown number', '15699999999', DEFAULT_SEED_PASSWORD],
      ['a malformed number', "1' OR '1'='1", DEFAULT_SEED_PASSWORD],
    ]) {
      it(`answers ${name} with the one message for a wrong pair`, async () => {
        // Compares the whole answer, not just the message, so an extra field that told an unknown
        // number from a wrong password would fail the test.
        assert.deepEqual(await login(t, phone, password), { status: false, msg: '手机号或密码错误', data: {} });
      });
    }

    it('refuses the sixth try after five failures, even with the right password', async () => {
      const phone = '13800000003';
      // Tries 0 to 4 still get the ordinary message; the sixth is turned away before any password
      // is compared, which is why the right one doesn't help.
      for (let i = 0; i < 5; i += 1) assert.equal((await login(t, phone, `bad-${i}`)).msg, '手机号或密码错误');
      const sixth = await login(t, phone, DEFAULT_SEED_PASSWORD);
      assert.equal(sixth.status, false);
      // The route rounds the remaining time up to whole minutes, so the moments spent between the
      // tries don't matter: 899500 ms is 14.99 minutes and reads as 15.
      assert.match(String(sixth.msg), /^登录失败次数过多，请15分钟后再试$/);
      // Another number from the same address still gets in, so the lock belongs to the number.
      assert.equal((await login(t, '13800000004', DEFAULT_SEED_PASSWORD)).status, true);
    });

    it('starts the count again after a success', async () => {
      const phone = '13800000002';
      for (let i = 0; i < 4; i += 1) await login(t, phone, 'bad');
      assert.equal((await login(t, phone, DEFAULT_SEED_PASSWORD)).status, true);
      // Four more failures make eight in all. Had the success not cleared the count, the first of
      // these would be the fifth failure and the last login would be refused.
      for (let i = 0; i < 4; i += 1) await login(t, phone, 'bad');
      assert.equal((await login(t, phone, DEFAULT_SEED_PASSWORD)).status, true);
    });
  });

  describe('User/app_wx_login', () => {
    it('logs in the identity bound to the seeded account', async () => {
      const granted = await signedPost(t.origin, 'Dev/wx_authorize', {}, { identity: 'bound' });
      const code = String((granted.data as { code: string }).code);
      const answer = await signedPost(t.origin, 'User/app_wx_login', {}, { code });
      const user = await signedGet(t.origin, 'User/user', { token: tokenOf(answer) });
      assert.equal((user.user as { user_phone: string }).user_phone, SEEDED);
      // A code can be exchanged once. The missing `type` shows the plain refusal for a spent code,
      // not the `not_reg` answer for a valid identity without an account.
      const again = await signedPost(t.origin, 'User/app_wx_login', {}, { code });
      assert.deepEqual([again.status, again.type], [false, undefined]);
    });

    it('answers a new identity with not_reg and the pair at the top level', async () => {
      const granted = await signedPost(t.origin, 'Dev/wx_authorize', {}, { identity: 'new' });
      const answer = await signedPost(t.origin, 'User/app_wx_login', {}, { code: String((granted.data as { code: string }).code) });
      assert.equal(answer.status, false);
      assert.equal(answer.type, 'not_reg');
      // Sixteen hex digits must follow the prefix, which the seeded `dev-openid-bound-0001`
      // doesn't satisfy, so a bound identity can't slip through here.
      assert.match(String(answer.openid), /^dev-openid-[0-9a-f]{16}$/);
      assert.match(String(answer.access_token), /^[0-9a-f]{64}$/);
    });

    it('refuses a code it never granted', async () => {
      const answer = await signedPost(t.origin, 'User/app_wx_login', {}, { code: 'made-up' });
      assert.deepEqual([answer.status, answer.type, answer.openid], [false, undefined, undefined]);
    });
  });

  describe('User/reg', () => {
    it('creates an account bound to the identity, which then logs in both ways', async () => {
      const phone = '15600000011';
      const identity = await newIdentity(t);
      const code = await sendCode(t, phone);
      const answer = await signedPost(t.origin, 'User/reg', {}, { user_phone: phone, user_password: 'abcd', type: 'app', ...identity, code });
      assert.equal(answer.status, true, JSON.stringify(answer));
      assert.equal((await login(t, phone, 'abcd')).status, true);
      // The WeChat side is checked through the binding row, joined to its account.
      const row = t.server.db.prepare('SELECT u.user_phone FROM wx_bindings b JOIN users u USING (user_id) WHERE b.openid = ?').get(identity.openid);
      assert.deepEqual(row, { user_phone: phone });
    });

    it('refuses a number that is registered already', async () => {
      const identity = await newIdentity(t);
      // A registered number gets its code like any other. The route says that an account exists
      // only after checking the code, so a real one is needed to reach that refusal.
      const code = await sendCode(t, '13800000004');
      const answer = await signedPost(t.origin, 'User/reg', {}, { user_phone: '13800000004', user_password: 'abcd', type: 'app', ...identity, code });
      assert.deepEqual([answer.status, answer.msg], [false, '该手机号已注册，请直接登录']);
    });

    it('refuses forged and reused identities and changes nothing', async () => {
      const phone = '15600000012';
      const real = await newIdentity(t);
      const code = await sendCode(t, phone);
      const base = { user_phone: phone, user_password: 'abcd', type: 'app', code };
      const before = userCount(t);
      // Each case breaks one thing in an otherwise valid request. The route finds all seven
      // problems before it calls `codes.check`, so none counts as a wrong try; otherwise five of
      // them would have voided the code.
      const refusals: [string, Record<string, string>, string][] = [
        ['a made-up token', { openid: real.openid, access_token: 'b'.repeat(64) }, '微信授权已失效，请重新授权'],
        ['another openid', { openid: 'dev-openid-0000000000000000', access_token: real.access_token }, '微信授权已失效，请重新授权'],
        ['no identity', {}, '微信授权已失效，请重新授权'],
        ['another type', { ...real, type: 'web' }, '注册来源无效'],
        ['a password of 3', { ...real, user_password: 'abc' }, '密码必须为4-16个字符'],
        ['a password of 17', { ...real, user_password: 'a'.repeat(17) }, '密码必须为4-16个字符'],
        ['10 digits', { ...real, user_phone: '1560000001' }, '请输入正确的11位手机号码'],
      ];
      for (const [name, fields, msg] of refusals) {
        // The later spread wins, so a case's fields replace those in `base`.
        const answer = await signedPost(t.origin, 'User/reg', {}, { ...base, ...fields });
        assert.deepEqual([answer.status, answer.msg], [false, msg], name);
      }
      assert.equal(userCount(t), before);
      // The code survived every refusal: the proper request still succeeds.
      assert.equal((await signedPost(t.origin, 'User/reg', {}, { ...base, ...real })).status, true);

      // A fresh number with its own code is needed, because the route checks the code and the
      // number before the binding. The identity pair still verifies after its first registration;
      // what refuses it is the account it is bound to.
      const otherPhone = '15600000013';
      const otherCode = await sendCode(t, otherPhone);
      const reused = await signedPost(t.origin, 'User/reg', {}, { ...base, user_phone: otherPhone, code: otherCode, ...real });
      assert.deepEqual([reused.status, reused.msg], [false, '该微信已绑定账户，请直接登录']);
    });

    it('refuses a wrong code and voids it after five wrong tries', async () => {
      const phone = '15600000014';
      const identity = await newIdentity(t);
      const code = await sendCode(t, phone);
      // The next number, wrapped and padded so that it keeps six digits: 000123 gives 000124, and
      // 999999 gives 000000. A shorter value would fail the format check and not count as a try.
      const wrong = String((Number(code) + 1) % 1_000_000).padStart(6, '0');
      const body = { user_phone: phone, user_password: 'abcd', type: 'app', ...identity };
      const msgs: unknown[] = [];
      for (let i = 0; i < 5; i += 1) msgs.push((await signedPost(t.origin, 'User/reg', {}, { ...body, code: wrong })).msg);
      // The fifth wrong try already carries the voiding message, and after it even the correct
      // code is refused.
      assert.deepEqual(msgs, ['验证码错误', '验证码错误', '验证码错误', '验证码错误', '验证码错误次数过多，请重新获取']);
      assert.equal((await signedPost(t.origin, 'User/reg', {}, { ...body, code })).status, false);
    });
  });

  describe('User/send_code', () => {
    it('refuses a second code within a minute and a malformed number', async () => {
      await sendCode(t, '15600000020');
      const again = await signedPost(t.origin, 'User/send_code', {}, { user_phone: '15600000020' });
      assert.equal(again.status, false);
      // The seconds left depend on how fast the test runs, so only their form is checked.
      assert.match(String(again.msg), /^验证码发送过于频繁，请\d+秒后再试$/);
      const bad = await signedPost(t.origin, 'User/send_code', {}, { user_phone: '1234' });
      assert.deepEqual([bad.status, bad.msg], [false, '请输入正确的11位手机号码']);
    });
  });

  describe('User/forget', () => {
    it('sets the new password and ends every old session', async () => {
      const phone = '13900000001';
      // This session is opened before the reset so that the reset has something to end.
      const old = tokenOf(await login(t, phone, DEFAULT_SEED_PASSWORD));
      const code = await sendCode(t, phone);
      const answer = await signedPost(t.origin, 'User/forget', {}, { user_phone: phone, user_password: 'new-pass', code });
      assert.equal(answer.status, true, JSON.stringify(answer));
      assert.equal((await signedGet(t.origin, 'User/user', { token: old })).status, false);
      assert.equal((await login(t, phone, DEFAULT_SEED_PASSWORD)).status, false);
      assert.equal((await login(t, phone, 'new-pass')).status, true);
      // The new password is acceptable in itself, so the refusal can only come from the code,
      // which the reset marked as used.
      const reuse = await signedPost(t.origin, 'User/forget', {}, { user_phone: phone, user_password: 'other-pass', code });
      assert.deepEqual([reuse.status, reuse.msg], [false, '验证码已失效，请重新获取']);
    });

    it('refuses an unknown number without its code as any number, and a short password, keeping the old password', async () => {
      // 123456 has the right form and so reaches the code check. The answer equals the one a
      // registered number got above for a spent code, so it doesn't reveal that the account is
      // missing.
      const unknown = await signedPost(t.origin, 'User/forget', {}, { user_phone: '15699999998', user_password: 'abcd', code: '123456' });
      assert.deepEqual([unknown.status, unknown.msg], [false, '验证码已失效，请重新获取']);
      const code = await sendCode(t, '13900000002');
      const short = await signedPost(t.origin, 'User/forget', {}, { user_phone: '13900000002', user_password: 'abc', code });
      assert.deepEqual([short.status, short.msg], [false, '密码必须为4-16个字符']);
      assert.equal((await login(t, '13900000002', DEFAULT_SEED_PASSWORD)).status, true);
    });
  });

  it('never writes a password, a code or a token into the log, and masks numbers', async () => {
    const phone = '15600000031';
    const identity = await newIdentity(t);
    const code = await sendCode(t, phone);
    await signedPost(t.origin, 'User/reg', {}, { user_phone: phone, user_password: 'secret-pw-1', type: 'app', ...identity, code });
    const token = tokenOf(await login(t, phone, 'secret-pw-1'));
    // A failed login writes a log line of its own, so the wrong password needs checking as well.
    await login(t, phone, 'secret-pw-2');
    const text = lines.join('\n');
    // Proves that lines were captured and numbers masked; with nothing captured, the search for
    // secrets below would pass without testing anything.
    assert.match(text, /138\*\*\*\*0001|156\*\*\*\*0031/);
    for (const secret of ['secret-pw-1', 'secret-pw-2', code, token, identity.access_token, phone, DEFAULT_SEED_PASSWORD]) {
      assert.ok(!text.includes(secret), `log holds ${secret}`);
    }
  });
});
