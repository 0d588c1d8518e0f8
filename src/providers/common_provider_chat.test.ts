import { config } from '@/config';
import type { CommonProvider } from '@/providers/common_provider';
import { FakeHttp, ok } from '@/test/fake_http';
import { makeTestProvider } from '@/test/fake_provider';
import type { FakeSocketServer } from '@/test/fake_socket';
import { setLogSink } from '@/util/log';

const me = {
  user_id: 7,
  user_phone: '13800000007',
  user_nickname: '我',
  user_avatar: 'https://img.test/me.png',
  user_type: 0,
  user_certification: 1,
};

function message(id: number, insertTime: number, from: number = 9, to: number = 7) {
  return {
    message_id: id,
    message_type: 'text',
    message_content: `第${id}条`,
    from_user: from,
    to_user: to,
    insert_time: insertTime,
    message_read: 0,
  };
}

let http: FakeHttp;
let lines: string[];
let provider: CommonProvider;
let sockets: FakeSocketServer;
let events: string[];

/** Logged in with a restored user; the refresh of the user record answers with the same user. */
async function loggedIn(): Promise<void> {
  http.on('User/user', ok({}, '成功', { user: me }));
  ({ provider, sockets } = makeTestProvider({ stored: { token: 'tok', user: JSON.stringify(me) } }));
  await provider.restored;
  await jest.advanceTimersByTimeAsync(0);
  events = [];
  provider.eventBus.on('*', (type) => events.push(String(type)));
}

/** Logged in and connected; the frames sent while connecting are cleared. */
async function connected() {
  await loggedIn();
  const socket = sockets.last;
  socket.open();
  await jest.advanceTimersByTimeAsync(0);
  socket.sent.length = 0;
  events.length = 0;
  return socket;
}

beforeEach(() => {
  jest.useFakeTimers();
  http = new FakeHttp().install();
  lines = [];
  setLogSink((...parts) => lines.push(parts.map(String).join(' ')));
});

afterEach(() => {
  http.uninstall();
  setLogSink(null);
  jest.useRealTimers();
});

describe('the connection', () => {
  it('is not attempted while logged out', async () => {
    ({ provider, sockets } = makeTestProvider());
    await provider.restored;

    await provider.initSocket();

    expect(sockets.sockets).toEqual([]);
    expect(lines).toContain('未启动，用户尚未登录！');
  });

  it('announces itself with a poll as soon as it opens, then every 3 seconds', async () => {
    await loggedIn();
    const socket = sockets.last;
    expect(socket.url).toBe(config.socketUrl);

    socket.open();
    expect(socket.frames()).toEqual([{ type: 'poll', token: 'tok' }]);
    expect(events).toEqual([]);
    await jest.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['connect']);
    expect(lines).toContain('链接成功');

    await jest.advanceTimersByTimeAsync(9000);
    expect(socket.framesOfType('poll')).toHaveLength(4);
  });

  it('reconnects 3 seconds after the service closes it, announcing itself again', async () => {
    const first = await connected();

    first.drop();
    await jest.advanceTimersByTimeAsync(2999);
    expect(sockets.sockets).toHaveLength(1);
    expect(first.sent).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(sockets.sockets).toHaveLength(2);

    const second = sockets.last;
    second.open();
    await jest.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['connect']);
    expect(second.frames()).toEqual([{ type: 'poll', token: 'tok' }]);
  });

  it('tries again 3 seconds after a connection that never opened', async () => {
    await loggedIn();
    sockets.last.drop();
    await jest.advanceTimersByTimeAsync(3000);
    expect(sockets.sockets).toHaveLength(2);
  });

  it('closes within 3 seconds of a logout and polls no more', async () => {
    const socket = await connected();
    await jest.advanceTimersByTimeAsync(1000);

    await provider.signOut();
    await jest.advanceTimersByTimeAsync(2000);

    expect(socket.closedByApp).toBe(true);
    expect(provider.socket).toBeNull();
    expect(provider.pollTimer).toBeNull();
    expect(lines).toContain('用户退出，断开！');
    await jest.advanceTimersByTimeAsync(30000);
    expect(socket.framesOfType('poll')).toEqual([]);
    expect(sockets.sockets).toHaveLength(1);
  });

  it('replaces an earlier connection instead of running two', async () => {
    const first = await connected();

    await provider.initSocket();
    sockets.last.open();
    first.receive({ type: 'message_list', num: 5, message_lists: [] });
    await jest.advanceTimersByTimeAsync(6000);

    expect(sockets.sockets).toHaveLength(2);
    expect(first.closedByApp).toBe(true);
    expect(provider.unreadCount).toBe(0);
    expect(sockets.last.framesOfType('poll')).toHaveLength(3);
  });

  it('drops frames while no connection is open', async () => {
    await loggedIn();
    expect(() => provider.sendMessage({ type: 'chat_out', token: 'tok' })).not.toThrow();
    sockets.last.open();
    expect(sockets.last.framesOfType('chat_out')).toEqual([]);
  });
});

describe('frames sent', () => {
  it.each([
    ['nothing loaded', [], 999999999999],
    ['messages loaded', [message(1, 1700000100), message(2, 1700000200)], 1700000100],
  ])('asks for older history before the oldest message with %s', async (_case, loaded, endTime) => {
    const socket = await connected();
    provider.chatMessages = loaded;

    const settled = jest.fn();
    void provider.loadMessage().then(settled);

    expect(socket.frames()).toEqual([{ type: 'load_chat_msg', end_time: endTime }]);
    await jest.advanceTimersByTimeAsync(299);
    expect(settled).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(settled).toHaveBeenCalled();
  });

  it('leaves a chat: chat_out, then a list refresh, and the messages go without a notification', async () => {
    const socket = await connected();
    provider.chatMessages = [message(1, 100)];
    const listener = jest.fn();
    provider.subscribe(listener);

    provider.chatOut();

    expect(socket.frames()).toEqual([
      { type: 'chat_out', token: 'tok' },
      { type: 'refresh_message_list', token: 'tok' },
    ]);
    expect(provider.chatMessages).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('frames received', () => {
  it.each([
    ['a count', 12, 12],
    ['no unread messages', 0, 0],
    ['a count sent as text', '12', 99],
    ['no count at all', undefined, 0],
  ])('takes the unread total from %s', async (_case, num, unread) => {
    const socket = await connected();
    const conversation = { user_id: 9, user_nickname: '王经理', user_avatar: 'https://img.test/9.png', message: message(3, 300), not_read_num: 2 };

    socket.receive({ type: 'message_list', num, message_lists: [conversation] });

    expect(provider.unreadCount).toBe(unread);
    expect(provider.conversations).toEqual([conversation]);
    await jest.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['message_list']);
  });

  it('replaces the history when a chat is entered', async () => {
    const socket = await connected();
    provider.chatMessages = [message(1, 100)];

    socket.receive({ type: 'init_chat_msg', data: [message(5, 500), message(6, 600)] });

    expect(provider.chatMessages.map((m) => m.message_id)).toEqual([5, 6]);
    await jest.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['chat_push_message']);
  });

  it('puts an older page in front, in its order', async () => {
    const socket = await connected();
    provider.chatMessages = [message(5, 500)];

    socket.receive({ type: 'chat_msg', data: [message(3, 300), message(4, 400)] });

    expect(provider.chatMessages.map((m) => m.message_id)).toEqual([3, 4, 5]);
    await jest.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['chat_load']);
  });

  it('signals the end of the history with an empty page and keeps the messages', async () => {
    const socket = await connected();
    const loaded = [message(5, 500)];
    provider.chatMessages = loaded;

    socket.receive({ type: 'chat_msg', data: [] });

    expect(provider.chatMessages).toBe(loaded);
    await jest.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['chat_load_over']);
  });

  it('appends a pushed message and asks for the conversation list again', async () => {
    const socket = await connected();
    provider.sendMessage({ type: 'chat_in', chat_user: 9, token: 'tok' });
    socket.sent.length = 0;
    provider.chatMessages = [message(5, 500)];

    socket.receive({ type: 'push_message', message: message(6, 600, 7, 9) });

    expect(provider.chatMessages.map((m) => m.message_id)).toEqual([5, 6]);
    expect(socket.frames()).toEqual([{ type: 'refresh_message_list', token: 'tok' }]);
    await jest.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['chat_push_message']);
  });

  it('keeps a message pushed from another conversation out of the open chat', async () => {
    const socket = await connected();
    provider.sendMessage({ type: 'chat_in', chat_user: '9', token: 'tok' });
    provider.chatMessages = [message(5, 500)];

    socket.receive({ type: 'push_message', message: message(6, 600, 11, 7) });

    expect(provider.chatMessages.map((m) => m.message_id)).toEqual([5]);
    expect(socket.framesOfType('refresh_message_list')).toHaveLength(1);
  });

  it.each([
    ['text that is not JSON', 'not json{'],
    ['a JSON list', '[1,2]'],
    ['null', 'null'],
    ['a frame without a type', '{"num":3}'],
    ['a type that is not text', '{"type":5,"num":3}'],
    ['a type the app does not know', '{"type":"hello"}'],
    ['a pushed message without an id', '{"type":"push_message","message":{"message_content":"x"}}'],
  ])('ignores %s', async (_case, text) => {
    const socket = await connected();
    const listener = jest.fn();
    provider.subscribe(listener);

    expect(() => socket.receive(text)).not.toThrow();
    await jest.advanceTimersByTimeAsync(0);

    expect(listener).not.toHaveBeenCalled();
    expect(events).toEqual([]);
    expect(provider.unreadCount).toBe(0);
    expect(socket.sent).toEqual([]);
  });

  it('delivers events after the frame is applied, so listeners see the new state', async () => {
    const socket = await connected();
    const seen: number[] = [];
    provider.eventBus.on('message_list', () => seen.push(provider.unreadCount));

    socket.receive({ type: 'message_list', num: 4, message_lists: [] });
    expect(seen).toEqual([]);
    await jest.advanceTimersByTimeAsync(0);

    expect(seen).toEqual([4]);
  });

  it('keeps delivering to other listeners when one throws', async () => {
    const socket = await connected();
    provider.eventBus.on('chat_load_over', () => {
      throw new Error('broken screen');
    });
    const after = jest.fn();
    provider.eventBus.on('chat_load_over', after);

    socket.receive({ type: 'chat_msg', data: [] });
    await jest.advanceTimersByTimeAsync(0);

    expect(after).toHaveBeenCalled();
  });
});
