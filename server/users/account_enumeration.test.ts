/*
 * Checks that registration and password recovery answer alike for known and unknown phone numbers
 * until the right code is given, and that recovery attempts on one number add up across client
 * addresses. The first suite shares one server whose limits are too wide to interfere. The second
 * starts its own with a very tight limit. Codes are requested through the service and read back
 * from its development outbox.
 */
import assert from 'node:assert/strict';
import { after, before, describe, mock, test } from 'node:test';

import { RATE_REFUSAL } from '../rate_limit';
import { signedGet, signedPost, startServer, type TestServer } from '../test_support';

/**
 * The comparison means something only while this number has an account and the next one has none.
 */
const REGISTERED = '13800000003';
const UNREGISTERED = '15700000009';

// The service logs every refusal; the test runner's own output stays readable without them.
before(() => mock.method(console, 'log', () => undefined));
after(() => mock.restoreAll());

describe('User/reg and User/forget tell a number’s state only to its code’s holder', () => {
  let t: TestServer;

  before(async () => {
    // A rate refusal would read the same for both numbers and hide a difference between them, so
    // the limits are set out of reach.
    const roomy = { burst: 1000, perMinute: 1000 };
    t = await startServer({ SMS_DAILY_PER_ADDRESS: '1000', TRUST_PROXY: 'loopback' }, { rateRules: { smsCode: roomy, accountForm: roomy } });
  });
  after(() => t.close());

  // Obtains a new WeChat identity by trading a development login code for the openid and access
  // token that registration sends along. reg calls it for each attempt.
  async function identity(): Promise<Record<string, string>> {
    const granted = await signedPost(t.origin, 'Dev/wx_authorize', {}, { identity: 'new' });
    const answer = await signedPost(t.origin, 'User/app_wx_login', {}, { code: String((granted.data as { code: string }).code) });
    return { openid: String(answer.openid), access_token: String(answer.access_token) };
  }

  const reg = async (phone: string, code: string) =>
    signedPost(t.origin, 'User/reg', {}, { user_phone: phone, user_password: 'abcd', type: 'app', code, ...(await identity()) });
  const forget = (phone: string, code: string) => signedPost(t.origin, 'User/forget', {}, { user_phone: phone, user_password: 'abcd', code });

  const forms: [string, (phone: string, code: string) => Promise<Record<string, unknown>>][] = [
    ['User/reg', reg],
    ['User/forget', forget],
  ];
  for (const [route, send] of forms) {
    test(`${route}: a wrong code, or none sent, gets the same answer for a registered and an unregistered number`, async () => {
      const answers = [];
      // No code has been requested for either number yet; the second round below repeats the
      // comparison with codes outstanding.
      for (const phone of [REGISTERED, UNREGISTERED]) answers.push((await send(phone, '000000')).msg);
      assert.equal(answers[0], answers[1], `answers ${answers.join(' / ')}`);
      for (const phone of [REGISTERED, UNREGISTERED]) {
        await signedPost(t.origin, 'User/send_code', {}, { user_phone: phone });
      }
      const wrong = [];
      for (const phone of [REGISTERED, UNREGISTERED]) {
        const sent = String(((await signedGet(t.origin, 'Dev/sms_outbox', { user_phone: phone })).data as { code: string }).code);
        // Adding one guarantees a wrong code, and the modulo and padding keep it at six digits:
        // 999999 becomes 000000.
        wrong.push((await send(phone, String((Number(sent) + 1) % 1_000_000).padStart(6, '0'))).msg);
      }
      // The exact text shows that both attempts got as far as the code check.
      assert.deepEqual(wrong, ['验证码错误', '验证码错误']);
    });
  }

  test("the number's state is answered once its code is right", async () => {
    await signedPost(t.origin, 'User/send_code', {}, { user_phone: '13800000002' });
    const code = String(((await signedGet(t.origin, 'Dev/sms_outbox', { user_phone: '13800000002' })).data as { code: string }).code);
    assert.equal((await reg('13800000002', code)).msg, '该手机号已注册，请直接登录');
    await signedPost(t.origin, 'User/send_code', {}, { user_phone: '15700000008' });
    const other = String(((await signedGet(t.origin, 'Dev/sms_outbox', { user_phone: '15700000008' })).data as { code: string }).code);
    assert.equal((await forget('15700000008', other)).msg, '该手机号未注册');
  });
});

describe('User/reg and User/forget are limited per number as well as per address', () => {
  test('guesses for one number from ever new addresses are refused beyond the rule, spending nothing of those addresses', async () => {
    // At 0.001 per minute one attempt takes 1000 minutes to earn back, so nothing refills during
    // the test.
    const t = await startServer({ TRUST_PROXY: 'loopback' }, { rateRules: { accountForm: { burst: 2, perMinute: 0.001 } } });
    try {
      // The test connects over loopback, which TRUST_PROXY accepts as a proxy, so the header sets
      // the client address.
      const from = (address: string, phone: string) =>
        signedPost(t.origin, 'User/forget', {}, { user_phone: phone, user_password: 'abcd', code: '000000' }, { headers: { 'x-forwarded-for': address } });
      const answers = [];
      for (let i = 1; i <= 4; i += 1) answers.push((await from(`203.0.113.${i}`, '13800000003')).msg);
      assert.deepEqual(answers.map((msg) => msg === RATE_REFUSAL), [false, false, true, true]);
      // Each refused address still has its whole budget for other numbers.
      const others = [];
      // This address was refused in the fourth round. Had that cost it one of its 2 attempts, the
      // second number here would be refused.
      for (const phone of ['13800000002', '13800000004']) others.push((await from('203.0.113.4', phone)).msg);
      assert.deepEqual(others.map((msg) => msg === RATE_REFUSAL), [false, false]);
    } finally {
      await t.close();
    }
  });
});
