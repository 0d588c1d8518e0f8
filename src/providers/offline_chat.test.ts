/*
 * Runs a chat provider against a fake server, socket and connectivity, but with the app's own
 * kept-answers store, to see what the chat shows and sends as the network goes and returns. The
 * fakes are made afresh before each test, and connected() then builds the provider on them, so it
 * has to run before a test touches provider or sockets. The clock is faked too: delayed writes and
 * asynchronous reads finish only when a test advances it.
 */
import { keptAnswers } from '@/api/kept_get';
import type { CommonProvider } from '@/providers/common_provider';
import { TOKEN_KEY, USER_KEY } from '@/providers/preference_keys';
import { FakeConnectivity } from '@/test/fake_connectivity';
import { FakeHttp, ok } from '@/test/fake_http';
import { makeTestProvider } from '@/test/fake_provider';
import type { FakeSocketServer } from '@/test/fake_socket';

const user = (id: number) => ({ user_id: id, user_phone: `1380000000${id}`, user_nickname: `用户${id}`, user_avatar: '', user_type: 0, user_certification: 1 });

/**
 * The time rises with the id (message 3 is at 103), so order by id and order by time agree. By
 * default user 9 writes to user 7, the one signed in.
 */
function message(id: number, from = 9, to = 7) {
  return { message_id: id, message_type: 'text', message_content: `第${id}条`, from_user: from, to_user: to, insert_time: 100 + id, message_read: 0 };
}

const conversation = (peer: number) => ({ user_id: peer, user_nickname: `经理${peer}`, user_avatar: '', message: message(3, peer), not_read_num: 1 });

let http: FakeHttp;
let network: FakeConnectivity;
let provider: CommonProvider;
let sockets: FakeSocketServer;

beforeEach(() => {
  jest.useFakeTimers();
  // Each token belongs to the user of its number: "tk-7" to user 7.
  http = new FakeHttp().on('User/user', (query) => ok({}, '成功', { user: user(Number(query.token.slice(3))) })).install();
  network = new FakeConnectivity();
});

afterEach(() => {
  http.uninstall();
  jest.useRealTimers();
});

/** Signed in as user 7 and connected. */
async function connected() {
  ({ provider, sockets } = makeTestProvider({ stored: { [TOKEN_KEY]: 'tk-7', [USER_KEY]: JSON.stringify(user(7)) }, kept: keptAnswers, connectivity: network }));
  // The stored session has to be read back before there is a socket to open; each advance by 0 ms
  // lets the promises and due timers of the step before it finish.
  await provider.restored;
  await jest.advanceTimersByTimeAsync(0);
  sockets.last.open();
  await jest.advanceTimersByTimeAsync(0);
  return sockets.last;
}

/** Lets the gathered writes of the kept chats reach the store. */
const settleKept = () => jest.advanceTimersByTimeAsync(600);

describe('the chat and the network', () => {
  it('drops the socket when the network goes, and connects again the moment it is back, sending the outbox', async () => {
    const first = await connected();
    network.set(false);
    expect(first.closedByApp).toBe(true);
    expect(provider.connectionState).toBe('closed');

    const entry = provider.sendChat(9, { message_type: 'text', message_content: '离线时写的' });
    expect(entry).not.toBeNull();
    // Counted after the send, so a socket opened by sendChat itself would not pass for the one
    // made on return.
    const made = sockets.sockets.length;
    network.set(true);
    // At once, not after the 3 s retry.
    expect(sockets.sockets.length).toBe(made + 1);
    sockets.last.open();
    await jest.advanceTimersByTimeAsync(0);
    const sent = sockets.last.framesOfType('send_msg');
    // Comparing the whole list also fails when the message goes out twice.
    expect(sent).toEqual([expect.objectContaining({ client_id: entry!.client_id, message_content: '离线时写的' })]);
  });

  it('marks the conversation list and the open chat as kept while offline, with the time they were fetched', async () => {
    const socket = await connected();
    // The faked clock stands still here, so the kept times may equal this one.
    const before = Date.now();
    socket.receive({ type: 'message_list', num: 1, message_lists: [conversation(9)] });
    provider.chatIn(9);
    socket.receive({ type: 'init_chat_msg', data: [message(1), message(2)] });
    expect(provider.conversationsKeptAt).toBeNull();
    expect(provider.chatMessagesKeptAt).toBeNull();

    network.set(false);
    expect(provider.conversations.map((entry) => entry.user_id)).toEqual([9]);
    expect(provider.conversationsKeptAt).toBeGreaterThanOrEqual(before);
    expect(provider.chatMessagesKeptAt).toBeGreaterThanOrEqual(before);
    network.set(true);
    expect(provider.conversationsKeptAt).toBeNull();
  });

  it('opens a chat entered without a connection at its kept messages, until the service sends the history', async () => {
    const socket = await connected();
    provider.chatIn(9);
    socket.receive({ type: 'init_chat_msg', data: [message(1), message(2)] });
    // Kept messages are written 500 ms after the last change, so without this wait there might be
    // nothing to read offline.
    await settleKept();
    provider.chatOut();

    network.set(false);
    provider.chatIn(9);
    await jest.advanceTimersByTimeAsync(0);
    expect(provider.chatMessages.map((entry) => entry.message_id)).toEqual([1, 2]);
    expect(provider.chatMessagesKeptAt).not.toBeNull();

    network.set(true);
    sockets.last.open();
    provider.reChatIn(9);
    // Only message 3 is sent, yet 1 and 2 must stay: an answer is merged into the messages held
    // and does not replace them.
    sockets.last.receive({ type: 'init_chat_msg', data: [message(3)] });
    expect(provider.chatMessages.map((entry) => entry.message_id)).toEqual([1, 2, 3]);
    expect(provider.chatMessagesKeptAt).toBeNull();
  });

  it('shows another user who signs in on the same device none of the first user’s kept chats', async () => {
    const socket = await connected();
    socket.receive({ type: 'message_list', num: 1, message_lists: [conversation(9)] });
    provider.chatIn(9);
    socket.receive({ type: 'init_chat_msg', data: [message(1)] });
    await settleKept();
    // One entry is the conversation list, the other the chat with 9. Seeing 2 here gives the 0 at
    // the end its meaning: something was there to lose.
    expect(await keptAnswers.usage()).toMatchObject({ groups: { chats: { entries: 2 } } });

    await provider.signOut();
    await provider.setToken('tk-8');
    await jest.advanceTimersByTimeAsync(0);
    network.set(false);
    expect(provider.user?.user_id).toBe(8);
    expect(provider.conversations).toEqual([]);
    provider.chatIn(9);
    await jest.advanceTimersByTimeAsync(0);
    expect(provider.chatMessages).toEqual([]);
    expect(await keptAnswers.usage()).toMatchObject({ groups: { chats: { entries: 0 } } });
  });
});
