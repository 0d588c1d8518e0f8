/*
 * Renders the listing detail screen against faked service answers and checks what it shows,
 * requests and opens. One complete listing record serves as the base, and each test replaces only
 * the fields it is about. Most tests go through a helper that returns once the listing is on
 * screen; those needing a pending or refused first load render the screen themselves. Navigation
 * calls are recorded by the shared kit, except in the last group, which puts the real login guard
 * back and looks at the resulting route stack.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Image } from 'expo-image';
import type { ComponentType } from 'react';
import { ScrollView, Text } from 'react-native';

import { HttpError } from '@/api/http';
import { config } from '@/config';
import { TOKEN_KEY, USER_KEY } from '@/providers/preference_keys';
import { fail, ok } from '@/test/fake_http';
import { makeTestProvider } from '@/test/fake_provider';
import { deferred, renderScreen } from '@/test/listing_test_kit';
import { screenKit } from '@/test/screen_kit';
import { settleFrames } from '@/test/settle_frames';
import { navigationRef, useParams } from '@/util/router';
import { HouseDetail } from '@/views/house_detail';

/**
 * The record carries the sale and the rent fields together, such as price 860万 and
 * house_month_price 36000. The screen must choose by kind, so a value of the other kind showing up
 * means a wrong choice and not just odd data. Fields given by the caller are spread last and win.
 */
function detailJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    house_id: 42,
    house_name: '星湖园独栋厂房',
    house_pics: ['/Upload/house/42-1.jpg', '/Upload/house/42-2.jpg'],
    is_follow: 0,
    follow_num: 12,
    price: '860万',
    house_square_price: '8600',
    house_month_price: '36000',
    house_floorage: 1000,
    area_name: '星湖园',
    area_id: 7,
    area: { area_name: '星湖园', area_thumb: '/Upload/area/7.jpg', num: 18, area_start_price: 320 },
    house_vr: '',
    house_pay_ratio: 30,
    house_pay_method: '押一付三',
    house_build_type: '独栋',
    house_orientations: '南北',
    house_renovation: '简装',
    house_lift: 1,
    house_year: '2018',
    house_ownership: '产权',
    house_address: '星湖街 8 号',
    house_characteristic: '<p>楼盘特色内容</p>',
    house_property: '<p>物业特色内容</p>',
    house_transportation: '<p>交通出行内容</p>',
    house_around: '<p>周边配套内容</p>',
    house_other: '<p>其他内容</p>',
    agent: { user_id: 5, user_nickname: '王经理', user_avatar: '/Upload/avatar/5.jpg', user_phone: '13800000000' },
    ...fields,
  };
}

const kit = screenKit({ navigation: true });

afterEach(() => {
  // Undoes spies after each test, so that one set up in a test does not reach the next.
  jest.restoreAllMocks();
});

/**
 * Opens listing 42 of the given kind and returns when it is drawn. stored can hold a token and
 * user to start logged in, and others adds further screens for tests that really navigate. It
 * waits for the listing's name, so it cannot be used where the first load fails or never ends.
 */
async function open(
  kind: string,
  fields: Record<string, unknown> = {},
  stored: Record<string, string> = {},
  others: Record<string, ComponentType> = {},
) {
  // Registered before rendering because the screen requests its detail as soon as it mounts. A
  // test may register another answer after open returns; it then applies to later requests.
  kit.http.on(`House_${kind}/detail`, ok(detailJson(fields)));
  const { provider } = makeTestProvider({ stored });
  await provider.restored;
  renderScreen(HouseDetail, provider, { type: kind, id: 42 }, others);
  await screen.findByText('星湖园独栋厂房');
  await settleFrames();
}

describe('variants', () => {
  it('shows a sale with its total price, price per ㎡ and down payment', async () => {
    await open('sell');
    expect(screen.getByText('860万')).toBeTruthy();
    expect(screen.getByText('8600元/平')).toBeTruthy();
    expect(screen.getByText('1000㎡')).toBeTruthy();
    expect(screen.getByText('建筑面积')).toBeTruthy();
    expect(screen.getByText('所在园区')).toBeTruthy();
    expect(screen.getByText('首付预算：30%')).toBeTruthy();
    expect(screen.queryByText('每月租金')).toBeNull();
    // Query values are compared as text: the numeric id 42 goes out as '42'. The token key is part
    // of the query even without a login.
    expect(kit.http.callsTo('House_sell/detail')[0].query).toEqual({ house_id: '42', token: '' });
  });

  it('shows a rent with its monthly rent and payment terms', async () => {
    await open('rent');
    expect(screen.getByText('36000')).toBeTruthy();
    expect(screen.getByText('每月租金')).toBeTruthy();
    expect(screen.getByText('付款方式：押一付三')).toBeTruthy();
    // The record does contain this sale price, so its absence shows that the rent view leaves it
    // out.
    expect(screen.queryByText('860万')).toBeNull();
    expect(screen.queryByText(/首付预算/)).toBeNull();
  });

  it('labels the details grid with four spaces inside the two-character labels', async () => {
    await open('sell');
    // Label and value form one text, so each string has to match as a whole. Most values appear as
    // the service sent them; house_lift is the exception, its 1 being shown as 有.
    for (const cell of ['楼    型：独栋', '朝    向：南北', '装    修：简装', '电    梯：有', '年    代：2018', '权    属：产权']) {
      expect(screen.getByText(cell)).toBeTruthy();
    }
    expect(screen.getByText('位置：星湖街 8 号')).toBeTruthy();
  });

  // Zero means no lift both as a number and as text. Any lift count above it reads 有, as 3 shows,
  // so the screen must not compare with 1.
  it.each([
    [0, '电    梯：无'],
    ['0', '电    梯：无'],
    [1, '电    梯：有'],
    [3, '电    梯：有'],
  ])('house_lift %j reads %s', async (lift, text) => {
    await open('sell', { house_lift: lift });
    expect(screen.getByText(text)).toBeTruthy();
  });

  // The base record has an empty house_vr, which counts as having no address. The picture and the
  // panel exclude each other.
  it('shows the "vr_none" picture without a VR address', async () => {
    await open('sell');
    expect(screen.getByTestId('vr-none')).toBeTruthy();
    expect(screen.queryByTestId('vr-panel')).toBeNull();
  });

  it('shows the VR panel with an address, and opens the tour', async () => {
    await open('sell', { house_vr: 'https://vr.example.com/42' });
    expect(screen.queryByTestId('vr-none')).toBeNull();
    expect(screen.getByText('足不出户看实景，房产顾问实时讲房')).toBeTruthy();
    fireEvent.press(screen.getByText('立即体验'));
    expect(kit.push).toHaveBeenCalledWith('BrowserPage', { title: 'VR看房', url: 'https://vr.example.com/42' });
  });
});

describe('transition', () => {
  it('grows out of the card picture when the card told where it lay', async () => {
    // This test renders by itself because open passes no from rectangle.
    kit.http.on('House_sell/detail', ok(detailJson()));
    const { provider } = makeTestProvider();
    await provider.restored;
    renderScreen(HouseDetail, provider, { type: 'sell', id: 42, from: { x: 15, y: 300, width: 115, height: 84 } });
    await screen.findByText('星湖园独栋厂房');
    // The interpolator is read from the options of the current route, which shows that the screen
    // set it for itself after it was opened.
    const options = navigationRef.getCurrentOptions() as { cardStyleInterpolator?: unknown } | undefined;
    expect(options?.cardStyleInterpolator).toEqual(expect.any(Function));
  });

  it('keeps the plain transition otherwise', async () => {
    await open('sell');
    const options = navigationRef.getCurrentOptions() as { cardStyleInterpolator?: unknown } | undefined;
    expect(options?.cardStyleInterpolator).toBeUndefined();
  });

  it('shows the card picture while the detail loads', async () => {
    // The request never ends, so the loading view stays and can be examined without a race.
    kit.http.on('House_sell/detail', () => new Promise(() => {}));
    const { provider } = makeTestProvider();
    await provider.restored;
    renderScreen(HouseDetail, provider, { type: 'sell', id: 42, picture: '/Upload/house/42.jpg' });
    expect(screen.getByTestId('detail-loading')).toBeTruthy();
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: `${config.imageBase}/Upload/house/42.jpg@220X160` });
  });
});

describe('description', () => {
  it('shows only the selected tab', async () => {
    await open('sell');
    expect(screen.getByText('楼盘特色内容')).toBeTruthy();
    fireEvent.press(screen.getByText('交通出行'));
    expect(screen.getByText('交通出行内容')).toBeTruthy();
    // All five texts are in the record, so a tab drawn but not selected would be found here.
    for (const other of ['楼盘特色内容', '物业特色内容', '周边配套内容', '其他内容']) {
      expect(screen.queryByText(other)).toBeNull();
    }
  });
});

describe('follow', () => {
  // The service tells the two kinds apart by number: a sale is followed with type '1', a rent with
  // '2'.
  it.each([
    ['sell', '1'],
    ['rent', '2'],
  ])('a %s listing is followed with type %s, then reloaded and the message shown', async (kind, type) => {
    // Plays the service's memory: each follow request flips it between 0 and 1, and the detail
    // answer below is built from it. The count of 13 after the tap is 12 + 1 and can come only
    // from a fresh detail request.
    let followed = 0;
    kit.http.on('Follow/follow', () => {
      followed = 1 - followed;
      return ok({}, followed ? '关注成功' : '已取消关注');
    });
    kit.http.on(`House_${kind}/detail`, () => ok(detailJson({ is_follow: followed, follow_num: 12 + followed })));
    const { provider } = makeTestProvider({ stored: { [TOKEN_KEY]: 'tk-1' } });
    // The stored token makes this a logged-in run, and the user request that goes with it needs an
    // answer.
    kit.http.on('User/user', ok({}, '成功', { user: { user_id: 1, user_type: 0 } }));
    await provider.restored;
    renderScreen(HouseDetail, provider, { type: kind, id: 42 });
    expect(await screen.findByText('12人关注')).toBeTruthy();
    // The accessible name includes the count and the checked state follows is_follow, so both must
    // change after the reload.
    const heart = screen.getByRole('switch', { name: '关注，12人关注', checked: false });

    fireEvent.press(heart);
    expect(await screen.findByText('关注成功')).toBeTruthy();
    expect(screen.getByText('13人关注')).toBeTruthy();
    expect(screen.getByRole('switch', { name: '已关注，13人关注', checked: true })).toBeTruthy();
    expect(kit.http.callsTo('Follow/follow')[0].query).toEqual({ token: 'tk-1', type, content: '42' });
    // One request for opening the screen and one for the reload after following.
    expect(kit.http.callsTo(`House_${kind}/detail`)).toHaveLength(2);
  });

  it('sends one request for two quick taps, and takes the next tap once the first has ended', async () => {
    let followed = 0;
    // Holds back the follow answer until the test releases it, so the second tap is certain to
    // fall while the first request is still running.
    const answer = deferred<unknown>();
    // The assignment inside the condition flips the state and tests its new value: 0 becomes 1 and
    // gives 关注成功, the next call turns 1 back into 0 and gives 已取消关注. Once the promise is resolved,
    // later requests are answered without a wait.
    kit.http.on('Follow/follow', () => answer.promise.then(() => ok({}, (followed = 1 - followed) ? '关注成功' : '已取消关注')));
    kit.http.on('House_sell/detail', () => ok(detailJson({ is_follow: followed, follow_num: 12 + followed })));
    const { provider } = makeTestProvider();
    await provider.restored;
    renderScreen(HouseDetail, provider, { type: 'sell', id: 42 });
    expect(await screen.findByText('12人关注')).toBeTruthy();

    fireEvent.press(screen.getByTestId('follow'));
    fireEvent.press(screen.getByTestId('follow'));
    await act(async () => answer.resolve(null));
    expect(await screen.findByText('13人关注')).toBeTruthy();
    // Had both taps been sent, the state would have flipped twice, back to 12, and two calls would
    // be counted.
    expect(kit.http.callsTo('Follow/follow')).toHaveLength(1);
    expect(screen.getByRole('switch', { name: '已关注，13人关注', checked: true })).toBeTruthy();

    // The lock has to be released when the request ends; otherwise this tap would be swallowed and
    // the count would stay at 13.
    fireEvent.press(screen.getByTestId('follow'));
    expect(await screen.findByText('12人关注')).toBeTruthy();
    expect(kit.http.callsTo('Follow/follow')).toHaveLength(2);
  });

  it('changes nothing when the follow request fails', async () => {
    await open('sell');
    // Set after open, so only the follow request fails while the listing is already on screen.
    kit.http.on('Follow/follow', () => {
      throw new Error('offline');
    });
    fireEvent.press(screen.getByTestId('follow'));
    // An empty async act lets the rejected request and its handlers run before the checks.
    await act(async () => {});
    // The single call is the first load: a failed follow must not trigger a reload.
    expect(kit.http.callsTo('House_sell/detail')).toHaveLength(1);
    expect(screen.getByText('12人关注')).toBeTruthy();
  });
});

describe('failure', () => {
  // A refusal from the service carries its own text, which is shown as it is in place of the
  // general message. The screen closes exactly once.
  it('shows the service message and closes when the listing is refused', async () => {
    kit.http.on('House_sell/detail', fail('该房源已下架'));
    const { provider } = makeTestProvider();
    await provider.restored;
    renderScreen(HouseDetail, provider, { type: 'sell', id: 42 });
    expect(await screen.findByText('该房源已下架')).toBeTruthy();
    expect(kit.pop).toHaveBeenCalledTimes(1);
  });

  // Three different failures lead to the same message: a rejected request, a reply that is not the
  // service's format, and a success whose data is an empty array instead of a listing.
  it.each([
    ['the request fails', () => Promise.reject(new Error('offline'))],
    ['the reply is not an envelope', () => '<html>502</html>'],
    ['a success carries no record', () => ok([])],
  ])('shows "此房源已不存在" and closes when %s', async (_case, answer) => {
    kit.http.on('House_rent/detail', answer);
    const { provider } = makeTestProvider();
    await provider.restored;
    renderScreen(HouseDetail, provider, { type: 'rent', id: 42 });
    expect(await screen.findByText('此房源已不存在')).toBeTruthy();
    expect(kit.pop).toHaveBeenCalledTimes(1);
  });

  it('says the network failed, not that the listing is gone, when there is no network and no kept copy', async () => {
    // The kind 'network' on HttpError makes the difference. The plain Error('offline') in the
    // table above is reported as a listing that no longer exists.
    kit.http.on('House_rent/detail', () => Promise.reject(new HttpError('Failed to fetch', 'network')));
    const { provider } = makeTestProvider();
    await provider.restored;
    renderScreen(HouseDetail, provider, { type: 'rent', id: 42 });
    expect(await screen.findByText('网络故障，请重试！')).toBeTruthy();
    expect(screen.queryByText('此房源已不存在')).toBeNull();
    expect(kit.pop).toHaveBeenCalledTimes(1);
  });

  it('closes too when a pull-to-refresh fails', async () => {
    await open('sell');
    // The listing has loaded by now, so this answer meets only the refresh.
    kit.http.on('House_sell/detail', () => Promise.reject(new Error('offline')));
    // The screen contains more than one ScrollView; the one with a refresh control is the page
    // itself.
    const page = screen.UNSAFE_getAllByType(ScrollView).find((view) => view.props.refreshControl);
    await act(async () => page?.props.refreshControl.props.onRefresh());
    await waitFor(() => expect(kit.pop).toHaveBeenCalledTimes(1));
    expect(screen.getByText('此房源已不存在')).toBeTruthy();
  });
});

describe('park block', () => {
  it('shows the park and opens its list of the same kind', async () => {
    await open('rent');
    expect(screen.getByText('在售 18 套')).toBeTruthy();
    expect(screen.getByText('320 万起')).toBeTruthy();
    fireEvent.press(screen.getByText('查看更多'));
    // The kind of the opened listing carries over to the park's list, and the title and areaId
    // come from area_name and area_id of the record, here 星湖园 and 7.
    expect(kit.push).toHaveBeenCalledWith('HouseListPage', { type: 'rent', title: '星湖园', areaId: 7 });
  });

  // A chat needs an agent with a positive id. The cases cover a missing agent, the number 0, a
  // negative id given as text, and a record without an id.
  it.each([
    ['no agent', { agent: null }],
    ['an agent with id 0', { agent: { user_id: 0, user_nickname: '王经理', user_avatar: '', user_phone: '138' } }],
    ['an agent with id "-2"', { agent: { user_id: '-2', user_nickname: '王经理', user_avatar: '', user_phone: '138' } }],
    ['an agent without an id', { agent: { user_nickname: '王经理', user_avatar: '', user_phone: '138' } }],
  ])('offers no chat for %s', async (_case, fields) => {
    await open('sell', fields);
    // The park block is still there, so the missing chat entry is due to the agent and not to a
    // block that was never drawn.
    expect(screen.getByText('查看更多')).toBeTruthy();
    expect(screen.queryByText('楼盘专家带你了解更多')).toBeNull();
    expect(kit.loginTo).not.toHaveBeenCalled();
  });

  it('opens the chat with the agent through the login guard', async () => {
    await open('sell');
    fireEvent.press(screen.getByText('楼盘专家带你了解更多'));
    // The peer is compared in full: it has the id, name and picture of the agent, and the phone
    // number from the record must not be passed along. The first argument is the app state, from
    // which the guard learns whether there is a login.
    expect(kit.loginTo).toHaveBeenCalledWith(expect.objectContaining({ isLoggedIn: false }), 'MessageTalkPage', {
      peer: { user_id: 5, user_nickname: '王经理', user_avatar: '/Upload/avatar/5.jpg' },
    });
  });
});

describe('chat with the agent', () => {
  // The real login guard over the screen's own app state: no module is replaced.
  function LoginScreen() {
    return <Text>登录页</Text>;
  }
  // Prints every field of the peer, so one text check shows that the parameters arrived through
  // real navigation.
  function ChatScreen() {
    const { peer } = useParams<'MessageTalkPage'>();
    return <Text>{`与${peer.user_nickname}(${peer.user_id})聊天 ${peer.user_avatar}`}</Text>;
  }
  const others = { LoginPage: LoginScreen, MessageTalkPage: ChatScreen };
  // Token and user record are both stored, so the run is logged in as soon as restoring ends.
  const signedIn = { [TOKEN_KEY]: 'tk-9', [USER_KEY]: JSON.stringify({ user_id: 1, user_nickname: '张三' }) };

  // The two cases mirror each other: the text expected in one is the text that must be missing in
  // the other.
  it.each([
    ['sends a logged-out user to the login screen', {}, '登录页', '与王经理(5)聊天 /Upload/avatar/5.jpg'],
    ['opens the chat with the agent for a logged-in user', signedIn, '与王经理(5)聊天 /Upload/avatar/5.jpg', '登录页'],
  ])('%s', async (_name, stored, shown, absent) => {
    // Puts the real guard back in place of the recording one. It has to happen before the tap,
    // which then either opens the chat or leads to the login screen.
    kit.loginTo.mockRestore();
    kit.http.on('User/user', ok({}, '成功', { user: { user_id: 1, user_type: 0 } }));
    await open('sell', {}, stored, others);
    fireEvent.press(screen.getByText('楼盘专家带你了解更多'));
    await settleFrames();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText(absent)).toBeNull();
    // Checks the whole stack: the target lies on top of the detail screen, which stays below for
    // going back, and for a logged-out user no chat route has been added.
    expect(navigationRef.getRootState()?.routes.map((route) => route.name)).toEqual(['Screen', shown === '登录页' ? 'LoginPage' : 'MessageTalkPage']);
  });
});
