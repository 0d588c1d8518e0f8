/*
 * Runs the user tab inside a small navigation stack, with faked HTTP answers, stored preferences
 * and phone dialer. One helper renders it without a login, the other with a stored token and a
 * user record from the fake service. The tests then tap entries and check which screen opens,
 * which requests went out and whether the certification question appears. The page works
 * asynchronously after mounting, so a test that expects something to be absent first lets the
 * frames settle.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { TOKEN_KEY, USER_KEY } from '@/providers/preference_keys';
import { fail, ok } from '@/test/fake_http';
import { makeTestProvider } from '@/test/fake_provider';
import { screenKit } from '@/test/screen_kit';
import { settleFrames } from '@/test/settle_frames';
import { renderStack, routeNames } from '@/test/stack_test_kit';
import { RouterUtils } from '@/util/router';
import { UserPage } from '@/views/home/user_page';
import { AboutPage } from '@/views/user/about_page';

/**
 * Jest lifts jest.mock calls above the imports and lets their factories refer to outside variables
 * only when the name starts with "mock", so the prefix has to stay.
 */
const mockDialer = { canDial: jest.fn(async (_address: string) => true), openDialer: jest.fn(async (_address: string) => true) };
jest.mock('@/platform/dialer', () => ({
  ...jest.requireActual('@/platform/dialer'),
  // The arrow functions read mockDialer at the time of the call. Passing mockDialer.canDial
  // directly would read the constant while the module is being loaded, possibly before it has a
  // value.
  canDial: (address: string) => mockDialer.canDial(address),
  openDialer: (address: string) => mockDialer.openDialer(address),
}));

/**
 * Both settings the page and the about page use come from this one answer. The number has a hyphen
 * and a space, and the dialing test expects it to reach the dialer unchanged.
 */
const kit = screenKit({ routes: (http) => http.on('Public/setting', ok({ website_contact: '0512-6666 8888', website_present: '<p>关于<b>本站</b></p>' })) });
beforeEach(() => {
  // mockClear drops the recorded calls but keeps the implementations, so both functions still
  // answer true in the next test.
  mockDialer.canDial.mockClear();
  mockDialer.openDialer.mockClear();
});

/**
 * The given fields are spread last and replace the defaults: userJson({ user_type: 2 }) is the
 * same certified user with another type.
 */
function userJson(fields: Record<string, unknown> = {}) {
  return {
    user_id: 7,
    user_phone: '13800001111',
    user_nickname: '王经理',
    user_avatar: '/Upload/avatar/a.jpg',
    user_type: 0,
    user_certification: 1,
    ...fields,
  };
}

/**
 * Nothing is stored, so restoring ends without a login. It is awaited before rendering, so the
 * page starts from that settled state.
 */
async function renderLoggedOut() {
  const { provider } = makeTestProvider();
  await provider.restored;
  renderStack(provider, 'Home', { Home: UserPage, AboutPage });
  await settleFrames();
  return provider;
}

/**
 * Only the token is stored, not a user record, so the nickname awaited below can come only from
 * the User/user answer. That answer is registered before the provider is made, so a request sent
 * while restoring already finds it.
 */
async function renderLoggedIn(fields: Record<string, unknown> = {}) {
  kit.http.on('User/user', ok({}, '成功', { user: userJson(fields) }));
  const { provider } = makeTestProvider({ stored: { [TOKEN_KEY]: 'tk-5' } });
  await provider.restored;
  renderStack(provider, 'Home', { Home: UserPage, AboutPage });
  await screen.findByText('王经理');
  await settleFrames();
  return provider;
}

describe('UserPage logged out', () => {
  it('shows the logged-out header, whose tap opens the login screen', async () => {
    await renderLoggedOut();
    expect(screen.getByText('未登录')).toBeTruthy();
    expect(screen.getByText('点击登录账户')).toBeTruthy();
    expect(screen.getByText('经纪人')).toBeTruthy();
    expect(screen.queryByText('客户管理')).toBeNull();
    fireEvent.press(screen.getByText('点击登录账户'));
    expect(await screen.findByText('screen LoginPage')).toBeTruthy();
  });

  it.each(['关注房源', '访问记录', '经纪人', '我要推广', '我的推广', '反馈问题'])(
    '"%s" leads to the login screen',
    async (entry) => {
      await renderLoggedOut();
      fireEvent.press(screen.getByText(entry));
      expect(await screen.findByText('screen LoginPage')).toBeTruthy();
      // The whole stack is compared, to show that the login screen lies directly on the tab and
      // that the guarded page was not opened underneath.
      expect(routeNames()).toEqual(['Home', 'LoginPage']);
    },
  );

  it('opens the about page directly, with the settings text rendered as formatted text', async () => {
    await renderLoggedOut();
    fireEvent.press(screen.getByText('关于我们'));
    expect(await screen.findByText('本站')).toBeTruthy();
    expect(routeNames()).toEqual(['Home', 'AboutPage']);
    // The settings text holds a b element. Finding the word 本站 by itself and no literal tag shows
    // that the markup was interpreted instead of printed.
    expect(screen.queryByText(/<b>/)).toBeNull();
    // The tab loaded the settings once, the about page again for itself.
    expect(kit.http.callsTo('Public/setting')).toHaveLength(2);
  });
});

describe('UserPage logged in', () => {
  it('shows the user in the header; the header and the corner glyph open the profile', async () => {
    await renderLoggedIn();
    expect(screen.getByText('我的账号：13800001111')).toBeTruthy();
    fireEvent.press(screen.getByTestId('user-header'));
    expect(await screen.findByText('screen ProfilePage')).toBeTruthy();
    // Going back to the tab lets the same render try the second way to the profile.
    act(() => RouterUtils.pop());
    await settleFrames();
    fireEvent.press(screen.getByTestId('user-settings'));
    expect(await screen.findByText('screen ProfilePage')).toBeTruthy();
  });

  // The page compares user_type strictly with the number 1. So 0 and 2 give the customer cell, and
  // so does the text '1', although it looks like the agent type.
  it.each([
    [0, '客户管理'],
    [2, '客户管理'],
    [1, '经纪人'],
    ['1', '客户管理'],
  ])('with user_type %p the third cell reads %s', async (userType, label) => {
    await renderLoggedIn({ user_type: userType });
    expect(screen.getByText(label)).toBeTruthy();
    expect(screen.queryByText(label === '经纪人' ? '客户管理' : '经纪人')).toBeNull();
    fireEvent.press(screen.getByText(label));
    // InviteListPage serves several entries under different titles, so the expected text includes
    // the title passed to it.
    expect(await screen.findByText(label === '经纪人' ? 'screen AgentPage' : 'screen InviteListPage 客户管理')).toBeTruthy();
  });

  it('asks once for the certification after the reload when user_certification is the number 0', async () => {
    await renderLoggedIn({ user_certification: 0 });
    expect(await screen.findByText('您还没有实名认证，请前往实名认证。')).toBeTruthy();
    await settleFrames();
    // getAllByText with a length of 1 rules out a second dialog opened by a further run of the
    // effect.
    expect(screen.getAllByText('您还没有实名认证，请前往实名认证。')).toHaveLength(1);
    fireEvent.press(screen.getByText('确定'));
    expect(await screen.findByText('screen UserCertification')).toBeTruthy();
  });

  it.each([['the text "0"', '0'], ['a certified account', 1]])('does not ask for %s', async (_name, value) => {
    await renderLoggedIn({ user_certification: value });
    // The absence below means something only once the page's own reload has gone out. Checked
    // earlier, it would pass simply because the question could not have come up yet.
    await waitFor(() => expect(kit.http.callsTo('User/user').length).toBeGreaterThanOrEqual(2));
    await settleFrames();
    expect(screen.queryByText('您还没有实名认证，请前往实名认证。')).toBeNull();
  });

  // The pull handler calls only updateUserInfo. The settings request and the certification
  // question belong to the mount effect, so a pull repeats neither, even though user_certification
  // is still 0.
  it('reloads only the user record on a pull and asks nothing then', async () => {
    const provider = await renderLoggedIn({ user_certification: 0 });
    fireEvent.press(await screen.findByText('取消'));
    await settleFrames();
    // Restoring and mounting have already sent requests, so the count is taken here and the pull
    // is measured as one more than it.
    const reloads = kit.http.callsTo('User/user').length;
    kit.http.on('User/user', ok({}, '成功', { user: userJson({ user_certification: 0, user_nickname: '新昵称' }) }));
    // The handler is taken from the refresh control and called directly in place of a pull
    // gesture.
    const refresh = screen.getByTestId('user-page').props.refreshControl.props.onRefresh as () => void;
    await act(async () => refresh());
    expect(await screen.findByText('新昵称')).toBeTruthy();
    expect(kit.http.callsTo('User/user')).toHaveLength(reloads + 1);
    expect(kit.http.callsTo('Public/setting')).toHaveLength(1);
    await settleFrames();
    expect(screen.queryByText('您还没有实名认证，请前往实名认证。')).toBeNull();
    expect(provider.user?.user_nickname).toBe('新昵称');
  });

  // Here a user record is stored beside the token, so there is a login to lose. The refused reload
  // has to clear it, and the header follows that change.
  it('shows the logged-out header when the reload finds the token expired', async () => {
    kit.http.on('User/user', fail('token 无效'));
    const { provider, toasts } = makeTestProvider({ stored: { [TOKEN_KEY]: 'tk-old', [USER_KEY]: JSON.stringify(userJson()) } });
    await provider.restored;
    renderStack(provider, 'Home', { Home: UserPage });
    expect(await screen.findByText('未登录')).toBeTruthy();
    expect(toasts).toContain('登录状态过期');
  });
});

describe('the customer-service call', () => {
  it('dials the settings number', async () => {
    await renderLoggedOut();
    // A tap on this row does nothing while the settings are missing, so the test first waits for
    // their request.
    await waitFor(() => expect(kit.http.callsTo('Public/setting')).toHaveLength(1));
    fireEvent.press(screen.getByText('客服电话'));
    await waitFor(() => expect(mockDialer.openDialer).toHaveBeenCalledWith('0512-6666 8888'));
  });

  it('says so when the phone cannot dial', async () => {
    // Only the next canDial call answers false; after that the default true applies again.
    mockDialer.canDial.mockResolvedValueOnce(false);
    await renderLoggedOut();
    await waitFor(() => expect(kit.http.callsTo('Public/setting')).toHaveLength(1));
    fireEvent.press(screen.getByText('客服电话'));
    expect(await screen.findByText('无法拨打电话！')).toBeTruthy();
    // The page asks openDialer only after canDial has said yes, so a refusal must leave it
    // uncalled.
    expect(mockDialer.openDialer).not.toHaveBeenCalled();
  });

  it('does nothing until the settings have arrived', async () => {
    // This promise never settles, which keeps the page in its state before the settings arrive for
    // the whole test.
    kit.http.on('Public/setting', () => new Promise(() => undefined));
    await renderLoggedOut();
    fireEvent.press(screen.getByText('客服电话'));
    await settleFrames();
    // An uncalled canDial shows that the tap ended at the check for missing settings, and the
    // absent message shows that this is not reported as a failure to dial.
    expect(mockDialer.canDial).not.toHaveBeenCalled();
    expect(screen.queryByText('无法拨打电话！')).toBeNull();
  });
});

