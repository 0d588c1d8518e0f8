/*
 * Checks that login, code sending, registration and recovery are refused once an address exceeds
 * its limit, that a refusal has no side effect, and that waiting lets the same request through.
 * All cases share one server and one hand-moved clock, which only goes forward. A typical case
 * spends the burst, checks the refusal against the database or outbox, then advances 10 seconds
 * and tries again.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it, mock } from 'node:test';

import { DEFAULT_SEED_PASSWORD } from '../config';
import { RATE_REFUSAL } from '../rate_limit';
import { signedGet, signedPost, startServer, type TestServer } from '../test_support';

type Answer = Record<string, unknown>;

const SEEDED = '13800000001';

describe('per-address limits of the account routes', { timeout: 60000 }, () => {
  let t: TestServer;
  let now = 1_000_000;
  before(async () => {
    // The service logs each login and code; the runner's report channel is kept free of it.
    for (const name of ['log', 'error', 'warn', 'info'] as const) mock.method(console, name, () => {});
    // The daily SMS allowances are set high so that only the rate rules refuse. Each rule refills
    // 6 per minute, one every 10 seconds, which is why the cases step the clock by 10_000.
    t = await startServer(
      { SMS_DAILY_PER_ADDRESS: '1000', SMS_DAILY_PER_PHONE: '1000' },
      {
        rateRules: {
          login: { burst: 3, perMinute: 6 },
          smsCode: { burst: 2, perMinute: 6 },
          accountForm: { burst: 2, perMinute: 6 },
        },
        // Reads the variable at each call, so moving now in a case takes effect on the running
        // server.
        rateClock: () => now,
      },
    );
  });
  after(async () => {
    await t.close();
    mock.restoreAll();
  });
  // A minute refills every bucket, so each case starts with the full burst.
  beforeEach(() => {
    now += 60_000;
  });

  // t carries real time in seconds; the hand-moved clock drives only the rate rules.
  const login = (phone: string, password: string) =>
    signedPost(t.origin, 'User/login', { t: String(Math.round(Date.now() / 1000)) }, { user_phone: phone, user_password: password });
  const userCount = () => (t.server.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;
  // Counts every row of the table, so one successful login shows up as exactly one more.
  const liveTokens = () => (t.server.db.prepare('SELECT COUNT(*) AS n FROM tokens').get() as { n: number }).n;

  it('refuses one address guessing across many numbers, and lets it in again later', async () => {
    const answers: Answer[] = [];
    // The five numbers all differ, so the address is what the attempts have in common. Three use
    // up the burst and get the ordinary password answer; the last two are refused.
    for (let i = 0; i < 5; i++) answers.push(await login(`1390000000${i}`, 'guess-1234'));
    assert.deepEqual(
      answers.map((a) => a.msg),
      ['手机号或密码错误', '手机号或密码错误', '手机号或密码错误', RATE_REFUSAL, RATE_REFUSAL],
    );

    const tokensBefore = liveTokens();
    // Even the correct password is refused while the budget is empty.
    const refused = await login(SEEDED, DEFAULT_SEED_PASSWORD);
    assert.deepEqual([refused.status, refused.msg], [false, RATE_REFUSAL]);
    assert.equal(liveTokens(), tokensBefore, 'a refused login issues no token');

    now += 10_000;
    const admitted = await login(SEEDED, DEFAULT_SEED_PASSWORD);
    assert.equal(admitted.status, true, JSON.stringify(admitted));
    assert.equal(liveTokens(), tokensBefore + 1);
  });

  it('counts WeChat logins against the same budget as password logins', async () => {
    // Three wrong passwords empty the login budget; each must still get past the limiter for the
    // next step to prove anything.
    for (let i = 0; i < 3; i++) assert.notEqual((await login(SEEDED, 'wrong-pass')).msg, RATE_REFUSAL);
    const granted = await signedPost(t.origin, 'Dev/wx_authorize', {}, { identity: 'bound' });
    const code = String((granted.data as { code: string }).code);
    const refused = await signedPost(t.origin, 'User/app_wx_login', {}, { code });
    assert.deepEqual([refused.status, refused.msg], [false, RATE_REFUSAL]);

    now += 10_000;
    // The refusal did not spend the single-use code.
    const admitted = await signedPost(t.origin, 'User/app_wx_login', {}, { code });
    assert.equal(admitted.status, true, JSON.stringify(admitted));
  });

  it('refuses codes over the limit without sending one', async () => {
    // A different number each time, so no single number's own limit can explain the third refusal.
    const phones = ['13911110001', '13911110002', '13911110003'];
    const answers: Answer[] = [];
    for (const phone of phones) answers.push(await signedPost(t.origin, 'User/send_code', {}, { user_phone: phone }));
    assert.deepEqual(answers.map((a) => a.status), [true, true, false]);
    assert.equal(answers[2].msg, RATE_REFUSAL);
    // The outbox has no entry for the third number, so the refusal came before anything was sent.
    assert.equal((await signedGet(t.origin, 'Dev/sms_outbox', { user_phone: phones[2] })).status, false);

    now += 10_000;
    assert.equal((await signedPost(t.origin, 'User/send_code', {}, { user_phone: phones[2] })).status, true);
  });

  // Takes one of the 2 smsCode attempts and leaves the accountForm budget untouched.
  async function codeFor(phone: string): Promise<string> {
    assert.equal((await signedPost(t.origin, 'User/send_code', {}, { user_phone: phone })).status, true);
    const sent = await signedGet(t.origin, 'Dev/sms_outbox', { user_phone: phone });
    return String((sent.data as { code: string }).code);
  }

  // Uses up the accountForm burst of 2. The wrong-code answer shows that both attempts passed the
  // limiter, so the next request is the first one over it.
  async function spendWithWrongCodes(route: string, form: Record<string, string>): Promise<void> {
    for (let i = 0; i < 2; i++) {
      const answer = await signedPost(t.origin, route, {}, { ...form, code: '000000' });
      assert.deepEqual([answer.status, answer.msg], [false, '验证码错误']);
    }
  }

  it('refuses registrations over the limit without creating the account, and takes one later', async () => {
    const phone = '13922220001';
    // Fetched before the budget is spent and sent twice below: neither the wrong guesses nor the
    // refusal may use it up.
    const code = await codeFor(phone);
    const granted = await signedPost(t.origin, 'Dev/wx_authorize', {}, { identity: 'new' });
    const unbound = await signedPost(t.origin, 'User/app_wx_login', {}, { code: String((granted.data as { code: string }).code) });
    const form = { user_phone: phone, user_password: 'brand-new', type: 'app', openid: String(unbound.openid), access_token: String(unbound.access_token) };
    await spendWithWrongCodes('User/reg', form);
    const users = userCount();

    const refused = await signedPost(t.origin, 'User/reg', {}, { ...form, code });
    assert.deepEqual([refused.status, refused.msg], [false, RATE_REFUSAL]);
    assert.equal(userCount(), users);

    now += 10_000;
    // The same form and code as the refused attempt; only the clock has moved.
    const created = await signedPost(t.origin, 'User/reg', {}, { ...form, code });
    assert.equal(created.status, true, JSON.stringify(created));
    assert.equal(userCount(), users + 1);
  });

  it('refuses recoveries over the limit and keeps the password', async () => {
    const code = await codeFor(SEEDED);
    const form = { user_phone: SEEDED, user_password: 'brand-new' };
    await spendWithWrongCodes('User/forget', form);

    const refused = await signedPost(t.origin, 'User/forget', {}, { ...form, code });
    assert.deepEqual([refused.status, refused.msg], [false, RATE_REFUSAL]);
    // Logins draw on their own budget, so they work while the form budget is empty, and these two
    // fit its burst of 3.
    assert.equal((await login(SEEDED, DEFAULT_SEED_PASSWORD)).status, true, 'the old password still works');
    assert.equal((await login(SEEDED, 'brand-new')).status, false);
  });
});
