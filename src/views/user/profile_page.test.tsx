/*
 * Drives the profile screen, and the nickname and password screens opened from it, on a test
 * navigation stack over a fake HTTP layer. Most cases sign in with a stored token, push the
 * profile above a stub Home and reach the other screens by tapping its rows. They then read the
 * outcome from the route names, the recorded calls, the overlay store and the provider. The shared
 * kit answers `User/user`; a case that needs another answer registers it before the tap that
 * causes the request. The password rules and the list row are also checked on their own.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { HttpError } from '@/api/http';
import { TOKEN_KEY } from '@/providers/preference_keys';
import { fail, ok } from '@/test/fake_http';
import { makeTestProvider } from '@/test/fake_provider';
import { deferred } from '@/test/listing_test_kit';
import { screenKit } from '@/test/screen_kit';
import { settleFrames } from '@/test/settle_frames';
import { renderStack, routeNames } from '@/test/stack_test_kit';
import { RouterUtils } from '@/util/router';
import { ModifyNickName } from '@/views/user/modify_nickname';
import { ModifyPassword } from '@/views/user/modify_password';
import { passwordProblem } from '@/views/user/password_checks';
import { ProfileListItem } from '@/views/user/profile_list_item';
import { ProfilePage } from '@/views/user/profile_page';
import { getOverlayState } from '@/widgets/overlay_store';

/**
 * The callback reads `user`, which is declared below it, so it may run only once that constant is
 * set; called during this statement it would throw a ReferenceError.
 */
const kit = screenKit({ routes: (http) => http.on('User/user', ok({}, '成功', { user })) });
/**
 * The cases look these values up as visible text, and the nickname is also what they tap to open
 * its screen. A change here has to be made in those lookups too.
 */
const user = {
  user_id: 7,
  user_phone: '13800001111',
  user_nickname: '王经理',
  user_avatar: '/Upload/avatar/a.jpg',
  user_type: 0,
  user_certification: 1,
};

/**
 * A route under the profile, so that closing the profile leaves a stack to read: `['Home']`.
 */
function HomeStub() {
  return <Text>screen Home</Text>;
}

/**
 * Waiting for the title is not enough to know that the user has loaded, since the page draws the
 * same title with no user. The frames settled afterwards let the rows appear, and callers read
 * them with `getBy…` without waiting.
 */
async function openProfile() {
  const made = makeTestProvider({ stored: { [TOKEN_KEY]: 'tk-5' } });
  await made.provider.restored;
  renderStack(made.provider, 'Home', { Home: HomeStub, ProfilePage, ModifyNickName, ModifyPassword });
  // The promise of `push` carries what the opened screen hands back on closing, as the profile
  // uses it for the password screen. Awaiting it here would wait for the profile to close.
  act(() => void RouterUtils.push('ProfilePage'));
  await screen.findByText('个人资料');
  await settleFrames();
  return made;
}

describe('ProfileListItem', () => {
  it('draws the arrow only for a row with a tap action', () => {
    const onTap = jest.fn();
    render(
      <>
        <ProfileListItem testID="plain" title="手机号" value="138" />
        <ProfileListItem testID="tappable" title="昵称" value="王" onTap={onTap} />
      </>,
    );
    expect(screen.queryByTestId('plain-arrow')).toBeNull();
    expect(screen.getByTestId('tappable-arrow')).toBeTruthy();
    // The press is fired on the text and climbs to the nearest ancestor with a handler, so this
    // shows that the value itself is part of the tappable area.
    fireEvent.press(screen.getByText('王'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('ProfilePage', () => {
  it('lists the phone, avatar and nickname; only the editable rows lead on', async () => {
    await openProfile();
    expect(screen.getByText('13800001111')).toBeTruthy();
    expect(screen.getByText('王经理')).toBeTruthy();
    expect(screen.getByText('点击修改密码')).toBeTruthy();
    expect(screen.queryByTestId('row-phone-arrow')).toBeNull();
    for (const row of ['row-avatar', 'row-nickname', 'row-password']) expect(screen.getByTestId(`${row}-arrow`)).toBeTruthy();
    // The phone row has no tap action. The frames settled after the press give a wrongly started
    // push time to show up before the route names are compared.
    fireEvent.press(screen.getByText('13800001111'));
    await settleFrames();
    expect(routeNames()).toEqual(['Home', 'ProfilePage']);
  });

  it('shows only its title without a login', async () => {
    const { provider } = makeTestProvider();
    await provider.restored;
    renderStack(provider, 'ProfilePage', { ProfilePage });
    expect(await screen.findByText('个人资料')).toBeTruthy();
    expect(screen.queryByText('退出登录')).toBeNull();
  });

  it('keeps the user on "取消" and signs out on "确定", clearing the chat at once', async () => {
    const { provider } = await openProfile();
    // Filled in by hand so that the empty list and the zero at the end prove that signing out
    // cleared them, not that they were empty all along.
    provider.conversations = [{ user_id: 3, user_nickname: '客服', user_avatar: '', message: null, not_read_num: 2 }];
    provider.unreadCount = 2;
    fireEvent.press(screen.getByText('退出登录'));
    fireEvent.press(await screen.findByText('取消'));
    // The first dialog has to be gone before the button is pressed again, or the next lookup could
    // find the old dialog instead of a new one.
    await waitFor(() => expect(screen.queryByText('您确定要退出账号吗？')).toBeNull());
    expect(provider.isLoggedIn).toBe(true);
    expect(routeNames()).toEqual(['Home', 'ProfilePage']);

    fireEvent.press(screen.getByText('退出登录'));
    expect(screen.getByText('您确定要退出账号吗？')).toBeTruthy();
    expect(screen.getByText('温馨提示')).toBeTruthy();
    fireEvent.press(screen.getByText('确定'));
    // The profile pops after `provider.signOut()` has been awaited, so once the route is gone the
    // provider's state below can be read without further waiting.
    await waitFor(() => expect(routeNames()).toEqual(['Home']));
    expect(provider.isLoggedIn).toBe(false);
    expect(provider.token).toBe('');
    expect(provider.conversations).toEqual([]);
    expect(provider.unreadCount).toBe(0);
  });
});

describe('ModifyNickName', () => {
  // Gets in through the profile row, which shows the nickname as its value, so the lookup depends
  // on the name in the `user` fixture.
  async function openNickname() {
    const made = await openProfile();
    fireEvent.press(screen.getByText('王经理'));
    const field = await screen.findByTestId('nickname-field');
    return { ...made, field };
  }

  it('opens with the current nickname, focused', async () => {
    const { field } = await openNickname();
    expect(field.props.value).toBe('王经理');
    expect(field.props.autoFocus).toBe(true);
  });

  it('saves the nickname, reloads the user and closes', async () => {
    const { field } = await openNickname();
    kit.http.on('User/modify', ok({}, '昵称修改成功'));
    fireEvent.changeText(field, '李总');
    // Registered after the profile has loaded with the old name. The new name can therefore reach
    // the profile row through a second request for the user, which is what the last text lookup
    // relies on.
    kit.http.on('User/user', ok({}, '成功', { user: { ...user, user_nickname: '李总' } }));
    fireEvent.press(screen.getByLabelText('修改昵称'));
    fireEvent.press(await screen.findByText('确定'));
    expect(await screen.findByText('昵称修改成功')).toBeTruthy();
    await waitFor(() => expect(routeNames()).toEqual(['Home', 'ProfilePage']));
    expect(screen.getByText('李总')).toBeTruthy();
    const call = kit.http.callsTo('User/modify')[0];
    expect(call.query).toEqual({ token: 'tk-5' });
    expect(call.body).toEqual({ user_nickname: '李总' });
  });

  // The msg `成功` is among the refusals to show that the wording of an answer does not decide
  // whether it counts as a success.
  it.each(['昵称不能超过20个字', '', '成功'])('shows "昵称修改失败" for a refusal whatever its msg (%p)', async (msg) => {
    const { field } = await openNickname();
    kit.http.on('User/modify', fail(msg));
    fireEvent.changeText(field, '');
    fireEvent.press(screen.getByLabelText('修改昵称'));
    fireEvent.press(await screen.findByText('确定'));
    expect(await screen.findByText('昵称修改失败')).toBeTruthy();
    if (msg !== '') expect(screen.queryByText(msg)).toBeNull();
    expect(kit.http.callsTo('User/modify')[0].body).toEqual({ user_nickname: '' });
    expect(routeNames()).toEqual(['Home', 'ProfilePage', 'ModifyNickName']);
  });

  it('asks once and sends once for taps that come while a change is under way', async () => {
    const { field } = await openNickname();
    // Holds the request open until the case resolves it, so the later tap surely falls while the
    // change is still running.
    const answer = deferred<unknown>();
    kit.http.on('User/modify', () => answer.promise);
    fireEvent.changeText(field, '李总');
    fireEvent.press(screen.getByLabelText('修改昵称'));
    // Pressed again with nothing awaited in between, before the question is answered; one dialog
    // must come of the two taps.
    fireEvent.press(screen.getByLabelText('修改昵称'));
    expect(await screen.findAllByText('您确定要修改为此昵称吗？')).toHaveLength(1);
    fireEvent.press(screen.getByText('确定'));
    await waitFor(() => expect(kit.http.callsTo('User/modify')).toHaveLength(1));
    fireEvent.press(screen.getByLabelText('修改昵称'));
    // Without this pause the absence of a second dialog would be checked before it had a chance to
    // open.
    await settleFrames();
    expect(screen.queryByText('您确定要修改为此昵称吗？')).toBeNull();
    await act(async () => answer.resolve(ok({}, '成功')));
    await waitFor(() => expect(routeNames()).toEqual(['Home', 'ProfilePage']));
    // Counted again after the change has ended, to catch a tap that was held back and sent late.
    expect(kit.http.callsTo('User/modify')).toHaveLength(1);
  });
});

// Each row gives the route, the profile text that opens it, the label of its submit button and the
// toast expected on failure. The nickname screen uses the same words as for a refusal, the
// password screen the general network message.
describe.each([
  ['ModifyNickName', '王经理', '修改昵称', '昵称修改失败'],
  ['ModifyPassword', '点击修改密码', '修改密码', '网络故障，请重试！'],
])('%s without an answer', (route, row, button, failedText) => {
  // The answers are functions, so a rejected promise comes into being when the request is made and
  // not while the table is built, where nothing would handle it. The last one resolves normally:
  // the failure has to be noticed when the body is read as an envelope.
  it.each<[string, () => unknown]>([
    ['no connection', () => Promise.reject(new HttpError('Network request failed', 'network'))],
    ['a time-out', () => Promise.reject(new HttpError('connect time-out', 'timeout'))],
    ['a page that is not an envelope', () => '<html>502 Bad Gateway</html>'],
  ])('after %s removes the loading, says it failed and stays', async (_label, answer) => {
    await openProfile();
    fireEvent.press(screen.getByText(row));
    await screen.findByLabelText(button);
    await settleFrames();
    if (route === 'ModifyPassword') {
      // The same word in all three fields passes every password check, as the new password and its
      // repeat match. Left unfilled, the form would stop at a check and the confirmation would
      // never open.
      for (const id of ['old-password', 'new-password', 'repeat-password']) fireEvent.changeText(screen.getByTestId(id), 'pass');
    }
    kit.http.on('User/modify', answer);
    fireEvent.press(screen.getByLabelText(button));
    fireEvent.press(await screen.findByText('确定'));
    await waitFor(() => expect(kit.http.callsTo('User/modify')).toHaveLength(1));
    await settleFrames();
    // Read from the store and not from the screen, so a loading overlay left behind is caught
    // directly.
    expect(getOverlayState().loadingId).toBeNull();
    expect(getOverlayState().toast?.text).toBe(failedText);
    expect(routeNames()).toEqual(['Home', 'ProfilePage', route]);
  });
});

describe('ModifyPassword', () => {
  // The table also fixes the order of the checks: old password, new password, repeat, then the
  // comparison. Its second row breaks two rules, a missing new password and a repeat that differs,
  // and expects the earlier message. Null means that the form may be sent.
  it.each([
    [{ oldPassword: '', newPassword: '', repeated: '' }, '请输入原密码'],
    [{ oldPassword: 'a', newPassword: '', repeated: 'b' }, '请输入新密码'],
    [{ oldPassword: 'a', newPassword: 'b', repeated: '' }, '请重复输入密码'],
    [{ oldPassword: 'a', newPassword: 'b', repeated: 'c' }, '两次输入密码不一致'],
    [{ oldPassword: 'a', newPassword: 'b', repeated: 'b' }, null],
  ])('checks %j: %p', (form, expected) => {
    expect(passwordProblem(form)).toBe(expected);
  });

  async function openPassword() {
    const made = await openProfile();
    fireEvent.press(screen.getByText('点击修改密码'));
    await screen.findByTestId('old-password');
    return made;
  }

  function fill(oldPassword: string, newPassword: string, repeated: string) {
    fireEvent.changeText(screen.getByTestId('old-password'), oldPassword);
    fireEvent.changeText(screen.getByTestId('new-password'), newPassword);
    fireEvent.changeText(screen.getByTestId('repeat-password'), repeated);
  }

  it('shows the first failing check and sends nothing', async () => {
    await openPassword();
    // The old password is filled in and `abc` differs from `abd`, so the form gets as far as the
    // comparison, the last of the checks.
    fill('old', 'abc', 'abd');
    fireEvent.press(screen.getByLabelText('修改密码'));
    expect(await screen.findByText('两次输入密码不一致')).toBeTruthy();
    expect(kit.http.callsTo('User/modify')).toHaveLength(0);
  });

  it('closes the password screen and the profile after a change, the login ending with it', async () => {
    const { provider, toasts } = await openPassword();
    kit.http.on('User/modify', ok({}, '密码修改成功'));
    // A single character is enough for the new password here; the checks on the screen set no
    // minimum length.
    fill('old-pass', 'x', 'x');
    fireEvent.press(screen.getByLabelText('修改密码'));
    expect(await screen.findByText('修改成功后将需要重新登录，您确定要修改为此密码吗？')).toBeTruthy();
    // The back end revokes the token with the change: the reload finds it expired.
    kit.http.on('User/user', fail('请重新登录'));
    // This tap starts the whole chain: the change succeeds, the reload of the user is refused, the
    // login ends, the password screen closes with false, and the profile, which waits for that
    // result, closes as well.
    fireEvent.press(screen.getByText('确定'));
    await waitFor(() => expect(routeNames()).toEqual(['Home']));
    // The repeated password stays on the device; the body holds just the new and the old one.
    expect(kit.http.callsTo('User/modify')[0].body).toEqual({ user_password: 'x', old_password: 'old-pass' });
    expect(toasts).toContain('登录状态过期');
    expect(provider.isLoggedIn).toBe(false);
  });

  // Unlike the nickname screen, which has one fixed failure text, this one shows the msg of the
  // refusal itself.
  it('shows the back end\'s refusal and stays', async () => {
    await openPassword();
    kit.http.on('User/modify', fail('原密码错误'));
    fill('wrong', 'newpass', 'newpass');
    fireEvent.press(screen.getByLabelText('修改密码'));
    fireEvent.press(await screen.findByText('确定'));
    expect(await screen.findByText('原密码错误')).toBeTruthy();
    expect(routeNames()).toEqual(['Home', 'ProfilePage', 'ModifyPassword']);
  });

  it('leaves the profile open when the password screen is left with the back control', async () => {
    await openPassword();
    // The screens lower in the stack can have a back control too; the last match belongs to the
    // screen pushed last.
    fireEvent.press(screen.getAllByTestId('nav-back').at(-1)!);
    await waitFor(() => expect(routeNames()).toEqual(['Home', 'ProfilePage']));
    // The profile would close itself only after the password screen's result had reached it, so
    // the routes are compared a second time once that has had time to happen.
    await settleFrames();
    expect(routeNames()).toEqual(['Home', 'ProfilePage']);
  });
});
