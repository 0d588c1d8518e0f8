// A tab whose code fails to arrive, in a file of its own: the tabs' code, once loaded, stays for the
// rest of the run, as it does in the app.
import { act, fireEventAsync, render, screen } from '@testing-library/react-native';

import { Providers } from '@/providers/init';
import { TOKEN_KEY, USER_KEY } from '@/providers/preference_keys';
import { ok } from '@/test/fake_http';
import { makeTestProvider } from '@/test/fake_provider';
import { directLaterParts } from '@/test/later_parts';
import { screenKit } from '@/test/screen_kit';
import { Home } from '@/views/home';
import { provideLaterParts } from '@/widgets/later_parts';

jest.mock('@/platform/app_info', () => ({
  ...jest.requireActual('@/platform/app_info'),
  // Gives a fixed version and package name, so the test does not depend on the native app
  // information; the rest of the module stays real.
  appInfo: async () => ({ version: '1.0.2', packageName: 'com.industrialproperty.app' }),
}));

/**
 * The same record is stored on the device and returned by User/user, so a reload changes nothing
 * on screen.
 */
const user = { user_id: 7, user_phone: '13800000001', user_nickname: '王先生', user_avatar: '', user_type: 0, user_certification: 1 };

screenKit({ routes: (http) => http.on('Public/check_version', ok({}, '已是最新版本')).on('User/user', ok({}, '成功', { user })) });

it('shows a failed load of a tab inside the tab, keeps the bar, and its retry draws the page', async () => {
  let online = false;
  // The function reads online at each call, so the same loader fails on the first attempt and
  // succeeds on the retry.
  const load = jest.fn(() => (online ? directLaterParts() : Promise.reject(new Error('offline'))));
  // The loader has to be in place before Home is rendered and a tab asks for it.
  provideLaterParts(load);
  const test = makeTestProvider({ stored: { [TOKEN_KEY]: 'tok', [USER_KEY]: JSON.stringify(user) } });
  render(
    <Providers provider={test.provider}>
      <Home />
    </Providers>,
  );
  await act(() => test.provider.restored);
  // Restoring the login and showing the first tab must not fetch the later code.
  expect(load).not.toHaveBeenCalled();

  await fireEventAsync.press(screen.getByRole('tab', { name: '消息' }));
  expect(await screen.findByTestId('screen-failure')).toBeTruthy();
  // The failure stays within the page area: the tapped tab remains selected and the bar usable.
  expect(screen.getByRole('tab', { name: '消息' })).toBeSelected();

  online = true;
  await fireEventAsync.press(screen.getByRole('button', { name: '重试' }));
  expect(await screen.findByText('暂无消息~')).toBeTruthy();
  expect(screen.queryByTestId('screen-failure')).toBeNull();

  await fireEventAsync.press(screen.getByRole('tab', { name: '我的' }));
  expect(await screen.findByText('我的账号：' + user.user_phone)).toBeTruthy();
  // The two calls are the failed one and the retry. Opening 我的 adds none, because the code that
  // arrived for 消息 serves that tab as well.
  expect(load).toHaveBeenCalledTimes(2);
});
