// Delivery across dropped connections: a message resent under the same client id is stored and
// shown once, refusals name the message they are about, and a returning client is sent what it
// missed.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { loggedInChat, type Received, startServer, type TestServer } from '../test_support';

/**
 * The frames below refer to these logins by user id: CUSTOMER is user 1 and AGENT7 is user 7, so
 * the numbers and the logins have to change together.
 */
const CUSTOMER = '13800000001';
const AGENT7 = '13900000003';

type Message = { message_id: number; message_content: unknown; client_id?: string };
/**
 * An unchecked cast: it suits frames that carry a list under data, such as init_chat_msg and
 * chat_msg, while push_message carries a single record under message.
 */
const messages = (frame: Received) => frame.data as Message[];

/**
 * Runs a query that yields one row and reads its column n, so the SQL has to alias the count AS n.
 */
function count(t: TestServer, sql: string, ...params: unknown[]): number {
  return (t.server.db.prepare(sql).get(...params) as { n: number }).n;
}

// One server and its database serve the whole suite, so rows stored by one test are still there
// for the next. That is why the counts are compared with a value taken at the start of the test
// and not with fixed totals.
describe('chat delivery', { timeout: 20000 }, () => {
  let t: TestServer;
  before(async () => {
    t = await startServer();
  });
  after(() => t.close());

  it('stores a message resent under the same client id once and pushes it to the peer once', async () => {
    const sender = await loggedInChat(t.origin, CUSTOMER);
    const receiver = await loggedInChat(t.origin, AGENT7);
    sender.chat.send({ type: 'chat_in', chat_user: 7, token: sender.token });
    receiver.chat.send({ type: 'chat_in', chat_user: 1, token: receiver.token });
    // Both sides wait for their first page before anything is sent, so the receiver has entered
    // the conversation by the time the message is pushed.
    await sender.chat.next('init_chat_msg');
    await receiver.chat.next('init_chat_msg');
    // The same object is sent on both connections, so the resend matches the first send in every
    // key, client_id included.
    const frame = { type: 'send_msg', to_user: 7, from_user: 1, message_type: 'text', message_content: '第一次', client_id: 'c-once-1' };
    const before = count(t, 'SELECT COUNT(*) AS n FROM messages');

    sender.chat.send(frame);
    const first = (await sender.chat.next('push_message')).message as Message;
    assert.equal(first.client_id, 'c-once-1');

    // The connection dropped before the push arrived: the app sends again on a new one.
    sender.chat.close();
    // The resend comes from a different socket, so the server can recognise it only by something
    // that outlives the first connection.
    const again = await loggedInChat(t.origin, CUSTOMER);
    again.chat.send(frame);
    const echoed = (await again.chat.next('push_message')).message as Message;
    // The sender still gets a push for the resend, with the id of the row already stored. That
    // lets the app settle its pending message without showing it twice.
    assert.deepEqual([echoed.message_id, echoed.client_id], [first.message_id, 'c-once-1']);

    assert.equal(count(t, 'SELECT COUNT(*) AS n FROM messages'), before + 1);
    // Syncing before the frames are read gives a wrongly repeated push time to arrive; without it
    // the check could pass too early.
    await receiver.chat.sync();
    const pushes = receiver.chat.frames.filter((f) => f.type === 'push_message');
    assert.deepEqual(pushes.map((f) => (f.message as Message).message_id), [first.message_id]);
    again.chat.close();
    receiver.chat.close();
  });

  it('keeps client ids apart per sender, and stores messages without one every time', async () => {
    const customer = await loggedInChat(t.origin, CUSTOMER);
    const agent = await loggedInChat(t.origin, AGENT7);
    const before = count(t, 'SELECT COUNT(*) AS n FROM messages');
    customer.chat.send({ type: 'send_msg', to_user: 7, from_user: 1, message_type: 'text', message_content: 'a', client_id: 'shared-id' });
    agent.chat.send({ type: 'send_msg', to_user: 1, from_user: 7, message_type: 'text', message_content: 'b', client_id: 'shared-id' });
    for (let i = 0; i < 2; i++) {
      customer.chat.send({ type: 'send_msg', to_user: 7, from_user: 1, message_type: 'text', message_content: 'plain' });
    }
    await customer.chat.sync();
    await agent.chat.sync();
    // Four new rows: one from each user under the shared id, which shows that the id is matched
    // together with its sender, and two identical plain texts, which are not merged because they
    // carry no id.
    assert.equal(count(t, 'SELECT COUNT(*) AS n FROM messages'), before + 4);
    customer.chat.close();
    agent.chat.close();
  });

  // No chat_in is sent here, so the echo cannot depend on having entered the conversation with
  // user 7.
  it('answers a named message to its sender even outside the conversation', async () => {
    const sender = await loggedInChat(t.origin, CUSTOMER);
    sender.chat.send({ type: 'send_msg', to_user: 7, from_user: 1, message_type: 'text', message_content: '列表里发的', client_id: 'c-outside' });
    const echoed = (await sender.chat.next('push_message')).message as Message;
    assert.equal(echoed.client_id, 'c-outside');
    sender.chat.close();
  });

  it('names the refused message and calls a bad message final', async () => {
    const sender = await loggedInChat(t.origin, CUSTOMER);
    // Two spaces count as empty because messageContent trims the text before checking it. The
    // refusal repeats the client_id so that the app knows which message failed, and final is true
    // for content that would be refused again.
    sender.chat.send({ type: 'send_msg', to_user: 7, from_user: 1, message_type: 'text', message_content: '  ', client_id: 'c-empty' });
    const refusal = await sender.chat.next('error');
    assert.deepEqual([refusal.client_id, refusal.final, refusal.msg], ['c-empty', true, '消息不能为空']);
    sender.chat.close();
  });

  // Needs at least two messages in the first page, since held[1] is read below, and a conversation
  // that fits in that page, since held[0] is expected to be its oldest message.
  it('sends a returning client only the messages after the newest it holds, and pages before its oldest', async () => {
    const customer = await loggedInChat(t.origin, CUSTOMER);
    customer.chat.send({ type: 'chat_in', chat_user: 7, token: customer.token });
    const held = messages(await customer.chat.next('init_chat_msg'));
    // Pages run from oldest to newest, so the last entry is the newest message the client holds.
    const newest = held[held.length - 1].message_id;
    customer.chat.close();

    const agent = await loggedInChat(t.origin, AGENT7);
    for (const text of ['离线一', '离线二']) {
      agent.chat.send({ type: 'send_msg', to_user: 1, from_user: 7, message_type: 'text', message_content: text });
    }
    // Both texts have to be stored before the customer returns, otherwise the answer could miss
    // one of them.
    await agent.chat.sync();

    const back = await loggedInChat(t.origin, CUSTOMER);
    back.chat.send({ type: 're_chat_in', chat_user: 7, token: back.token, after_id: newest });
    const answer = await back.chat.next('init_chat_msg');
    // The answer repeats after_id, which marks it as an addition to what the client holds and not
    // as a fresh page.
    assert.equal(answer.after_id, newest);
    assert.deepEqual(messages(answer).map((m) => m.message_content), ['离线一', '离线二']);

    // With before_id set to the second oldest message, exactly one older message is left; the
    // bound itself is not included.
    back.chat.send({ type: 'load_chat_msg', end_time: 0, before_id: held[1].message_id });
    const older = messages(await back.chat.next('chat_msg'));
    assert.deepEqual(older.map((m) => m.message_id), [held[0].message_id]);
    back.chat.close();
    agent.chat.close();
  });

  it('answers a re-entry without after_id with the newest page, as before', async () => {
    const customer = await loggedInChat(t.origin, CUSTOMER);
    customer.chat.send({ type: 're_chat_in', chat_user: 7, token: customer.token });
    const answer = await customer.chat.next('init_chat_msg');
    // Without after_id in the request there is none in the answer, so the client can tell a full
    // page from an addition.
    assert.equal(answer.after_id, undefined);
    assert.ok(messages(answer).length > 0);
    customer.chat.close();
  });
});
