import {
  ChatConnection,
  type ChatConnectionCallbacks,
  CLOSE_TOKEN_REFUSED,
  type ConnectionState,
} from '@/providers/chat_connection';
import type { IncomingFrame } from '@/providers/chat_frames';
import { FakeSocketServer } from '@/test/fake_socket';
import { setLogSink } from '@/util/log';

const URL = 'ws://chat.test/wss';

let sockets: FakeSocketServer;
let token: string | null;
let received: IncomingFrame[];
let states: ConnectionState[];
let lines: string[];
let callbacks: jest.Mocked<Pick<ChatConnectionCallbacks, 'opened' | 'tokenRefused' | 'probe'>>;
let connection: ChatConnection;

/** A connection whose socket has opened; what was sent while opening is cleared. */
function connected() {
  connection.open();
  const socket = sockets.last;
  socket.open();
  socket.sent.length = 0;
  states.length = 0;
  return socket;
}

beforeEach(() => {
  jest.useFakeTimers();
  sockets = new FakeSocketServer();
  token = 'tok';
  received = [];
  states = [];
  lines = [];
  setLogSink((...parts) => lines.push(parts.map(String).join(' ')));
  callbacks = { opened: jest.fn(), tokenRefused: jest.fn(), probe: jest.fn() };
  connection = new ChatConnection(URL, sockets.create, {
    token: () => token,
    received: (frame) => received.push(frame),
    stateChanged: (state) => states.push(state),
    ...callbacks,
  });
});

afterEach(() => {
  connection.close();
  setLogSink(null);
  jest.useRealTimers();
});

describe('connecting', () => {
  it('makes no attempt while logged out', () => {
    token = null;
    connection.open();

    expect(sockets.sockets).toEqual([]);
    expect(connection.state).toBe('closed');
    expect(lines).toContain('未启动，用户尚未登录！');
  });

  it('goes from connecting to open, announcing itself with a poll and then every 3 seconds', async () => {
    connection.open();
    const socket = sockets.last;
    expect(socket.url).toBe(URL);
    expect(connection.state).toBe('connecting');
    expect(callbacks.opened).not.toHaveBeenCalled();

    socket.open();
    expect(connection.state).toBe('open');
    expect(callbacks.opened).toHaveBeenCalledTimes(1);
    expect(socket.frames()).toEqual([{ type: 'poll', token: 'tok' }]);
    expect(lines).toContain('链接成功');

    await jest.advanceTimersByTimeAsync(9000);
    expect(socket.framesOfType('poll')).toHaveLength(4);
    expect(states).toEqual(['connecting', 'open']);
  });

  it('polls with the token held at each tick', async () => {
    const socket = connected();
    token = 'renewed';
    await jest.advanceTimersByTimeAsync(3000);
    expect(socket.frames()).toEqual([{ type: 'poll', token: 'renewed' }]);
  });

  it('replaces an earlier connection, ignoring anything the old one still delivers', async () => {
    const first = connected();

    connection.open();
    sockets.last.open();
    first.receive({ type: 'message_list', num: 5, message_lists: [] });
    first.drop();
    await jest.advanceTimersByTimeAsync(6000);

    expect(first.closedByApp).toBe(true);
    expect(sockets.sockets).toHaveLength(2);
    expect(received).toEqual([]);
    expect(sockets.last.framesOfType('poll')).toHaveLength(3);
    expect(first.framesOfType('poll')).toEqual([]);
  });

  it('logs a socket that cannot even be created and makes no further attempt', async () => {
    connection = new ChatConnection(URL, () => {
      throw new Error('bad address');
    }, { token: () => token, received: jest.fn(), stateChanged: jest.fn(), ...callbacks });

    connection.open();
    await jest.advanceTimersByTimeAsync(30000);

    expect(lines.some((line) => line.startsWith('链接失败！'))).toBe(true);
    expect(connection.active).toBe(false);
  });
});

describe('reconnecting', () => {
  it('connects again 3 seconds after the service closes the connection', async () => {
    const first = connected();

    first.drop();
    expect(connection.state).toBe('closed');
    expect(connection.socket).toBeNull();
    await jest.advanceTimersByTimeAsync(2999);
    expect(sockets.sockets).toHaveLength(1);
    expect(first.sent).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(sockets.sockets).toHaveLength(2);

    const second = sockets.last;
    second.open();
    expect(callbacks.opened).toHaveBeenCalledTimes(2);
    expect(second.frames()).toEqual([{ type: 'poll', token: 'tok' }]);
    expect(states).toEqual(['closed', 'connecting', 'open']);
  });

  it('tries again 3 seconds after a connection that never opened', async () => {
    connection.open();
    sockets.last.drop();
    await jest.advanceTimersByTimeAsync(3000);
    expect(sockets.sockets).toHaveLength(2);
  });

  it('stops retrying once logged out', async () => {
    const socket = connected();
    token = null;
    socket.drop();
    await jest.advanceTimersByTimeAsync(30000);
    expect(sockets.sockets).toHaveLength(1);
  });

  it('does not retry a connection whose token the service refused, and says so once', async () => {
    const socket = connected();

    socket.drop(CLOSE_TOKEN_REFUSED);
    await jest.advanceTimersByTimeAsync(30000);

    expect(sockets.sockets).toHaveLength(1);
    expect(callbacks.tokenRefused).toHaveBeenCalledTimes(1);
    expect(connection.state).toBe('closed');
    expect(connection.active).toBe(false);
  });

  it('connects again after the pause when asked to after a refusal', async () => {
    connected().drop(CLOSE_TOKEN_REFUSED);

    connection.reconnectLater();
    await jest.advanceTimersByTimeAsync(2999);
    expect(sockets.sockets).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(sockets.sockets).toHaveLength(2);
  });

  it('makes no second connection when asked to reconnect while one exists', async () => {
    connected();
    connection.reconnectLater();
    await jest.advanceTimersByTimeAsync(30000);
    expect(sockets.sockets).toHaveLength(1);
  });
});

describe('closing', () => {
  it('closes within 3 seconds once logged out and polls no more', async () => {
    const socket = connected();
    await jest.advanceTimersByTimeAsync(1000);

    token = null;
    await jest.advanceTimersByTimeAsync(2000);

    expect(socket.closedByApp).toBe(true);
    expect(connection.socket).toBeNull();
    expect(connection.pollTimer).toBeNull();
    expect(lines).toContain('用户退出，断开！');
    await jest.advanceTimersByTimeAsync(30000);
    expect(socket.framesOfType('poll')).toEqual([]);
    expect(sockets.sockets).toHaveLength(1);
  });

  it('closes at once when told to, cancelling a pending reconnect', async () => {
    const socket = connected();
    connection.close();

    expect(socket.closedByApp).toBe(true);
    expect(connection.state).toBe('closed');
    expect(connection.pollTimer).toBeNull();

    connection.open();
    sockets.last.drop();
    connection.close();
    await jest.advanceTimersByTimeAsync(30000);
    expect(sockets.sockets).toHaveLength(2);
    expect(socket.framesOfType('poll')).toEqual([]);
  });
});

describe('frames out', () => {
  it('tells whether a frame was sent', () => {
    expect(connection.send({ type: 'refresh_message_list', token: 'tok' })).toBe(false);
    connection.open();
    expect(connection.send({ type: 'refresh_message_list', token: 'tok' })).toBe(false);

    sockets.last.open();
    sockets.last.sent.length = 0;
    expect(connection.send({ type: 'refresh_message_list', token: 'tok' })).toBe(true);
    expect(sockets.last.frames()).toEqual([{ type: 'refresh_message_list', token: 'tok' }]);
  });

  it('reports a send the socket refuses as not sent', () => {
    const socket = connected();
    socket.send = () => {
      throw new Error('buffer full');
    };
    expect(connection.send({ type: 'load_chat_msg', end_time: 5 })).toBe(false);
  });

  it('keeps the peer of the open chat, sent or not, until the chat is left', () => {
    expect(connection.peer).toBeNull();
    connection.send({ type: 'chat_in', chat_user: 9, token: 'tok' });
    expect(connection.peer).toBe(9);
    connection.send({ type: 're_chat_in', chat_user: '12', token: 'tok' });
    expect(connection.peer).toBe('12');
    connection.send({ type: 'poll', token: 'tok' });
    expect(connection.peer).toBe('12');
    connection.send({ type: 'chat_out', token: 'tok' });
    expect(connection.peer).toBeNull();
  });
});

describe('frames in', () => {
  it('reads the frames the app acts on, the service refusals included', () => {
    const socket = connected();

    socket.receive({ type: 'message_list', num: 3, message_lists: [] });
    socket.receive({ type: 'error', msg: '发送太频繁', client_id: 'c1', final: false });
    socket.receive({ type: 'error', msg: '消息不能为空', client_id: 'c2', final: true });
    socket.receive({ type: 'error' });

    expect(received).toEqual([
      { type: 'message_list', unreadCount: 3, conversations: [] },
      { type: 'error', error: { msg: '发送太频繁', clientId: 'c1', final: false } },
      { type: 'error', error: { msg: '消息不能为空', clientId: 'c2', final: true } },
      // An older service names no message and says nothing of finality: a refusal is final.
      { type: 'error', error: { msg: '', clientId: null, final: true } },
    ]);
  });

  it.each([
    ['text that is not JSON', 'not json{'],
    ['a JSON list', '[1,2]'],
    ['null', 'null'],
    ['a frame without a type', '{"num":3}'],
    ['a type that is not text', '{"type":5,"num":3}'],
    ['a type the app does not know', '{"type":"hello"}'],
    ['a pushed message without an id', '{"type":"push_message","message":{"message_content":"x"}}'],
    ['a binary frame', new Uint8Array([123, 125])],
  ])('ignores %s', (_case, data) => {
    const socket = connected();

    expect(() => socket.onmessage?.(data)).not.toThrow();

    expect(received).toEqual([]);
    expect(socket.sent).toEqual([]);
    expect(connection.state).toBe('open');
  });

  it('keeps the connection when handling a frame throws', async () => {
    connection = new ChatConnection(URL, sockets.create, {
      token: () => token,
      received: () => {
        throw new Error('broken handler');
      },
      stateChanged: jest.fn(),
      ...callbacks,
    });
    const socket = connected();

    expect(() => socket.receive({ type: 'chat_msg', data: [] })).not.toThrow();
    await jest.advanceTimersByTimeAsync(3000);

    expect(lines.some((line) => line.startsWith('处理消息失败'))).toBe(true);
    expect(socket.framesOfType('poll')).toHaveLength(1);
  });
});
