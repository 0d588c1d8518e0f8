// What the chat screens show of messages whose fate is not known, and of a part of a chat not
// loaded after a long absence.
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { GAP_PAGE_MS } from '@/providers/chat_sync';
import { HISTORY_ANSWER_MS } from '@/providers/history_requests';
import { Providers } from '@/providers/init';
import { ANSWER_MS } from '@/providers/outbox_timers';
import { TOKEN_KEY, USER_KEY } from '@/providers/preference_keys';
import { FakeVoiceKit } from '@/test/fake_audio';
import { ok } from '@/test/fake_http';
import { makeTestProvider } from '@/test/fake_provider';
import { screenKit } from '@/test/screen_kit';
import { MessagePage } from '@/views/home/message_page';
import { MessageTalkScreen } from '@/views/home/message_talk_page';
import { showBottomSheets } from '@/widgets/dialog';
import { VoiceKitContext } from '@/widgets/voice_kit';

// The rest of the dialog module stays real. showBottomSheets returns undefined unless a test
// queues an answer, so a test that taps through a sheet must set the choice first.
jest.mock('@/widgets/dialog', () => ({ ...jest.requireActual('@/widgets/dialog'), toast: jest.fn(), showBottomSheets: jest.fn() }));

const me = { user_id: 7, user_phone: '13800000007', user_nickname: '我', user_avatar: '', user_type: 0, user_certification: 1 };
const peer = { user_id: 9, user_nickname: '王经理', user_avatar: '' };

/**
 * Ids double as a clock: message 100 has insert_time 1700000100, one second after message 99. A
 * sender other than 9 turns the direction round, making 9 the receiver.
 */
function message(id: number, from = 9) {
  return { message_id: id, message_type: 'text', message_content: `第${id}条`, from_user: from, to_user: from === 9 ? 7 : 9, insert_time: 1700000000 + id, message_read: 1 };
}

/**
 * Both ends are included, so range(1, 20) gives 20 messages.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => message(from + i));

screenKit({ routes: (http) => http.on('User/user', ok({}, '成功', { user: me })) });

beforeEach(() => {
  // Installed before a test builds its provider, so the timers that provider sets run on the fake
  // clock.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * Restores the login and opens the socket before the screen is mounted, so the chat is entered
 * over a live connection.
 */
async function renderChat() {
  const test = makeTestProvider({ stored: { [TOKEN_KEY]: 'tok', [USER_KEY]: JSON.stringify(me) } });
  await test.provider.restored;
  await act(async () => {
    test.sockets.last.open();
    await jest.advanceTimersByTimeAsync(0);
  });
  render(
    <Providers provider={test.provider}>
      <VoiceKitContext.Provider value={new FakeVoiceKit()}>
        <MessageTalkScreen peer={peer} />
      </VoiceKitContext.Provider>
    </Providers>,
  );
  await act(() => jest.advanceTimersByTimeAsync(0));
  // A function and not a value, because a reconnect makes a new socket and later steps must talk
  // to that one.
  const socket = () => test.sockets.last;
  const receive = async (frame: object) => {
    await act(async () => {
      socket().receive(frame);
      // 20 ms is enough for the list's zero-delay handlers and for the 16 ms pause before it ends
      // its loading state.
      await jest.advanceTimersByTimeAsync(20);
    });
  };
  const wait = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
  return { ...test, socket, receive, wait };
}

describe('a message whose fate cannot be known', () => {
  it('shows as unconfirmed, with a way to send it again by hand', async () => {
    const { socket, receive, wait } = await renderChat();
    await receive({ type: 'init_chat_msg', data: [message(1)] });
    fireEvent.changeText(screen.getByLabelText('消息内容'), '在吗');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '发送' }));
    });
    expect(socket().framesOfType('send_msg')).toHaveLength(1);

    // No answer: the history is asked before anything else; no answer to that either.
    await wait(ANSWER_MS);
    expect(socket().framesOfType('re_chat_in')).toHaveLength(1);
    expect(screen.getByTestId('message-pending')).toBeOnTheScreen();
    await wait(HISTORY_ANSWER_MS);
    expect(screen.getByText('未确认是否送达，点击重发')).toBeOnTheScreen();
    // Still one send_msg after both waits: a message in doubt is not repeated without the user,
    // since it may have arrived and would then appear twice.
    expect(socket().framesOfType('send_msg')).toHaveLength(1);

    // Queues the choice 0 for the sheet that the tap opens; this is the answer that leads to the
    // second send_msg. It holds for one call only.
    jest.mocked(showBottomSheets).mockResolvedValueOnce(0);
    await act(async () => {
      fireEvent.press(screen.getByTestId('message-unconfirmed'));
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(socket().framesOfType('send_msg')).toHaveLength(2);
    expect(screen.queryByTestId('message-unconfirmed')).toBeNull();
  });

  it('is marked in the conversation list', async () => {
    const test = makeTestProvider({ stored: { [TOKEN_KEY]: 'tok', [USER_KEY]: JSON.stringify(me) } });
    render(
      <Providers provider={test.provider}>
        <MessagePage />
      </Providers>,
    );
    await act(async () => {
      await test.provider.restored;
      await jest.advanceTimersByTimeAsync(0);
      test.sockets.last.open();
      await jest.advanceTimersByTimeAsync(0);
    });
    const list = { type: 'message_list', num: 0, message_lists: [{ user_id: 9, user_nickname: '王经理', user_avatar: '', message: message(1), not_read_num: 0 }] };
    // The list, the send and the drop happen in one act, leaving no moment in which an answer to
    // the message could come in.
    await act(async () => {
      test.sockets.last.receive(list);
      // Written, then the socket goes before any answer: it may be stored.
      test.provider.sendChat(9, { message_type: 'text', message_content: '稍等' });
      test.sockets.last.drop();
      await jest.advanceTimersByTimeAsync(0);
    });
    // A partial match is enough, since the mark stands in front of the last message on the same
    // line.
    expect(screen.getByText('[未确认是否送达]', { exact: false })).toBeOnTheScreen();
  });
});

describe('a part of the chat not loaded', () => {
  it('shows where it lies while it loads, pages on past a page held already, offers a tap once an answer is lost, and goes when the parts meet', async () => {
    const { sockets, socket, receive, wait } = await renderChat();
    await receive({ type: 'init_chat_msg', data: range(1, 20) });
    // After the drop, 3000 ms pass for the reconnect, and `sockets.last` is then the new socket,
    // opened by hand.
    await act(async () => {
      socket().drop();
      await jest.advanceTimersByTimeAsync(3000);
      sockets.last.open();
      await jest.advanceTimersByTimeAsync(20);
    });
    // The newest page, far past what was held.
    await receive({ type: 'init_chat_msg', data: range(100, 119) });
    expect(screen.getByText('正在加载更早的消息')).toBeOnTheScreen();
    await wait(GAP_PAGE_MS);
    // Held are 1 to 20 and 100 to 119, so the gap lies above message 100. The request names that
    // message by id and by its second, 1700000000 + 100.
    expect(socket().framesOfType('load_chat_msg')).toEqual([{ type: 'load_chat_msg', end_time: 1700000100, before_id: 100 }]);

    // A whole page of what is held already: the next page is asked from the second before.
    await receive({ type: 'chat_msg', data: range(100, 119) });
    // The page brought nothing older than 100, so asking again with the same end_time could return
    // the same page. The time steps back to 1700000099 while before_id stays at 100.
    expect(socket().framesOfType('load_chat_msg')[1]).toEqual({ type: 'load_chat_msg', end_time: 1700000099, before_id: 100 });
    expect(screen.getByText('正在加载更早的消息')).toBeOnTheScreen();

    // Its answer never comes: the row offers a tap, which asks again.
    await wait(HISTORY_ANSWER_MS);
    fireEvent.press(screen.getByText('更早的消息未能加载，点击重试'));
    await wait(GAP_PAGE_MS);
    expect(socket().framesOfType('load_chat_msg')).toHaveLength(3);
    // 15 to 99 overlaps the held 15 to 20 at one end and reaches up to 100 at the other, so no ids
    // are left out between the two parts and the gap row goes.
    await receive({ type: 'chat_msg', data: range(15, 99) });
    expect(screen.queryByTestId('chat-gap')).toBeNull();
  });
});
