/*
 * Exercises the login screen with a fake WeChat, fake HTTP and mocked navigation: its layout, the
 * login by phone and the login by WeChat. `open` renders the page signed out, with or without
 * WeChat installed. A phone login starts from a tap, while a WeChat login starts when a response
 * carrying a code arrives, which the tests send through `wechat.respond`. Both end by storing a
 * token and closing the page once; refusals and failures must leave it open.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { config } from '@/config';
import { fail, ok } from '@/test/fake_http';
import { makeTestProvider } from '@/test/fake_provider';
import { FakeWeChat } from '@/test/fake_wechat';
import { deferred, renderScreen } from '@/test/listing_test_kit';
import { screenKit } from '@/test/screen_kit';
import { settleFrames } from '@/test/settle_frames';
import { LoginPage } from '@/views/user/login_page';

const USER = { user_id: 1, user_phone: '13800000001', user_nickname: '张先生', user_avatar: '', user_type: 0, user_certification: 1 };

/**
 * With navigation mocked, `push` and `pop` only record their calls. The page stays on the screen
 * after a login, which is why its buttons can still be inspected afterwards.
 */
const kit = screenKit({ routes: (http) => http.on('User/user', ok({}, '成功', { user: USER })), navigation: true });

afterEach(() => {
  jest.restoreAllMocks();
});

/**
 * No token is stored, so the provider starts signed out. `installed` decides whether the
 * registration and WeChat buttons appear.
 */
async function open(installed: boolean) {
  const test = makeTestProvider({ wechat: new FakeWeChat({ installed }) });
  await test.provider.restored;
  const view = renderScreen(LoginPage, test.provider);
  await screen.findByText('立即登录');
  // Lets the installation check answer and the stack finish opening the screen.
  await settleFrames();
  return { ...test, view };
}

function typeLogin(phone: string, password: string) {
  fireEvent.changeText(screen.getByTestId('field-phone'), phone);
  fireEvent.changeText(screen.getByTestId('field-password'), password);
}

describe('layout', () => {
  it('shows only the fields, 忘记密码, 立即登录 and the agreements without WeChat', async () => {
    await open(false);
    for (const text of ['忘记密码', '立即登录', '用户协议', '隐私政策', '登录账户']) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByPlaceholderText('请输入手机号')).toBeTruthy();
    expect(screen.getByPlaceholderText('请输入密码')).toBeTruthy();
    expect(screen.queryByText('注册账户')).toBeNull();
    expect(screen.queryByText('微信快捷登录')).toBeNull();
  });

  it('shows 注册账户 and 微信快捷登录 with WeChat; 注册账户 only explains', async () => {
    await open(true);
    expect(screen.getByText('微信快捷登录')).toBeTruthy();
    fireEvent.press(screen.getByText('注册账户'));
    expect(await screen.findByText('完成注册需要授权您的微信信息，请点击下方微信快捷登录按钮完成注册。')).toBeTruthy();
    expect(kit.push).not.toHaveBeenCalled();
    // User/user is left out of the comparison; any other request, a login above all, would fail
    // it.
    expect(kit.http.calls.filter((call) => call.path !== 'User/user')).toEqual([]);
  });

  it('refuses a twelfth digit and hides the password', async () => {
    await open(false);
    // Twelve digits go in and the first eleven stay: 138000000012 becomes 13800000001.
    fireEvent.changeText(screen.getByTestId('field-phone'), '138000000012');
    expect(screen.getByTestId('field-phone').props.value).toBe('13800000001');
    expect(screen.getByTestId('field-password').props.secureTextEntry).toBe(true);
  });

  it.each([
    ['用户协议', '/html/yhxy.html'],
    ['隐私政策', '/html/yszc.html'],
  ])('opens %s in the in-app browser', async (title, file) => {
    await open(false);
    fireEvent.press(screen.getByText(title));
    expect(kit.push).toHaveBeenCalledWith('BrowserPage', { title, url: `${config.imageBase}${file}` });
  });

  it('opens the recovery screen from 忘记密码', async () => {
    await open(false);
    fireEvent.press(screen.getByText('忘记密码'));
    expect(kit.push).toHaveBeenCalledWith('ForgetPasswordPage');
  });
});

describe('phone login', () => {
  it('sends the fields as typed with the time, stores the token and starts the chat before closing', async () => {
    kit.http.on('User/login', ok({ token: 'tk-new' }, '登录成功'));
    const { provider, sockets } = await open(false);
    // The state is recorded inside `pop`, because looking at it afterwards would not prove the
    // order. The expected entry means that the token was stored, user 1 loaded and one socket
    // opened by the time the page closed.
    const atPop: unknown[] = [];
    kit.pop.mockImplementation(() => atPop.push([provider.token, provider.user?.user_id, sockets.sockets.length]));
    // The outer and inner spaces must reach the service unchanged; a trimmed password would be a
    // different one.
    typeLogin('13800000001', ' Pass word ');
    // Rounded to the nearest second: 1000.6 gives 1001. A `t` that was cut down to 1000 instead
    // would fall below the lower bound. The upper bound leaves two seconds for a slow run.
    const before = Math.round(Date.now() / 1000);
    fireEvent.press(screen.getByText('立即登录'));

    expect(await screen.findByText('登录成功')).toBeTruthy();
    await waitFor(() => expect(kit.pop).toHaveBeenCalledTimes(1));
    expect(atPop).toEqual([['tk-new', 1, 1]]);
    const [call] = kit.http.callsTo('User/login');
    expect(call.body).toEqual({ user_phone: '13800000001', user_password: ' Pass word ' });
    // The time is the only thing in the query; the phone number and password travel in the body.
    expect(Object.keys(call.query)).toEqual(['t']);
    expect(Number(call.query.t)).toBeGreaterThanOrEqual(before);
    expect(Number(call.query.t)).toBeLessThanOrEqual(before + 2);
  });

  it('logs in once on a double tap and shows the button busy meanwhile', async () => {
    // Holding the answer back keeps the login running for as long as the test needs to look at the
    // button.
    const answer = deferred<unknown>();
    kit.http.on('User/login', () => answer.promise);
    await open(false);
    typeLogin('13800000001', 'fang123456');
    // Two taps with no wait between them, then a third once the button shows busy. All three
    // together may cause one login, one loading of the user and one `pop`.
    fireEvent.press(screen.getByText('立即登录'));
    fireEvent.press(screen.getByText('立即登录'));
    await waitFor(() => expect(screen.getByTestId('login-frame')).toBeBusy());
    fireEvent.press(screen.getByText('立即登录'));
    await act(async () => answer.resolve(ok({ token: 'tk-1' }, '登录成功')));
    await waitFor(() => expect(kit.pop).toHaveBeenCalledTimes(1));
    expect(kit.http.callsTo('User/login')).toHaveLength(1);
    expect(kit.http.callsTo('User/user')).toHaveLength(1);
    expect(screen.getByTestId('login-frame')).not.toBeBusy();
  });

  it('shows a refusal and stays, ready for another try', async () => {
    kit.http.on('User/login', fail('手机号或密码错误'));
    const { provider } = await open(false);
    typeLogin('13800000001', 'bad');
    fireEvent.press(screen.getByText('立即登录'));
    expect(await screen.findByText('手机号或密码错误')).toBeTruthy();
    expect(kit.pop).not.toHaveBeenCalled();
    expect(provider.token).toBeNull();
    // A second request proves that the refusal released the button again.
    fireEvent.press(screen.getByText('立即登录'));
    await waitFor(() => expect(kit.http.callsTo('User/login')).toHaveLength(2));
  });

  it('shows nothing when the request fails without an answer', async () => {
    kit.http.on('User/login', () => {
      throw new Error('offline');
    });
    await open(false);
    // Nothing has been typed, yet the request goes out: the page does not hold back empty fields.
    fireEvent.press(screen.getByText('立即登录'));
    await waitFor(() => expect(kit.http.callsTo('User/login')).toHaveLength(1));
    // An empty async `act` lets the pending promise callbacks run, so the checks below look at the
    // page after the failure was handled and not before.
    await act(async () => {});
    expect(kit.pop).not.toHaveBeenCalled();
    expect(screen.queryByText('offline')).toBeNull();
  });
});

describe('WeChat login', () => {
  it('starts an authorisation from 微信快捷登录', async () => {
    const { wechat } = await open(true);
    fireEvent.press(screen.getByText('微信快捷登录'));
    await waitFor(() => expect(wechat.authRequests).toEqual([{ scope: 'snsapi_userinfo', state: undefined }]));
  });

  it('logs in a bound identity with the code of the response', async () => {
    kit.http.on('User/app_wx_login', ok({ token: 'tk-wx' }, '登录成功'));
    const { wechat, provider } = await open(true);
    // No tap comes first: the page listens for responses from the moment it is open. The call sits
    // in `act` because the response changes the state of the page.
    act(() => wechat.respond({ type: 'auth', errCode: 0, code: 'wx-code-1' }));
    expect(await screen.findByText('登录成功')).toBeTruthy();
    await waitFor(() => expect(kit.pop).toHaveBeenCalledTimes(1));
    expect(provider.token).toBe('tk-wx');
    // Here the query is empty, without the time that the phone login sends, and the code goes in
    // the body.
    expect(kit.http.callsTo('User/app_wx_login').map((call) => [call.query, call.body])).toEqual([[{}, { code: 'wx-code-1' }]]);
  });

  it('shows 微信快捷登录 busy while its login runs, ignoring taps and a second response meanwhile', async () => {
    const answer = deferred<unknown>();
    kit.http.on('User/app_wx_login', () => answer.promise);
    const { wechat } = await open(true);
    const busyOf = (id: string) => screen.getByTestId(`${id}-frame`);
    act(() => wechat.respond({ type: 'auth', errCode: 0, code: 'wx-code-1' }));
    await waitFor(() => expect(busyOf('wechat-login')).toBeBusy());
    expect(busyOf('login')).not.toBeBusy();
    // Three attempts to interfere while the first login waits: a new authorisation, a phone login
    // and a second code. The checks at the end show that none had any effect, so a running WeChat
    // login blocks the phone login too, although only its own button looks busy.
    fireEvent.press(screen.getByText('微信快捷登录'));
    fireEvent.press(screen.getByText('立即登录'));
    act(() => wechat.respond({ type: 'auth', errCode: 0, code: 'wx-code-2' }));

    await act(async () => answer.resolve(ok({ token: 'tk-wx' }, '登录成功')));
    await waitFor(() => expect(kit.pop).toHaveBeenCalledTimes(1));
    expect(busyOf('wechat-login')).not.toBeBusy();
    expect(wechat.authRequests).toEqual([]);
    expect(kit.http.callsTo('User/login')).toHaveLength(0);
    expect(kit.http.callsTo('User/app_wx_login').map((call) => call.body)).toEqual([{ code: 'wx-code-1' }]);
  });

  it('keeps 微信快捷登录 idle while a phone login runs', async () => {
    const answer = deferred<unknown>();
    kit.http.on('User/login', () => answer.promise);
    await open(true);
    typeLogin('13800000001', 'fang123456');
    fireEvent.press(screen.getByText('立即登录'));
    await waitFor(() => expect(screen.getByTestId('login-frame')).toBeBusy());
    expect(screen.getByTestId('wechat-login-frame')).not.toBeBusy();
    // Settles the held request so that no login is still running when the test ends.
    await act(async () => answer.resolve(fail('手机号或密码错误')));
  });

  it('offers registration for not_reg: 取消 stays, 去注册 opens RegPage with the top-level identity', async () => {
    // The answer carries two identities, 'inner' in its data and 'o-1' beside the status. The
    // registration page must receive the second, together with the access token.
    kit.http.on('User/app_wx_login', fail('该微信尚未注册账户', { openid: 'inner' }, { type: 'not_reg', openid: 'o-1', access_token: 'at-1' }));
    const { wechat } = await open(true);
    act(() => wechat.respond({ type: 'auth', errCode: 0, code: 'c-1' }));
    expect(await screen.findByText('该微信尚未注册账户')).toBeTruthy();
    expect(screen.getByText('账户未注册，点击前往注册。')).toBeTruthy();
    fireEvent.press(screen.getByText('取消'));
    // The dialog plays its exit before it leaves; a loaded machine may take a while.
    await waitFor(() => expect(screen.queryByText('账户未注册，点击前往注册。')).toBeNull(), { timeout: 5000 });
    expect(kit.push).not.toHaveBeenCalled();

    // A new response after 取消 is handled as usual, so declining the offer does not leave the login
    // blocked.
    act(() => wechat.respond({ type: 'auth', errCode: 0, code: 'c-2' }));
    fireEvent.press(await screen.findByText('去注册'));
    await waitFor(() => expect(kit.push).toHaveBeenCalledWith('RegPage', { openid: 'o-1', accessToken: 'at-1' }));
    expect(kit.pop).not.toHaveBeenCalled();
  });

  it('shows only the toast for a refusal of another type', async () => {
    // The `type` decides about the offer: only 'not_reg' leads to registration, and a refusal of
    // type 'expired' ends with its message.
    kit.http.on('User/app_wx_login', fail('微信授权已失效，请重新授权', {}, { type: 'expired' }));
    const { wechat } = await open(true);
    act(() => wechat.respond({ type: 'auth', errCode: 0, code: 'c-1' }));
    expect(await screen.findByText('微信授权已失效，请重新授权')).toBeTruthy();
    expect(screen.queryByText('账户未注册，点击前往注册。')).toBeNull();
    expect(kit.push).not.toHaveBeenCalled();
    expect(kit.pop).not.toHaveBeenCalled();
  });

  it('ignores share results and answers without a code', async () => {
    const { wechat } = await open(true);
    // The first is turned away for its type although its errCode is 0, the second because it
    // brings no code to log in with.
    act(() => {
      wechat.respond({ type: 'share', errCode: 0 });
      wechat.respond({ type: 'auth', errCode: -2 });
    });
    // Gives a wrongly started login the time to send its request, without which the empty list
    // would prove nothing.
    await act(async () => {});
    expect(kit.http.callsTo('User/app_wx_login')).toEqual([]);
  });

  it('stops handling WeChat responses once the screen is gone', async () => {
    const { wechat, view } = await open(true);
    // The fake can still deliver a response after the page is gone. A code arriving then must not
    // start a login that nobody is waiting for.
    view.unmount();
    wechat.respond({ type: 'auth', errCode: 0, code: 'late' });
    await act(async () => {});
    expect(kit.http.callsTo('User/app_wx_login')).toEqual([]);
  });
});
