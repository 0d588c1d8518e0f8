/*
 * Runs the chat service over WebSocket connections and checks both the frames each client receives
 * and the rows left in the database. Each suite that needs a server starts one in before and
 * closes it in after, so its tests share one database: read marks and stored messages carry over,
 * and tests that expect exact counts depend on what ran before them. The usual path is to log in a
 * client, send frames and take the expected answers with next. A sync followed by unread then
 * shows which other frames came, which is how silence is tested.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { ChatClient, devToken, loggedInChat, type Received, startServer, type TestServer } from '../test_support';
import { avatarAddress, CLOSE_OTHER_USER, MAX_FRAME_BYTES } from './service';
import { VoiceFiles } from './voice_files';

// Seeded accounts (users/seed.ts, chat/seed.ts): customer 1 talks with agents 5, 6 and 7; agent 8 with customer 2.
const CUSTOMER = '13800000001';
/**
 * The digit in each constant's name is the user id, not the end of the phone number: the account
 * ending in 1 here is user 5.
 */
const AGENT5 = '13900000001';
const AGENT6 = '13900000002';
const AGENT7 = '13900000003';
const AGENT8 = '13900000004';

/**
 * Here num is the total of unread messages over all conversations, not the length of
 * message_lists. The content is unknown because a text message carries a string and a voice
 * message an object.
 */
interface ListFrame {
  num: number;
  message_lists: {
    user_id: number;
    user_nickname: string;
    user_avatar: string;
    not_read_num: number;
    message: { message_id: number; message_content: unknown; from_user: number };
  }[];
}

const list = (frame: Received) => frame as unknown as ListFrame;
/**
 * Fits init_chat_msg and chat_msg frames, which carry their messages in data; a message_list has
 * no such field.
 */
const ids = (frame: Received) => (frame.data as { message_id: number }[]).map((m) => m.message_id);

/**
 * Reads the server's own database, so comparing the count before and after a send shows whether a
 * row was written, whatever the frames say.
 */
function messageCount(t: TestServer): number {
  return (t.server.db.prepare('SELECT COUNT(*) AS n FROM messages').get() as { n: number }).n;
}

describe('avatarAddress', () => {
  // The three branches: a relative path gets the origin and the size suffix, an empty one becomes
  // the logo without a suffix, and an absolute address is returned untouched.
  const cases: [string, string][] = [
    ['/Upload/avatar/5.png', 'http://h:1/Upload/avatar/5.png@120X120'],
    ['', 'http://h:1/Public/images/logo.png'],
    ['https://cdn.example/a.png', 'https://cdn.example/a.png'],
  ];
  for (const [stored, expected] of cases) {
    it(`turns "${stored}" into ${expected}`, () => assert.equal(avatarAddress('http://h:1', stored), expected));
  }
});

describe('chat connection binding', { timeout: 20000 }, () => {
  let t: TestServer;
  before(async () => {
    t = await startServer();
  });
  after(() => t.close());

  it('answers nothing that needs a user before a valid token arrives', async () => {
    const chat = await ChatClient.open(t.origin);
    chat.send({ type: 'refresh_message_list' });
    // No user holds this token. On a connection that is not yet bound it is ignored; on a bound
    // one the same frame would close the connection.
    chat.send({ type: 'poll', token: 'f'.repeat(64) });
    chat.send({ type: 'load_chat_msg', end_time: 999999999999 });
    // The sender named here is a real user, but from_user does not bind a connection. The frame is
    // dropped before send_msg is looked at, so not even an error comes back.
    chat.send({ type: 'send_msg', to_user: 5, from_user: 1, message_type: 'text', message_content: '你好' });
    await chat.sync();
    assert.deepEqual(chat.unread(), []);
    chat.close();
  });

  it('binds on the first poll and sends the conversation list with the unread total', async () => {
    const chat = await ChatClient.open(t.origin);
    chat.send({ type: 'poll', token: await devToken(t.origin, CUSTOMER) });
    const frame = list(await chat.next('message_list'));
    // The total is 2 unread from agent 5, 1 from agent 6 and 0 from agent 7.
    assert.equal(frame.num, 3);
    // Newest conversation first: the last seeded messages are 25 minutes old for agent 5, 3 hours
    // for agent 6 and 49 hours for agent 7.
    assert.deepEqual(
      frame.message_lists.map((c) => [c.user_id, c.not_read_num]),
      [[5, 2], [6, 1], [7, 0]],
    );
    const first = frame.message_lists[0];
    assert.equal(first.user_nickname, '陈志强');
    assert.equal(first.user_avatar, `${t.origin}/Upload/avatar/5.png@120X120`);
    assert.equal(first.message.message_content, '需要的话我把平面图发给您。');
    // The list is sent only by the poll that binds the connection. On a bound connection a poll
    // just has its token checked, and the connection stays open because the token belongs to the
    // same user.
    chat.send({ type: 'poll', token: await devToken(t.origin, CUSTOMER) });
    await chat.sync();
    assert.deepEqual(chat.unread(), [], 'later polls answer nothing');
    chat.close();
  });

  it('writes avatar addresses with the host the socket was opened at', async () => {
    // Both names lead to the same server, so the Host header of the socket's request is what
    // differs. The token is fetched through the other name to show that it has no influence on the
    // addresses.
    const viaIp = t.origin.replace('localhost', '127.0.0.1');
    const { chat } = await loggedInChat(viaIp, CUSTOMER);
    chat.send({ type: 'refresh_message_list', token: await devToken(t.origin, CUSTOMER) });
    const frame = list(await chat.next('message_list'));
    assert.equal(frame.message_lists[0].user_avatar, `${viaIp}/Upload/avatar/5.png@120X120`);
    chat.close();
  });

  it('shows a peer without an avatar with the logo', async () => {
    const { chat } = await loggedInChat(t.origin, AGENT8);
    chat.send({ type: 'refresh_message_list', token: await devToken(t.origin, AGENT8) });
    const frame = list(await chat.next('message_list'));
    assert.equal(frame.message_lists[0].user_id, 2);
    assert.equal(frame.message_lists[0].user_avatar, `${t.origin}/Public/images/logo.png`);
    chat.close();
  });

  it('closes the connection with 4001 when a frame carries another user’s token', async () => {
    const { chat } = await loggedInChat(t.origin, CUSTOMER);
    chat.send({ type: 'refresh_message_list', token: await devToken(t.origin, AGENT5) });
    // A bound connection is closed rather than moved to the other user. The token is checked
    // before the frame is carried out, so agent 5's list is never built for this client.
    assert.equal(await chat.closed(), CLOSE_OTHER_USER);
    assert.deepEqual(chat.unread(), [], 'nothing of the other user was sent');
  });

  it('ignores malformed frames and keeps serving the connection', async () => {
    const { chat, token } = await loggedInChat(t.origin, CUSTOMER);
    // The frame with a token but no type matters most: were its token checked, the bound
    // connection would be closed as invalid. It has to be rejected while parsing, before the token
    // is read.
    for (const text of ['not json', '[]', 'null', '42', '"poll"', '{"type":5}', '{"token":"x"}', '{"type":"unknown"}']) {
      chat.send(text);
    }
    // A valid request in every way but its binary flag. Were it read, a message_list would turn up
    // among the unread frames below.
    chat.ws.send(Buffer.from(JSON.stringify({ type: 'refresh_message_list', token })), { binary: true });
    // An object is no user id, so entering fails before any message is marked read. The unread
    // total of 3 at the end of the test confirms it.
    chat.send({ type: 'chat_in', chat_user: { id: 5 }, token });
    chat.send({ type: 'send_msg', to_user: 5, from_user: 1, message_type: 'text', message_content: ['x'] });
    await chat.sync();
    assert.deepEqual(
      chat.unread().map((f) => f.type),
      ['error', 'error'],
      'only the two frames with a known type are answered, with errors',
    );
    chat.send({ type: 'refresh_message_list', token });
    assert.equal(list(await chat.next('message_list')).num, 3);
    chat.close();
  });

  it('closes a connection that sends a frame over the size limit, and no other', async () => {
    const { chat: big } = await loggedInChat(t.origin, CUSTOMER);
    const { chat: other, token } = await loggedInChat(t.origin, AGENT7);
    // The token alone is as long as the limit, 65536 bytes, so the JSON around it takes the frame
    // over. The WebSocket library refuses it before the service sees any text, and 1009 is the
    // protocol's own code for a message that is too big.
    big.send({ type: 'poll', token: 'x'.repeat(MAX_FRAME_BYTES) });
    assert.equal(await big.closed(), 1009);
    other.send({ type: 'refresh_message_list', token });
    await other.next('message_list');
    other.close();
  });

  it('refuses a socket on any other path', async () => {
    // The service destroys the socket of an upgrade on another path without an HTTP answer, which
    // the client sees as a failed open.
    await assert.rejects(ChatClient.open(t.origin, '/other'));
  });
});

// The first test needs the seeded read marks untouched, since it expects exact unread counts.
// Later ones compare with a value read just before, or look only at frames sent after their own
// setup.
describe('chat conversations', { timeout: 20000 }, () => {
  let t: TestServer;
  before(async () => {
    t = await startServer();
  });
  after(() => t.close());

  it('enters a conversation: marks the peer’s messages read, sends the latest 20 oldest first, then the list', async () => {
    const { chat, token } = await loggedInChat(t.origin, CUSTOMER);
    chat.send({ type: 'chat_in', chat_user: 5, token });
    const init = await chat.next('init_chat_msg');
    const data = init.data as { message_id: number; message_read: number; from_user: number }[];
    // The seeded talk with agent 5 has 22 messages, so the two oldest stay off this page.
    assert.equal(data.length, 20);
    assert.deepEqual(ids(init), [...ids(init)].sort((a, b) => a - b));
    // The peer's messages are marked read before the page is loaded. In the other order the last
    // two would still arrive with message_read 0.
    assert.ok(data.filter((m) => m.from_user === 5).every((m) => m.message_read === 1));
    const after = list(await chat.next('message_list'));
    assert.equal(after.num, 1, 'only the unread message of agent 6 is left');
    assert.equal(after.message_lists.find((c) => c.user_id === 5)?.not_read_num, 0);
    chat.send({ type: 'chat_out', token });
    chat.close();
  });

  it('accepts the peer id as decimal text, and refuses unknown peers and oneself', async () => {
    const { chat, token } = await loggedInChat(t.origin, AGENT6);
    // Without after_id a return to a conversation is answered like chat_in, with the newest page.
    chat.send({ type: 're_chat_in', chat_user: '1', token });
    assert.ok(ids(await chat.next('init_chat_msg')).length > 0);
    // Covers an id without an account, the agent's own id and values that name no user. Each gets
    // its own error, and none changes the conversation that is open.
    for (const chatUser of [9999, 6, 0, -1, 'abc']) chat.send({ type: 'chat_in', chat_user: chatUser, token });
    await chat.sync();
    // Lists are filtered out because the successful entry above also sends one to the user's
    // connections; the refused entries send none.
    assert.deepEqual(
      chat.unread().filter((f) => f.type !== 'message_list').map((f) => f.type),
      ['error', 'error', 'error', 'error', 'error'],
    );
    chat.close();
  });

  it('pushes a message to both parties inside the conversation and a list to everyone else concerned', async () => {
    const sender = await loggedInChat(t.origin, CUSTOMER);
    const senderElsewhere = await loggedInChat(t.origin, CUSTOMER);
    const receiver = await loggedInChat(t.origin, AGENT7);
    const receiverOutside = await loggedInChat(t.origin, AGENT7);
    const bystander = await loggedInChat(t.origin, AGENT6);
    sender.chat.send({ type: 'chat_in', chat_user: 7, token: sender.token });
    receiver.chat.send({ type: 'chat_in', chat_user: 1, token: receiver.token });
    // The sender's other device has another conversation open: the message must not land there.
    senderElsewhere.chat.send({ type: 'chat_in', chat_user: 6, token: senderElsewhere.token });
    bystander.chat.send({ type: 'chat_in', chat_user: 1, token: bystander.token });
    // Entering sends the init frame and then a fresh list to every connection of that user, all in
    // one go. Once these init frames are here, the lists for the other devices have been sent too.
    for (const c of [sender, receiver, senderElsewhere, bystander]) await c.chat.next('init_chat_msg');
    // Takes those setup lists off each client, including receiverOutside, which got one when the
    // same agent entered on another connection. What unread returns later then comes from the
    // message alone.
    for (const c of [sender, receiver, receiverOutside, senderElsewhere, bystander]) {
      await c.chat.sync();
      c.chat.unread();
    }

    sender.chat.send({ type: 'send_msg', to_user: 7, from_user: 1, message_type: 'text', message_content: '明天签约' });
    const mine = (await sender.chat.next('push_message')).message as Record<string, unknown>;
    const theirs = (await receiver.chat.next('push_message')).message as Record<string, unknown>;
    assert.deepEqual(theirs, mine);
    assert.equal(mine.message_content, '明天签约');
    assert.equal(mine.from_user, 1);
    assert.equal(mine.to_user, 7);
    assert.equal(mine.message_type, 'text');
    // One connection of the receiver inside the conversation is enough to store the message as
    // read, even though receiverOutside shows only the list.
    assert.equal(mine.message_read, 1, 'the receiver has the conversation open');
    assert.ok(Number.isInteger(mine.insert_time));

    for (const c of [receiverOutside, senderElsewhere, bystander]) await c.chat.sync();
    const outside = receiverOutside.chat.unread();
    assert.deepEqual(outside.map((f) => f.type), ['message_list']);
    // The conversation with the new message comes first, and its preview is the same stored row
    // that was pushed.
    assert.equal(list(outside[0]).message_lists[0].message.message_id, mine.message_id);
    assert.deepEqual(senderElsewhere.chat.unread().map((f) => f.type), ['message_list']);
    // The bystander has a conversation with the sender open, but is neither sender nor receiver of
    // this message, so it gets neither a push nor a list.
    assert.deepEqual(bystander.chat.unread(), [], 'an unrelated party hears nothing');
    for (const c of [sender, senderElsewhere, receiver, receiverOutside, bystander]) c.chat.close();
  });

  it('counts a message to a receiver outside the conversation as unread', async () => {
    const sender = await loggedInChat(t.origin, AGENT5);
    const receiver = await loggedInChat(t.origin, CUSTOMER);
    receiver.chat.send({ type: 'refresh_message_list', token: receiver.token });
    // Taken as the base for the comparisons below, since earlier tests in this suite have already
    // changed the unread counts.
    const before = list(await receiver.chat.next('message_list'));
    sender.chat.send({ type: 'send_msg', to_user: 1, from_user: 5, message_type: 'text', message_content: '平面图已发' });
    const afterSend = list(await receiver.chat.next('message_list'));
    assert.equal(afterSend.num, before.num + 1);
    // Agent 5 moves to the top, above agent 7, whose conversation the previous test wrote to.
    assert.deepEqual(
      [afterSend.message_lists[0].user_id, afterSend.message_lists[0].message.message_content],
      [5, '平面图已发'],
    );
    assert.equal(
      afterSend.message_lists[0].not_read_num,
      (before.message_lists.find((c) => c.user_id === 5)?.not_read_num ?? 0) + 1,
    );
    await receiver.chat.sync();
    // With no conversation open, the receiver learns of the message from the list and its preview.
    assert.ok(!receiver.chat.unread().some((f) => f.type === 'push_message'));
    sender.chat.close();
    receiver.chat.close();
  });

  it('stops pushing after chat_out', async () => {
    const sender = await loggedInChat(t.origin, AGENT6);
    const receiver = await loggedInChat(t.origin, CUSTOMER);
    receiver.chat.send({ type: 'chat_in', chat_user: 6, token: receiver.token });
    await receiver.chat.next('init_chat_msg');
    receiver.chat.send({ type: 'chat_out', token: receiver.token });
    // Frames on two sockets have no order between them. The sync makes sure chat_out has been
    // handled before the other client sends; otherwise the message could still be pushed.
    await receiver.chat.sync();
    receiver.chat.unread();
    sender.chat.send({ type: 'send_msg', to_user: 1, from_user: 6, message_type: 'text', message_content: '在吗' });
    // The sender is outside the conversation and gave no client_id, so it gets a list instead of
    // its message back.
    await sender.chat.next('message_list');
    await receiver.chat.sync();
    assert.deepEqual(receiver.chat.unread().map((f) => f.type), ['message_list']);
    sender.chat.close();
    receiver.chat.close();
  });

  it('relays a voice message with its content as an object and stores it as JSON', async () => {
    // Writes the upload's record directly, with owner 1, because a voice message is accepted only
    // if its path is recorded for the sender.
    new VoiceFiles(t.server.db).record('/Upload/voice/2024/a_1.aac', 1, 3200, 5120);
    const sender = await loggedInChat(t.origin, CUSTOMER);
    // Users 1 and 8 have no messages yet, so the page is empty, but entering still makes the sent
    // message come back as a push.
    sender.chat.send({ type: 'chat_in', chat_user: 8, token: sender.token });
    await sender.chat.next('init_chat_msg');
    const content = { path: '/Upload/voice/2024/a_1.aac', duration: 3200, fileSize: 5120, extra: 'dropped' };
    sender.chat.send({ type: 'send_msg', to_user: 8, from_user: 1, message_type: 'voice', message_content: content });
    const message = (await sender.chat.next('push_message')).message as Record<string, unknown>;
    assert.deepEqual(message.message_content, { path: '/Upload/voice/2024/a_1.aac', duration: 3200, fileSize: 5120 });
    // The column holds text while the frame carries an object. Parsing the row must give the same
    // three fields, without the extra one the client sent.
    const row = t.server.db.prepare('SELECT message_content FROM messages WHERE message_id = ?').get(message.message_id) as {
      message_content: string;
    };
    assert.deepEqual(JSON.parse(row.message_content), message.message_content);
    sender.chat.close();
  });
});

describe('voice messages name their sender’s own uploads', { timeout: 20000 }, () => {
  let t: TestServer;
  let files: VoiceFiles;
  before(async () => {
    t = await startServer();
    files = new VoiceFiles(t.server.db);
    files.record('/Upload/voice/mine.aac', 1, 3200, 5120);
    files.record('/Upload/voice/agents.aac', 5, 1000, 2000);
  });
  after(() => t.close());

  // The length and size claimed here pass the frame checks, as 600000 ms is the longest allowed,
  // but differ from the recorded values. The result therefore shows which of the two was stored.
  const voiceFrame = (path: string, clientId?: string) => ({
    type: 'send_msg',
    to_user: 5,
    from_user: 1,
    message_type: 'voice',
    message_content: { path, duration: 600000, fileSize: 1 },
    ...(clientId === undefined ? {} : { client_id: clientId }),
  });

  it('stores the length and size the upload measured, not the frame’s', async () => {
    const { chat } = await loggedInChat(t.origin, CUSTOMER);
    // This client never entered the conversation. The push comes back because the frame has a
    // client_id, which the service answers even from outside.
    chat.send(voiceFrame('/Upload/voice/mine.aac', 'v-own'));
    const message = (await chat.next('push_message')).message as { message_content: unknown };
    assert.deepEqual(message.message_content, { path: '/Upload/voice/mine.aac', duration: 3200, fileSize: 5120 });
    chat.close();
  });

  // The first file does exist, but is recorded for user 5, so a known path alone is not enough.
  const refused: [string, string][] = [
    ['another user’s upload', '/Upload/voice/agents.aac'],
    ['a file never uploaded', '/Upload/voice/none.aac'],
  ];
  for (const [name, path] of refused) {
    it(`refuses ${name} and stores nothing`, async () => {
      const before = messageCount(t);
      const { chat } = await loggedInChat(t.origin, CUSTOMER);
      chat.send(voiceFrame(path, 'v-refused'));
      // The elements are evaluated left to right, so the count is taken after the error has
      // arrived. Both cases can use the same client_id because a refused message stores none; a
      // stored one would make the second send count as a resend.
      assert.deepEqual([(await chat.next('error')).client_id, messageCount(t)], ['v-refused', before]);
      chat.close();
    });
  }

  it('answers a resend from the stored message before checking the file again', async () => {
    files.record('/Upload/voice/later_gone.aac', 1, 1500, 900);
    const { chat } = await loggedInChat(t.origin, CUSTOMER);
    chat.send(voiceFrame('/Upload/voice/later_gone.aac', 'v-resend'));
    const first = (await chat.next('push_message')).message as { message_id: number };
    // Without this record the file check would now refuse the message. The resend succeeds because
    // the stored message is looked up by client_id first.
    t.server.db.prepare('DELETE FROM voice_uploads WHERE path = ?').run('/Upload/voice/later_gone.aac');
    const before = messageCount(t);
    chat.send(voiceFrame('/Upload/voice/later_gone.aac', 'v-resend'));
    const again = (await chat.next('push_message')).message as { message_id: number };
    // The same id and an unchanged count show that the second send returned the first row instead
    // of adding one.
    assert.deepEqual([again.message_id, messageCount(t)], [first.message_id, before]);
    chat.close();
  });
});

describe('send_msg checks', { timeout: 20000 }, () => {
  let t: TestServer;
  let sender: ChatClient;
  let peer: ChatClient;
  before(async () => {
    // This suite sends far more messages than a person would; the rate limit has its own tests.
    t = await startServer({}, { rateRules: { chatMessage: { burst: 1000, perMinute: 60000 } } });
    sender = (await loggedInChat(t.origin, CUSTOMER)).chat;
    const agent = await loggedInChat(t.origin, AGENT5);
    peer = agent.chat;
    // The peer stays inside the conversation for the whole suite, so any message that slips
    // through would be pushed to it. The sender stays outside.
    peer.send({ type: 'chat_in', chat_user: 1, token: agent.token });
    await peer.next('init_chat_msg');
    await peer.sync();
    peer.unread();
  });
  after(async () => {
    sender.close();
    peer.close();
    await t.close();
  });

  const voice = { path: '/Upload/voice/a.aac', duration: 1000, fileSize: 100 };
  // Each change is laid over a valid text frame from customer 1 to agent 5. An undefined from_user
  // disappears when the frame is turned into JSON, so that case sends no such field. The limits
  // are tested one step beyond: 2001 characters where 2000 pass, and 600001 ms where ten minutes
  // is 600000.
  const refused: [string, Record<string, unknown>][] = [
    ['a forged from_user', { from_user: 5 }],
    ['a from_user of another customer', { from_user: 2 }],
    ['no from_user', { from_user: undefined }],
    ['an unknown receiver', { to_user: 9999 }],
    ['the sender as receiver', { to_user: 1 }],
    ['an unknown message type', { message_type: 'image' }],
    ['an empty text', { message_content: '' }],
    ['a text of spaces', { message_content: '  \n ' }],
    ['a text of 2001 characters', { message_content: '字'.repeat(2001) }],
    ['a number as text', { message_content: 42 }],
    ['voice content as text', { message_type: 'voice', message_content: '/Upload/voice/a.aac' }],
    ['a voice path outside the voice folder', { message_type: 'voice', message_content: { ...voice, path: '/Upload/avatar/1.png' } }],
    ['a voice path with ".."', { message_type: 'voice', message_content: { ...voice, path: '/Upload/voice/../avatar/1.png' } }],
    ['an absolute voice address', { message_type: 'voice', message_content: { ...voice, path: 'http://evil/Upload/voice/a.aac' } }],
    ['a zero duration', { message_type: 'voice', message_content: { ...voice, duration: 0 } }],
    ['a duration over ten minutes', { message_type: 'voice', message_content: { ...voice, duration: 600001 } }],
    ['a fractional duration', { message_type: 'voice', message_content: { ...voice, duration: 1.5 } }],
    ['a file size as text', { message_type: 'voice', message_content: { ...voice, fileSize: '100' } }],
  ];
  for (const [name, change] of refused) {
    it(`refuses ${name}: an error to the sender, nothing stored, nothing to the peer`, async () => {
      const before = messageCount(t);
      const frame = { type: 'send_msg', to_user: 5, from_user: 1, message_type: 'text', message_content: '你好', ...change };
      sender.send(frame);
      const error = await sender.next('error');
      assert.equal(typeof error.msg, 'string');
      // The sender is synced first, so the refused frame is fully dealt with before the peer is
      // asked what it received.
      await sender.sync();
      await peer.sync();
      assert.deepEqual(peer.unread(), []);
      assert.equal(messageCount(t), before);
    });
  }

  // Length is counted in characters, not UTF-16 units: each emoji takes two units, so 2000 of them
  // have a string length of 4000 and still pass. Markup is neither escaped nor stripped.
  const accepted: [string, unknown][] = [
    ['a text of exactly 2000 characters', '字'.repeat(2000)],
    ['2000 characters outside the BMP (4000 UTF-16 units)', '😀'.repeat(2000)],
    ['a text with markup, kept as it is', '<b>粗体</b> & "引号"'],
  ];
  for (const [name, content] of accepted) {
    it(`accepts ${name}`, async () => {
      sender.send({ type: 'send_msg', to_user: 5, from_user: 1, message_type: 'text', message_content: content });
      const pushed = (await peer.next('push_message')).message as { message_content: unknown };
      assert.equal(pushed.message_content, content);
    });
  }

  it('accepts the ids as decimal text', async () => {
    sender.send({ type: 'send_msg', to_user: '5', from_user: '1', message_type: 'text', message_content: '文本编号' });
    // The id comes back as a number although it was sent as text, since the service stores the
    // user id of the connection.
    assert.equal(((await peer.next('push_message')).message as { from_user: unknown }).from_user, 1);
  });
});

describe('load_chat_msg paging', { timeout: 20000 }, () => {
  let t: TestServer;
  before(async () => {
    t = await startServer();
  });
  after(() => t.close());

  it('pages back through messages of the same second without repeats or gaps', async () => {
    // 45 messages between customer 3 and agent 9, all within one second.
    const second = 1_700_000_000;
    const insert = t.server.db.prepare(
      "INSERT INTO messages (from_user, to_user, message_type, message_content, insert_time) VALUES (?, ?, 'text', ?, ?)",
    );
    const inserted: number[] = [];
    for (let i = 0; i < 45; i++) {
      // Even messages go from 3 to 9 and odd ones back, 23 and 22 of them, so a page has to merge
      // both directions by id.
      const [from, to] = i % 2 === 0 ? [3, 9] : [9, 3];
      inserted.push(Number(insert.run(from, to, `第${i}条`, second).lastInsertRowid));
    }
    const { chat, token } = await loggedInChat(t.origin, '13800000003');
    chat.send({ type: 'chat_in', chat_user: 9, token });
    const pages = [ids(await chat.next('init_chat_msg'))];
    for (;;) {
      // The same end_time goes with each request and could not tell these messages apart. The
      // service moves on from the smallest id it has sent on this connection: positions 25 to 44
      // come first, then 5 to 24, then 0 to 4.
      chat.send({ type: 'load_chat_msg', end_time: second });
      const page = ids(await chat.next('chat_msg'));
      // Past the oldest message the service answers with an empty page instead of staying silent,
      // and that ends the loop.
      if (page.length === 0) break;
      pages.push(page);
    }
    assert.deepEqual(pages.map((p) => p.length), [20, 20, 5]);
    // Pages arrive newest first but run oldest first inside, so reversing the pages alone restores
    // the full order. reverse changes the array in place, which is why the lengths are compared
    // before it.
    assert.deepEqual(pages.reverse().flat(), inserted, 'every message once, oldest first');
    chat.close();
  });

  it('counts pushed messages as sent, so paging continues before them', async () => {
    const { chat, token } = await loggedInChat(t.origin, '13800000002');
    chat.send({ type: 'chat_in', chat_user: 10, token });
    // An empty conversation leaves the connection without a paging position; the push below sets
    // it to the new message's id.
    assert.deepEqual(ids(await chat.next('init_chat_msg')), []);
    chat.send({ type: 'send_msg', to_user: 10, from_user: 2, message_type: 'text', message_content: '第一条' });
    await chat.next('push_message');
    // By time this request would include the message just pushed. Paging looks below its id
    // instead, where there is nothing.
    chat.send({ type: 'load_chat_msg', end_time: 999999999999 });
    assert.deepEqual(ids(await chat.next('chat_msg')), []);
    chat.close();
  });

  it('ignores load_chat_msg outside a conversation', async () => {
    const { chat } = await loggedInChat(t.origin, CUSTOMER);
    chat.send({ type: 'load_chat_msg', end_time: 999999999999 });
    await chat.sync();
    // With no conversation open there is no answer at all, unlike the empty page sent at the end
    // of an open one.
    assert.deepEqual(chat.unread(), []);
    chat.close();
  });
});
