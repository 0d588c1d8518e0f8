/*
 * Covers the account deletion screen in two layers: first the function that turns an answer body
 * into ok, refused or unsupported, then the page itself on a navigation stack over fake HTTP.
 * `openDeletion` seeds the storage, waits for the login and walks from Home through the profile to
 * the deletion page; `submit` types the password and answers the last confirmation. A test
 * registers its answer for User/delete_account before submitting, then compares the calls sent,
 * the login, the open routes and, where it matters, the stored keys.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';

import { readDeletionAnswer } from '@/api/account_deletion';
import { HttpError } from '@/api/http';
import { CITY_KEY, draftKey, outboxKey, savedSearchesKey, TOKEN_KEY } from '@/providers/preference_keys';
import { fail, ok } from '@/test/fake_http';
import { makeTestProvider,MemoryStorage } from '@/test/fake_provider';
import { screenKit } from '@/test/screen_kit';
import { settleFrames } from '@/test/settle_frames';
import { renderStack, routeNames } from '@/test/stack_test_kit';
import { RouterUtils } from '@/util/router';
import { DeleteAccountPage } from '@/views/user/delete_account_page';
import { ProfilePage } from '@/views/user/profile_page';

const user = {
  user_id: 7,
  user_phone: '13800001111',
  user_nickname: '王经理',
  user_avatar: '',
  user_type: 0,
  user_certification: 1,
};
/**
 * The number in website_contact ends up in the "unsupported" dialog and in the tel URL. With an
 * empty one the page would take its other branch, an alert without a call button.
 */
const SETTINGS = ok({ website_contact: '400-000-0000', website_present: '' });

/**
 * User/delete_account has no answer here, so a test that confirms the deletion has to register its
 * own first.
 */
const kit = screenKit({ routes: (http) => http.on('User/user', ok({}, '成功', { user })).on('Public/setting', SETTINGS) });

afterEach(() => {
  // Puts the `Linking` spies back, so that a stubbed `openURL` does not carry over into the next
  // test.
  jest.restoreAllMocks();
});

function HomeStub() {
  return <Text>screen Home</Text>;
}

/** Signed in as user 7, with an outbox, a draft and saved searches of 7 and of another user on the device. */
async function openDeletion() {
  // The other user is 77 because the id starts with the same digit: a clean-up that matched on a
  // bare leading 7 would take the keys of 77 too, and the success test would notice.
  const storage = new MemoryStorage({
    [TOKEN_KEY]: 'tk-7',
    [outboxKey(7)]: '[]',
    [draftKey(7, 5)]: '还在吗',
    [draftKey(77, 5)]: '别人的草稿',
    [savedSearchesKey(7)]: '[]',
    [savedSearchesKey(77)]: '[]',
    [CITY_KEY]: '1',
  });
  const made = makeTestProvider({ storage });
  await made.provider.restored;
  // The pages must not open before the login is in place, hence this second wait after `restored`.
  await waitFor(() => expect(made.provider.isLoggedIn).toBe(true));
  renderStack(made.provider, 'Home', { Home: HomeStub, ProfilePage, DeleteAccountPage });
  // `void` drops the result of `push`, so `act` receives undefined and stays synchronous.
  act(() => void RouterUtils.push('ProfilePage'));
  await screen.findByText('个人资料');
  fireEvent.press(screen.getByText('注销后无法恢复'));
  await screen.findByText('注销账户后将无法恢复');
  await settleFrames();
  return { ...made, storage };
}

/**
 * Returns right after the tap on the dialog, so the caller has to wait for the outcome itself. It
 * needs a non-empty password: with an empty one the page only shows a toast and the dialog awaited
 * here never opens.
 */
async function submit(password: string, answerConfirm: '确定注销' | '取消' = '确定注销') {
  fireEvent.changeText(screen.getByTestId('deletion-password'), password);
  fireEvent.press(screen.getByTestId('deletion-submit'));
  expect(await screen.findByText('最后确认')).toBeTruthy();
  fireEvent.press(screen.getByText(answerConfirm));
}

describe('reading the answer of User/delete_account', () => {
  // Only a boolean `status` makes an envelope: the text 'true' is unsupported, not ok. A refusal
  // without msg becomes an empty text, which the page replaces with its own wording.
  it.each([
    ['a success envelope', ok({}, '账户已注销'), { kind: 'ok', data: null }],
    ['a refusal', fail('密码错误，请重新输入'), { kind: 'refused', msg: '密码错误，请重新输入' }],
    ['a refusal without msg', { status: false }, { kind: 'refused', msg: '' }],
    ['an HTML page', '<html>404 Not Found</html>', { kind: 'unsupported' }],
    ['an object without a boolean status', { code: 404, message: 'route not found' }, { kind: 'unsupported' }],
    ['status as a text', { status: 'true', msg: '' }, { kind: 'unsupported' }],
  ])('%s', (_label, body, expected) => {
    expect(readDeletionAnswer(body)).toEqual(expected);
  });
});

describe('DeleteAccountPage', () => {
  it('asks for the password before anything, and "取消" on the last confirmation sends nothing', async () => {
    await openDeletion();
    fireEvent.press(screen.getByTestId('deletion-submit'));
    expect(await screen.findByText('请输入登录密码')).toBeTruthy();
    expect(screen.queryByText('最后确认')).toBeNull();
    await submit('fang123456', '取消');
    await waitFor(() => expect(screen.queryByText('最后确认')).toBeNull());
    // Covers both attempts above, the one without a password and the one cancelled at the
    // confirmation.
    expect(kit.http.callsTo('User/delete_account')).toEqual([]);
  });

  it('sends the token signed in the query and the password in the body; a refusal shows its msg and keeps everything', async () => {
    kit.http.on('User/delete_account', fail('密码错误，请重新输入'));
    const { provider, storage } = await openDeletion();
    await submit('wrong');
    expect(await screen.findByText('密码错误，请重新输入')).toBeTruthy();
    // Compares the whole list, so a second call would fail as well, and so would a password that
    // turned up in the query.
    expect(kit.http.callsTo('User/delete_account').map((c) => [c.method, c.query, c.body])).toEqual([
      ['POST', { token: 'tk-7' }, { user_password: 'wrong' }],
    ]);
    // On a refusal the page returns before `forgetDeletedAccount` and `pop`, so the login, the
    // draft and all three routes are still there.
    expect(provider.isLoggedIn).toBe(true);
    expect(storage.values.get(draftKey(7, 5))).toBe('还在吗');
    expect(routeNames()).toEqual(['Home', 'ProfilePage', 'DeleteAccountPage']);
  });

  it('on success signs out, forgets what was kept of this user only, and closes down to the tab', async () => {
    kit.http.on('User/delete_account', ok({}, '账户已注销'));
    const { provider, storage } = await openDeletion();
    await submit('fang123456');
    expect(await screen.findByText('账户已注销')).toBeTruthy();
    // Two screens close here: the deletion page pops with its result, and the profile below closes
    // in turn, leaving Home.
    await waitFor(() => expect(routeNames()).toEqual(['Home']));
    expect(provider.isLoggedIn).toBe(false);
    // The expected list stands in the sorted order of the key texts, so renaming a key may mean
    // reordering it. Of the seven seeded keys the outbox, draft and saved searches of 7 are gone;
    // the city and both keys of 77 stay.
    expect([...storage.values.keys()].sort()).toEqual([draftKey(77, 5), CITY_KEY, savedSearchesKey(77), TOKEN_KEY]);
    // Signing out leaves the token key in place with an empty text.
    expect(storage.values.get(TOKEN_KEY)).toBe('');
  });

  // Each case is a function so that the error is thrown when the request is made, not while the
  // table is built. Two fail by HTTP status and one answers with a body that is no envelope; all
  // three must lead to the same dialog.
  const missing: [string, () => never | string][] = [
    ['a 404 (the local back end without the route)', () => {
      throw new HttpError('HTTP 404', 'status', 404);
    }],
    ['a 405', () => {
      throw new HttpError('HTTP 405', 'status', 405);
    }],
    ['a page that is not an envelope', () => '<html><body>Not Found</body></html>'],
  ];
  it.each(missing)('a service without the call (%s) is said plainly, with the customer-service number', async (_label, answer) => {
    kit.http.on('User/delete_account', answer);
    // Both `Linking` calls are stubbed, so the test needs no telephone app and can read the URL
    // that would have been opened.
    const dial = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const { provider } = await openDeletion();
    await submit('fang123456');
    expect(await screen.findByText('当前服务暂不支持在线注销账户，请拨打客服电话 400-000-0000 办理。')).toBeTruthy();
    fireEvent.press(screen.getByText('拨打电话'));
    await waitFor(() => expect(dial).toHaveBeenCalledWith('tel://400-000-0000'));
    expect(provider.isLoggedIn).toBe(true);
    expect(routeNames()).toEqual(['Home', 'ProfilePage', 'DeleteAccountPage']);
  });

  it('a network failure is not taken for a missing call', async () => {
    // This error is of kind 'network' and carries no status. It must give the retry message, since
    // telling the user to ring customer service would be wrong when the service was never reached.
    kit.http.on('User/delete_account', () => {
      throw new HttpError('Network request failed', 'network');
    });
    const { provider } = await openDeletion();
    await submit('fang123456');
    expect(await screen.findByText('网络故障，请重试！')).toBeTruthy();
    expect(screen.queryByText('无法在线注销')).toBeNull();
    expect(provider.isLoggedIn).toBe(true);
  });
});
