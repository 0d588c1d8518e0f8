/*
 * Drives the logout route over HTTP against one server started for the whole suite. The first test
 * opens two logins for the same phone, logs one out, and checks that its chat closes and its
 * record request fails while the other login keeps both. The second covers a missing token and one
 * that has already ended.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';

import { CLOSE_TOKEN_INVALID } from '../chat/service';
import { devToken, loggedInChat, signedGet, signedPost, startServer, type TestServer } from '../test_support';

describe('User/logout', () => {
  let t: TestServer;

  before(async () => {
    t = await startServer();
  });
  after(() => t.close());

  test('ends the token it carries and closes only the chat sockets bound to it', async () => {
    const phone = '13800000002';
    const leaving = await loggedInChat(t.origin, phone);
    const staying = await loggedInChat(t.origin, phone);
    const answer = await signedPost(t.origin, 'User/logout', { token: leaving.token });
    assert.equal(answer.status, true, JSON.stringify(answer));

    assert.equal(await leaving.chat.closed(), CLOSE_TOKEN_INVALID);
    assert.equal((await signedGet(t.origin, 'User/user', { token: leaving.token })).status, false);
    // The account's other device keeps its session and its socket.
    assert.equal((await signedGet(t.origin, 'User/user', { token: staying.token })).status, true);
    await staying.chat.sync();
    assert.equal(staying.chat.closeCode, null);
    staying.chat.close();
  });

  test('needs a valid token, and a second logout with the same token is refused', async () => {
    const token = await devToken(t.origin, '13800000003');
    // The empty query carries no token at all. It gets the same message as the last call below,
    // whose token the middle call has just ended.
    assert.equal((await signedPost(t.origin, 'User/logout', {})).msg, '请先登录');
    assert.equal((await signedPost(t.origin, 'User/logout', { token })).status, true);
    assert.equal((await signedPost(t.origin, 'User/logout', { token })).msg, '请先登录');
  });
});
