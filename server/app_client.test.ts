/*
 * Drives the app's `Http` client against a started server and judges the decoded answers. The shim
 * import stands first because modules are evaluated in import order, so it runs before the `@/api`
 * modules load. `Http` is one shared object: `before` sets its base URL, and a test that swaps its
 * transport or signing token puts it back in `finally`, or later tests would be refused too.
 */
import './test_shims/install';

import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { endSession } from '@/api/account';
import { Http, type HttpRequest } from '@/api/http';

import { devToken, startServer, type TestServer } from './test_support';

// The app's own HTTP client against the running back end: what it signs must pass, and a request
// changed after signing must not.

/** The decoded answer's keys, as the checks below read them. */
const raw = (answer: unknown) => answer as { status: unknown; msg: unknown; user: { user_phone: unknown } };

describe('the app’s HTTP client against the back end', { timeout: 20000 }, () => {
  let t: TestServer;
  let token: string;
  before(async () => {
    t = await startServer();
    token = await devToken(t.origin, '13800000001');
    Http.configure({ baseUrl: `${t.origin}/Api/` });
  });
  after(async () => {
    Http.setTransport(null);
    await t.close();
  });

  it('passes the signature check on GET', async () => {
    const answer = raw(await Http.get('User/user', { token }));
    assert.equal(answer.status, true);
    assert.equal(answer.user.user_phone, '13800000001');
  });

  it('passes on POST with a form body and a query of Chinese text, a space, null and a number', async () => {
    // Keys beyond the path's own, as a service may be sent: every one is signed the same way.
    const query = { token, keyword: '仓库 A', empty: null, page: 1 };
    const answer = raw(await Http.post('Statistics/history', query, { statistic_name: 'search', data: '园区&厂房' }));
    assert.equal(answer.status, true);
    // Read straight from the table: the newest row shows that "&" did not split the form field and
    // that the token was resolved to user 1.
    const row = t.server.db.prepare('SELECT user_id, data FROM statistics ORDER BY id DESC LIMIT 1').get();
    assert.deepEqual(row, { user_id: 1, data: '园区&厂房' });
  });

  it('passes the version check the shell sends at start', async () => {
    const answer = raw(await Http.post('Public/check_version', {}, { type: 'apk', version: '1.0.2' }));
    assert.equal(answer.status, true);
  });

  it('ends a session with the sign-out’s call', async () => {
    // A second account signs out, so the shared `token` stays valid for the tests that follow.
    const leaving = await devToken(t.origin, '13800000002');
    await endSession(Http, leaving);
    const answer = raw(await Http.get('User/user', { token: leaving }));
    assert.equal(answer.status, false);
  });

  it('is refused when the query is changed after signing', async () => {
    // The transport receives the request after the client has built its URL and headers, so page=2
    // goes out with the signature made for page=1.
    Http.setTransport(async (request: HttpRequest) => {
      const url = request.url.replace('page=1', 'page=2');
      const response = await fetch(url, { method: request.method, headers: request.headers });
      return response.json();
    });
    try {
      const query = { token, page: 1 };
      const answer = raw(await Http.get('User/user', query));
      // The message is compared as well, since a status of false alone could also mean a refused
      // login.
      assert.deepEqual([answer.status, answer.msg], [false, '签名错误']);
    } finally {
      Http.setTransport(null);
    }
  });

  it('is refused when signed with another token', async () => {
    // This is the token the client signs with, not the login token in the query. The login stays
    // valid, so only the signature can fail.
    const own = Http.token;
    Http.configure({ token: '0'.repeat(32) });
    try {
      const answer = raw(await Http.get('User/user', { token }));
      assert.deepEqual([answer.status, answer.msg], [false, '签名错误']);
    } finally {
      Http.configure({ token: own });
    }
  });
});
