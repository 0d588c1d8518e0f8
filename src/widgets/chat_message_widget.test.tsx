/*
 * Renders chat bubbles with a fake player and a test provider, and checks what they play, show and
 * tell a screen reader. Most cases go through one helper, which restores a signed-in user, records
 * the "playVoice" events and hands back the player with that record. The bubbles of one render
 * share the player and the provider's bus, as those of a chat do, so a tap on one can be seen to
 * change another. Messages from user 7 are the user's own and sit on the right; the others sit on
 * the left.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { config } from '@/config';
import { Providers } from '@/providers/init';
import { TOKEN_KEY, USER_KEY } from '@/providers/preference_keys';
import { FakePlayer } from '@/test/fake_audio';
import { ok } from '@/test/fake_http';
import { makeTestProvider } from '@/test/fake_provider';
import { screenKit } from '@/test/screen_kit';
import { isolated } from '@/util/bidi';
import { formatTime } from '@/util/chat_format';
import { rpx } from '@/util/util';
import { ChatMessageWidget } from '@/widgets/chat_message_widget';

const me = { user_id: 7, user_phone: '1', user_nickname: '我', user_avatar: 'https://img.test/me.png', user_type: 0, user_certification: 1 };

/**
 * A recording from user 9 to the signed-in user 7, so it lands on the left. The duration is in
 * milliseconds, and the path is relative: the widget puts the image base in front of it.
 */
function voice(id: number, duration: number) {
  return { message_id: id, message_type: 'voice', message_content: { path: `/Upload/voice/${id}.aac`, duration, fileSize: 100 }, from_user: 9, to_user: 7, insert_time: 1, message_read: 1 };
}
const text = { message_id: 3, message_type: 'text', message_content: '你好', from_user: 7, to_user: 9, insert_time: 1, message_read: 1 };

screenKit({ routes: (http) => http.on('User/user', ok({}, '成功', { user: me })) });

/**
 * Waits for the stored session before rendering, because the user's own avatar and the signed-in
 * state come from the provider. The event listener is attached before any bubble exists, so no tap
 * can go unrecorded.
 */
async function renderBubbles(messages: ReturnType<typeof voice>[] | (typeof text)[], avatar = '/Upload/avatar/9.png') {
  const test = makeTestProvider({ stored: { [TOKEN_KEY]: 'tok', [USER_KEY]: JSON.stringify(me) } });
  await act(() => test.provider.restored);
  const player = new FakePlayer();
  const events: unknown[] = [];
  test.provider.eventBus.on('playVoice', (event) => events.push(event));
  render(
    <Providers provider={test.provider}>
      {messages.map((message) => (
        <View key={message.message_id} testID={`row-${message.message_id}`}>
          <ChatMessageWidget
            peer={{ user_id: 9, user_nickname: '王', user_avatar: avatar }}
            message={message}
            position={message.from_user === 7 ? 'right' : 'left'}
            player={player}
          />
        </View>
      ))}
    </Providers>,
  );
  return { player, events };
}

/**
 * Voice bubbles all carry the same test IDs, so a query has to be scoped to the row of one
 * message.
 */
const row = (id: number) => within(screen.getByTestId(`row-${id}`));
/**
 * The awaited microtask inside act lets promise callbacks queued by the press run before the
 * assertions.
 */
const tap = (id: number) =>
  act(async () => {
    fireEvent.press(row(id).getByTestId('voice-bubble'));
    await Promise.resolve();
  });

describe('voice bubbles', () => {
  it('plays one bubble at a time: a second bubble takes over from the first', async () => {
    const { player, events } = await renderBubbles([voice(1, 2000), voice(2, 3000)]);
    await tap(1);
    expect(row(1).getByTestId('voice-wave-playing')).toBeOnTheScreen();
    await tap(2);
    expect(row(1).getByTestId('voice-wave-normal')).toBeOnTheScreen();
    expect(row(2).getByTestId('voice-wave-playing')).toBeOnTheScreen();
    // The relative paths arrive with the image base in front, in tap order.
    expect(player.played).toEqual([`${config.imageBase}/Upload/voice/1.aac`, `${config.imageBase}/Upload/voice/2.aac`]);
    expect(events).toEqual([
      { type: 'playVoice', id: 1 },
      { type: 'playVoice', id: 2 },
    ]);
  });

  it('stops on a second tap and when the sound ends', async () => {
    const { player } = await renderBubbles([voice(1, 2000)]);
    await tap(1);
    // Starting a sound already stops the shared player once, so the count is taken after the first
    // tap and the second must add exactly one.
    const stopsWhilePlaying = player.stops;
    await tap(1);
    expect(row(1).getByTestId('voice-wave-normal')).toBeOnTheScreen();
    expect(player.stops).toBe(stopsWhilePlaying + 1);
    expect(player.played).toHaveLength(1);

    // A third tap must start the sound again; its end then resets the wave through the callback
    // given to the player, with no tap involved.
    await tap(1);
    act(() => player.end());
    expect(row(1).getByTestId('voice-wave-normal')).toBeOnTheScreen();
  });

  // One second gives a spacer of 3 px, while 300 seconds ends at rpx(400), the limit the widget
  // passes in.
  it.each([
    [1000, '1.00"', 3],
    [300000, '300.00"', rpx(400)],
  ])('shows %i ms as %s with a spacer of %p px', async (duration, label, width) => {
    await renderBubbles([voice(1, duration)]);
    expect(row(1).getByText(label)).toBeOnTheScreen();
    expect(StyleSheet.flatten(row(1).getByTestId('voice-spacer').props.style).width).toBe(width);
  });
});

describe('text bubbles and avatars', () => {
  it('plays nothing and fires nothing when a text bubble is tapped', async () => {
    const { player, events } = await renderBubbles([text]);
    await act(async () => {
      fireEvent.press(screen.getByTestId('text-bubble'));
      await Promise.resolve();
    });
    expect(player.played).toEqual([]);
    expect(events).toEqual([]);
    expect(screen.getByText('你好')).toBeOnTheScreen();
    expect(screen.getByTestId('own-avatar-image').props.source).toEqual([expect.objectContaining({ uri: me.user_avatar })]);
  });

  // A relative avatar path gets the image base in front; a full address stays as it is. The
  // message is a voice one from user 9 because the peer's avatar is drawn on the left side alone.
  it.each([
    ['/Upload/avatar/9.png', `${config.imageBase}/Upload/avatar/9.png`],
    ['https://cdn.test/9.png', 'https://cdn.test/9.png'],
  ])('loads the peer avatar %s from %s', async (avatar, url) => {
    await renderBubbles([voice(1, 1000)], avatar);
    expect(screen.getByTestId('peer-avatar-image').props.source).toEqual([expect.objectContaining({ uri: url })]);
  });
});

describe('what a screen reader meets', () => {
  // Both message builders use 1 as the insert time, so this one text fits each expected label.
  const at = formatTime(1);

  it('reads a voice bubble as a button that says who, when and how long', async () => {
    const { player } = await renderBubbles([voice(1, 3456)]);
    // 3456 ms is read as 3.45 seconds: the third decimal is cut off, since rounding would give
    // 3.46.
    fireEvent.press(screen.getByRole('button', { name: `${isolated('王')}，${at}，语音 3.45 秒` }));
    expect(player.played).toEqual([`${config.imageBase}/Upload/voice/1.aac`]);
  });

  it('reads a text bubble as one element with who, when and the text, and offers no button', async () => {
    await renderBubbles([text]);
    expect(screen.getByLabelText(`我，${at}，你好`)).toBeOnTheScreen();
    expect(screen.queryAllByRole('button')).toEqual([]);
  });

  // The const assertion keeps the delivery values as literals; widened to string, they would not
  // fit the widget's prop type.
  it.each([
    ['pending', '发送中'],
    ['failed', '发送失败'],
  ] as const)('says a %s message is %s', async (delivery, said) => {
    // Renders the widget directly because the shared helper has no way to pass a delivery state.
    const test = makeTestProvider({ stored: { [TOKEN_KEY]: 'tok', [USER_KEY]: JSON.stringify(me) } });
    await act(() => test.provider.restored);
    render(
      <Providers provider={test.provider}>
        <ChatMessageWidget
          peer={{ user_id: 9, user_nickname: '王', user_avatar: '' }}
          message={text}
          position="right"
          player={new FakePlayer()}
          delivery={delivery}
        />
      </Providers>,
    );
    expect(screen.getByLabelText(`我，${at}，你好，${said}`)).toBeOnTheScreen();
  });
});
