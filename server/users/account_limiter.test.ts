/*
 * Checks the per-account token bucket against a clock moved by hand.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { AccountLimiter } from './account_limiter';

describe('account limiter', () => {
  test('a burst, then one more every half minute, per account', () => {
    let now = 0;
    const limiter = new AccountLimiter(3, 2, () => now);
    assert.deepEqual([1, 2, 3, 4].map(() => limiter.take(7)), [true, true, true, false]);
    assert.equal(limiter.take(8), true, 'another account has its own burst');
    now += 29_000;
    // 29 s earn 29000 * 2 / 60000, about 0.97 of an event; the bucket keeps that, and one second
    // more completes it.
    assert.equal(limiter.take(7), false);
    now += 1_000;
    assert.deepEqual([limiter.take(7), limiter.take(7)], [true, false]);
  });
});
