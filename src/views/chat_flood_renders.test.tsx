/*
 * Counts how often a screen commits while 100 chat frames arrive over a fake socket. Each case
 * signs in from stored preferences, mounts one screen inside a Profiler, waits until its data has
 * loaded, and only then takes the baseline. Screens without chat state must add no commit at all,
 * while the message tab must keep rendering, which proves that the frames are delivered.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, screen } from '@testing-library/react-native';
import { type ComponentType, Profiler } from 'react';

import { CITY_KEY, TOKEN_KEY, USER_KEY } from '@/providers/preference_keys';
import { fail, FakeHttp, ok } from '@/test/fake_http';
import { makeTestProvider } from '@/test/fake_provider';
import { houses, renderScreen } from '@/test/listing_test_kit';
import { settleFrames } from '@/test/settle_frames';
import { IndexPage } from '@/views/home/index_page';
import { MessagePage } from '@/views/home/message_page';
import { UserPage } from '@/views/home/user_page';
import { HouseDetail } from '@/views/house_detail';
import { resetOverlays } from '@/widgets/overlay_store';

// Screens that show no chat state must not re-render while chat frames arrive: each frame changes
// the unread count and the conversation list, which only the message tab and the badge show.
const me = { user_id: 7, user_phone: '13800000001', user_nickname: '王先生', user_avatar: '', user_type: 0, user_certification: 1 };
const FRAMES = 100;

/**
 * Even indexes give a single pushed message, odd ones a whole conversation list whose num equals
 * the index. Both come from user 5, who is also the agent of the listing opened in the detail
 * case.
 */
function chatFrame(index: number): object {
  const message = {
    message_id: 1000 + index,
    message_type: 'text',
    message_content: `第${index}条`,
    from_user: 5,
    to_user: 7,
    insert_time: 1_700_000_000 + index,
    message_read: 0,
  };
  if (index % 2 === 0) return { type: 'push_message', message };
  const conversation = { user_id: 5, user_nickname: '王经理', user_avatar: 'https://img.test/5.png', message, not_read_num: index };
  return { type: 'message_list', num: index, message_lists: [conversation] };
}

let fake: FakeHttp;
beforeEach(() => {
  fake = new FakeHttp()
    .on('User/user', ok({}, '成功', { user: me }))
    .on('Public/get_city', ok({ 3: { city_id: 3, city_name: '苏州' } }))
    .on('Public/banner', ok([]))
    .on('House_sell/list', ok(houses(100, 2)))
    .on('House_rent/list', ok(houses(200, 1)))
    .on('Public/setting', ok({ website_contact: '0512-6666 8888', website_present: '' }))
    .on('House_sell/detail', ok({ house_id: 42, house_name: '星湖园独栋厂房', house_pics: [], agent: { user_id: 5, user_nickname: '王经理', user_avatar: '', user_phone: '13800000000' } }))
    .on('House_sell/follow', fail('未关注'))
    .install();
});
afterEach(() => {
  fake.uninstall();
  resetOverlays();
});

// The message tab shows the chat: it renders on, which shows the frames do reach the screens.
const screens: [string, ComponentType, object | undefined, string, 'none' | 'some'][] = [
  ['the home tab', IndexPage, undefined, '苏州', 'none'],
  ['the user tab', UserPage, undefined, '王先生', 'none'],
  ['an open listing detail', HouseDetail, { type: 'sell', id: 42 }, '星湖园独栋厂房', 'none'],
  ['the message tab', MessagePage, undefined, '王经理', 'some'],
];

describe('renders while chat frames arrive', () => {
  it.each(screens)('%s', async (name, Screen, params, shown, renders) => {
    const { provider, sockets } = makeTestProvider({ stored: { [TOKEN_KEY]: 'tk-7', [USER_KEY]: JSON.stringify(me), [CITY_KEY]: '3' } });
    await provider.restored;
    let commits = 0;
    const Counted = () => (
      <Profiler id={name} onRender={() => (commits += 1)}>
        <Screen />
      </Profiler>
    );
    renderScreen(Counted, provider, params);
    act(() => sockets.last.open());
    // The message tab's expected text is the sender's nickname, which arrives only in a
    // message_list frame. Index 1 is odd and delivers one, so the wait below can succeed.
    if (renders === 'some') await act(async () => sockets.last.receive(chatFrame(1)));
    await screen.findAllByText(shown);
    // Loading must be over before the baseline is read, or late answers from the fake service
    // would be counted as renders caused by chat frames.
    await settleFrames();

    const before = commits;
    for (let index = 0; index < FRAMES; index += 1) {
      // Each frame gets its own act, so its updates are flushed before the next one arrives. One
      // act around the loop could batch many frames into a few commits and hide the cost.
      await act(async () => sockets.last.receive(chatFrame(index)));
    }
    await settleFrames();

    // The last frame has index 99, which is odd, so it is a message_list with num 99, the count
    // expected here.
    expect(provider.unreadCount).toBe(FRAMES - 1);
    process.stdout.write(`${name}: ${commits - before} renders during ${FRAMES} chat frames\n`);
    // Zero is exact for the quiet screens. For the message tab the bound is 50, the number of
    // message_list frames among the 100.
    if (renders === 'none') expect(commits - before).toBe(0);
    else expect(commits - before).toBeGreaterThanOrEqual(FRAMES / 2);
    await act(() => provider.signOut());
  });
});
