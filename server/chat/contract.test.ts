// The chat socket in both modes side by side: each case runs against the default back end and
// against contract mode (CHAT_CONTRACT=1), which sends only the contract's frames and keys and
// reads none of the additions.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { boundChat, ChatClient, devToken, type Received, startServer, type TestServer } from '../test_support';
import { CLOSE_OTHER_USER, CLOSE_POLICY, CLOSE_TOKEN_INVALID, CLOSE_TOO_MANY_SOCKETS, MAX_SOCKETS_PER_USER } from './service';

/**
 * In alphabetical order because keys() sorts what it reads and deepEqual compares arrays position
 * by position. The default mode's expectations add client_id and sort again, which puts it in
 * front of from_user.
 */
const MESSAGE_KEYS = ['from_user', 'insert_time', 'message_content', 'message_id', 'message_read', 'message_type', 'to_user'];
const CONVERSATION_KEYS = ['message', 'not_read_num', 'user_avatar', 'user_id', 'user_nickname'];

type Mode = 'default' | 'contract';
/**
 * One script with an answer for each mode. run returns plain data instead of asserting, so the
 * same steps serve both modes, and the Record type makes the compiler reject a case that lacks the
 * answer for one of them.
 */
interface Case {
  name: string;
  run: (t: TestServer) => Promise<unknown>;
  expected: Record<Mode, unknown>;
}

/**
 * Sorting makes the comparison independent of the order in which the server writes its keys. A
 * null or undefined value throws here, so a missing object fails the case rather than passing as
 * an empty list.
 */
const keys = (value: unknown) => Object.keys(value as object).sort();
const texts = (frame: Received) => (frame.data as { message_content: unknown }[]).map((m) => m.message_content);
/**
 * The statement has to name its result n, as in "COUNT(*) AS n"; under another alias this returns
 * undefined.
 */
const count = (t: TestServer, sql: string, ...params: unknown[]) => (t.server.db.prepare(sql).get(...params) as { n: number }).n;

/** Messages between a customer and an agent without seeded talk, `perSecond` in each second. */
function insertPairTalk(t: TestServer, [a, b]: [number, number], total: number, perSecond: number, start: number): number[] {
  // Writing straight to the table lets the test choose insert_time, which paging depends on.
  const insert = t.server.db.prepare(
    "INSERT INTO messages (from_user, to_user, message_type, message_content, insert_time) VALUES (?, ?, 'text', ?, ?)",
  );
  // Returns the ids in insertion order, which is also oldest first. With 30 messages at 3 per
  // second, indexes 0 to 2 fall in start and index 29 in start + 9; with 45 at 45 per second all
  // of them share start.
  return Array.from({ length: total }, (_, i) => {
    // The two sides take turns, so the talk has messages in both directions: 30 messages give 15
    // from each.
    const [from, to] = i % 2 === 0 ? [a, b] : [b, a];
    return Number(insert.run(from, to, `对话${i}`, start + Math.floor(i / perSecond)).lastInsertRowid);
  });
}

/**
 * The cases of a mode run one after another against one server, so messages stored by one are
 * still there for the next. Compare with a count taken beforehand, or with history read in the
 * same case, instead of relying on absolute totals.
 */
const cases: Case[] = [
  {
    name: 'the first poll',
    // Collects whatever has arrived after sync() instead of awaiting a message_list, because
    // contract mode is expected to send nothing here.
    run: async (t) => {
      const chat = await ChatClient.open(t.origin);
      chat.send({ type: 'poll', token: await devToken(t.origin, '13800000001') });
      await chat.sync();
      const types = chat.unread().map((f) => f.type);
      chat.close();
      return types;
    },
    expected: { default: ['message_list'], contract: [] },
  },
  {
    name: 'the keys of the conversation list',
    // Needs a user who already has a conversation: with an empty list, first is undefined and
    // keys() throws.
    run: async (t) => {
      const { chat, token } = await boundChat(t.origin, '13800000001');
      chat.send({ type: 'refresh_message_list', token });
      const frame = await chat.next('message_list');
      const first = (frame.message_lists as unknown[])[0];
      chat.close();
      return [keys(frame), keys(first), keys((first as { message: unknown }).message)];
    },
    expected: {
      default: [['message_lists', 'num', 'type'], CONVERSATION_KEYS, MESSAGE_KEYS],
      contract: [['message_lists', 'num', 'type'], CONVERSATION_KEYS, MESSAGE_KEYS],
    },
  },
  {
    name: 'a message with a client id and an added key: what each side is sent',
    // User 1 has two connections, one inside the conversation with user 7 and one outside it,
    // while user 7 is inside it too. That shows which frames depend on the connection and which on
    // the user.
    run: async (t) => {
      const sender = await boundChat(t.origin, '13800000001');
      const senderOutside = await boundChat(t.origin, '13800000001');
      const receiver = await boundChat(t.origin, '13900000003');
      sender.chat.send({ type: 'chat_in', chat_user: 7, token: sender.token });
      receiver.chat.send({ type: 'chat_in', chat_user: 1, token: receiver.token });
      await sender.chat.next('init_chat_msg');
      await receiver.chat.next('init_chat_msg');
      // Empties all three queues first, so that frames caused by connecting and entering are not
      // counted as answers to the messages below.
      for (const c of [sender, senderOutside, receiver]) {
        await c.chat.sync();
        c.chat.unread();
      }
      // extra is a key no mode passes on: it is missing from both expected results, whereas
      // client_id comes back in default mode.
      sender.chat.send({ type: 'send_msg', to_user: 7, from_user: 1, message_type: 'text', message_content: '加了字段', client_id: 'k-1', extra: 1 });
      // The sender's second connection, outside the conversation, names its message too.
      senderOutside.chat.send({ type: 'send_msg', to_user: 7, from_user: 1, message_type: 'text', message_content: '外面发的', client_id: 'k-2' });
      for (const c of [sender, senderOutside, receiver]) await c.chat.sync();
      // Reduces a push to its key names and other frames to their type, since ids and times differ
      // from run to run.
      const seen = (c: ChatClient) =>
        c.unread().map((f) => (f.type === 'push_message' ? ['push_message', keys(f.message)] : [f.type]));
      const result = { sender: seen(sender.chat), outside: seen(senderOutside.chat), receiver: seen(receiver.chat) };
      for (const c of [sender, senderOutside, receiver]) c.chat.close();
      return result;
    },
    expected: {
      default: {
        sender: [['push_message', [...MESSAGE_KEYS, 'client_id'].sort()], ['push_message', [...MESSAGE_KEYS, 'client_id'].sort()]],
        outside: [['message_list'], ['message_list'], ['push_message', [...MESSAGE_KEYS, 'client_id'].sort()]],
        receiver: [['push_message', [...MESSAGE_KEYS, 'client_id'].sort()], ['push_message', [...MESSAGE_KEYS, 'client_id'].sort()]],
      },
      contract: {
        sender: [['push_message', MESSAGE_KEYS], ['push_message', MESSAGE_KEYS]],
        outside: [['message_list'], ['message_list']],
        receiver: [['push_message', MESSAGE_KEYS], ['push_message', MESSAGE_KEYS]],
      },
    },
  },
  {
    name: 'the same client id sent three times: messages stored',
    // In default mode a repeated client_id stores one message, so resending is harmless. Contract
    // mode does not read the key and stores all three.
    run: async (t) => {
      const { chat } = await boundChat(t.origin, '13800000002');
      const before = count(t, 'SELECT COUNT(*) AS n FROM messages');
      for (let i = 0; i < 3; i++) {
        chat.send({ type: 'send_msg', to_user: 8, from_user: 2, message_type: 'text', message_content: '重发', client_id: 'same-id' });
      }
      await chat.sync();
      chat.close();
      return count(t, 'SELECT COUNT(*) AS n FROM messages') - before;
    },
    expected: { default: 1, contract: 3 },
  },
  {
    name: 'refusals: an empty text, a forged sender, an unknown peer to enter',
    // Default mode answers each refusal with an error frame. Contract mode has no such frame: the
    // two messages get no answer, and entering an unknown peer yields an empty history. The data
    // is kept in the result to prove that it is empty.
    run: async (t) => {
      const { chat, token } = await boundChat(t.origin, '13800000001');
      chat.send({ type: 'send_msg', to_user: 5, from_user: 1, message_type: 'text', message_content: ' ', client_id: 'e-1' });
      chat.send({ type: 'send_msg', to_user: 5, from_user: 6, message_type: 'text', message_content: '冒名' });
      chat.send({ type: 'chat_in', chat_user: 9999, token });
      await chat.sync();
      const frames = chat.unread().map((f) => (f.type === 'init_chat_msg' ? [f.type, f.data] : [f.type]));
      chat.close();
      return frames;
    },
    expected: { default: [['error'], ['error'], ['error']], contract: [['init_chat_msg', []]] },
  },
  {
    name: 're_chat_in naming the newest message held',
    // Default mode sends just what is newer than after_id and echoes the key, here a single text.
    // Contract mode ignores it and sends the history again, hence more than one text. Both end
    // with the new message.
    run: async (t) => {
      const { chat, token } = await boundChat(t.origin, '13800000001');
      chat.send({ type: 'chat_in', chat_user: 6, token });
      const held = (await chat.next('init_chat_msg')).data as { message_id: number }[];
      const agent = await boundChat(t.origin, '13900000002');
      // Sent and synced before re_chat_in, so the message is stored by the time the history is
      // requested.
      agent.chat.send({ type: 'send_msg', to_user: 1, from_user: 6, message_type: 'text', message_content: '之后的' });
      await agent.chat.sync();
      chat.send({ type: 're_chat_in', chat_user: 6, token, after_id: held[held.length - 1].message_id });
      const answer = await chat.next('init_chat_msg');
      chat.close();
      agent.chat.close();
      return [keys(answer), texts(answer).length > 1, texts(answer).at(-1)];
    },
    expected: { default: [['after_id', 'data', 'type'], false, '之后的'], contract: [['data', 'type'], true, '之后的'] },
  },
];

/**
 * Each entry is a name, a script resolving to the close code, and the code default mode uses.
 * Contract mode expects CLOSE_POLICY for all of them.
 */
const closes: [string, (t: TestServer) => Promise<number>, number][] = [
  [
    'a frame with another user’s token',
    async (t) => {
      const { chat } = await boundChat(t.origin, '13800000001');
      chat.send({ type: 'refresh_message_list', token: await devToken(t.origin, '13900000001') });
      return chat.closed();
    },
    CLOSE_OTHER_USER,
  ],
  [
    'no valid token in time',
    async (t) => {
      // Sends nothing at all, so the connection ends when the shortened authDeadlineMs runs out.
      const chat = await ChatClient.open(t.origin);
      return chat.closed();
    },
    CLOSE_TOKEN_INVALID,
  ],
  [
    'a socket beyond the user’s limit',
    async (t) => {
      // Fills the user's limit, then opens one more connection that has to send a token itself, as
      // the server cannot tell whose it is before that. The newcomer is the one closed.
      const open = await Promise.all(Array.from({ length: MAX_SOCKETS_PER_USER }, () => boundChat(t.origin, '13900000005')));
      const extra = await ChatClient.open(t.origin);
      extra.send({ type: 'refresh_message_list', token: open[0].token });
      const code = await extra.closed();
      assert.ok(open.every((c) => c.chat.closeCode === null), 'the older sockets stay');
      // Frees the user's places again, because the server is shared with the other tests of this
      // mode.
      for (const c of open) c.chat.close();
      return code;
    },
    CLOSE_TOO_MANY_SOCKETS,
  ],
];

for (const mode of ['default', 'contract'] as const) {
  describe(`chat socket in ${mode} mode`, { timeout: 20000 }, () => {
    let t: TestServer;
    before(async () => {
      // 300 ms keeps the missing-token case short. It also binds the cases that call
      // ChatClient.open() themselves: their token has to arrive within that time.
      t = await startServer(mode === 'contract' ? { CHAT_CONTRACT: '1' } : {}, { chat: { authDeadlineMs: 300 } });
    });
    after(() => t.close());

    for (const c of cases) {
      // t is read when the test runs, not when it is registered; before() has not assigned it at
      // that point.
      it(c.name, async () => assert.deepEqual(await c.run(t), c.expected[mode]));
    }

    for (const [name, run, code] of closes) {
      it(`closes on ${name} with ${mode === 'contract' ? CLOSE_POLICY : code}`, async () => {
        assert.equal(await run(t), mode === 'contract' ? CLOSE_POLICY : code);
      });
    }
  });
}

describe('contract mode paging by end_time', { timeout: 20000 }, () => {
  let t: TestServer;
  before(async () => {
    t = await startServer({ CHAT_CONTRACT: '1' });
  });
  after(() => t.close());

  it('answers the newest page at or before end_time, so messages of the held second are not skipped', async () => {
    // 30 messages, three in each second: the first page's oldest second also holds older ones.
    const start = 1_700_000_000;
    // Ten seconds with three messages each. The first page holds the newest 20, indexes 10 to 29.
    // Index 10 lies in second start + 3, which it shares with 9 and 11, so a strict "older than"
    // would lose index 9.
    const inserted = insertPairTalk(t, [3, 10], 30, 3, start);
    const { chat, token } = await boundChat(t.origin, '13800000003');
    chat.send({ type: 'chat_in', chat_user: 10, token });
    const first = (await chat.next('init_chat_msg')).data as { message_id: number; insert_time: number }[];
    assert.deepEqual(first.map((m) => m.message_id), inserted.slice(10));
    // before_id is an addition: it is not read, end_time alone decides.
    chat.send({ type: 'load_chat_msg', end_time: first[0].insert_time, before_id: inserted[2] });
    const older = (await chat.next('chat_msg')).data as { message_id: number }[];
    // Everything up to start + 3 is indexes 0 to 11. Indexes 10 and 11 were on the first page
    // already, so a client has to drop repeats by message_id.
    assert.deepEqual(older.map((m) => m.message_id), inserted.slice(0, 12), 'through the held second, oldest first');
    chat.send({ type: 'load_chat_msg', end_time: start - 1 });
    assert.deepEqual((await chat.next('chat_msg')).data, []);
    chat.close();
  });

  it('cannot page past a second holding more than a page: the same page comes back', async () => {
    const start = 1_600_000_000;
    // All 45 messages share one second, more than twice the page of 20, so end_time cannot tell
    // them apart and each request gets the same newest 20.
    insertPairTalk(t, [2, 11], 45, 45, start);
    const { chat, token } = await boundChat(t.origin, '13800000002');
    chat.send({ type: 'chat_in', chat_user: 11, token });
    const first = (await chat.next('init_chat_msg')).data as { message_id: number; insert_time: number }[];
    chat.send({ type: 'load_chat_msg', end_time: start });
    const older = (await chat.next('chat_msg')).data as { message_id: number }[];
    const held = new Set(first.map((m) => m.message_id));
    const newInSecond = older.filter((m) => !held.has(m.message_id));
    assert.equal(newInSecond.length, 0, 'nothing new: the client must mark the gap');
    chat.close();
  });

  it('ignores a load_chat_msg without a numeric end_time', async () => {
    const { chat, token } = await boundChat(t.origin, '13800000001');
    chat.send({ type: 'chat_in', chat_user: 5, token });
    await chat.next('init_chat_msg');
    // Read as a number this would lie after every message and bring back a full page, so the
    // absence of a chat_msg shows that the string is not converted.
    chat.send({ type: 'load_chat_msg', end_time: '999999999999' });
    chat.send({ type: 'load_chat_msg' });
    await chat.sync();
    assert.ok(!chat.unread().some((f) => f.type === 'chat_msg'));
    chat.close();
  });
});
