import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { CODE_LIFETIME_MS, MAX_TRIES, RESEND_INTERVAL_MS, SmsCodes } from './codes';
import { LOGIN_LIMITS, LoginLimits } from './login_limits';
import { maskPhone } from './mask_phone';
import { accountDb, manualClock } from './test_db';
import { GRANT_LIFETIME_MS, WeChatStandIn } from './wechat_stand_in';

const PHONE = '13700000001';

/**
 * Generous daily caps by default, so that only the test of the caps runs into them.
 */
function codes(limits = { dailyPerPhone: 10, dailyPerAddress: 100 }) {
  const clock = manualClock();
  const db = accountDb();
  return { clock, db, sms: new SmsCodes(db, limits, clock.now) };
}

/**
 * Fails with the refusal printed if no code was issued; the assertion also narrows the result type
 * so that code can be read.
 */
function issued(result: ReturnType<SmsCodes['issue']>): string {
  assert.ok(result.ok, JSON.stringify(result));
  return result.code;
}

/**
 * A six-digit code sure to differ from the given one. The remainder wraps 999999 to 000000, and
 * the padding restores zeros that Number drops: 000041 becomes 42, then 000042.
 */
function wrong(code: string): string {
  return String((Number(code) + 1) % 1_000_000).padStart(6, '0');
}

describe('SMS codes', () => {
  it('issues six digits and stores only a salted digest', () => {
    const { sms, db } = codes();
    const code = issued(sms.issue(PHONE, 'a'));
    assert.match(code, /^\d{6}$/);
    const row = db.prepare('SELECT * FROM sms_codes').get() as Record<string, unknown>;
    // The digest column is exempt because a digest may contain the same six digits by chance; the
    // next assertion covers it.
    assert.ok(!Object.values(row).some((value) => String(value).includes(code) && value !== row.code_hash));
    assert.notEqual(row.code_hash, code);
  });

  it('accepts the right code once and then counts it as used', () => {
    const { sms } = codes();
    const code = issued(sms.issue(PHONE, 'a'));
    const first = sms.check(PHONE, code);
    assert.ok(first.ok);
    // Checking alone does not spend the code; this call does. The next test leaves it out and the
    // code stays valid.
    first.use();
    assert.deepEqual(sms.check(PHONE, code), { ok: false, msg: '验证码已失效，请重新获取' });
  });

  it('keeps a right code valid until the caller uses it', () => {
    const { sms } = codes();
    const code = issued(sms.issue(PHONE, 'a'));
    assert.ok(sms.check(PHONE, code).ok);
    assert.ok(sms.check(PHONE, code).ok);
  });

  for (const [name, elapsed, valid] of [
    ['just before five minutes', CODE_LIFETIME_MS - 1, true],
    ['at five minutes', CODE_LIFETIME_MS, false],
  ] as const) {
    it(`treats a code ${name} old as ${valid ? 'valid' : 'expired'}`, () => {
      const { sms, clock } = codes();
      const code = issued(sms.issue(PHONE, 'a'));
      clock.advance(elapsed);
      assert.equal(sms.check(PHONE, code).ok, valid);
    });
  }

  it('voids the code after five wrong tries, even for the right code after', () => {
    const { sms } = codes();
    const code = issued(sms.issue(PHONE, 'a'));
    // The calls run in order against one code. With five tries, the first four get the plain error
    // and the fifth reports that the code is void.
    const answers = Array.from({ length: MAX_TRIES }, () => sms.check(PHONE, wrong(code)));
    assert.deepEqual(
      answers.map((answer) => (answer.ok ? 'ok' : answer.msg)),
      [...Array(MAX_TRIES - 1).fill('验证码错误'), '验证码错误次数过多，请重新获取'],
    );
    assert.equal(sms.check(PHONE, code).ok, false);
  });

  it('sends at most one code per number per minute; another number is not held up', () => {
    const { sms, clock } = codes();
    issued(sms.issue(PHONE, 'a'));
    // One second short of the interval, hence the 1 in the message. Asking from address b shows
    // that the wait follows the number, and the second number sent from a shows that it does not
    // follow the address.
    clock.advance(RESEND_INTERVAL_MS - 1000);
    assert.deepEqual(sms.issue(PHONE, 'b'), { ok: false, msg: '验证码发送过于频繁，请1秒后再试' });
    issued(sms.issue('13700000002', 'a'));
    clock.advance(1000);
    issued(sms.issue(PHONE, 'a'));
  });

  it('counts only the newest code of a number', () => {
    const { sms, clock } = codes();
    const old = issued(sms.issue(PHONE, 'a'));
    clock.advance(RESEND_INTERVAL_MS);
    const fresh = issued(sms.issue(PHONE, 'a'));
    // Two codes can happen to be equal, and then the old one is rightly accepted.
    if (old !== fresh) assert.equal(sms.check(PHONE, old).ok, false);
    assert.ok(sms.check(PHONE, fresh).ok);
  });

  it('caps the codes per number and per address over a day', () => {
    // The number reaches its cap of 2 with sends from a and b, so c is refused although it has
    // sent nothing. Address a has 1 send by then; two new numbers bring it to 3, and the fourth is
    // refused.
    const { sms, clock } = codes({ dailyPerPhone: 2, dailyPerAddress: 3 });
    issued(sms.issue(PHONE, 'a'));
    clock.advance(RESEND_INTERVAL_MS);
    issued(sms.issue(PHONE, 'b'));
    clock.advance(RESEND_INTERVAL_MS);
    assert.deepEqual(sms.issue(PHONE, 'c'), { ok: false, msg: '该手机号今日获取验证码次数已达上限' });
    issued(sms.issue('13700000002', 'a'));
    issued(sms.issue('13700000003', 'a'));
    assert.deepEqual(sms.issue('13700000004', 'a'), { ok: false, msg: '今日获取验证码次数已达上限' });
    // The latest sends are now exactly 24 hours old and no longer count against either cap.
    clock.advance(24 * 60 * 60 * 1000);
    issued(sms.issue(PHONE, 'a'));
  });

  it('refuses a number that never got a code', () => {
    const { sms } = codes();
    assert.equal(sms.check(PHONE, '123456').ok, false);
  });
});

describe('login limits', () => {
  // Small round limits keep the cases below short; the window length still comes from
  // LOGIN_LIMITS.
  const settings = { ...LOGIN_LIMITS, perAddress: 5, perPhone: 12, slowDownMs: 1000 };
  function limits() {
    const clock = manualClock();
    return { clock, limits: new LoginLimits(settings, clock.now) };
  }

  // Each setup runs before one more try from address a, whose verdict is compared. A reserve with
  // no succeeded after it stands as a failure, so four leave room for a fifth, while five block
  // the sixth.
  const cases: [string, (l: LoginLimits, advance: (ms: number) => void) => void, 'allowed' | 'blocked' | 'slowed'][] = [
    ['four failures', (l) => Array.from({ length: 4 }, () => l.reserve(PHONE, 'a')), 'allowed'],
    ['five failures', (l) => Array.from({ length: 5 }, () => l.reserve(PHONE, 'a')), 'blocked'],
    [
      'five failures, the first one just outside the window',
      (l, advance) => {
        // The two advances add up to exactly one window. The first try has then dropped out and
        // the four made a minute later still count, one below the limit of 5.
        l.reserve(PHONE, 'a');
        advance(60_000);
        Array.from({ length: 4 }, () => l.reserve(PHONE, 'a'));
        advance(settings.windowMs - 60_000);
      },
      'allowed',
    ],
    [
      'five failures and fifteen minutes',
      (l, advance) => {
        Array.from({ length: 5 }, () => l.reserve(PHONE, 'a'));
        advance(settings.windowMs);
      },
      'allowed',
    ],
    [
      'four failures, a success, four failures',
      (l) => {
        Array.from({ length: 4 }, () => l.reserve(PHONE, 'a'));
        // Clears the earlier failures; without it the eight tries would pass the limit of 5 and
        // block the address.
        l.succeeded(PHONE, 'a');
        Array.from({ length: 4 }, () => l.reserve(PHONE, 'a'));
      },
      'allowed',
    ],
    ['five failures of another number', (l) => Array.from({ length: 5 }, () => l.reserve('13700000002', 'a')), 'allowed'],
    ['five failures from another address', (l) => Array.from({ length: 5 }, () => l.reserve(PHONE, 'b')), 'allowed'],
    [
      'four failures each from three other addresses',
      (l) => ['b', 'c', 'd'].forEach((address) => Array.from({ length: 4 }, () => l.reserve(PHONE, address))),
      'slowed',
    ],
  ];
  for (const [name, setUp, expected] of cases) {
    it(`after ${name}, the next try from address a is ${expected}`, () => {
      const { clock, limits: l } = limits();
      setUp(l, clock.advance);
      const verdict = l.reserve(PHONE, 'a');
      // In the last case three addresses make 4 tries each. That is 12 for the number, which
      // reaches perPhone, but none from a, so the try is delayed and not blocked.
      const seen = verdict.blocked ? 'blocked' : verdict.delayMs > 0 ? 'slowed' : 'allowed';
      assert.equal(seen, expected);
    });
  }

  it('tells a blocked address how long it waits', () => {
    const { clock, limits: l } = limits();
    Array.from({ length: 5 }, () => l.reserve(PHONE, 'a'));
    // All five tries fall at one moment, so 5 minutes into the 15-minute window there are 10 left
    // to wait.
    clock.advance(5 * 60 * 1000);
    assert.deepEqual(l.reserve(PHONE, 'a'), { blocked: true, retryAfterMs: 10 * 60 * 1000 });
  });
});

describe('WeChat stand-in', () => {
  function standIn() {
    const clock = manualClock();
    return { clock, wechat: new WeChatStandIn(accountDb(), clock.now) };
  }

  it('exchanges a code once for the identity and an access token that verifies', () => {
    const { wechat } = standIn();
    const code = wechat.grant('o-1');
    const identity = wechat.exchange(code);
    assert.equal(identity?.openid, 'o-1');
    assert.match(identity?.accessToken ?? '', /^[0-9a-f]{64}$/);
    assert.equal(wechat.verify(identity!), true);
    assert.equal(wechat.exchange(code), null);
  });

  it('refuses an expired code, an unknown code and a pair it did not issue', () => {
    const { wechat, clock } = standIn();
    const late = wechat.grant('o-1');
    // A code exactly as old as its lifetime is already refused, like the SMS code at five minutes.
    clock.advance(GRANT_LIFETIME_MS);
    assert.equal(wechat.exchange(late), null);
    assert.equal(wechat.exchange('f'.repeat(32)), null);
    const identity = wechat.exchange(wechat.grant('o-2'))!;
    // A real token under another openid fails, and so does the right openid with a made-up token:
    // both halves must belong together.
    assert.equal(wechat.verify({ openid: 'o-1', accessToken: identity.accessToken }), false);
    assert.equal(wechat.verify({ openid: 'o-2', accessToken: 'a'.repeat(64) }), false);
  });
});

describe('maskPhone', () => {
  for (const [phone, masked] of [
    ['13800000001', '138****0001'],
    ['1380000', '*******'],
    ['', ''],
    ['138\n00000001', '(无效号码)'],
    ["1' OR '1'='1", '(无效号码)'],
  ]) {
    // Eleven digits keep 3 and 4 around four stars. At seven or fewer those ends would show the
    // whole number, so it is all stars.
    it(`${JSON.stringify(phone)} → ${masked}`, () => assert.equal(maskPhone(phone), masked));
  }
});
