/*
 * Drives the token buckets with a hand-set clock: every limiter gets a function returning
 * milliseconds that stay fixed or move only when the test adds to them, so refills are exact and
 * nothing waits. The first group spends keys on a single limiter. The second goes through the
 * per-rule set, where one call can spend several keys together and must take from all of them or
 * from none.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { RATE_RULES, RateLimiter, RateLimits } from './rate_limit';

describe('RateLimiter', () => {
  it('allows the burst, refuses beyond it, and earns events back with time', () => {
    let now = 0;
    const limiter = new RateLimiter({ burst: 3, perMinute: 6 }, () => now);
    assert.deepEqual([1, 2, 3, 4].map(() => limiter.take('a')), [true, true, true, false]);
    // At 6 a minute one event needs 60000 / 6 = 10000 ms. After 9999 ms the bucket holds 0.9999,
    // just under the 1 a take needs. The refused call still stores that part, so the single
    // millisecond added next completes it.
    now += 9999;
    assert.equal(limiter.take('a'), false, 'one event takes 10 s to come back');
    now += 1;
    assert.equal(limiter.take('a'), true);
    assert.equal(limiter.take('a'), false);
    // Ten minutes would earn 60 events, but the refill is capped at the burst of 3.
    now += 10 * 60000;
    assert.deepEqual([1, 2, 3, 4].map(() => limiter.take('a')), [true, true, true, false], 'never more than the burst');
  });

  it('keeps keys apart', () => {
    const limiter = new RateLimiter({ burst: 1, perMinute: 1 }, () => 0);
    assert.deepEqual([limiter.take('a'), limiter.take('b'), limiter.take('a')], [true, true, false]);
  });

  it('bounds its table of keys, dropping refilled keys first', () => {
    let now = 0;
    const limiter = new RateLimiter({ burst: 1, perMinute: 60 }, () => now, 100);
    limiter.take('busy');
    for (let i = 0; i < 99; i++) limiter.take(`k${i}`);
    // One event returns per second here, so 500 ms gives "busy" half an event and a refusal, which
    // also moves its timestamp.
    now += 500;
    assert.equal(limiter.take('busy'), false);
    now += 600;
    // By 1100 ms all 100 old keys count as full, so the first new key clears them. From the 101st
    // new key on, the clock has not moved and no bucket is full, so each insert drops the oldest
    // key instead.
    for (let i = 0; i < 1000; i++) limiter.take(`n${i}`);
    assert.ok(limiter.size <= 100);
  });
});

describe('RateLimits', () => {
  it('refuses when any of the keys is over, per rule', () => {
    const limits = new RateLimits({
      statistics: { burst: 2, perMinute: 1 },
      login: { burst: 1, perMinute: 1 },
      smsCode: { burst: 1, perMinute: 1 },
      accountForm: { burst: 1, perMinute: 1 },
      feedback: { burst: 1, perMinute: 1 },
      passwordTry: { burst: 1, perMinute: 1 },
      upload: { burst: 1, perMinute: 1 },
      chatMessage: { burst: 1, perMinute: 1 },
      chatFrame: { burst: 1, perMinute: 1 },
    }, () => 0);
    assert.equal(limits.take('statistics', 'a:1', 'u:1'), true);
    assert.equal(limits.take('statistics', 'a:2', 'u:1'), true);
    assert.equal(limits.take('statistics', 'a:3', 'u:1'), false, 'the user is over from another address');
    assert.equal(limits.take('login', 'a:1'), true, 'another rule has its own budget');
  });

  it('spends nothing from the other keys when one refuses', () => {
    const limits = new RateLimits({ ...RATE_RULES, chatMessage: { burst: 2, perMinute: 1 } }, () => 0);
    // A busy connection's sends are refused by its own budget; the user's budget is untouched
    // by them, so the user's other connection still sends its two.
    assert.equal(limits.take('chatMessage', 'c:1', 'u:1'), true);
    assert.equal(limits.take('chatMessage', 'c:1', 'u:2'), true);
    // "c:1" spent its two events with the first two users, so these five calls fail on it alone
    // and "u:3" keeps both of its events for the next line.
    for (let i = 0; i < 5; i += 1) assert.equal(limits.take('chatMessage', 'c:1', 'u:3'), false);
    assert.deepEqual([limits.take('chatMessage', 'c:2', 'u:3'), limits.take('chatMessage', 'c:3', 'u:3')], [true, true]);
  });
});
