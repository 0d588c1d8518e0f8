/*
 * Checks that usage reports are stored up to the rate limit, refused without being stored beyond
 * it, and accepted again later. The limiter reads a clock that the test moves by hand, so nothing
 * waits in real time.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { RATE_REFUSAL } from '../rate_limit';
import { signedPost, startServer, type TestServer } from '../test_support';

describe('Statistics/history limits', { timeout: 20000 }, () => {
  let t: TestServer;
  let now = 1_000_000;
  before(async () => {
    t = await startServer({}, { rateRules: { statistics: { burst: 3, perMinute: 6 } }, rateClock: () => now });
  });
  after(() => t.close());

  const stored = () => (t.server.db.prepare('SELECT COUNT(*) AS n FROM statistics').get() as { n: number }).n;
  // 4000 characters is the longest data the route accepts.
  const report = () => signedPost(t.origin, 'Statistics/history', {}, { statistic_name: 'search', data: 'x'.repeat(4000) });

  it('refuses reports over the limit, stores none of them, and takes them again later', async () => {
    const answers = [];
    for (let i = 0; i < 6; i++) answers.push(await report());
    assert.deepEqual(answers.map((a) => a.status), [true, true, true, false, false, false]);
    assert.equal(answers[3].msg, RATE_REFUSAL);
    assert.equal(stored(), 3);
    // Six per minute is one every 10 s, so this step gives back exactly one report.
    now += 10_000;
    assert.equal((await report()).status, true);
    assert.equal(stored(), 4);
  });
});
