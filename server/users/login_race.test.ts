/*
 * Fires concurrent logins at a test server to check that guessing stays bounded while hashing is
 * slow. The first case floods one number from one address, the second spreads guesses over many
 * addresses. They attack different numbers, because the failure counts live in the shared server
 * and would otherwise carry over.
 */
import assert from 'node:assert/strict';
import { after, before, describe, mock, test } from 'node:test';

import { DEFAULT_SEED_PASSWORD } from '../config';
import { ANSWER_BOUND_MS, devToken, signedPost, slowestAnswerDuring, startServer, type TestServer } from '../test_support';

const WRONG = '手机号或密码错误';

// The service logs every refusal; the test runner's own output stays readable without them.
before(() => mock.method(console, 'log', () => undefined));
after(() => mock.restoreAll());

describe('User/login under concurrent guesses', () => {
  let t: TestServer;
  // Wide enough to keep the general login rate rule out of the way, so that the failure counts and
  // the hashing queue do the refusing.
  const roomy = { burst: 1000, perMinute: 1000 };

  before(async () => {
    // The guesses come from many addresses through a proxy on this machine.
    t = await startServer({ TRUST_PROXY: 'loopback' }, { rateRules: { login: roomy } });
  });
  after(() => t.close());

  const login = (phone: string, password: string, from = '198.51.100.1') =>
    signedPost(t.origin, 'User/login', {}, { user_phone: phone, user_password: password }, { headers: { 'x-forwarded-for': from } }) as Promise<{
      status: boolean;
      msg: string;
    }>;

  test('20 guesses at once for one number: at most 5 are checked, and the right password as the last one does not log in', async () => {
    const token = await devToken(t.origin, '13800000002');
    // The right password has index 19. Attempts are counted before hashing, so after five are let
    // through the sixth already finds five failures, and the last is refused unchecked.
    const guesses = [...Array.from({ length: 19 }, (_, i) => `guess-${i}`), DEFAULT_SEED_PASSWORD];
    // The token belongs to another account; its requests are timed during the flood to show that
    // hashing doesn't stall the server.
    const { result, slowestMs } = await slowestAnswerDuring(t.origin, token, () => Promise.all(guesses.map((p) => login('13800000003', p))));
    const checked = result.filter((answer) => answer.msg === WRONG || answer.status).length;
    assert.ok(checked <= 5, `${checked} guesses were checked`);
    assert.equal(result[19].status, false, 'the 20th guess is not checked');
    assert.ok(result.every((answer) => answer.status === false));
    assert.ok(slowestMs < ANSWER_BOUND_MS, `a signed request took ${Math.round(slowestMs)} ms`);
  });

  test('guesses from 40 addresses, paced to keep the queue open, are checked one at a time and slowed; the owner still logs in', async () => {
    let checked = 0;
    let sent = 0;
    const until = Date.now() + 5000;
    await Promise.all(
      Array.from({ length: 8 }, async () => {
        // Each of the eight loops waits for its answer, so at most eight guesses are open at once.
        while (Date.now() < until) {
          sent += 1;
          // The remainder gives 40 addresses, each allowed five failures, so the per-address limit
          // alone would let 200 guesses through; the slowdown per number has to hold the total
          // down.
          const answer = await login('13900000001', `guess-${sent}`, `203.0.113.${sent % 40}`);
          if (answer.msg === WRONG) checked += 1;
        }
      }),
    );
    // 30 failures at hashing speed, then one a second; the rest wait or are refused as busy.
    assert.ok(checked <= 40, `${checked} of ${sent} guesses were checked in 5 s`);
    // An address with no failures of its own is never blocked; a number past 30 failures costs it
    // only a delay of 1000 ms.
    const owner = await login('13900000001', DEFAULT_SEED_PASSWORD, '192.0.2.7');
    assert.equal(owner.status, true, owner.msg);
  });
});
