/*
 * Mounts the conversation tab inside the app's providers, with faked HTTP and sockets, and checks
 * what it shows, sends and opens. renderPage builds a provider from stored login data, renders the
 * page and, for a logged-in user, opens the latest socket. A test then pushes a message_list frame
 * through that socket, or sets provider fields by hand when logged out, and reads the screen.
 * Timers are faked for each test, so delayed work waits until the test advances the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Providers } from '@/providers/init';
import { ok } from '@/test/fake_http';
import { makeTestProvider } from '@/test/fake_provider';
import { screenKit } from '@/test/screen_kit';
import { isolated } from '@/util/bidi';
import { RouterUtils } from '@/util/router';
import { MessagePage } from '@/views/home/message_page';

/** The peer's nickname as the row's label holds it: isolated from the rest. */
const peerName = isolated('经理5');

const me = { user_id: 7, user_phone: '13800000007', user_nickname: '我', user_avatar: '', user_type: 0, user_certification: 1 };

/**
 * The fields of `message` are spread last and win over the defaults, which describe a read text
 * from the peer to user 7. With peer 5 the message id is 50. The count in notRead is independent
 * of message_read, so a case has to keep the two in step itself.
 */
function conversation(peer: number, message: object, notRead: number) {
  return {
    user_id: peer,
    user_nickname: `经理${peer}`,
    user_avatar: `https://img.test/${peer}.png`,
    not_read_num: notRead,
    message: { message_id: peer * 10, message_type: 'text', message_content: '好的', from_user: peer, to_user: 7, insert_time: 1, message_read: 1, ...message },
  };
}

screenKit({ routes: (http) => http.on('User/user', ok({}, '成功', { user: me })) });

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
  // RouterUtils is shared by the tests in this file, so a spy left on its push would carry over
  // into the next one.
  jest.restoreAllMocks();
});

/**
 * Login is decided by what is stored before the provider is made: with nothing stored the page
 * starts logged out and the returned socket is null, which is why callers write `socket?.`.
 */
async function renderPage(loggedIn = true) {
  const test = makeTestProvider({ stored: loggedIn ? { token: 'tok', user: JSON.stringify(me) } : {} });
  render(
    <Providers provider={test.provider}>
      <MessagePage />
    </Providers>,
  );
  // The restore finishes inside act so that the renders it causes are applied before the socket is
  // looked up.
  await act(async () => {
    await test.provider.restored;
    await jest.advanceTimersByTimeAsync(0);
  });
  const socket = loggedIn ? test.sockets.last : null;
  if (socket !== null) {
    await act(async () => {
      socket.open();
      await jest.advanceTimersByTimeAsync(0);
    });
  }
  return { ...test, socket };
}

describe('MessagePage', () => {
  // Columns: case name, message fields, unread count, visible line, whether a badge shows, and the
  // spoken label. A duration of 2000 is spoken as 2.00 seconds, so it is in milliseconds.
  it.each([
    ['a read text', { message_read: 1 }, 0, '好的', false, `${peerName}，好的`],
    ['an unread text with its count', { message_read: 0 }, 3, '[未读] 好的', true, `${peerName}，3 条未读，好的`],
    ['an unread voice message', { message_read: 0, message_type: 'voice', message_content: { path: '/v.aac', duration: 2000, fileSize: 10 } }, 1, '[未读]  [语音消息]', true, `${peerName}，1 条未读，语音 2.00 秒`],
    ['a read voice message without a badge', { message_type: 'voice', message_content: { path: '/v.aac', duration: 2000, fileSize: 10 } }, 0, ' [语音消息]', false, `${peerName}，语音 2.00 秒`],
  ])('shows %s, and reads the row as one button', async (_case, message, notRead, line, badge, spoken) => {
    const { socket } = await renderPage();
    await act(async () => {
      socket?.receive({ type: 'message_list', num: notRead, message_lists: [conversation(5, message, notRead)] });
    });
    expect(screen.getByText('经理5')).toBeOnTheScreen();
    expect(screen.getByText(line)).toBeOnTheScreen();
    if (badge) expect(screen.getByTestId('conversation-badge-5')).toHaveTextContent(String(notRead));
    else expect(screen.queryByTestId('conversation-badge-5')).toBeNull();
    expect(screen.getByRole('button', { name: spoken })).toBeOnTheScreen();
  });

  it('says so when there is no conversation', async () => {
    const { socket } = await renderPage();
    await act(async () => {
      socket?.receive({ type: 'message_list', num: 0, message_lists: [] });
    });
    expect(screen.getByText('暂无消息~')).toBeOnTheScreen();
    expect(screen.getByText('消息')).toBeOnTheScreen();
  });

  it('invites a logged-out user to log in, even while an older list is held', async () => {
    const { provider } = await renderPage(false);
    // There is no socket to deliver a list here, so the fields are set directly and the event is
    // emitted by hand to make the page draw again.
    await act(async () => {
      provider.conversations = [{ ...conversation(5, {}, 2), message: null }];
      provider.unreadCount = 2;
      provider.eventBus.emit('message_list');
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByText('您未登录账户，请登录账户！')).toBeOnTheScreen();
    expect(screen.queryByText('经理5')).toBeNull();
    const push = jest.spyOn(RouterUtils, 'push').mockResolvedValue(undefined);
    fireEvent.press(screen.getByText('立即登录'));
    expect(push).toHaveBeenCalledWith('LoginPage');
  });

  it('sends one refresh_message_list on a pull and closes the indicator after 300 ms', async () => {
    const { socket } = await renderPage();
    await act(async () => {
      socket?.receive({ type: 'message_list', num: 0, message_lists: [conversation(5, {}, 0)] });
    });
    if (socket === null) throw new Error('no socket');
    // Drops frames recorded while the page was mounting, when it asks for a refresh itself, so the
    // single frame counted below belongs to the pull.
    socket.sent.length = 0;
    // Looked up afresh on each call, because a held element would keep the props of an earlier
    // render.
    const list = () => screen.getByTestId('message-list');
    await act(async () => list().props.refreshControl.props.onRefresh());
    expect(socket.framesOfType('refresh_message_list')).toEqual([{ type: 'refresh_message_list', token: 'tok' }]);
    expect(list().props.refreshControl.props.refreshing).toBe(true);
    // 299 ms and then 1 ms more pin the closing to exactly 300 ms.
    await act(() => jest.advanceTimersByTimeAsync(299));
    expect(list().props.refreshControl.props.refreshing).toBe(true);
    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(list().props.refreshControl.props.refreshing).toBe(false);
    expect(socket.framesOfType('refresh_message_list')).toHaveLength(1);
  });

  it('opens the chat with the conversation as the peer', async () => {
    const { socket } = await renderPage();
    await act(async () => {
      socket?.receive({ type: 'message_list', num: 0, message_lists: [conversation(5, {}, 0)] });
    });
    const push = jest.spyOn(RouterUtils, 'push').mockResolvedValue(undefined);
    fireEvent.press(screen.getByRole('button', { name: `${peerName}，好的` }));
    expect(push).toHaveBeenCalledWith('MessageTalkPage', {
      peer: { user_id: 5, user_nickname: '经理5', user_avatar: 'https://img.test/5.png' },
    });
  });
});
