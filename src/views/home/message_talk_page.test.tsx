/*
 * Mounts the chat screen on a test provider with a fake socket and a fake voice kit, then checks
 * the frames it sends and what it shows. renderChat is the common entry: it signs user 7 in, opens
 * the socket, mounts the screen for user 9 and hands back the fakes. Tests then act through
 * labelled controls or pushed frames and read the result from the socket, the kit's logs or the
 * screen. Time is faked throughout, so promises and timers settle when a test advances the clock
 * inside act. Voice tests add their own helpers on top, one set for holding a finger down and one
 * for a screen reader.
 */
import { FlashList } from '@shopify/flash-list';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Providers } from '@/providers/init';
import { TOKEN_KEY, USER_KEY } from '@/providers/preference_keys';
import { FakeVoiceKit } from '@/test/fake_audio';
import { ok } from '@/test/fake_http';
import { makeTestProvider } from '@/test/fake_provider';
import { type FakeReader, fakeScreenReader } from '@/test/fake_reader';
import type { FakeSocket } from '@/test/fake_socket';
import { screenKit } from '@/test/screen_kit';
import { formatTime } from '@/util/chat_format';
import { MessageTalkScreen } from '@/views/home/message_talk_page';
import { showBottomSheets, toast } from '@/widgets/dialog';
import { VoiceKitContext } from '@/widgets/voice_kit';

// Everything else in the dialog module stays real through requireActual. The bare jest.fn()
// returns undefined, while the screen calls .then on what showBottomSheets gives it, so a test
// that taps a failed message must queue a resolved choice first.
jest.mock('@/widgets/dialog', () => ({ ...jest.requireActual('@/widgets/dialog'), toast: jest.fn(), showBottomSheets: jest.fn() }));

/**
 * User 7 is the signed-in side and user 9 the other party; the frame assertions below rely on
 * these two ids.
 */
const me = { user_id: 7, user_phone: '13800000007', user_nickname: '我', user_avatar: 'https://img.test/me.png', user_type: 0, user_certification: 1 };
const peer = { user_id: 9, user_nickname: '王经理', user_avatar: '/Upload/avatar/9.png' };

/**
 * The receiver follows from the sender: the default from = 9 gives to_user 7, and from = 7 gives
 * to_user 9. The content carries the id, so message(3, …) can be found on screen as 第3条.
 */
function message(id: number, insertTime: number, from = 9) {
  return { message_id: id, message_type: 'text', message_content: `第${id}条`, from_user: from, to_user: from === 9 ? 7 : 9, insert_time: insertTime, message_read: 1 };
}

// The profile answer holds the same record that renderChat stores under USER_KEY, so both sources
// agree that user 7 is signed in.
screenKit({ routes: (http) => http.on('User/user', ok({}, '成功', { user: me })) });

beforeEach(() => {
  jest.useFakeTimers();
  // The mock is shared by the whole module, so calls left from an earlier test could satisfy or
  // break the toast assertions of the next one.
  jest.mocked(toast).mockClear();
});

afterEach(() => {
  jest.useRealTimers();
});

/**
 * The order matters: the stored token and user are restored first, then the socket opens, and the
 * screen mounts last, so its entry into the chat finds a signed-in, connected provider. Pass a kit
 * to set durations, permission or upload answers before anything is recorded.
 */
async function renderChat(kit = new FakeVoiceKit()) {
  const test = makeTestProvider({ stored: { [TOKEN_KEY]: 'tok', [USER_KEY]: JSON.stringify(me) } });
  await test.provider.restored;
  await act(async () => {
    test.sockets.last.open();
    await jest.advanceTimersByTimeAsync(0);
  });
  const view = render(
    <Providers provider={test.provider}>
      <VoiceKitContext.Provider value={kit}>
        <MessageTalkScreen peer={peer} />
      </VoiceKitContext.Provider>
    </Providers>,
  );
  // Lets promises started by mounting, such as the draft lookup, settle inside act before a test
  // looks at the screen.
  await act(() => jest.advanceTimersByTimeAsync(0));
  // A function and not a value, because a reconnect puts a new socket in last; a reference taken
  // earlier would still point at the dropped one.
  const socket = (): FakeSocket => test.sockets.last;
  // Delivers one frame and runs 20 ms of fake time, so that updates due within that span are on
  // screen when the call returns.
  const receive = async (frame: object) => {
    await act(async () => {
      socket().receive(frame);
      await jest.advanceTimersByTimeAsync(20);
    });
  };
  return { ...test, kit, view, socket, receive };
}

describe('entering and leaving', () => {
  it('enters the chat on opening, and leaves it on closing', async () => {
    const { socket, view } = await renderChat();
    expect(socket().framesOfType('chat_in')).toEqual([{ type: 'chat_in', chat_user: 9, token: 'tok' }]);
    expect(screen.getByText('王经理')).toBeOnTheScreen();
    view.unmount();
    // Unmounting runs the screen's effect cleanup, which is where the leaving frame comes from.
    expect(socket().framesOfType('chat_out')).toEqual([{ type: 'chat_out', token: 'tok' }]);
  });
});

describe('sending text', () => {
  // A field of spaces takes the same early return as an empty one. That return comes before the
  // field is cleared, so the three spaces are still there afterwards.
  it.each([
    ['an empty field', ''],
    ['a field of spaces', '   '],
  ])('sends nothing for %s', async (_case, text) => {
    const { socket } = await renderChat();
    fireEvent.changeText(screen.getByLabelText('消息内容'), text);
    fireEvent.press(screen.getByRole('button', { name: '发送' }));
    expect(socket().framesOfType('send_msg')).toEqual([]);
    expect(screen.getByLabelText('消息内容').props.value).toBe(text);
  });

  it('sends the text with a client id, clears the field and shows it pending until the service has it', async () => {
    const { socket, receive } = await renderChat();
    fireEvent.changeText(screen.getByLabelText('消息内容'), '下午能看房吗');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '发送' }));
    });
    const [frame] = socket().framesOfType('send_msg');
    expect(frame).toMatchObject({ to_user: 9, from_user: 7, message_type: 'text', message_content: '下午能看房吗' });
    // The id is generated, so its type is checked here and its value is reused below to build the
    // service's answer.
    expect(typeof frame.client_id).toBe('string');
    expect(screen.getByLabelText('消息内容').props.value).toBe('');
    expect(screen.getByText('下午能看房吗')).toBeOnTheScreen();
    expect(screen.getByTestId('message-pending')).toBeOnTheScreen();

    // The echo comes from user 7 and repeats the client id. That id ties it to the pending entry:
    // the text must then appear once, not as a local copy beside the delivered one.
    await receive({ type: 'push_message', message: { ...message(30, 1700000000, 7), message_content: '下午能看房吗', client_id: frame.client_id } });
    expect(screen.getAllByText('下午能看房吗')).toHaveLength(1);
    expect(screen.queryByTestId('message-pending')).toBeNull();
  });

  it('marks a refused message failed', async () => {
    const { socket, receive } = await renderChat();
    fireEvent.changeText(screen.getByLabelText('消息内容'), '坏');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '发送' }));
    });
    const [frame] = socket().framesOfType('send_msg');
    // The refusal names the message by its client id, which is how the failure mark lands on the
    // right entry.
    await receive({ type: 'error', msg: '消息不能为空', client_id: frame.client_id, final: true });
    expect(screen.getByTestId('message-failed')).toBeOnTheScreen();
  });

  it('keeps what was typed as a draft for the next visit', async () => {
    const first = await renderChat();
    fireEvent.changeText(screen.getByLabelText('消息内容'), '还没写完');
    // Gives the draft save started by the change time to finish before the screen goes away.
    await act(() => jest.advanceTimersByTimeAsync(0));
    first.view.unmount();
    // A fresh mount on the same provider: component state is gone, so the text can come back only
    // through the provider's saved draft.
    render(
      <Providers provider={first.provider}>
        <MessageTalkScreen peer={peer} />
      </Providers>,
    );
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByLabelText('消息内容').props.value).toBe('还没写完');
  });
});

describe('hold to talk', () => {
  const top = 700;
  // Switches to voice input and puts a finger down 20 px inside the control. pageY 720 minus
  // locationY 20 gives the top edge 700 that later moves are measured from. Advancing by 0 ms lets
  // the recorder's start resolve, so a permitted recording is running on return.
  async function press(kit: FakeVoiceKit) {
    const rendered = await renderChat(kit);
    fireEvent.press(screen.getByRole('button', { name: '切换到语音输入' }));
    await act(async () => {
      fireEvent(screen.getByRole('button', { name: '长按说话' }), 'responderGrant', { nativeEvent: { pageY: top + 20, locationY: 20 } });
      await jest.advanceTimersByTimeAsync(0);
    });
    return rendered;
  }
  // Takes the distance above the top edge: move(101) reports pageY 599, which the screen turns
  // into 599 - 700 = -101.
  const move = (above: number) =>
    act(() => {
      fireEvent(screen.getByRole('button', { name: '长按说话' }), 'responderMove', { nativeEvent: { pageY: top - above, locationY: -above } });
    });
  // The release handler reads nothing from the event, so an empty one will do. The 0 ms advance
  // lets stopping, uploading and sending run through.
  const release = () =>
    act(async () => {
      fireEvent(screen.getByRole('button', { name: '长按说话' }), 'responderRelease', { nativeEvent: {} });
      await jest.advanceTimersByTimeAsync(0);
    });

  it('records while held with the overlay and sends the upload as a voice message', async () => {
    const kit = new FakeVoiceKit();
    // Exactly the shortest length that is sent: the screen rejects durations below 500, so 500
    // passes. The 499 ms test further down covers the other side.
    kit.nextDurationMs = 500;
    const { socket } = await press(kit);
    expect(screen.getByTestId('recording-overlay')).toBeOnTheScreen();
    expect(screen.getByText('上滑取消 松开发送')).toBeOnTheScreen();
    // One tick when recording starts; the heavy one follows when it ends.
    expect(kit.haptics).toEqual(['success']);
    await release();
    expect(screen.queryByTestId('recording-overlay')).toBeNull();
    expect(kit.haptics).toEqual(['success', 'heavy']);
    expect(kit.uploads).toHaveLength(1);
    expect(socket().framesOfType('send_msg')).toEqual([
      expect.objectContaining({
        message_type: 'voice',
        message_content: { path: '/Upload/voice/a.aac', duration: 500, fileSize: 1000 },
      }),
    ]);
  });

  // The two sides of the 100 px limit. At 101 the offset -101 is below -100 and cancels; at 99 the
  // offset -99 is not, so the voice message is sent.
  it.each([
    [101, true],
    [99, false],
  ])('a finger %i px above the control cancels: %s', async (above, cancels) => {
    const kit = new FakeVoiceKit();
    const { socket } = await press(kit);
    move(above);
    expect(screen.getByText(cancels ? '下滑继续 松开取消' : '上滑取消 松开发送')).toBeOnTheScreen();
    await release();
    expect(kit.recorders[0].cancelled).toBe(cancels);
    expect(kit.uploads).toHaveLength(cancels ? 0 : 1);
    expect(socket().framesOfType('send_msg')).toHaveLength(cancels ? 0 : 1);
  });

  it('sends after sliding back down before releasing', async () => {
    const kit = new FakeVoiceKit();
    await press(kit);
    // 150 px enters the cancel zone and 40 px leaves it again. What counts is where the finger is
    // at the release, not whether it was ever in the zone.
    move(150);
    move(40);
    expect(screen.getByText('上滑取消 松开发送')).toBeOnTheScreen();
    await release();
    expect(kit.uploads).toHaveLength(1);
  });

  // With the finger at 0 px the cap acts like a normal release and sends. With it at 150 px the
  // cap acts like a release in the cancel zone and drops the recording.
  it.each([
    ['sends it once', 0, true],
    ['drops it with the finger over the cancel zone', 150, false],
  ])('stops a recording held for 60 s by itself and %s; the later release does nothing', async (_case, above, sent) => {
    const kit = new FakeVoiceKit();
    kit.nextDurationMs = 60000;
    const { socket, sockets } = await press(kit);
    // The service answers the chat's entry: a socket silent all minute would be given up.
    act(() => socket().receive({ type: 'init_chat_msg', data: [] }));
    move(above);
    // One millisecond short of the minute the overlay is still up and no ending haptic has come;
    // the single millisecond that follows must end it without any touch event.
    await act(() => jest.advanceTimersByTimeAsync(59999));
    expect(screen.getByTestId('recording-overlay')).toBeOnTheScreen();
    expect(kit.haptics).toEqual(['success']);

    await act(() => jest.advanceTimersByTimeAsync(1));
    expect(screen.queryByTestId('recording-overlay')).toBeNull();
    expect(kit.haptics).toEqual(['success', 'heavy']);
    const voice = sent ? [expect.objectContaining({ message_type: 'voice', message_content: { path: '/Upload/voice/a.aac', duration: 60000, fileSize: 120000 } })] : [];
    expect(socket().framesOfType('send_msg')).toEqual(voice);

    // The finger is still down after the cap, so a move and a release arrive late. Both find no
    // current press, so there is no second heavy haptic, recorder or upload.
    move(0);
    await release();
    // Another full minute shows that no timer from the finished recording is left to act again.
    await act(() => jest.advanceTimersByTimeAsync(60000));
    expect(kit.haptics).toEqual(['success', 'heavy']);
    expect(kit.recorders).toHaveLength(1);
    expect(kit.recorders[0].cancelled).toBe(!sent);
    expect(kit.uploads).toHaveLength(sent ? 1 : 0);
    // On any socket: this service never echoes, so the silent one is replaced meanwhile.
    expect(sockets.sockets.flatMap((each) => each.framesOfType('send_msg'))).toEqual(voice);
    expect(toast).not.toHaveBeenCalled();
  });

  it('drops a recording still held when the chat closes', async () => {
    const kit = new FakeVoiceKit();
    const { socket, view } = await press(kit);
    view.unmount();
    // Runs through the moment the cap would be reached: the closed screen must neither upload nor
    // send then.
    await act(() => jest.advanceTimersByTimeAsync(60000));
    expect(kit.recorders[0].cancelled).toBe(true);
    expect(kit.uploads).toEqual([]);
    expect(socket().framesOfType('send_msg')).toEqual([]);
  });

  it('sends nothing for a recording of 499 ms', async () => {
    const kit = new FakeVoiceKit();
    // One millisecond under the limit. The recorder is stopped to learn the length and then
    // cancelled to discard the file, hence cancelled is true although the finger never slid up.
    kit.nextDurationMs = 499;
    const { socket } = await press(kit);
    await release();
    expect(toast).toHaveBeenCalledWith('说话时间过短~');
    expect(kit.recorders[0].cancelled).toBe(true);
    expect(kit.uploads).toEqual([]);
    expect(socket().framesOfType('send_msg')).toEqual([]);
  });

  it('asks for the microphone when it is refused, and records nothing', async () => {
    const kit = new FakeVoiceKit();
    // The refusal clears the press, so the release further down has nothing to finish and no
    // upload follows.
    kit.permission = false;
    await press(kit);
    expect(toast).toHaveBeenCalledWith('请打开录音权限！');
    expect(screen.queryByTestId('recording-overlay')).toBeNull();
    await release();
    expect(kit.uploads).toEqual([]);
  });

  it('keeps a recording whose upload failed, shown failed, and sends it when retried', async () => {
    const kit = new FakeVoiceKit();
    // The failed upload leaves an entry in the outbox without sendable content, so no frame goes
    // out yet.
    kit.uploadAnswer = { error: '上传失败' };
    const { socket, provider } = await press(kit);
    await release();
    expect(toast).toHaveBeenCalledWith('上传失败');
    expect(screen.getByTestId('message-failed')).toBeOnTheScreen();
    expect(socket().framesOfType('send_msg')).toEqual([]);

    // A different path from the first answer's default, so the frame checked below proves that the
    // retry's upload supplied the content.
    kit.uploadAnswer = { path: '/Upload/voice/b.aac' };
    // The recording itself stays on the failed entry; without it there would be nothing to upload
    // again.
    expect(provider.outbox.entries[0].recording?.uri).toBe(kit.uploads[0].uri);
    // Choice 0 is the key of the resend option in the sheet.
    jest.mocked(showBottomSheets).mockResolvedValueOnce(0);
    await act(async () => {
      fireEvent.press(screen.getByTestId('message-failed'));
      await jest.advanceTimersByTimeAsync(0);
    });
    // The same file goes up twice: the retry reuses the kept recording and does not ask for a new
    // one.
    expect(kit.uploads.map((rec) => rec.uri)).toEqual([kit.uploads[0].uri, kit.uploads[0].uri]);
    expect(socket().framesOfType('send_msg')).toEqual([
      expect.objectContaining({ message_type: 'voice', message_content: { path: '/Upload/voice/b.aac', duration: 1500, fileSize: 3000 } }),
    ]);
    expect(screen.queryByTestId('message-failed')).toBeNull();
  });
});

describe('talking with a screen reader on', () => {
  let reader: FakeReader;
  beforeEach(() => {
    // The reader is on before the screen mounts, so the tap-to-talk control is there from the
    // first render of voice mode.
    reader = fakeScreenReader(true);
  });
  // Undoes the faked reader after each test, so that its state does not reach tests written for
  // holding.
  afterEach(() => reader.restore());

  // Stops at voice mode with nothing recording, unlike press above, which also puts a finger down.
  async function openVoice(kit: FakeVoiceKit) {
    const rendered = await renderChat(kit);
    fireEvent.press(screen.getByRole('button', { name: '切换到语音输入' }));
    return rendered;
  }
  // Finds the control by its current name: one control reads 开始录音 when idle and 发送语音 while
  // recording, so a lookup by the wrong name also fails the test.
  const activate = (name: string) =>
    act(async () => {
      fireEvent.press(screen.getByRole('button', { name }));
      await jest.advanceTimersByTimeAsync(0);
    });

  it('starts recording on one activation and sends it on the next', async () => {
    const kit = new FakeVoiceKit();
    const { socket } = await openVoice(kit);
    expect(screen.queryByRole('button', { name: '长按说话' })).toBeNull();
    await activate('开始录音');
    expect(kit.recorders).toHaveLength(1);
    expect(kit.recorders[0].started).toBe(true);
    // The overlay is visual, so the start is spoken as well.
    expect(reader.announced()).toContain('正在录音，再点按两次发送');
    expect(screen.getByText('再点按一次发送')).toBeOnTheScreen();

    await activate('发送语音');
    expect(kit.recorders[0].stopped).toBe(true);
    expect(socket().framesOfType('send_msg')).toEqual([
      expect.objectContaining({ message_type: 'voice', message_content: { path: '/Upload/voice/a.aac', duration: 1500, fileSize: 3000 } }),
    ]);
    expect(screen.getByRole('button', { name: '开始录音' })).toBeOnTheScreen();
  });

  // Both action names must take the same path. The action is fired on the control named 发送语音,
  // which carries that name while a recording is running.
  it.each(['cancel', 'escape'])('throws the recording away on the reader\'s %s action', async (actionName) => {
    const kit = new FakeVoiceKit();
    const { socket } = await openVoice(kit);
    await activate('开始录音');
    await act(async () => {
      fireEvent(screen.getByRole('button', { name: '发送语音' }), 'accessibilityAction', { nativeEvent: { actionName } });
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(kit.recorders[0].cancelled).toBe(true);
    expect(kit.uploads).toEqual([]);
    expect(socket().framesOfType('send_msg')).toEqual([]);
    expect(reader.announced()).toContain('已取消录音');
  });

  it('goes back to holding once the reader is turned off', async () => {
    await openVoice(new FakeVoiceKit());
    expect(screen.getByRole('button', { name: '开始录音' })).toBeOnTheScreen();
    // The switch happens with the screen still mounted: the change of reader state alone must swap
    // the two controls.
    act(() => reader.turn(false));
    expect(screen.getByRole('button', { name: '长按说话' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: '开始录音' })).toBeNull();
  });
});

describe('the message list', () => {
  // A new time label needs a gap of more than 300 s. The first message has its own label, so 300 s
  // gives one label and 301 s gives two.
  it.each([
    [300, 1],
    [301, 2],
  ])('shows %i s between two messages with %i time labels', async (gap, labels) => {
    const { receive } = await renderChat();
    await receive({ type: 'init_chat_msg', data: [message(1, 1700000000), message(2, 1700000000 + gap)] });
    expect(screen.getAllByText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)).toHaveLength(labels);
  });

  // The shown labels, in any order: the list's cells are in recycling order, not on-screen order.
  const shownLabels = () => screen.queryAllByText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/).map((label) => String(label.props.children)).sort();

  // When older messages go in front, the former first message gets a predecessor and may lose its
  // label. With a gap of 301 the older pair is at 1700000179 and 1700000199, and the boundary at
  // 1700000500 keeps its label; with 299 or 0 it loses it.
  it.each([
    ['the same second', 0, false],
    ['299 s', 299, false],
    ['301 s', 301, true],
  ])('labels a page boundary of %s exactly, before and after the older page goes in front', async (_case, gap, labelled) => {
    const { receive } = await renderChat();
    const boundary = 1700000500;
    await receive({ type: 'init_chat_msg', data: [message(5, boundary), message(6, boundary + 10)] });
    expect(shownLabels()).toEqual([formatTime(boundary)]);

    // Calls the list's handler directly, as no real scrolling takes place in the test.
    await act(() => screen.UNSAFE_getByType(FlashList).props.onStartReached());
    await receive({ type: 'chat_msg', data: [message(3, boundary - gap - 20), message(4, boundary - gap)] });
    expect(screen.getByText('第3条')).toBeOnTheScreen();
    // A label the older page takes away goes once the list has settled, not in the same update.
    expect(shownLabels()).toContain(formatTime(boundary));
    // Gives the list 300 ms to settle before the exact set of labels is compared.
    await act(() => jest.advanceTimersByTimeAsync(300));
    // The older pair is 20 s apart, so its first message alone is labelled; the boundary's label
    // is added when the gap is over the limit.
    const expected = [formatTime(boundary - gap - 20), ...(labelled ? [formatTime(boundary)] : [])];
    expect(shownLabels()).toEqual(expected.sort());
  });

  it('asks for older pages until the service says there are none', async () => {
    const { socket, receive } = await renderChat();
    await receive({ type: 'init_chat_msg', data: [message(5, 1700000500), message(6, 1700000600)] });
    const reachStart = () => act(() => screen.UNSAFE_getByType(FlashList).props.onStartReached());
    // Reaching the start twice while a page is pending must send one request. It is keyed on the
    // oldest message held, here id 5 with its time.
    await reachStart();
    await reachStart();
    expect(socket().framesOfType('load_chat_msg')).toEqual([{ type: 'load_chat_msg', end_time: 1700000500, before_id: 5 }]);
    expect(screen.getByTestId('older-loading')).toBeOnTheScreen();

    // An empty page is the service's sign that nothing older exists: the loading mark goes and a
    // third reach sends nothing more.
    await receive({ type: 'chat_msg', data: [] });
    expect(screen.queryByTestId('older-loading')).toBeNull();
    await reachStart();
    expect(socket().framesOfType('load_chat_msg')).toHaveLength(1);
  });

  it('re-enters after a reconnect with the newest message held, and asks again for a pending page', async () => {
    const { sockets, socket, receive } = await renderChat();
    await receive({ type: 'init_chat_msg', data: [message(5, 1700000500), message(6, 1700000600)] });
    await act(() => screen.UNSAFE_getByType(FlashList).props.onStartReached());

    await act(async () => {
      // Drops the connection while the older page is still unanswered, waits 3 s for the
      // replacement socket and opens it.
      socket().drop();
      await jest.advanceTimersByTimeAsync(3000);
      sockets.last.open();
      await jest.advanceTimersByTimeAsync(20);
    });
    expect(sockets.sockets).toHaveLength(2);
    // From here socket() is the second socket, so these frames were all sent after the reconnect.
    // after_id is 6, the newest message held, and the page request repeats the first one
    // unchanged.
    expect(socket().framesOfType('re_chat_in')).toEqual([{ type: 're_chat_in', chat_user: 9, token: 'tok', after_id: 6 }]);
    expect(socket().framesOfType('load_chat_msg')).toEqual([{ type: 'load_chat_msg', end_time: 1700000500, before_id: 5 }]);

    // What came meanwhile joins what is shown, once.
    await receive({ type: 'init_chat_msg', after_id: 6, data: [message(6, 1700000600), message(7, 1700000700)] });
    expect(screen.getAllByText('第6条')).toHaveLength(1);
    expect(screen.getByText('第7条')).toBeOnTheScreen();
  });
});
