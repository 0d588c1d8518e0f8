/*
 * Checks when the chat service ends a connection and when it holds back a sender. Connections are
 * closed for a missing or wrong token, for revoked or expired tokens, and for unanswered pings,
 * while a healthy one has to outlast the same timers. The last test works through the message
 * limit on a clock that the suite moves by hand. All tests share one server and database, so each
 * opens its own connections and logs in afresh.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { WebSocket } from 'ws';

import { RATE_REFUSAL } from '../rate_limit';
import { ChatClient, devToken, loggedInChat, signedGet, startServer, type TestServer } from '../test_support';
import { revokeAllTokens, TOKEN_LIFETIME_SECONDS } from '../users/tokens';
import { CLOSE_TOKEN_INVALID } from './service';

/**
 * User 1 in the frames and SQL below; AGENT5 is user 5.
 */
const CUSTOMER = '13800000001';
const AGENT5 = '13900000001';

describe('chat connection lifetime', { timeout: 20000 }, () => {
  let t: TestServer;
  // The limiter's time in milliseconds. It stands still unless a test advances it, so no allowance
  // comes back through slow execution.
  let now = 1_000_000;
  before(async () => {
    // The deadline and the ping interval are cut to fractions of a second so that the tests can
    // wait them out in real time.
    t = await startServer(
      {},
      {
        chat: { authDeadlineMs: 300, pingIntervalMs: 150 },
        rateRules: { chatMessage: { burst: 3, perMinute: 6 } },
        rateClock: () => now,
      },
    );
  });
  after(() => t.close());

  it('closes a connection that sends no valid token in time with the token code', async () => {
    const silent = await ChatClient.open(t.origin);
    const wrong = await ChatClient.open(t.origin);
    // A token that is not accepted leaves the connection as unbound as silence does, so both end
    // with the same code.
    wrong.send({ type: 'poll', token: 'f'.repeat(64) });
    assert.deepEqual(await Promise.all([silent.closed(), wrong.closed()]), [CLOSE_TOKEN_INVALID, CLOSE_TOKEN_INVALID]);
  });

  it('keeps a bound connection that answers pings open past the deadline', async () => {
    const { chat } = await loggedInChat(t.origin, CUSTOMER);
    // 700 ms is more than twice the 300 ms deadline and spans about four ping intervals.
    await new Promise((resolve) => setTimeout(resolve, 700));
    assert.equal(chat.closeCode, null);
    chat.send({ type: 'refresh_message_list', token: (await devToken(t.origin, CUSTOMER)) });
    assert.equal((await chat.next('message_list')).type, 'message_list');
    chat.close();
  });

  it('drops a connection that stops answering pings', async () => {
    const token = await devToken(t.origin, CUSTOMER);
    // The ws client answers pings by itself unless autoPong is off. The poll below still binds the
    // socket with a valid token, so the authentication deadline is not what closes it.
    const ws = new WebSocket(t.origin.replace(/^http/, 'ws') + '/wss', { autoPong: false });
    await new Promise((resolve) => ws.once('open', resolve));
    ws.send(JSON.stringify({ type: 'poll', token }));
    const code = await new Promise<number>((resolve) => ws.once('close', resolve));
    // A client reports 1006 when the connection ends without a close frame, which tells this apart
    // from a close with the token code.
    assert.equal(code, 1006, 'terminated without a closing handshake');
  });

  it('closes every socket of an account at once when its tokens are revoked; the token is refused after', async () => {
    const a = await loggedInChat(t.origin, AGENT5);
    const b = await loggedInChat(t.origin, AGENT5);
    const other = await loggedInChat(t.origin, CUSTOMER);
    // Called directly on the server's database, not through a route, yet both open sockets of user
    // 5 have to close without sending anything further.
    revokeAllTokens(t.server.db, 5);
    assert.deepEqual(await Promise.all([a.chat.closed(), b.chat.closed()]), [CLOSE_TOKEN_INVALID, CLOSE_TOKEN_INVALID]);
    assert.equal(other.chat.closeCode, null);
    const answer = await signedGet(t.origin, 'User/user', { token: a.token });
    assert.equal(answer.status, false);
    other.chat.close();
  });

  it('closes a socket whose token has expired', async () => {
    const { chat } = await loggedInChat(t.origin, CUSTOMER);
    // Ten seconds past the lifetime, so the token counts as expired whatever the rounding to whole
    // seconds.
    const longAgo = Math.floor(Date.now() / 1000) - TOKEN_LIFETIME_SECONDS - 10;
    t.server.db.prepare('UPDATE tokens SET used_at = ? WHERE user_id = 1').run(longAgo);
    assert.equal(await chat.closed(), CLOSE_TOKEN_INVALID);
  });

  // Relies on user 1 still having the full burst of three: as the clock stands still, an earlier
  // test sending messages as this user would use part of it up.
  it('refuses messages over the limit, stores none of them, and takes them again later', async () => {
    const { chat } = await loggedInChat(t.origin, CUSTOMER);
    const count = () => (t.server.db.prepare('SELECT COUNT(*) AS n FROM messages WHERE from_user = 1').get() as { n: number }).n;
    const start = count();
    for (let i = 0; i < 5; i++) chat.send({ type: 'send_msg', from_user: 1, to_user: 5, message_type: 'text', message_content: `第${i}条` });
    await chat.sync();
    const errors = chat.unread().filter((f) => f.type === 'error');
    // Five sends against a burst of three leave the last two refused.
    assert.deepEqual(errors.map((f) => f.msg), [RATE_REFUSAL, RATE_REFUSAL]);
    assert.equal(count(), start + 3);
    // Others are still served while this sender is held back.
    assert.equal((await signedGet(t.origin, 'Public/get_city')).status, true);
    // Six a minute is one every ten seconds, so this step gives back exactly one message.
    now += 10_000;
    chat.send({ type: 'send_msg', from_user: 1, to_user: 5, message_type: 'text', message_content: '又一条' });
    await chat.sync();
    // unread hands out only frames not yet taken, so the two earlier refusals do not show up again
    // here.
    assert.deepEqual(chat.unread().filter((f) => f.type === 'error'), []);
    assert.equal(count(), start + 4);
    chat.close();
  });
});
