/*
 * Runs the invitation, invitee and agent screens against a fake HTTP layer and checks both what
 * they show and what they send. A test first registers the answers for the paths it needs, then
 * opens the screen signed in with the token `tk-4`, since the screens request their data as they
 * open. It then presses what a user would press and reads the effects from the recorded HTTP
 * calls, the router's push and spies on Linking. Checks that something did not happen come after a
 * wait for a visible sign that the action is over.
 */
import 'react-native-gesture-handler/jestSetup';

import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking, StyleSheet } from 'react-native';

import { config } from '@/config';
import { TOKEN_KEY } from '@/providers/preference_keys';
import { fail, ok } from '@/test/fake_http';
import { makeTestProvider } from '@/test/fake_provider';
import { renderScreen } from '@/test/listing_test_kit';
import { screenKit } from '@/test/screen_kit';
import { AgentPage, agentPortrait } from '@/views/promotion/agent_page';
import { InviteListPage } from '@/views/promotion/invite_list_page';
import { InvitePage } from '@/views/promotion/invite_page';

/**
 * Answers the profile request that comes with a signed-in provider; the tests add the routes of
 * their own screens to the same `kit.http`.
 */
const kit = screenKit({ routes: (http) => http.on('User/user', ok({}, '成功', { user: { user_id: 4, user_type: 1 } })), navigation: true });

// Restoring takes the Linking spies off again, and clearing empties the call records of the other
// mocks, so a `not.toHaveBeenCalled` doesn't trip over a push made by an earlier test.
afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

/**
 * The stored token is restored before the first render, so the expected queries can name `tk-4`
 * from the first request on.
 */
async function openSignedIn(Screen: Parameters<typeof renderScreen>[0], params?: object) {
  const { provider } = makeTestProvider({ stored: { [TOKEN_KEY]: 'tk-4' } });
  await provider.restored;
  renderScreen(Screen, provider, params);
}

/**
 * An invitee as the service sends it, with a numeric `user_certification` where the row reads
 * `certified`. The id is padded to four digits to give an 11-digit phone: id 7 gives 1380000 +
 * 0007 = 13800000007.
 */
function inviteeJson(id: number, certification: number): Record<string, unknown> {
  return {
    user_id: id,
    user_nickname: `客户${id}`,
    user_avatar: `http://img.test/a/${id}.png`,
    user_phone: `1380000${String(id).padStart(4, '0')}`,
    user_certification: certification,
  };
}

describe('invitation', () => {
  it('shows the QR picture from the image base once the answer names it', async () => {
    kit.http.on('User/invite', ok({ file: 'c0ffee.png' }));
    await openSignedIn(InvitePage);
    expect(screen.getByText('邀请注册')).toBeTruthy();
    expect(screen.getByText('微信扫码识别二维码')).toBeTruthy();
    const picture = await screen.findByTestId('invite-qr-image');
    // The service names only the file; the page must put the image base and `/invite_codes/` in
    // front of it.
    expect(picture.props.source).toEqual([expect.objectContaining({ uri: `${config.imageBase}/invite_codes/c0ffee.png` })]);
    expect(kit.http.callsTo('User/invite')[0].query).toEqual({ token: 'tk-4' });
  });

  it('says a refused invitation failed and asks again on a tap', async () => {
    kit.http.on('User/invite', fail('请先登录'));
    await openSignedIn(InvitePage);
    expect(await screen.findByText('加载失败')).toBeTruthy();
    expect(screen.queryByTestId('invite-qr-image')).toBeNull();
    // Answers the path anew before the tap, so that the retry succeeds where the first request was
    // refused.
    kit.http.on('User/invite', ok({ file: 'c0ffee.png' }));
    fireEvent.press(screen.getByText('点击重试'));
    expect(await screen.findByTestId('invite-qr-image')).toBeTruthy();
  });
});

describe('invitees', () => {
  // A function, not a value, so that the calls are read when the expectation runs and not when the
  // suite is set up.
  const lists = () => kit.http.callsTo('User/invite_list').map((call) => call.query);

  // One answer per tab, told apart by `type`: three invitees for 0, one for 1 and none for -1.
  // Invitee 5 has certification 2, a value that is neither of the two ordinary ones.
  function answer() {
    kit.http.on('User/invite_list', (query) => {
      if (query.type === '0') return ok([inviteeJson(2, 0), inviteeJson(3, 0), inviteeJson(5, 2)]);
      if (query.type === '1') return ok([inviteeJson(7, 1)]);
      return ok([]);
    });
  }

  it('asks for the three tabs at once with the token and shows the badges', async () => {
    answer();
    await openSignedIn(InviteListPage, { title: '我的推广' });
    expect(await screen.findByText('客户2')).toBeTruthy();
    expect(screen.getByText('我的推广')).toBeTruthy();
    // The requests follow the order of INVITEE_TABS, and the tabs that are not in front load as
    // well. Query values are compared as text, hence '-1' and not -1.
    expect(lists()).toEqual([
      { page: '1', size: '10', token: 'tk-4', type: '-1' },
      { page: '1', size: '10', token: 'tk-4', type: '0' },
      { page: '1', size: '10', token: 'tk-4', type: '1' },
    ]);
    // The badge's style is an array of the common and the coloured part; flatten merges them so
    // that the colours can be compared.
    const certified = StyleSheet.flatten(within(screen.getByTestId('invitee-7')).getByText('已认证').props.style);
    expect(certified).toMatchObject({ color: '#fff', backgroundColor: '#0066d6' });
    // Anything but 1 counts as not certified.
    for (const id of [2, 5]) {
      const badge = StyleSheet.flatten(within(screen.getByTestId(`invitee-${id}`)).getByText('未认证').props.style);
      expect(badge).toMatchObject({ color: '#666', backgroundColor: '#eee' });
    }
    // The two filled lists, with three rows and one, end in 加载完毕. getByText fails on more than one
    // match, so 暂无数据 must stand in the empty tab alone.
    expect(screen.getAllByText('加载完毕').length).toBeGreaterThanOrEqual(2);
    expect(screen.getByText('暂无数据')).toBeTruthy();
  });

  it('opens a chat with the invitee from "在线咨询"', async () => {
    answer();
    await openSignedIn(InviteListPage, { title: '客户管理' });
    fireEvent.press(await screen.findByText('客户7'));
    fireEvent.press(await screen.findByText('在线咨询'));
    // The peer is compared as a whole: passing the entire invitee, with its phone, would fail
    // here.
    await waitFor(() =>
      expect(kit.push).toHaveBeenCalledWith('MessageTalkPage', {
        peer: { user_id: 7, user_nickname: '客户7', user_avatar: 'http://img.test/a/7.png' },
      }),
    );
  });

  it('records the call and opens the dialler from "拨打电话"', async () => {
    answer();
    kit.http.on('Statistics/history', ok());
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const openUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await openSignedIn(InviteListPage, { title: '我的推广' });
    fireEvent.press(await screen.findByText('客户7'));
    fireEvent.press(await screen.findByText('拨打电话'));
    await waitFor(() => expect(openUrl).toHaveBeenCalledWith('tel://13800000007'));
    // callInvitee starts the statistics request before it opens the dialler, so once openURL has
    // been seen the request can be read without another wait.
    const [statistic] = kit.http.callsTo('Statistics/history');
    expect(statistic.body).toEqual({ statistic_name: '拨打电话', data: '{tel: 13800000007}' });
    expect(statistic.query).toEqual({ token: 'tk-4' });
  });

  it('says the dialler failed and records nothing when the phone has none', async () => {
    answer();
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(false);
    const openUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await openSignedIn(InviteListPage, { title: '我的推广' });
    fireEvent.press(await screen.findByText('客户7'));
    fireEvent.press(await screen.findByText('拨打电话'));
    // The toast is the last thing callInvitee does on this path. Waiting for it first gives the
    // two checks below their meaning; before it, nothing could have been called yet.
    expect(await screen.findByText('调起拨号失败！')).toBeTruthy();
    expect(openUrl).not.toHaveBeenCalled();
    expect(kit.http.callsTo('Statistics/history')).toHaveLength(0);
  });

  it('does nothing on "取消"', async () => {
    answer();
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    await openSignedIn(InviteListPage, { title: '我的推广' });
    fireEvent.press(await screen.findByText('客户7'));
    fireEvent.press(await screen.findByText('取消'));
    // The sheet has to be gone before the absence of calls proves anything. The longer timeout
    // leaves room for it to close.
    await waitFor(() => expect(screen.queryByTestId('bottom-sheet')).toBeNull(), { timeout: 5000 });
    expect(kit.push).not.toHaveBeenCalled();
    // canOpenURL is the first step of dialling, so its silence shows that the call branch wasn't
    // entered at all.
    expect(canOpen).not.toHaveBeenCalled();
  });
});

describe('agents', () => {
  // The id is the phone's last digit, so ids of one digit give 11-digit numbers: 5 gives
  // 13900000005.
  function agentJson(id: number, avatar: string): Record<string, unknown> {
    return {
      agent_name: `经纪人${id}`,
      agent_position: '招商顾问',
      agent_phone: `1390000000${id}`,
      area_name: '星湖园',
      agent_avatar: avatar,
      user_id: id,
      user_nickname: `顾问${id}`,
    };
  }

  // Full http and https addresses stay as they are, and other paths go under the image base. 'htt'
  // checks that a mere beginning of "http" is still a path and gets the missing slash; an empty
  // portrait gives null, not the bare base.
  it.each([
    ['/Upload/avatar/5.png', `${config.imageBase}/Upload/avatar/5.png`],
    ['http://img.test/6.png', 'http://img.test/6.png'],
    ['https://img.test/6.png', 'https://img.test/6.png'],
    ['htt', `${config.imageBase}/htt`],
    ['', null],
  ])('the portrait %j loads from %j', (avatar, url) => {
    expect(agentPortrait(avatar)).toBe(url);
  });

  it('shows "加载中" until the directory comes, then the cards', async () => {
    kit.http.on('User/agent_lists', ok([agentJson(5, '/Upload/avatar/5.png')]));
    await openSignedIn(AgentPage);
    // Read right after the render without waiting, while the answer is still on its way; a findBy
    // here could miss the loading text.
    expect(screen.getByText('加载中')).toBeTruthy();
    expect(await screen.findByText('经纪人5')).toBeTruthy();
    expect(screen.getByText('招商顾问')).toBeTruthy();
    expect(screen.getByText('13900000005')).toBeTruthy();
    expect(kit.http.callsTo('User/agent_lists')[0].query).toEqual({ token: 'tk-4' });
  });

  // The routes are functions that run when the request comes. The throw therefore fails the
  // request, not the building of this table.
  it.each([
    ['an empty directory', () => ok([]), '暂无数据'],
    ['a failed request', () => { throw new Error('offline'); }, '加载失败'],
  ])('says so after %s', async (_name, route, text) => {
    kit.http.on('User/agent_lists', route);
    await openSignedIn(AgentPage);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText('加载中')).toBeNull();
  });

  // Two agents are listed and the second is pressed, so a chat opened with the wrong card's data
  // shows up. The nickname must be the user's 顾问6, not the agent name 经纪人6 on the card.
  it('opens a chat with the agent\'s user, nickname and portrait', async () => {
    kit.http.on('User/agent_lists', ok([agentJson(5, '/Upload/avatar/5.png'), agentJson(6, 'http://img.test/6.png')]));
    await openSignedIn(AgentPage);
    fireEvent.press(await screen.findByText('经纪人6'));
    fireEvent.press(await screen.findByText('在线咨询'));
    await waitFor(() =>
      expect(kit.push).toHaveBeenCalledWith('MessageTalkPage', {
        peer: { user_id: 6, user_avatar: 'http://img.test/6.png', user_nickname: '顾问6' },
      }),
    );
  });

  it('dials from "拨打电话" and does nothing on "取消"', async () => {
    kit.http.on('User/agent_lists', ok([agentJson(5, '/Upload/avatar/5.png')]));
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const openUrl = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await openSignedIn(AgentPage);
    fireEvent.press(await screen.findByText('经纪人5'));
    fireEvent.press(await screen.findByText('取消'));
    // The first sheet must be gone before the card is pressed again, so that 拨打电话 is then found in
    // the new sheet and not in the closing one.
    await waitFor(() => expect(screen.queryByTestId('bottom-sheet')).toBeNull(), { timeout: 5000 });
    expect(openUrl).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('经纪人5'));
    fireEvent.press(await screen.findByText('拨打电话'));
    await waitFor(() => expect(openUrl).toHaveBeenCalledWith('tel://13900000005'));
    expect(kit.push).not.toHaveBeenCalled();
  });
});
