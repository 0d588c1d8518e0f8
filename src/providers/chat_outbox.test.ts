/*
 * Runs a whole provider against a fake HTTP service, a fake socket server and in-memory storage,
 * with time moved by hand. A message sent through the provider stays in the outbox until a
 * received frame carries its client id back, and the tests follow it through connecting, refusal,
 * retry, restart, sign-out and a change of user. The helpers sign a user in from storage, open the
 * latest socket and build the service's copy of a message. Order matters: storage is filled before
 * the provider is made, and a socket must be opened before frames go out on it. The last tests
 * feed raw text to the outbox reader directly.
 */
import type { CommonProvider } from '@/providers/common_provider';
import { readOutbox } from '@/providers/outbox_entry';
import { retryDelay } from '@/providers/outbox_timers';
import { outboxKey, TOKEN_KEY, USER_KEY } from '@/providers/preference_keys';
import { FakeHttp, ok } from '@/test/fake_http';
import { makeTestProvider, MemoryStorage } from '@/test/fake_provider';
import type { FakeSocket, FakeSocketServer } from '@/test/fake_socket';

const me = { user_id: 7, user_phone: '13800000007', user_nickname: '我', user_avatar: 'https://img.test/me.png', user_type: 0, user_certification: 1 };
/**
 * Differs from `me` in id, phone and nickname; the id is what separates the two users' stored
 * outboxes and drafts.
 */
const other = { ...me, user_id: 8, user_phone: '13800000008', user_nickname: '别人' };
const PEER = 9;

let http: FakeHttp;

beforeEach(() => {
  // The reconnect, retry and settle delays run on timers, so the fake clock has to be in place
  // before a test makes its provider.
  jest.useFakeTimers();
  http = new FakeHttp().install();
});

afterEach(() => {
  http.uninstall();
  jest.useRealTimers();
});

/** A provider restored for `user` from `storage`; its first socket is made but not yet open. */
async function start(storage: MemoryStorage, user = me): Promise<{ provider: CommonProvider; sockets: FakeSocketServer }> {
  http.on('User/user', ok({}, '成功', { user }));
  // Token and user go into storage before the provider exists, because signing in here means
  // restoring them. Calling `start` again on the same storage overwrites both, which is how a test
  // restarts the app or switches user.
  await storage.setItem(TOKEN_KEY, `tok-${user.user_id}`);
  await storage.setItem(USER_KEY, JSON.stringify(user));
  const { provider, sockets } = makeTestProvider({ storage });
  await provider.restored;
  // Moving the clock by 0 ms runs timers already due and lets pending promise callbacks finish.
  await jest.advanceTimersByTimeAsync(0);
  return { provider, sockets };
}

async function open(socket: FakeSocket): Promise<void> {
  socket.open();
  await jest.advanceTimersByTimeAsync(0);
}

/**
 * Counts the sends of one socket only. After a reconnect `sockets.last` is a new socket, so its
 * list starts empty and a resend shows up as length 1, not 2.
 */
const sends = (socket: FakeSocket) => socket.framesOfType('send_msg');

/**
 * The service's copy of a message from `me` to `PEER`. The time is derived from the id, so id 70
 * gets 1700000070 and ordering by id or by time gives the same result.
 */
function stored(id: number, clientId: string, text: string) {
  return {
    message_id: id,
    message_type: 'text',
    message_content: text,
    from_user: me.user_id,
    to_user: PEER,
    insert_time: 1700000000 + id,
    message_read: 0,
    client_id: clientId,
  };
}

describe('the outbox', () => {
  it('shows a message sent while disconnected as pending, sends it on connecting, and shows it once', async () => {
    const storage = new MemoryStorage();
    const { provider, sockets } = await start(storage);
    // Entered before any socket is open, so the chat is already known when the connection comes
    // up; that is why `re_chat_in` follows `poll` below.
    provider.chatIn(PEER);

    const entry = provider.sendChat(PEER, { message_type: 'text', message_content: '在吗' });
    expect(entry).not.toBeNull();
    expect(provider.outbox.forPeer(PEER).map((e) => e.message_content)).toEqual(['在吗']);
    expect(sockets.last.sent).toEqual([]);

    // The chat is entered again first; the message goes once that is answered.
    await open(sockets.last);
    expect(sockets.last.frames().map((frame) => frame.type)).toEqual(['poll', 're_chat_in']);
    // An empty history is still an answer, and it is what releases the waiting message.
    sockets.last.receive({ type: 'init_chat_msg', data: [] });
    expect(sends(sockets.last)).toEqual([
      { type: 'send_msg', to_user: PEER, from_user: 7, message_type: 'text', message_content: '在吗', client_id: entry?.client_id },
    ]);

    // The matching client id takes the entry out of the outbox, while the message joins the open
    // chat because its `to_user` is the peer. Both must happen, or the message would show twice or
    // not at all.
    sockets.last.receive({ type: 'push_message', message: stored(41, entry?.client_id ?? '', '在吗') });
    expect(provider.outbox.forPeer(PEER)).toEqual([]);
    expect(provider.chatMessages.map((m) => m.message_id)).toEqual([41]);
  });

  it('sends an unanswered message again after each reconnect to a service that carries ids back, and stops once it is confirmed', async () => {
    const storage = new MemoryStorage();
    const { provider, sockets } = await start(storage);
    await open(sockets.last);
    // An earlier message of the user's, stored with its client id: the service carries ids back.
    sockets.last.receive({ type: 'message_list', num: 0, message_lists: [{ user_id: PEER, user_nickname: 'x', user_avatar: '', message: stored(49, 'earlier', '早'), not_read_num: 0 }] });
    // The message in the list above carries a client id, which is enough to turn `echo` on. The
    // resend after the drop relies on this.
    expect(provider.outbox.echo).toBe(true);
    const entry = provider.sendChat(PEER, { message_type: 'text', message_content: '一' });
    expect(sends(sockets.last)).toHaveLength(1);

    sockets.last.drop();
    // Long enough for the provider to make its second socket, which stays unopened until `open` is
    // called.
    await jest.advanceTimersByTimeAsync(3000);
    await open(sockets.last);
    expect(sockets.sockets).toHaveLength(2);
    expect(sends(sockets.last).map((f) => f.client_id)).toEqual([entry?.client_id]);

    // The answer to the second send, after its copy was stored the first time: still one message.
    sockets.last.receive({ type: 'push_message', message: stored(50, entry?.client_id ?? '', '一') });
    // The same id arrives three times in all, twice pushed and once as history. Merging is keyed
    // by message id, so one copy of 50 remains.
    sockets.last.receive({ type: 'push_message', message: stored(50, entry?.client_id ?? '', '一') });
    provider.chatIn(PEER);
    sockets.last.receive({ type: 'init_chat_msg', data: [stored(50, entry?.client_id ?? '', '一')] });
    expect(provider.chatMessages.map((m) => m.message_id)).toEqual([50]);

    sockets.last.drop();
    await jest.advanceTimersByTimeAsync(3000);
    await open(sockets.last);
    expect(sends(sockets.last)).toEqual([]);
  });

  it('is confirmed by a history answer that holds the message, as after a re-entry', async () => {
    const { provider, sockets } = await start(new MemoryStorage());
    await open(sockets.last);
    const entry = provider.sendChat(PEER, { message_type: 'text', message_content: '补发' });
    // No chat was entered here: the client id inside the history answer alone confirms the entry.
    sockets.last.receive({ type: 'init_chat_msg', data: [stored(60, entry?.client_id ?? '', '补发')], after_id: 59 });
    expect(provider.outbox.entries).toEqual([]);
  });

  it('shows a message refused for good as failed, and sends it again when retried', async () => {
    const { provider, sockets } = await start(new MemoryStorage());
    await open(sockets.last);
    const entry = provider.sendChat(PEER, { message_type: 'text', message_content: '坏消息' });
    const clientId = entry?.client_id ?? '';

    sockets.last.receive({ type: 'error', msg: '消息不能为空', client_id: clientId, final: true });
    expect(provider.outbox.forPeer(PEER).map((e) => e.failed)).toEqual([true]);

    // A failed message stays put through a reconnect.
    sockets.last.drop();
    await jest.advanceTimersByTimeAsync(3000);
    await open(sockets.last);
    expect(sends(sockets.last)).toEqual([]);

    // Clearing `failed` is itself the retry: the message goes out at once on the open socket,
    // under its old client id.
    provider.outbox.update(clientId, { failed: false });
    expect(sends(sockets.last).map((f) => f.client_id)).toEqual([clientId]);
    expect(provider.outbox.forPeer(PEER).map((e) => e.failed)).toEqual([false]);

    provider.outbox.remove(clientId);
    expect(provider.outbox.entries).toEqual([]);
  });

  it('keeps a message refused in passing pending and sends it again after a growing delay', async () => {
    const { provider, sockets } = await start(new MemoryStorage());
    await open(sockets.last);
    const clientId = provider.sendChat(PEER, { message_type: 'text', message_content: '快' })?.client_id ?? '';
    const refuse = () => sockets.last.receive({ type: 'error', msg: '发送太频繁', client_id: clientId, final: false });

    refuse();
    // The first refusal waits 1000 ms, so at 999 ms there is still one send and the next
    // millisecond brings the second. The second refusal doubles the wait to 2000 ms, checked the
    // same way.
    await jest.advanceTimersByTimeAsync(999);
    expect(sends(sockets.last)).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(sends(sockets.last)).toHaveLength(2);

    refuse();
    await jest.advanceTimersByTimeAsync(1999);
    expect(sends(sockets.last)).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(sends(sockets.last)).toHaveLength(3);
    expect(provider.outbox.forPeer(PEER).map((e) => e.failed)).toEqual([false]);
  });

  // The delay doubles from 1000 ms with each refusal: the fifth gives 1000 × 16 = 16000. The sixth
  // would give 32000 but is held at 30000, and refusal 40 stays at that ceiling.
  it.each([
    [1, 1000],
    [2, 2000],
    [5, 16000],
    [6, 30000],
    [40, 30000],
  ])('waits after refusal %i for %i ms', (attempts, delay) => {
    expect(retryDelay(attempts)).toBe(delay);
  });

  it('keeps pending messages through a restart of the provider and sends them then', async () => {
    const storage = new MemoryStorage();
    const first = await start(storage);
    const entry = first.provider.sendChat(PEER, { message_type: 'text', message_content: '重启前' });
    // Lets the outbox write reach storage before a second provider reads it.
    await jest.advanceTimersByTimeAsync(0);

    const second = await start(storage);
    expect(second.provider.outbox.forPeer(PEER).map((e) => [e.client_id, e.message_content])).toEqual([
      [entry?.client_id, '重启前'],
    ]);
    await open(second.sockets.last);
    expect(sends(second.sockets.last).map((f) => f.client_id)).toEqual([entry?.client_id]);
  });

  it('never shows or sends one user’s pending messages as another user', async () => {
    const storage = new MemoryStorage();
    const first = await start(storage);
    first.provider.sendChat(PEER, { message_type: 'text', message_content: '我的' });
    await jest.advanceTimersByTimeAsync(0);

    const second = await start(storage, other);
    expect(second.provider.outbox.entries).toEqual([]);
    await open(second.sockets.last);
    expect(sends(second.sockets.last)).toEqual([]);
    // They are still there for their own user.
    expect(readOutbox(await storage.getItem(outboxKey(me.user_id)))).toHaveLength(1);
  });

  it('puts the pending messages away on sign-out', async () => {
    const { provider } = await start(new MemoryStorage());
    provider.sendChat(PEER, { message_type: 'text', message_content: '登出前' });
    await provider.setUser(null);
    expect(provider.outbox.entries).toEqual([]);
    // With nobody signed in there is no user to keep a message for, so nothing is queued and the
    // caller must handle null.
    expect(provider.sendChat(PEER, { message_type: 'text', message_content: '登出后' })).toBeNull();
  });

  it('asks for older pages before the oldest stored message, never a pending one', async () => {
    const { provider, sockets } = await start(new MemoryStorage());
    await open(sockets.last);
    provider.chatIn(PEER);
    sockets.last.receive({ type: 'init_chat_msg', data: [stored(70, 'a', 'x'), stored(71, 'b', 'y')] });
    provider.sendChat(PEER, { message_type: 'text', message_content: '待发' });
    // The request goes out synchronously, but the promise settles only after 300 ms of fake time.
    // Awaiting it here would hang, since nothing moves the clock.
    void provider.loadMessage();
    expect(sockets.last.framesOfType('load_chat_msg')).toEqual([
      { type: 'load_chat_msg', end_time: 1700000070, before_id: 70 },
    ]);
  });

  it('re-enters a chat naming the newest stored message', async () => {
    const { provider, sockets } = await start(new MemoryStorage());
    await open(sockets.last);
    provider.chatIn(PEER);
    sockets.last.receive({ type: 'init_chat_msg', data: [stored(70, 'a', 'x'), stored(71, 'b', 'y')] });
    // History is held oldest first, so the last message, 71, becomes `after_id`.
    provider.reChatIn(PEER);
    expect(sockets.last.framesOfType('re_chat_in')).toEqual([
      { type: 're_chat_in', chat_user: PEER, token: 'tok-7', after_id: 71 },
    ]);
  });

  it('keeps drafts per user and peer', async () => {
    const storage = new MemoryStorage();
    const first = await start(storage);
    await first.provider.saveDraft(PEER, '还没写完');
    expect(await first.provider.loadDraft(PEER)).toBe('还没写完');
    // A chat without a draft reads as empty text, not null.
    expect(await first.provider.loadDraft(10)).toBe('');
    const second = await start(storage, other);
    expect(await second.provider.loadDraft(PEER)).toBe('');
  });
});

describe('readOutbox', () => {
  it.each([
    ['nothing stored', null],
    ['text that is not JSON', '{'],
    ['a JSON object', '{"a":1}'],
  ])('reads %s as empty', (_case, text) => {
    expect(readOutbox(text)).toEqual([]);
  });

  it('leaves out unreadable entries and keeps the rest', () => {
    const good = { client_id: 'c1', to_user: 9, message_type: 'text', message_content: 'hi', created: 1, failed: false };
    // Each bad entry fails differently: an empty client id, a message type that is not accepted,
    // and a value that is no object. One of them must not cost the user the good entry beside it.
    const text = JSON.stringify([good, { client_id: '', to_user: 9 }, { ...good, client_id: 'c2', message_type: 'video' }, 5]);
    expect(readOutbox(text)).toEqual([good]);
  });
});
