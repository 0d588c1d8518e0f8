/*
 * Runs a provider from makeTestProvider against a fake socket server, a fake HTTP layer and Jest's
 * fake clock, so that reconnect delays and polls can be checked to the millisecond. loggedIn()
 * leaves a socket that exists but is not open; connected() goes on to open it and empties what was
 * recorded so far, so later assertions see what the test itself caused. The variables below are
 * shared between helpers and tests, and beforeEach renews http and lines but not provider or
 * sockets, so a test first calls a helper or builds its own provider. Events are delivered late,
 * hence the clock advances of 0 ms.
 */
import { config } from '@/config';
import { CLOSE_TOKEN_REFUSED, CLOSE_TOO_MANY_SOCKETS } from '@/providers/chat_connection';
import type { CommonProvider } from '@/providers/common_provider';
import { TOKEN_KEY, USER_KEY } from '@/providers/preference_keys';
import { FakeAppFront } from '@/test/fake_app_front';
import { fail, FakeHttp, ok } from '@/test/fake_http';
import { makeTestProvider } from '@/test/fake_provider';
import type { FakeSocketServer } from '@/test/fake_socket';
import { setLogSink } from '@/util/log';

/**
 * User 7 is also the default recipient in message(), so a message built with the defaults is one
 * this user received.
 */
const me = {
  user_id: 7,
  user_phone: '13800000007',
  user_nickname: '我',
  user_avatar: 'https://img.test/me.png',
  user_type: 0,
  user_certification: 1,
};

/**
 * By default the message goes from peer 9 to the logged-in user 7. Passing 7 and 9 the other way
 * round gives a message the user wrote.
 */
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

function conversation(peer: number) {
  return { user_id: peer, user_nickname: '王经理', user_avatar: `https://img.test/${peer}.png`, message: message(3, 300), not_read_num: 2 };
}

let http: FakeHttp;
let lines: string[];
let provider: CommonProvider;
let sockets: FakeSocketServer;
let events: string[];
let toasts: string[];
let front: FakeAppFront;

/** Logged in with a restored user; the refresh of the user record answers with the same user. */
async function loggedIn(): Promise<void> {
  // Must be registered before the provider is built, because the restore starts the refresh of the
  // user without any further call from the test.
  http.on('User/user', ok({}, '成功', { user: me }));
  front = new FakeAppFront();
  ({ provider, sockets, toasts } = makeTestProvider({ stored: { [TOKEN_KEY]: 'tok', [USER_KEY]: JSON.stringify(me) }, appFront: front }));
  await provider.restored;
  // Advancing by 0 runs pending promise callbacks and timers already due without moving the clock,
  // so the work begun by the restore is finished when a test starts.
  await jest.advanceTimersByTimeAsync(0);
  events = [];
  // Subscribed after the restore, so events raised while restoring are not recorded.
  provider.eventBus.on('*', (type) => events.push(String(type)));
}

/** Logged in and connected; the frames sent while connecting are cleared. */
async function connected() {
  await loggedIn();
  const socket = sockets.last;
  socket.open();
  await jest.advanceTimersByTimeAsync(0);
  // Opening sends a first poll; left in place, it would turn up in every exact comparison of
  // frames() that follows.
  socket.sent.length = 0;
  // Removes the 'connect' event as well, so a test that expects [] or a single event is not thrown
  // off by the setup.
  events.length = 0;
  return socket;
}

beforeEach(() => {
  // The fake clock has to be in place before a provider is created, or its timers would run on
  // real time and the advances would not reach them.
  jest.useFakeTimers();
  http = new FakeHttp().install();
  lines = [];
  // Joins the parts of one log call into one string. toContain on this array then matches a whole
  // line, not a piece of it.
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

    // Calling it by hand shows that the login check sits in initSocket itself and does not depend
    // on who calls it.
    await provider.initSocket();

    expect(sockets.sockets).toEqual([]);
    expect(lines).toContain('未启动，用户尚未登录！');
  });

  it('announces itself with a poll as soon as it opens, then every 3 seconds', async () => {
    await loggedIn();
    const socket = sockets.last;
    expect(socket.url).toBe(config.socketUrl);

    socket.open();
    // The first poll goes out during open(), before any time passes, while the 'connect' event
    // arrives later: events is still empty on the next line.
    expect(socket.frames()).toEqual([{ type: 'poll', token: 'tok' }]);
    expect(events).toEqual([]);
    await jest.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['connect']);
    expect(lines).toContain('链接成功');

    await jest.advanceTimersByTimeAsync(9000);
    // One poll on opening plus those at 3000, 6000 and 9000 ms makes 4.
    expect(socket.framesOfType('poll')).toHaveLength(4);
  });

  it('reconnects 3 seconds after the service closes it, announcing itself again', async () => {
    const first = await connected();

    first.drop();
    // Stops one millisecond short of the 3 second pause, so an attempt made too early would show
    // here as a second socket.
    await jest.advanceTimersByTimeAsync(2999);
    expect(sockets.sockets).toHaveLength(1);
    expect(first.sent).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(sockets.sockets).toHaveLength(2);

    const second = sockets.last;
    second.open();
    await jest.advanceTimersByTimeAsync(0);
    // connected() emptied the list, so this 'connect' belongs to the second socket, and it also
    // shows that the drop raised no event of its own.
    expect(events).toEqual(['connect']);
    expect(second.frames()).toEqual([{ type: 'poll', token: 'tok' }]);
  });

  it('signs out at once: connection closed, lists emptied, nothing sent or retried', async () => {
    const socket = await connected();
    // Opens a chat and fills both lists first, so the empty values asserted below come from the
    // sign-out and not from a provider that never held anything.
    provider.sendMessage({ type: 'chat_in', chat_user: 9, token: 'tok' });
    socket.receive({ type: 'message_list', num: 4, message_lists: [conversation(9)] });
    socket.receive({ type: 'init_chat_msg', data: [message(1, 100)] });
    socket.sent.length = 0;

    await provider.signOut();

    expect(socket.closedByApp).toBe(true);
    expect(provider).toMatchObject({ socket: null, pollTimer: null, connectionState: 'closed', chatPeer: null });
    expect(provider).toMatchObject({ unreadCount: 0, conversations: [], chatMessages: [] });
    // Thirty seconds cover ten poll periods and the 3 second reconnect pause, so a timer left
    // running would send a frame or open a socket.
    await jest.advanceTimersByTimeAsync(30000);
    expect(socket.sent).toEqual([]);
    expect(sockets.sockets).toHaveLength(1);
  });

  it('ends the chat of a login found expired', async () => {
    const socket = await connected();
    socket.receive({ type: 'message_list', num: 4, message_lists: [conversation(9)] });
    // Takes the place of the successful answer registered in loggedIn(), so the next check of the
    // user finds the login expired.
    http.on('User/user', fail('请先登录'));

    // The clock is not advanced after this, so the connection must be closed and the lists emptied
    // by the time the promise resolves.
    await expect(provider.updateUserInfo()).resolves.toBe(false);

    expect(socket.closedByApp).toBe(true);
    expect(provider).toMatchObject({ unreadCount: 0, conversations: [], isLoggedIn: false });
  });

  it("ends the previous login's chat when another token is set, until the new one connects", async () => {
    const socket = await connected();
    socket.receive({ type: 'message_list', num: 4, message_lists: [conversation(9)] });
    // The new token belongs to user 8, so conversations kept from user 7 would be shown to the
    // wrong person.
    http.on('User/user', ok({}, '成功', { user: { ...me, user_id: 8 } }));

    await provider.setToken('other');
    expect(socket.closedByApp).toBe(true);
    expect(provider.conversations).toEqual([]);

    // The test asks for the new connection itself; the assertions above hold for the time between
    // the two logins.
    await provider.initSocket();
    sockets.last.open();
    expect(sockets.last.frames()).toEqual([{ type: 'poll', token: 'other' }]);
  });

  it('tells whether a frame went out', async () => {
    await loggedIn();
    // The socket already exists but is still connecting. Sending then answers false instead of
    // throwing, so a caller can tell that the frame was lost.
    expect(provider.sendMessage({ type: 'chat_out', token: 'tok' })).toBe(false);
    sockets.last.open();
    expect(provider.sendMessage({ type: 'chat_out', token: 'tok' })).toBe(true);
  });

  it('tells its listeners when the connection state changes', async () => {
    await loggedIn();
    const seen: string[] = [];
    provider.subscribe(() => seen.push(provider.connectionState));

    sockets.last.open();
    sockets.last.drop();
    await jest.advanceTimersByTimeAsync(3000);

    // The first 'connecting' is missing because the subscription starts after the restore. The
    // last one comes when the 3 second pause ends, so the state stays 'closed' while waiting.
    expect(seen).toEqual(['open', 'closed', 'connecting']);
  });

  it('probes a silent chat with a conversation-list refresh, then replaces the socket when that goes unanswered too', async () => {
    const socket = await connected();
    // Entering a chat is what makes an answer due; from here the fake service stays silent.
    provider.chatIn(9);

    await jest.advanceTimersByTimeAsync(10000);
    // After 10 seconds without an answer exactly one probe has gone out. The comparison is exact,
    // so chatIn() must not send a list refresh of its own.
    expect(socket.framesOfType('refresh_message_list')).toEqual([{ type: 'refresh_message_list', token: 'tok' }]);
    // Another 10 seconds of silence after the probe end the socket from the app's side, and the
    // usual 3 second pause follows: the replacement is there 23 seconds after chatIn(9).
    await jest.advanceTimersByTimeAsync(10000);
    expect(socket.closedByApp).toBe(true);
    await jest.advanceTimersByTimeAsync(3000);
    expect(sockets.sockets).toHaveLength(2);
  });

  it('keeps a chat that answers the probe', async () => {
    const socket = await connected();
    provider.chatIn(9);
    // Twelve seconds lie between the probe at 10 and the deadline at 20, so this frame arrives as
    // the answer to the probe.
    await jest.advanceTimersByTimeAsync(12000);
    socket.receive({ type: 'message_list', num: 0, message_lists: [] });

    // A further minute of silence does not replace the socket, because once the answer is in,
    // nothing more is awaited.
    await jest.advanceTimersByTimeAsync(60000);
    expect(sockets.sockets).toEqual([socket]);
  });

  it('connects again when the app comes back to the front after a refusal for too many sockets, and only then', async () => {
    // A drop without this code is retried after 3 seconds. With it, ten minutes pass and there is
    // still one socket.
    (await connected()).drop(CLOSE_TOO_MANY_SOCKETS);
    await jest.advanceTimersByTimeAsync(600000);
    expect(sockets.sockets).toHaveLength(1);

    // Coming back to the front connects without a pause: the second socket is counted before the
    // clock moves.
    front.comeBack();
    expect(sockets.sockets).toHaveLength(2);
    sockets.last.open();
    await jest.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['connect']);
  });

  it('drops frames while no connection is open', async () => {
    await loggedIn();
    expect(() => provider.sendMessage({ type: 'chat_out', token: 'tok' })).not.toThrow();
    sockets.last.open();
    // A frame refused while connecting is not queued either, so nothing old goes out when the
    // socket opens.
    expect(sockets.last.framesOfType('chat_out')).toEqual([]);
  });
});

describe('frames sent', () => {
  // With nothing loaded there is no message to point at, so before_id is left out. With messages 1
  // and 2 held, the oldest one supplies both keys: end_time 1700000100 and before_id 1.
  it.each([
    ['nothing loaded', [], { end_time: 999999999999 }],
    ['messages loaded', [message(1, 1700000100), message(2, 1700000200)], { end_time: 1700000100, before_id: 1 }],
  ])('asks for older history before the oldest message with %s', async (_case, loaded, keys) => {
    const socket = await connected();
    provider.chatMessages = loaded;

    const settled = jest.fn();
    // Not awaited, because the promise depends on a timer of the fake clock, and awaiting it
    // before advancing would hang the test.
    void provider.loadMessage().then(settled);

    expect(socket.frames()).toEqual([{ type: 'load_chat_msg', ...keys }]);
    // The promise settles 300 ms after the request although the service has answered nothing, so
    // it marks a fixed wait and not the arrival of a page.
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

    // The order counts in this comparison: the chat is left before the list is asked for.
    expect(socket.frames()).toEqual([
      { type: 'chat_out', token: 'tok' },
      { type: 'refresh_message_list', token: 'tok' },
    ]);
    expect(provider.chatMessages).toEqual([]);
    // The messages are emptied without calling subscribers, so a component that relies on
    // subscribe() does not hear of this change.
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('frames received', () => {
  // A whole number such as 12 is taken as it is, while the text '12' gives 99. The other unusable
  // values give 0, so a damaged total does not reach the unread count as NaN, a negative or a
  // fraction.
  it.each([
    ['a count', 12, 12],
    ['no unread messages', 0, 0],
    ['a count sent as text', '12', 99],
    ['no count at all', undefined, 0],
    ['a count below 0', -5, 0],
    ['a fractional count', 2.5, 0],
    ['an absurdly small count', 1e-160, 0],
    ['a count too large to be exact', 1e300, 0],
    ['a count that is not a number', true, 0],
  ])('takes the unread total from %s', async (_case, num, unread) => {
    const socket = await connected();
    // Hides the helper conversation() inside this test and keeps one object to compare with after
    // the frame has been read.
    const conversation = { user_id: 9, user_nickname: '王经理', user_avatar: 'https://img.test/9.png', message: message(3, 300), not_read_num: 2 };

    socket.receive({ type: 'message_list', num, message_lists: [conversation] });

    expect(provider.unreadCount).toBe(unread);
    // The list is accepted even when the total is not, and the row's own not_read_num of 2 is not
    // used to make up for a missing total.
    expect(provider.conversations).toEqual([conversation]);
    await jest.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['message_list']);
  });

  it('merges a history answer into what is held: older pages stay, repeats show once', async () => {
    const socket = await connected();
    provider.chatMessages = [message(1, 100), message(5, 500)];

    // Message 5 is both held and sent again, and message 1 is older than the page. Replacing the
    // list would lose 1, and plain appending would show 5 twice.
    socket.receive({ type: 'init_chat_msg', data: [message(5, 500), message(6, 600)] });

    expect(provider.chatMessages.map((m) => m.message_id)).toEqual([1, 5, 6]);
    await jest.advanceTimersByTimeAsync(0);
    // A history answer raises the same event as a pushed message, so a listener cannot tell the
    // two apart by type.
    expect(events).toEqual(['chat_push_message']);
  });

  it('puts an older page in front, in its order', async () => {
    const socket = await connected();
    provider.chatMessages = [message(5, 500)];

    // The page is already in ascending order and goes before what is held: [3, 4] and [5] become
    // [3, 4, 5].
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

    // toBe asks for the very same array, so an empty page must not even replace the list with an
    // equal copy.
    expect(provider.chatMessages).toBe(loaded);
    await jest.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['chat_load_over']);
  });

  it('appends a pushed message and asks for the conversation list again', async () => {
    const socket = await connected();
    // A pushed message is shown if it belongs to the open chat, so the peer has to be set first.
    // The chat_in frame is then cleared to leave the refresh alone in frames().
    provider.sendMessage({ type: 'chat_in', chat_user: 9, token: 'tok' });
    socket.sent.length = 0;
    provider.chatMessages = [message(5, 500)];

    // Written by user 7 to peer 9: the user's own message belongs to the chat through its
    // recipient, not its sender.
    socket.receive({ type: 'push_message', message: message(6, 600, 7, 9) });

    expect(provider.chatMessages.map((m) => m.message_id)).toEqual([5, 6]);
    expect(socket.frames()).toEqual([{ type: 'refresh_message_list', token: 'tok' }]);
    await jest.advanceTimersByTimeAsync(0);
    expect(events).toEqual(['chat_push_message']);
  });

  it('keeps a message pushed from another conversation out of the open chat', async () => {
    const socket = await connected();
    // The peer is given as text here while the ids in messages are numbers, so the comparison has
    // to cope with both forms.
    provider.sendMessage({ type: 'chat_in', chat_user: '9', token: 'tok' });
    provider.chatMessages = [message(5, 500)];

    socket.receive({ type: 'push_message', message: message(6, 600, 11, 7) });

    expect(provider.chatMessages.map((m) => m.message_id)).toEqual([5]);
    // The conversation list is still asked for, since the message from 11 changes that list even
    // though it stays out of the open chat.
    expect(socket.framesOfType('refresh_message_list')).toHaveLength(1);
  });

  // The strings are passed to receive() as raw text. They range from broken JSON, through valid
  // JSON of the wrong shape, to a known type whose content cannot be used.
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
    // The pushed message without an id must not trigger the list refresh that a usable one does.
    expect(socket.sent).toEqual([]);
  });

  it('delivers events after the frame is applied, so listeners see the new state', async () => {
    const socket = await connected();
    const seen: number[] = [];
    provider.eventBus.on('message_list', () => seen.push(provider.unreadCount));

    socket.receive({ type: 'message_list', num: 4, message_lists: [] });
    // The count is already applied, but the listener has not run yet; delivery waits for the clock
    // advance below.
    expect(seen).toEqual([]);
    await jest.advanceTimersByTimeAsync(0);

    expect(seen).toEqual([4]);
  });

  it('keeps delivering to other listeners when one throws', async () => {
    const socket = await connected();
    // Registered before the second listener, so with delivery in that order the error is thrown
    // while the other is still waiting its turn.
    provider.eventBus.on('chat_load_over', () => {
      throw new Error('broken screen');
    });
    const after = jest.fn();
    provider.eventBus.on('chat_load_over', after);

    socket.receive({ type: 'chat_msg', data: [] });
    await jest.advanceTimersByTimeAsync(0);

    expect(after).toHaveBeenCalled();
  });

  it('passes a refusal from the service on as an event, changing no list', async () => {
    const socket = await connected();
    provider.chatMessages = [message(5, 500)];
    const refusals: unknown[] = [];
    provider.eventBus.on('service_error', (error) => refusals.push(error));
    const listener = jest.fn();
    provider.subscribe(listener);

    socket.receive({ type: 'error', msg: '接收者不存在' });
    await jest.advanceTimersByTimeAsync(0);

    // The frame carries just msg; clientId null and final true are filled in for a refusal that
    // names no particular message.
    expect(refusals).toEqual([{ msg: '接收者不存在', clientId: null, final: true }]);
    expect(provider.chatMessages.map((m) => m.message_id)).toEqual([5]);
    expect(listener).not.toHaveBeenCalled();
  });
});

describe('the chat after a restore', () => {
  // The keys are written out instead of taken from TOKEN_KEY and USER_KEY, so a change of those
  // names fails here too. In the second and third rows the user comes from the HTTP answer, as the
  // stored one is absent or cut off.
  it.each([
    ['a token and a user', { token: 'tok', user: JSON.stringify(me) }],
    ['a token without a stored user', { token: 'tok' }],
    ['a token and an unreadable user', { token: 'tok', user: '{"user_id":' }],
  ])('opens one connection from %s once the login holds', async (_case, stored) => {
    http.on('User/user', ok({}, '成功', { user: me }));
    ({ provider, sockets } = makeTestProvider({ stored }));
    await provider.restored;
    await jest.advanceTimersByTimeAsync(0);

    expect(provider.isLoggedIn).toBe(true);
    expect(sockets.sockets).toHaveLength(1);
    sockets.last.open();
    expect(sockets.last.frames()).toEqual([{ type: 'poll', token: 'tok' }]);
  });

  // A user record alone is no login. No HTTP answer is registered, and the last assertion shows
  // that none is asked for.
  it.each([
    ['a user without a token', { user: JSON.stringify(me) }],
    ['a user beside the empty token of a logout', { token: '', user: JSON.stringify(me) }],
  ])('counts %s as logged out and opens nothing', async (_case, stored) => {
    ({ provider, sockets } = makeTestProvider({ stored }));
    await provider.restored;
    await jest.advanceTimersByTimeAsync(3000);

    expect(provider.isLoggedIn).toBe(false);
    expect(sockets.sockets).toEqual([]);
    expect(http.calls).toEqual([]);
  });

  it('opens nothing when the restored token turns out expired', async () => {
    http.on('User/user', fail('请先登录'));
    ({ provider, sockets } = makeTestProvider({ stored: { [TOKEN_KEY]: 'old' } }));
    await provider.restored;
    // The wait is far longer than the reconnect pause, so an attempt that was merely delayed would
    // be noticed.
    await jest.advanceTimersByTimeAsync(30000);

    expect(provider.isLoggedIn).toBe(false);
    expect(sockets.sockets).toEqual([]);
  });
});

describe('a token the chat service refuses', () => {
  it('signs out after one check that the service refuses too, and stops connecting', async () => {
    const socket = await connected();
    http.on('User/user', fail('请先登录'));
    // Logging in has already asked for the user, so the check is counted against this number and
    // not from zero.
    const checksBefore = http.callsTo('User/user').length;

    socket.drop(CLOSE_TOKEN_REFUSED);
    await jest.advanceTimersByTimeAsync(30000);

    // Exactly one more request: a refused token is checked once, not again on each retry.
    expect(http.callsTo('User/user')).toHaveLength(checksBefore + 1);
    expect(toasts).toEqual(['登录状态过期']);
    expect(provider).toMatchObject({ token: '', user: null, isLoggedIn: false });
    expect(sockets.sockets).toHaveLength(1);
  });

  it('connects again 3 seconds after a check that finds the login valid', async () => {
    const socket = await connected();
    const checksBefore = http.callsTo('User/user').length;

    socket.drop(CLOSE_TOKEN_REFUSED);
    // The successful answer from loggedIn() still applies. Even so the new attempt keeps the 3
    // second pause, which stops a service that goes on refusing from being called in a tight loop.
    await jest.advanceTimersByTimeAsync(2999);
    expect(sockets.sockets).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);

    expect(http.callsTo('User/user')).toHaveLength(checksBefore + 1);
    expect(sockets.sockets).toHaveLength(2);
    expect(toasts).toEqual([]);
    sockets.last.open();
    expect(sockets.last.frames()).toEqual([{ type: 'poll', token: 'tok' }]);
  });

  it('falls back to the usual retry when the check cannot be made', async () => {
    const socket = await connected();
    // A thrown error stands for a request that got no answer, which says nothing about the token,
    // so the login must survive it.
    http.on('User/user', () => {
      throw new Error('offline');
    });

    socket.drop(CLOSE_TOKEN_REFUSED);
    await jest.advanceTimersByTimeAsync(3000);

    expect(sockets.sockets).toHaveLength(2);
    expect(provider.isLoggedIn).toBe(true);
  });
});
