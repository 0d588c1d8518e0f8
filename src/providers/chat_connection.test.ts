/*
 * Exercises the chat connection against fake sockets and a fake clock: connecting, polling,
 * retrying with growing pauses, parking after a refusal, and replacing a socket that falls silent.
 * The tests share module-level state that is rebuilt before each one; the connection reads the
 * token through a function, so assigning `token` in mid-test acts as a login change. Frames and
 * state changes are collected in arrays, and log lines serve as evidence too. Times are exact to
 * the millisecond, so many tests stop 1 ms short of a deadline and then step over it.
 */
import type { ClientFrame as OutgoingFrame, IncomingFrame } from '@contract/frames';

import { ChatConnection, CLOSE_TOKEN_REFUSED, CLOSE_TOO_MANY_SOCKETS } from '@/providers/chat_connection';
import type { ChatConnectionCallbacks, ChatConnectionOptions, ConnectionState } from '@/providers/connection_callbacks';
import { type FakeSocket, FakeSocketServer } from '@/test/fake_socket';
import { setLogSink } from '@/util/log';

const URL = 'ws://chat.test/wss';

/**
 * Reassigned before each test. The callbacks close over these variables and not their values, so a
 * test can change `token` or replace `connection` and the helpers follow.
 */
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
  // Opening sends a poll at once and reports two states. Clearing both lets a test list exactly
  // what happened afterwards; the 3 s poll interval still counts from the opening.
  socket.sent.length = 0;
  states.length = 0;
  return socket;
}

/** The connection under test, replaced; the probe asks for the conversation list, as the app's does. */
function build(options?: ChatConnectionOptions): void {
  // The replaced connection is closed first so that none of its timers or sockets acts on the
  // shared arrays during the test.
  connection.close();
  connection = new ChatConnection(
    URL,
    sockets.create,
    { token: () => token, received: (frame) => received.push(frame), stateChanged: (state) => states.push(state), ...callbacks },
    options,
  );
  // The probe only counts as a write on the wire if it sends something, so the mock does. It looks
  // `connection` up when called and so reaches whichever connection is current.
  callbacks.probe.mockImplementation(() => connection.send({ type: 'refresh_message_list', token }));
}

beforeEach(() => {
  // Installed before any connection exists, so that its timers belong to the fake clock. The same
  // clock drives `Date.now`, which `pauseAfter` measures with.
  jest.useFakeTimers();
  sockets = new FakeSocketServer();
  token = 'tok';
  received = [];
  states = [];
  lines = [];
  setLogSink((...parts) => lines.push(parts.map(String).join(' ')));
  callbacks = { opened: jest.fn(), tokenRefused: jest.fn(), probe: jest.fn() };
  // `build` closes the connection it replaces, so one has to exist before its first call.
  connection = new ChatConnection(URL, sockets.create, {
    token: () => token,
    received: (frame) => received.push(frame),
    stateChanged: (state) => states.push(state),
    ...callbacks,
  });
  build();
});

afterEach(() => {
  // Closed while the fake clock is still in place, so its timers are cancelled on the clock that
  // holds them.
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

    // Four polls: one on opening, then those at 3, 6 and 9 s.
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
    // The late frame and the late close come from a socket that has been replaced. Acting on them
    // would fill `received` or, through a retry, create a third socket.
    first.receive({ type: 'message_list', num: 5, message_lists: [] });
    first.drop();
    await jest.advanceTimersByTimeAsync(6000);

    expect(first.closedByApp).toBe(true);
    expect(sockets.sockets).toHaveLength(2);
    expect(received).toEqual([]);
    // The new socket's polls are the one on opening and those at 3 and 6 s. The old one's list was
    // cleared after opening, so an entry there would mean its poll timer outlived it.
    expect(sockets.last.framesOfType('poll')).toHaveLength(3);
    expect(first.framesOfType('poll')).toEqual([]);
  });

  it('logs a socket that cannot even be created and makes no further attempt', async () => {
    // A factory that throws stands for an address no socket can be made from. Unlike a dropped
    // socket this leads to no retry, which the 30 s wait would reveal.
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
    // Both sockets report into the one list; it starts at 'closed' because `connected` dropped the
    // first 'connecting' and 'open'.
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
    // The token goes before the drop, so by the time a retry would be due there is nobody to
    // connect for.
    token = null;
    socket.drop();
    await jest.advanceTimersByTimeAsync(30000);
    expect(sockets.sockets).toHaveLength(1);
  });

  it('does not retry a connection whose token the service refused, and says so once', async () => {
    const socket = connected();

    // This close code ends the retries: the same token would be refused again, so the connection
    // goes inactive and leaves the next step to its owner.
    socket.drop(CLOSE_TOKEN_REFUSED);
    await jest.advanceTimersByTimeAsync(30000);

    expect(sockets.sockets).toHaveLength(1);
    expect(callbacks.tokenRefused).toHaveBeenCalledTimes(1);
    expect(connection.state).toBe('closed');
    expect(connection.active).toBe(false);
  });

  it('connects again after the pause when asked to after a refusal', async () => {
    connected().drop(CLOSE_TOKEN_REFUSED);

    // The owner's way back after a refusal. The try is not immediate but comes after the usual 3 s
    // pause.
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
    // 1 s and 2 s add up to the first poll tick at 3 s, by which time the socket has to be gone
    // and no further poll sent.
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

    // Second half: the drop leaves a retry pending and `close` has to cancel it. Two sockets in
    // the end are the two that were opened here; a third would be the retry.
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
    // Three stages: no socket at all, a socket still connecting, and an open one. Only the last
    // sends, and the frames refused earlier are not queued, as the list after opening holds just
    // the last one.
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
    // Replaces the fake's own `send`, as a socket can throw even while open. The caller gets false
    // and no exception.
    socket.send = () => {
      throw new Error('buffer full');
    };
    expect(connection.send({ type: 'load_chat_msg', end_time: 5 })).toBe(false);
  });

  it('keeps the peer of the open chat, sent or not, until the chat is left', () => {
    expect(connection.peer).toBeNull();
    // No socket is open in this test, so these sends fail, yet the peer is still remembered. It is
    // kept as given, the number 9 or the text '12', and a poll in between leaves it alone.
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

    // Wire names are turned into the app's own: `num` becomes `unreadCount`, `message_lists`
    // becomes `conversations` and `client_id` becomes `clientId`. Fields missing from an error get
    // defaults.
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

    // Handed straight to the handler in the form listed, since an exception here would escape into
    // the socket's own event. The later checks show that a bad frame is neither passed on nor
    // answered, and does not cost the connection.
    expect(() => socket.onmessage?.(data)).not.toThrow();

    expect(received).toEqual([]);
    expect(socket.sent).toEqual([]);
    expect(connection.state).toBe('open');
  });

  it('keeps the connection when handling a frame throws', async () => {
    // `connected` opens whatever `connection` holds, so it picks up this one with the broken
    // handler.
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
    // The poll at 3 s shows that the timer survived the exception as well as the socket.
    expect(socket.framesOfType('poll')).toHaveLength(1);
  });
});

/** Ends the last socket and reads the pause, to the millisecond, before the next one is made. */
async function pauseAfter(end: (socket: FakeSocket) => void): Promise<number> {
  // Both are read before `end` runs, because ending the socket is what starts the pause.
  const made = sockets.sockets.length;
  const start = Date.now();
  end(sockets.last);
  // Without an open socket the only timers are the try's and, for a socket being given up, its end.
  for (let step = 0; step < 3 && sockets.sockets.length === made; step += 1) await jest.advanceTimersToNextTimerAsync();
  // Without this, a connection that gave up would look like a pause of some length and not like a
  // failure.
  if (sockets.sockets.length === made) throw new Error('no new try');
  // The clock jumps from timer to timer, so it stands exactly at the moment the new socket was
  // made.
  return Date.now() - start;
}

/**
 * The two ways a try can fail: closed before it ever opened, or opened and closed straight after.
 * Both must lengthen the pauses alike, so a brief opening does not start the count again.
 */
const refuse = (socket: FakeSocket) => socket.drop();
const acceptThenClose = (socket: FakeSocket) => {
  socket.open();
  socket.drop();
};

describe('pauses between tries', () => {
  // The first three pauses are a flat 3 s. From the fourth on a pause is 3 s plus the random share
  // of the distance to a ceiling of 6, 12, 24 and then 30 s, in whole milliseconds. At 0.5 the
  // fifth is 3000 + 0.5 × 9000 = 7500; at 0.9999 the fourth is 3000 + 2999.7, cut to 5999. At 0
  // the pause stays at 3 s throughout.
  it.each([
    ['refuses every try', 0, [3000, 3000, 3000, 3000, 3000, 3000, 3000, 3000], refuse],
    ['refuses every try', 0.5, [3000, 3000, 3000, 4500, 7500, 13500, 16500, 16500], refuse],
    ['refuses every try', 0.9999, [3000, 3000, 3000, 5999, 11999, 23997, 29997, 29997], refuse],
    ['accepts each try and closes it at once', 0.5, [3000, 3000, 3000, 4500, 7500, 13500, 16500, 16500], acceptThenClose],
  ])('against a service that %s, with the random source at %p: %p', async (_case, random, pauses, end) => {
    build({ random: () => random });
    connection.open();

    const seen: number[] = [];
    for (let index = 0; index < pauses.length; index += 1) seen.push(await pauseAfter(end));

    expect(seen).toEqual(pauses);
  });

  it('spreads the longer pauses by the random source, never past 30 s', async () => {
    // The first three pauses must not draw: the fourth takes 0.1 and gives 3000 + 0.1 × 3000 =
    // 3300. Had the flat pauses used up three values, the fourth would have taken 0.99.
    const draws = [0.1, 0.9, 0.3, 0.99, 0.6];
    build({ random: () => draws.shift() ?? 0 });
    connection.open();
    for (let index = 0; index < 3; index += 1) await pauseAfter(refuse);

    const seen: number[] = [];
    for (let index = 0; index < 5; index += 1) seen.push(await pauseAfter(refuse));

    // 3 s and above, up to a ceiling of 6, 12, 24, then 30 s.
    expect(seen).toEqual([3300, 11100, 9300, 29730, 19200]);
  });

  describe('count from the start again only after a connection stayed healthy for 30 s', () => {
    /** Four refused tries, so the next pause would be the fifth (7.5 s at a random source of 0.5). */
    async function afterFourTries(): Promise<FakeSocket> {
      // The pauses so far are 3, 3, 3 and 4.5 s. The socket opened below is the fifth, and its end
      // leads either to 7.5 s or, if the count was reset, back to 3 s.
      build({ random: () => 0.5 });
      connection.open();
      for (let index = 0; index < 4; index += 1) await pauseAfter(refuse);
      const socket = sockets.last;
      socket.open();
      return socket;
    }

    // The last column is the pause after the socket ends: 7500 when the count goes on, 3000 when
    // it has started again. The first two rows mark the limit from both sides.
    it.each([
      ['stays open 29.9 s', async () => jest.advanceTimersByTimeAsync(29900), 7500],
      ['stays open 30 s', async () => jest.advanceTimersByTimeAsync(30000), 3000],
      [
        'is silent from 15 s on while an answer is awaited, and is found dead at 35 s',
        async () => {
          // The write at 15 s goes unanswered, so the probe comes at 25 s and the end at 35 s. The
          // socket was open for longer than 30 s, but being open while suspected does not count as
          // healthy.
          await jest.advanceTimersByTimeAsync(15000);
          connection.send({ type: 'refresh_message_list', token });
          await jest.advanceTimersByTimeAsync(20000);
          expect(sockets.last.closedByApp).toBe(true);
        },
        7500,
      ],
      [
        'is probed at 25 s and answers at 32 s',
        async () => {
          // The same write and probe, but the clock stops at 32 s, before the end due at 35 s. The
          // answer lifts the suspicion after more than 30 s, so the count starts again.
          await jest.advanceTimersByTimeAsync(15000);
          connection.send({ type: 'refresh_message_list', token });
          await jest.advanceTimersByTimeAsync(17000);
          expect(callbacks.probe).toHaveBeenCalledTimes(1);
          sockets.last.receive({ type: 'message_list', num: 0, message_lists: [] });
        },
        3000,
      ],
    ])('a connection that %s', async (_case, live, pause) => {
      const socket = await afterFourTries();
      await live();
      // Confirms that no replacement has been made yet, so the pause measured next belongs to this
      // socket.
      expect(sockets.last).toBe(socket);

      const dropIfOpen = (last: FakeSocket) => (last.readyState === 1 ? last.drop() : undefined);
      // A socket given up has its try under way already: the pause is counted from the moment it was.
      expect(await pauseAfter(dropIfOpen)).toBe(pause);
    });
  });

  it.each([
    ['the network returns', () => connection.networkBack()],
    ['the app comes to the front', () => connection.cameToFront()],
  ])('tries at once when %s, cancelling the pending try', async (_case, wake) => {
    // Six refusals at nearly the highest random value make the seventh pause 29997 ms, so the try
    // is still pending 10 s into it when the wake-up comes.
    build({ random: () => 0.9999 });
    connection.open();
    for (let index = 0; index < 6; index += 1) await pauseAfter(refuse);
    sockets.last.drop();
    await jest.advanceTimersByTimeAsync(10000);
    const made = sockets.sockets.length;

    wake();

    expect(sockets.sockets).toHaveLength(made + 1);
    expect(connection.state).toBe('connecting');
    // The cancelled try was due some 20 s after the wake-up, well inside this minute; a second new
    // socket would mean it still ran.
    await jest.advanceTimersByTimeAsync(60000);
    expect(sockets.sockets).toHaveLength(made + 1);
  });

  it.each([
    ['the network returns', () => connection.networkBack()],
    ['the app comes to the front', () => connection.cameToFront()],
  ])('keeps an open connection when %s', (_case, wake) => {
    const socket = connected();
    wake();
    expect(sockets.sockets).toEqual([socket]);
    expect(socket.closedByApp).toBe(false);
  });
});

describe('a refusal for too many sockets', () => {
  it('makes no try until the app comes to the front, not even when the network returns', async () => {
    // Here the retries stop altogether and not just for a longer pause, as ten minutes without a
    // try show. Coming to the front is the one signal in this test that ends the wait, and it
    // tries at once.
    connected().drop(CLOSE_TOO_MANY_SOCKETS);

    await jest.advanceTimersByTimeAsync(600000);
    connection.networkBack();
    await jest.advanceTimersByTimeAsync(60000);
    expect(sockets.sockets).toHaveLength(1);
    expect(connection.active).toBe(false);
    expect(connection.state).toBe('closed');

    connection.cameToFront();
    expect(sockets.sockets).toHaveLength(2);
    sockets.last.open();
    expect(sockets.last.frames()).toEqual([{ type: 'poll', token: 'tok' }]);
  });

  it('waits for the front again when the try made there is refused too', async () => {
    connected().drop(CLOSE_TOO_MANY_SOCKETS);
    connection.cameToFront();
    // The second refusal has to park the connection again; coming to the front allows a single try
    // and does not restore the usual retries.
    sockets.last.drop(CLOSE_TOO_MANY_SOCKETS);

    await jest.advanceTimersByTimeAsync(600000);
    expect(sockets.sockets).toHaveLength(2);
    connection.cameToFront();
    expect(sockets.sockets).toHaveLength(3);
  });

  it('leaves a refused token to the owner when the app comes to the front', async () => {
    connected().drop(CLOSE_TOKEN_REFUSED);
    // The front ends the wait after too many sockets but not after a refused token, where it is up
    // to the owner to call `reconnectLater`.
    connection.cameToFront();
    await jest.advanceTimersByTimeAsync(60000);
    expect(sockets.sockets).toHaveLength(1);
  });
});

describe('a socket that stops answering', () => {
  // Ways of making the connection expect an answer. They are functions because this table is built
  // before `beforeEach` has assigned `connection` and `token`.
  const write: [string, () => void][] = [
    ['chat_in', () => connection.send({ type: 'chat_in', chat_user: 9, token })],
    ['re_chat_in', () => connection.send({ type: 're_chat_in', chat_user: 9, token, after_id: 4 })],
    ['load_chat_msg', () => connection.send({ type: 'load_chat_msg', end_time: 1700000000 })],
    ['refresh_message_list', () => connection.send({ type: 'refresh_message_list', token })],
    ['send_msg', () => connection.send({ type: 'send_msg', to_user: 9, from_user: 7, message_type: 'text', message_content: '在吗' })],
    ['an answer awaited by other means', () => connection.expectAnswer()],
  ];

  it.each(write)('is probed once after 10 s of silence that follows %s, and replaced 10 s later', async (_case, send) => {
    const socket = connected();
    // Shows that the silence is timed from the write and not from the opening: the probe comes 10
    // s after the write, which is 15 s after the socket opened.
    await jest.advanceTimersByTimeAsync(5000);

    send();
    await jest.advanceTimersByTimeAsync(9999);
    expect(callbacks.probe).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(callbacks.probe).toHaveBeenCalledTimes(1);
    // Not an exact count, because in the `refresh_message_list` case the write itself is such a
    // frame besides the probe's.
    expect(socket.framesOfType('refresh_message_list')).not.toHaveLength(0);

    // The probe gets 10 s of its own, and the socket is still in use 1 ms before they end.
    await jest.advanceTimersByTimeAsync(9999);
    expect(connection.socket).toBe(socket);
    await jest.advanceTimersByTimeAsync(1);
    expect(socket.closedByApp).toBe(true);
    expect(connection.state).toBe('closed');
    expect(lines).toContain('链接无响应，重新连接');

    // The normal retry: found dead 20 s after the write, replaced by 25 s.
    await jest.advanceTimersByTimeAsync(3000);
    expect(sockets.sockets).toHaveLength(2);
    expect(callbacks.probe).toHaveBeenCalledTimes(1);
    sockets.last.open();
    expect(connection.state).toBe('open');
  });

  it('is never suspected while nothing is awaited: the polls are not answered', async () => {
    const socket = connected();
    // Five minutes at one poll per 3 s makes 100. If polls counted as awaiting an answer, the
    // probe would have come after the first 10 s.
    await jest.advanceTimersByTimeAsync(300000);
    expect(socket.framesOfType('poll')).toHaveLength(100);
    expect(callbacks.probe).not.toHaveBeenCalled();
    expect(connection.socket).toBe(socket);
  });

  /** Events at their times in ms after the first write: a write, or something arriving. */
  type Event = [number, 'write' | unknown];
  const answer = { type: 'message_list', num: 0, message_lists: [] };
  const push = { type: 'push_message', message: { message_id: 50, message_type: 'text', message_content: '你好', from_user: 9, to_user: 7, insert_time: 1, message_read: 0 } };

  // The last column is the number of probes: none when something arrives before 10 s, one when it
  // arrives between the probe and the end at 20 s. What arrives need not be an answer, or even
  // readable, to prove the socket alive. In the last row the writes must not put the deadline off:
  // if they did, no probe would have come before the answer at 18 s.
  it.each<[string, Event[], number]>([
    ['answered at 9 s', [[9000, answer]], 0],
    ['answered at 12 s, after the probe', [[12000, answer]], 1],
    ['answered at 19.9 s', [[19900, answer]], 1],
    ['sent a frame the app does not know at 15 s', [[15000, '{"type":"hello"}']], 1],
    ['sent text that is not JSON at 15 s', [[15000, 'not json{']], 1],
    ['pushed a message from someone else at 15 s', [[15000, push]], 1],
    [
      'written to every second while a busy budget drops the frames, answering the probe at 18 s',
      [...Array.from({ length: 17 }, (_, index): Event => [(index + 1) * 1000, 'write']), [18000, answer]],
      1,
    ],
  ])('is kept when it is %s', async (_case, events, probes) => {
    const socket = connected();
    const sendMsg: OutgoingFrame = { type: 'send_msg', to_user: 9, from_user: 7, message_type: 'text', message_content: '1' };
    connection.send(sendMsg);

    let now = 0;
    for (const [at, what] of events) {
      // Event times count from the first write, so the clock moves by the difference: from 17000
      // to 18000 is 1000.
      await jest.advanceTimersByTimeAsync(at - now);
      now = at;
      if (what === 'write') connection.send(sendMsg);
      else socket.receive(what);
    }
    // A further minute of silence would expose a watch that was left running after the arrival.
    await jest.advanceTimersByTimeAsync(60000);

    expect(callbacks.probe).toHaveBeenCalledTimes(probes);
    // The writes here are `send_msg`, so frames of this type can only come from the probe.
    expect(socket.framesOfType('refresh_message_list')).toHaveLength(probes);
    expect(sockets.sockets).toEqual([socket]);
    expect(connection.state).toBe('open');
  });

  it('is probed afresh in a later silence, and replaced when that one is not broken', async () => {
    const socket = connected();
    connection.send({ type: 'chat_in', chat_user: 9, token });
    await jest.advanceTimersByTimeAsync(12000);
    // Answered 2 s after the probe, which must end the suspicion completely. The next write is at
    // 30 s, so a fresh probe follows at 40 s and, with no answer, the end at 50 s.
    socket.receive(answer);
    expect(callbacks.probe).toHaveBeenCalledTimes(1);

    await jest.advanceTimersByTimeAsync(18000);
    connection.send({ type: 'load_chat_msg', end_time: 1700000000 });
    await jest.advanceTimersByTimeAsync(10000);
    expect(callbacks.probe).toHaveBeenCalledTimes(2);
    await jest.advanceTimersByTimeAsync(10000);
    expect(socket.closedByApp).toBe(true);
  });

  it('is replaced though the probe itself throws', async () => {
    // Overrides the sending mock that `build` installed, so nothing goes out. The second 10 s must
    // run all the same, or a failing probe would leave a dead socket in use.
    callbacks.probe.mockImplementation(() => {
      throw new Error('broken probe');
    });
    const socket = connected();
    connection.expectAnswer();
    await jest.advanceTimersByTimeAsync(20000);
    expect(lines.some((line) => line.startsWith('试探失败'))).toBe(true);
    expect(socket.closedByApp).toBe(true);
  });

  it('leaves no watch behind on a socket the app closed', async () => {
    connected();
    connection.expectAnswer();
    connection.close();
    // Long enough for the probe at 10 s, the end at 20 s and the retry after it, had `close` left
    // the watch running.
    await jest.advanceTimersByTimeAsync(60000);
    expect(callbacks.probe).not.toHaveBeenCalled();
    expect(sockets.sockets).toHaveLength(1);
  });
});
