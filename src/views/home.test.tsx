import { act, fireEvent, fireEventAsync, render, screen, waitFor } from '@testing-library/react-native';
import { Platform } from 'react-native';

import { readUpdateOffer } from '@/api/version';
import { Providers } from '@/providers/init';
import { TOKEN_KEY, USER_KEY } from '@/providers/preference_keys';
import { fail, ok } from '@/test/fake_http';
import { makeTestProvider } from '@/test/fake_provider';
import { screenKit } from '@/test/screen_kit';
import { badgeCount, Home } from '@/views/home';
import { checkVersion } from '@/views/version_check';
import { updateVersion } from '@/widgets/update_widget';

jest.mock('@/widgets/update_widget', () => ({ updateVersion: jest.fn() }));
jest.mock('@/platform/app_info', () => ({
  ...jest.requireActual('@/platform/app_info'),
  appInfo: async () => ({ version: '1.0.2', packageName: 'com.industrialproperty.app' }),
}));

const user = { user_id: 7, user_phone: '13800000001', user_nickname: '王先生', user_avatar: '', user_type: 0, user_certification: 1 };

const kit = screenKit({ routes: (http) => http.on('Public/check_version', ok({}, '已是最新版本')) });

beforeEach(() => {
  jest.mocked(updateVersion).mockClear();
});

describe('badgeCount', () => {
  it.each([
    [5, false, null],
    [0, true, null],
    [1, true, 1],
    [12, true, 12],
  ])('unread %p, logged in %p → %p', (unread, loggedIn, shown) => {
    expect(badgeCount(unread, loggedIn)).toBe(shown);
  });
});

describe('Home', () => {
  async function renderLoggedIn() {
    kit.http.on('User/user', ok({}, '成功', { user }));
    const test = makeTestProvider({ stored: { [TOKEN_KEY]: 'tok', [USER_KEY]: JSON.stringify(user) } });
    render(
      <Providers provider={test.provider}>
        <Home />
      </Providers>,
    );
    await act(() => test.provider.restored);
    return test;
  }

  it('shows the unread count from the chat only while logged in', async () => {
    const { provider, sockets } = await renderLoggedIn();
    act(() => sockets.last.open());
    await act(async () => {
      sockets.last.receive({ type: 'message_list', num: 12, message_lists: [] });
    });
    expect(screen.getByTestId('unread-badge')).toHaveTextContent('12');
    expect(screen.getByRole('tab', { name: '消息，12 条未读' })).toBeTruthy();

    await act(async () => {
      sockets.last.receive({ type: 'message_list', num: 0, message_lists: [] });
    });
    expect(screen.queryByTestId('unread-badge')).toBeNull();
    expect(screen.getByRole('tab', { name: '消息' })).toBeTruthy();

    await act(async () => {
      sockets.last.receive({ type: 'message_list', num: 5, message_lists: [] });
    });
    expect(screen.getByTestId('unread-badge')).toHaveTextContent('5');
    await act(() => provider.signOut());
    expect(provider.unreadCount).toBe(0);
    expect(screen.queryByTestId('unread-badge')).toBeNull();
  });

  it('selects the tapped tab, and says which one is selected', async () => {
    await renderLoggedIn();
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual(['首页', '消息', '我的']);
    expect(screen.getByRole('tab', { name: '首页' })).toBeSelected();
    fireEvent.press(screen.getByRole('tab', { name: '我的' }));
    expect(screen.getByRole('tab', { name: '我的' })).toBeSelected();
    expect(screen.getByRole('tab', { name: '首页' })).not.toBeSelected();
  });

  it('starts the user tab when it is first shown and keeps it through tab switches', async () => {
    kit.http.on('Public/setting', ok({ website_contact: '0512-1', website_present: '' }));
    await renderLoggedIn();
    expect(kit.http.callsTo('Public/setting')).toHaveLength(0);
    expect(screen.queryByText('我的账号：' + user.user_phone)).toBeNull();
    await fireEventAsync.press(screen.getByRole('tab', { name: '我的' }));
    expect(await screen.findByText('我的账号：' + user.user_phone)).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: '首页' }));
    fireEvent.press(screen.getByRole('tab', { name: '我的' }));
    await act(async () => undefined);
    expect(kit.http.callsTo('Public/setting')).toHaveLength(1);
  });

  it('starts the message tab when it is first shown, while the unread count comes from the start', async () => {
    const { sockets } = await renderLoggedIn();
    act(() => sockets.last.open());
    await act(async () => {
      sockets.last.receive({ type: 'message_list', num: 3, message_lists: [] });
    });
    expect(screen.getByTestId('unread-badge')).toHaveTextContent('3');
    expect(screen.queryByText('暂无消息~')).toBeNull();

    await fireEventAsync.press(screen.getByRole('tab', { name: '消息，3 条未读' }));
    expect(await screen.findByText('暂无消息~')).toBeTruthy();
  });

  it('asks an open connection for the conversation list on the first display, before the message tab is shown', async () => {
    kit.http.on('User/user', ok({}, '成功', { user }));
    const test = makeTestProvider({ stored: { [TOKEN_KEY]: 'tok', [USER_KEY]: JSON.stringify(user) } });
    await test.provider.restored;
    act(() => test.sockets.last.open());
    const before = test.sockets.last.framesOfType('refresh_message_list').length;
    render(
      <Providers provider={test.provider}>
        <Home />
      </Providers>,
    );
    await act(async () => undefined);
    expect(test.sockets.last.framesOfType('refresh_message_list')).toHaveLength(before + 1);
    expect(screen.queryByText('暂无消息~')).toBeNull();
  });

  it('opens the update dialog for an offered version', async () => {
    kit.http.on('Public/check_version', fail('发现新版本', { desc: '修复问题', url: 'https://example.com/a.apk' }, { version: { version: '1.0.3' } }));
    await renderLoggedIn();
    await waitFor(() => expect(updateVersion).toHaveBeenCalledWith('V1.0.3', '修复问题', 'https://example.com/a.apk'));
  });

  it('asks once for a newer version with the platform and the app version', async () => {
    await renderLoggedIn();
    const calls = kit.http.callsTo('Public/check_version');
    expect(calls).toHaveLength(1);
    expect(calls[0].method).toBe('POST');
    expect(calls[0].query).toEqual({});
    expect(calls[0].body).toEqual({ type: Platform.OS === 'ios' ? 'ipa' : 'apk', version: '1.0.2' });
  });
});

describe('version check', () => {
  it.each([
    ['ios', 'ipa'],
    ['android', 'apk'],
  ] as const)('sends %s as %s', async (os, kind) => {
    jest.replaceProperty(Platform, 'OS', os);
    await checkVersion(jest.fn());
    expect(kit.http.callsTo('Public/check_version').at(-1)?.body).toMatchObject({ type: kind });
    jest.restoreAllMocks();
  });

  it('opens the dialog only for an answer with status false', async () => {
    const open = jest.fn();
    kit.http.on('Public/check_version', fail('发现新版本', { desc: '修复问题', url: 'https://example.com/a.apk' }, { version: { version: '1.0.3' } }));
    await checkVersion(open);
    expect(open).toHaveBeenCalledWith({ version: 'V1.0.3', desc: '修复问题', url: 'https://example.com/a.apk' });

    open.mockClear();
    kit.http.on('Public/check_version', () => {
      throw new Error('offline');
    });
    await checkVersion(open);
    kit.http.on('Public/check_version', '<html>bad gateway</html>');
    await checkVersion(open);
    expect(open).not.toHaveBeenCalled();
  });

  it.each([
    [{ status: true, data: { desc: 'x', url: 'y' } }, null],
    [{ status: 'false' }, null],
    [null, null],
    [{ status: false, data: null }, { version: 'V', desc: '', url: '' }],
  ])('reads %j as %j', (answer, offer) => {
    expect(readUpdateOffer(answer)).toEqual(offer);
  });
});
