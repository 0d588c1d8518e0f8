/*
 * Checks which address a request counts for when it carries X-Forwarded-For, and which TRUST_PROXY
 * values loadConfig accepts. Each case sends two forms with different forwarded addresses under a
 * limit of one per address; a refused second form shows that both counted for the same address.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { DEFAULT_SIGN_TOKEN, loadConfig } from './config';
import { signQuery } from './sign';
import { nowSeconds, startServer } from './test_support';

/** A signed password-recovery form (rule accountForm, per address) as sent through a proxy. */
async function forgetFrom(origin: string, forwardedFor: string, phone: string): Promise<string> {
  const time = nowSeconds();
  const response = await fetch(`${origin}/Api/User/forget`, {
    method: 'POST',
    headers: {
      'request-time': time,
      'request-sign': signQuery({}, time, DEFAULT_SIGN_TOKEN),
      'content-type': 'application/x-www-form-urlencoded',
      'x-forwarded-for': forwardedFor,
    },
    body: new URLSearchParams({ user_phone: phone, user_password: 'abcd', code: '000000' }).toString(),
  });
  return String(((await response.json()) as { msg: unknown }).msg);
}

/**
 * Compared with the whole message. If the server's wording differed, the case expecting separate
 * clients would pass whatever happened.
 */
const REFUSED = '操作过于频繁，请稍后再试';

describe('client addresses behind a proxy', () => {
  // One form per address, then refused: which address a request counts for shows in the answers.
  const oneEach = { rateRules: { accountForm: { burst: 1, perMinute: 0.001 } } };
  // The last value tells whether the two forwarded addresses count as separate clients.
  const cases: [string, Record<string, string>, boolean][] = [
    ['without TRUST_PROXY the header is ignored: every request is the connection’s own address', {}, false],
    ['with TRUST_PROXY naming this connection’s address, the header gives the client', { TRUST_PROXY: 'loopback' }, true],
    ['with TRUST_PROXY naming another address, a client’s own header is ignored', { TRUST_PROXY: '10.0.0.1' }, false],
  ];
  for (const [label, env, separate] of cases) {
    test(label, async () => {
      const t = await startServer(env, oneEach);
      try {
        // Two numbers, as the form is limited per number too.
        assert.notEqual(await forgetFrom(t.origin, '203.0.113.1', '13800000001'), REFUSED);
        // The first form used up the burst of 1, and 0.001 per minute gives the next only after
        // 1000 minutes, so a shared address is refused here.
        const second = await forgetFrom(t.origin, '203.0.113.2', '13800000002');
        assert.equal(second !== REFUSED, separate, second);
      } finally {
        await t.close();
      }
    });
  }

  test('TRUST_PROXY takes addresses, networks and the named ranges, nothing else', () => {
    assert.equal(loadConfig({}).trustProxy, null);
    // The space after the first comma is dropped from the result.
    assert.equal(loadConfig({ TRUST_PROXY: '10.0.0.1, 192.168.0.0/16,loopback' }).trustProxy, '10.0.0.1,192.168.0.0/16,loopback');
    for (const bad of ['yes', 'true', '10.0.0.1;rm', '*']) assert.throws(() => loadConfig({ TRUST_PROXY: bad }), bad);
  });
});
