/*
 * Runs the chat's development routes against a real server: one suite with them registered, one
 * with DEV set to 0. The first seeds a long run of messages through the POST route and reads them
 * back through the GET route, so each route checks the other. It then sends bodies that must each
 * be refused. The second suite expects both paths to be answered as unknown.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { signedGet, signedPost, startServer, type TestServer } from '../test_support';
import { SEED_MAX } from './dev_routes';

type Stored = { message_id: number; from_user: number; to_user: number; message_content: string; insert_time: number };

describe('chat development routes', { timeout: 20000 }, () => {
  let t: TestServer;
  before(async () => {
    // With a burst of one and one message a minute, 700 messages could not get through the
    // ordinary send path, so success shows that seeding bypasses the limiter.
    t = await startServer({}, { rateRules: { chatMessage: { burst: 1, perMinute: 1 } } });
  });
  after(() => t.close());

  it('stores many messages past the rate limit, one second apart and ending now, and reads the pair back in order', async () => {
    const before = Math.floor(Date.now() / 1000);
    const seeded = await signedPost(t.origin, 'Dev/seed_messages', {}, { from_user: '7', to_user: '1', count: '700', prefix: '补' });
    assert.equal(seeded.status, true, String(seeded.msg));
    // The users are given in the opposite order to the seeding, because the read matches both
    // directions of the pair.
    const read = await signedGet(t.origin, 'Dev/conversation', { user_a: '1', user_b: '7' });
    // The prefix picks out the seeded rows from whatever else the two users have between them.
    const rows = (read.data as Stored[]).filter((m) => m.message_content.startsWith('补'));
    assert.deepEqual(rows.map((m) => m.message_content), Array.from({ length: 700 }, (_, i) => `补${i + 1}`));
    // For 700 messages the first is stamped now - 699 and the last now, each one second after the
    // row before it.
    assert.ok(rows.every((m, i) => i === 0 || m.insert_time === rows[i - 1].insert_time + 1), 'one second apart');
    assert.ok(rows.every((m) => m.from_user === 7 && m.to_user === 1));
    const last = rows[rows.length - 1].insert_time;
    assert.ok(last >= before && last <= Math.floor(Date.now() / 1000), 'the newest is stored now');
  });

  // Each body breaks one rule: a missing count becomes NaN and is not an integer, and SEED_MAX + 1
  // is 5001, just past the cap.
  const refused: [string, Record<string, string>][] = [
    ['no count', { from_user: '7', to_user: '1' }],
    ['a count over the cap', { from_user: '7', to_user: '1', count: String(SEED_MAX + 1) }],
    ['an unknown user', { from_user: '7', to_user: '9999', count: '1' }],
    ['one user to itself', { from_user: '7', to_user: '7', count: '1' }],
  ];
  for (const [name, body] of refused) {
    it(`refuses ${name}`, async () => {
      assert.equal((await signedPost(t.origin, 'Dev/seed_messages', {}, body)).status, false);
    });
  }
});

describe('chat development routes without DEV', { timeout: 20000 }, () => {
  let t: TestServer;
  before(async () => {
    t = await startServer({ DEV: '0' });
  });
  after(() => t.close());

  it('do not exist', async () => {
    assert.equal((await signedPost(t.origin, 'Dev/seed_messages', {}, { from_user: '7', to_user: '1', count: '1' })).msg, '接口不存在');
    assert.equal((await signedGet(t.origin, 'Dev/conversation', { user_a: '1', user_b: '7' })).msg, '接口不存在');
  });
});
