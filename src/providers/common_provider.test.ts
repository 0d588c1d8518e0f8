/*
 * Drives a provider built by `makeTestProvider` through start-up restore, user refresh, setters,
 * sign-out and WeChat login, with HTTP, storage, sockets, toasts and WeChat replaced by fakes. The
 * usual path is to fill storage or register an HTTP answer, await `provider.restored`, act, and
 * then check both the provider's state and what the fakes recorded. Answers for the start-up
 * request have to be registered before the provider is made, because its constructor starts the
 * restore. The fake HTTP layer and the captured log lines are shared module variables, renewed
 * before each test. Races are staged with promises that the test settles by hand.
 */
import { config } from '@/config';
import { CITY_KEY, TOKEN_KEY, USER_KEY } from '@/providers/preference_keys';
import { fail, FakeHttp, ok } from '@/test/fake_http';
import { makeTestProvider, MemoryStorage } from '@/test/fake_provider';
import { FakeWeChat } from '@/test/fake_wechat';
import type { User } from '@/types/records';
import { avatarAddress } from '@/util/avatar';
import { setLogSink } from '@/util/log';

/**
 * The record as the device kept it. Its nickname, avatar, type and certification differ from those
 * of `freshUser` while the id is the same, so a check can tell which of the two the provider
 * holds.
 */
const storedUser: User = {
  user_id: 7,
  user_phone: '13800000007',
  user_nickname: '老用户',
  user_avatar: 'https://img.test/old.png',
  user_type: 0,
  user_certification: 1,
};

/**
 * The record as the service sends it: the avatar is a bare path still to be completed, and a
 * password field is included so the log tests can prove it is left out.
 */
const freshUser = {
  user_id: 7,
  user_phone: '13800000007',
  user_nickname: '新昵称',
  user_avatar: '/Upload/avatar/7.png',
  user_type: 1,
  user_certification: 0,
  user_password: 'must-not-be-logged',
};

/**
 * A promise settled from outside, so a test decides when an answer arrives. The executor runs
 * synchronously, so `resolve` is already the real one when the pair is returned; the empty
 * function only gives the variable a value before that.
 */
function deferred<T>() {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

let http: FakeHttp;
let lines: string[];

beforeEach(() => {
  http = new FakeHttp().install();
  lines = [];
  // Joins each log call into one line. Objects are written as JSON, so a secret nested in a logged
  // record would show up in a text search instead of hiding behind "[object Object]".
  setLogSink((...parts) => lines.push(parts.map((part) => (typeof part === 'string' ? part : JSON.stringify(part))).join(' ')));
});

// The log sink outlives a single test, so it is taken out along with the HTTP fake; otherwise
// later code would go on writing into this test's array.
afterEach(() => {
  http.uninstall();
  setLogSink(null);
});

describe('restore at start', () => {
  it('leaves everything empty on a first start and asks the service nothing', async () => {
    const { provider, sockets } = makeTestProvider();
    await provider.restored;

    expect(provider).toMatchObject({ token: null, user: null, cityId: null, isLoggedIn: false });
    expect(http.calls).toEqual([]);
    expect(sockets.sockets).toEqual([]);
  });

  // An empty token is what a sign-out leaves behind, and it differs from no token at all (null):
  // the user record stored beside it is removed, and the token stays an empty string.
  it('clears the stored user without a request when the stored token is empty', async () => {
    const { provider, storage } = makeTestProvider({
      stored: { [TOKEN_KEY]: '', [USER_KEY]: JSON.stringify(storedUser) },
    });
    await provider.restored;
    // A zero timer fires only after the queued promise callbacks have run, so work that goes on
    // after `restored` settles gets its turn before the checks. The same wait is used throughout
    // these tests.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(http.calls).toEqual([]);
    expect(provider.user).toBeNull();
    expect(provider.token).toBe('');
    await expect(storage.getItem(USER_KEY)).resolves.toBeNull();
  });

  // A refused token is replaced by an empty string, not removed, in memory as in storage. A
  // restart after this therefore takes the empty-token path, which makes no request.
  it('empties an expired token, clears the user and says so', async () => {
    http.on('User/user', fail('请先登录'));
    const { provider, storage, toasts } = makeTestProvider({
      stored: { [TOKEN_KEY]: 'expired', [USER_KEY]: JSON.stringify(storedUser) },
    });
    await provider.restored;
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(http.callsTo('User/user').map((call) => call.query)).toEqual([{ token: 'expired' }]);
    expect(toasts).toEqual(['登录状态过期']);
    expect(provider.token).toBe('');
    expect(provider.user).toBeNull();
    await expect(storage.getItem(TOKEN_KEY)).resolves.toBe('');
  });

  it('shows the stored user at once, then the one the service sends', async () => {
    // Holding the answer back separates the two stages: the checks up to `cityId` run while the
    // request is still open, so they can only see what came from storage.
    const answer = deferred<unknown>();
    http.on('User/user', () => answer.promise);
    const { provider } = makeTestProvider({
      stored: { [TOKEN_KEY]: 'good', [USER_KEY]: JSON.stringify(storedUser), [CITY_KEY]: '3' },
    });
    await provider.restored;

    expect(provider.user).toEqual(storedUser);
    expect(provider.isLoggedIn).toBe(true);
    expect(provider.cityId).toBe(3);

    const seen: (string | undefined)[] = [];
    provider.subscribe(() => seen.push(provider.user?.user_nickname));
    answer.resolve(ok({}, '成功', { user: freshUser }));
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(provider.user).toMatchObject({ user_nickname: '新昵称', user_type: 1, user_certification: 0 });
    expect(seen).toContain('新昵称');
  });

  // The reverse of the usual order: the service's record arrives first and the slower storage read
  // ends last. The late stored record must not replace the newer one.
  it('keeps a fresher user when the service answers before the stored record is read', async () => {
    const userRead = deferred<void>();
    const storage = new MemoryStorage({ [TOKEN_KEY]: 'good', [USER_KEY]: JSON.stringify(storedUser) });
    // Taken before `getItem` is replaced below, and bound to keep its `this`; calling
    // `storage.getItem` from within the replacement would call itself without end.
    const readStored = storage.getItem.bind(storage);
    // The stored record is read at once but handed over late, as a slow store would.
    storage.getItem = async (key) => {
      const value = await readStored(key);
      // Only the user record is held up. The token's read passes through, so the request can be
      // made and answered while this read is still waiting.
      if (key === 'user') await userRead.promise;
      return value;
    };
    http.on('User/user', ok({}, '成功', { user: freshUser }));
    const { provider } = makeTestProvider({ storage });

    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(provider.user?.user_nickname).toBe('新昵称');
    userRead.resolve();
    await provider.restored;
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(provider.user?.user_nickname).toBe('新昵称');
  });

  // Each bad value is dropped on its own: "shanghai" gives a null city id, not NaN, and the
  // cut-off JSON gives no user while the city id "3" beside it is still restored as the number 3.
  it.each([
    ['a city id that is not a number', { city_id: 'shanghai' }, null],
    ['a broken user record', { user: '{"user_id":', city_id: '3' }, 3],
  ])('survives %s in storage', async (_case, stored, cityId) => {
    const { provider, sockets } = makeTestProvider({ stored });
    await provider.restored;

    expect(provider.user).toBeNull();
    expect(provider.cityId).toBe(cityId);
    expect(sockets.sockets).toEqual([]);
  });
});

describe('updateUserInfo', () => {
  // Three avatar forms: an uploaded path gets the image base in front and the size suffix behind,
  // an empty one becomes the logo, and an absolute address stays as it is.
  it.each([
    ['an upload', '/Upload/x.png', `${config.imageBase}/Upload/x.png@200X200`],
    ['no picture', '', `${config.imageBase}/Public/images/logo.png`],
    ['an absolute address', 'http://thirdwx.test/head/132', 'http://thirdwx.test/head/132'],
  ])('normalises the avatar of %s', async (_case, avatar, shown) => {
    http.on('User/user', ok({}, '成功', { user: { ...freshUser, user_avatar: avatar } }));
    const { provider, storage } = makeTestProvider();
    await provider.restored;

    await provider.setToken('t');

    expect(provider.user?.user_avatar).toBe(shown);
    // Storage holds the finished address too, so the next start can show the stored user without
    // completing the path again.
    expect(JSON.parse((await storage.getItem(USER_KEY)) ?? 'null')).toMatchObject({ user_avatar: shown });
  });

  it('applies the same avatar rule on any image base', () => {
    expect(avatarAddress('/Upload/a.jpg', 'https://img.example')).toBe('https://img.example/Upload/a.jpg@200X200');
    // A relative path outside `/Upload/` comes back unchanged, with neither the base nor the size
    // suffix.
    expect(avatarAddress('/Public/other.png', 'https://img.example')).toBe('/Public/other.png');
  });

  // `setToken` rejects, yet the new token stays stored; only the user record and the listeners are
  // left untouched by the unreadable answer.
  it('rejects a malformed answer and leaves the user as it was', async () => {
    const { provider, storage } = makeTestProvider({ stored: { [USER_KEY]: JSON.stringify(storedUser) } });
    await provider.restored;
    http.on('User/user', '<html>502</html>');
    let notified = 0;
    provider.subscribe(() => (notified += 1));

    await expect(provider.setToken('t')).rejects.toThrow();

    expect(provider.user).toEqual(storedUser);
    expect(notified).toBe(0);
    await expect(storage.getItem(TOKEN_KEY)).resolves.toBe('t');
  });

  it('rejects a failed request', async () => {
    const { provider } = makeTestProvider();
    await provider.restored;
    http.on('User/user', () => {
      throw new Error('offline');
    });
    await expect(provider.setToken('t')).rejects.toThrow('offline');
  });

  it('drops an answer about a token that was replaced meanwhile', async () => {
    const answer = deferred<unknown>();
    http.on('User/user', () => answer.promise);
    const { provider, toasts } = makeTestProvider();
    await provider.restored;

    const refresh = provider.setToken('old');
    // Lets the request for "old" go out before the sign-out. Without this wait the token could be
    // replaced first, and there would be no late answer to drop.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(http.callsTo('User/user')).toHaveLength(1);
    await provider.signOut();
    // The same refusal empties the token and shows a toast during a restore; here it concerns a
    // token no longer in use, so the toast list must stay empty.
    answer.resolve(fail('请先登录'));
    await refresh;

    expect(provider.user).toBeNull();
    expect(provider.token).toBe('');
    expect(toasts).toEqual([]);
  });

  it('never writes the token or a password to the log', async () => {
    http.on('User/user', ok({}, '成功', { user: freshUser, token: 'tok-secret' }));
    const { provider } = makeTestProvider();
    await provider.restored;

    await provider.setToken('tok-secret');

    expect(lines).toContain('更新用户');
    const written = lines.join('\n');
    // Shows that the user record really was logged; without it the two checks below would also
    // pass on an empty log.
    expect(written).toContain('新昵称');
    expect(written).not.toContain('tok-secret');
    expect(written).not.toContain('must-not-be-logged');
  });

  // Masking keeps the first three and last four digits, so 13812345678 is logged as 138****5678.
  // It applies to the log alone: the provider's own record keeps the full number.
  it('writes the phone number masked', async () => {
    http.on('User/user', ok({}, '成功', { user: { ...freshUser, user_phone: '13812345678' } }));
    const { provider } = makeTestProvider();
    await provider.restored;

    await provider.setToken('tok-1');

    const written = lines.join('\n');
    expect(written).toContain('138****5678');
    expect(written).not.toContain('13812345678');
    expect(provider.user?.user_phone).toBe('13812345678');
  });
});

describe('setters', () => {
  it.each([
    ['a user beside the empty token a logout leaves', storedUser, '', false],
    ['a user and a token', storedUser, 'tok', true],
    ['a user without a token', storedUser, null, false],
    ['a token without a user', null, 'tok', false],
  ])('counts %s as logged in: %p', (_case, user, token, loggedIn) => {
    // The values are set and read in one synchronous turn, so the restore begun by the constructor
    // cannot change them in between.
    const { provider } = makeTestProvider();
    provider.user = user;
    provider.token = token;
    expect(provider.isLoggedIn).toBe(loggedIn);
  });

  it('switches the search kind and notifies at once, storing nothing', async () => {
    const storage = new MemoryStorage();
    const { provider } = makeTestProvider({ storage });
    await provider.restored;
    // Read after the restore, whose own notifications would otherwise be counted in the
    // difference.
    const versionBefore = provider.getVersion();

    provider.setSearchType('rent');

    expect(provider.searchType).toBe('rent');
    expect(provider.getVersion()).toBe(versionBefore + 1);
    expect(storage.writes).toEqual([]);
  });

  it('sets the city id before storing it', async () => {
    const { provider, storage } = makeTestProvider();
    await provider.restored;

    // The promise is kept and not awaited at first, so the next check proves the id is in place
    // before the write has finished.
    const stored = provider.setCityId(12);
    expect(provider.cityId).toBe(12);
    await stored;

    await expect(storage.getItem(CITY_KEY)).resolves.toBe('12');
  });

  it('signs out: empty token stored, user removed, listeners told', async () => {
    http.on('User/user', ok({}, '成功', { user: freshUser }));
    const { provider, storage } = makeTestProvider({ stored: { [TOKEN_KEY]: 't', [USER_KEY]: JSON.stringify(storedUser) } });
    await provider.restored;
    await new Promise((resolve) => setTimeout(resolve, 0));
    const listener = jest.fn();
    provider.subscribe(listener);
    // Marks where the start-up requests end; the slice below then holds only what the sign-out
    // sent.
    const requests = http.calls.length;

    await provider.signOut();

    expect(provider).toMatchObject({ token: '', user: null, isLoggedIn: false });
    await expect(storage.getItem(TOKEN_KEY)).resolves.toBe('');
    await expect(storage.getItem(USER_KEY)).resolves.toBeNull();
    expect(listener).toHaveBeenCalled();
    // The logout call must still carry "t", although the provider's token is empty by now: the old
    // token has to be picked up before it is cleared.
    expect(http.calls.slice(requests).map((call) => [call.path, call.query.token])).toEqual([['User/logout', 't']]);
  });

  // A service of the contract has no logout call: it refuses it, answers 404 or never answers.
  const services: [string, () => unknown][] = [
    ['ends the token', () => ok({}, '已退出登录')],
    ['refuses the call', () => fail('接口不存在')],
    ['answers something unreadable', () => '<html>502</html>'],
    ['never answers', () => new Promise(() => {})],
  ];
  // In the last row the logout answer never settles, so a sign-out that waited for it would hang
  // here until the test timed out. The other rows show that a refusal or an unreadable answer
  // neither undoes the sign-out nor shows a toast.
  it.each(services)('signs out at once when the service %s', async (_label, answer) => {
    http.on('User/user', ok({}, '成功', { user: freshUser }));
    http.on('User/logout', answer);
    const { provider, toasts } = makeTestProvider({ stored: { [TOKEN_KEY]: 't', [USER_KEY]: JSON.stringify(storedUser) } });
    await provider.restored;
    await new Promise((resolve) => setTimeout(resolve, 0));

    await provider.signOut();
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(provider).toMatchObject({ token: '', user: null, isLoggedIn: false });
    expect(http.callsTo('User/logout')).toHaveLength(1);
    expect(toasts).toEqual([]);
  });

  it('signs out at once when the call fails without an answer', async () => {
    const { provider } = makeTestProvider({ stored: { [TOKEN_KEY]: 't', [USER_KEY]: JSON.stringify(storedUser) } });
    await provider.restored;
    await provider.signOut();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(provider).toMatchObject({ token: '', isLoggedIn: false });
    expect(http.callsTo('User/logout')).toHaveLength(1);
  });

  it('stops telling a listener that unsubscribed', () => {
    const { provider } = makeTestProvider();
    const listener = jest.fn();
    const unsubscribe = provider.subscribe(listener);
    provider.setSearchType('rent');
    unsubscribe();
    provider.setSearchType('sell');
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('WeChat', () => {
  it('registers with the app id and universal link in a later turn', async () => {
    const { provider, wechat } = makeTestProvider();
    const registering = provider.initWeChat();
    // Checked before the await: the call itself registers nothing in the same turn.
    expect(wechat.registrations).toEqual([]);
    await registering;
    expect(wechat.registrations).toEqual([
      { appId: config.wechatAppId, universalLink: config.wechatUniversalLink },
    ]);
  });

  it('asks for the user-info scope when WeChat is installed', async () => {
    const { provider, wechat, toasts } = makeTestProvider();
    await expect(provider.wxLogin()).resolves.toBe(true);
    // `initWeChat` was not called here, so the one registration comes from `wxLogin` itself.
    expect(wechat.registrations).toHaveLength(1);
    expect(wechat.authRequests).toEqual([{ scope: 'snsapi_userinfo', state: undefined }]);
    expect(toasts).toEqual([]);
  });

  it.each([
    ['installed', new FakeWeChat({ installed: true }), true],
    ['not installed', new FakeWeChat({ installed: false }), false],
  ])('answers whether WeChat is installed: %s', async (_name, wechat, expected) => {
    const { provider } = makeTestProvider({ wechat });
    await expect(provider.wxInstalled()).resolves.toBe(expected);
  });

  // A rejected check becomes false, so callers get a plain answer and need not handle an error
  // from the WeChat layer.
  it('counts a failed installation check as not installed', async () => {
    const wechat = new FakeWeChat();
    jest.spyOn(wechat, 'isInstalled').mockRejectedValue(new Error('sdk'));
    const { provider } = makeTestProvider({ wechat });
    await expect(provider.wxInstalled()).resolves.toBe(false);
  });

  it('says WeChat is missing and asks for nothing when it is not installed', async () => {
    const { provider, wechat, toasts } = makeTestProvider({ wechat: new FakeWeChat({ installed: false }) });
    await expect(provider.wxLogin()).resolves.toBe(false);
    expect(toasts).toEqual(['您未安装微信']);
    expect(wechat.authRequests).toEqual([]);
  });

  // Only the directly preceding response counts as a repeat. Of a, a, b, a the second is left out,
  // while the last passes because b came between; c arrives after `stop()` and is not heard.
  it('passes responses on, leaving out one equal to the one before', () => {
    const { provider, wechat } = makeTestProvider();
    const seen: unknown[] = [];
    const stop = provider.listenWxLogin((response) => seen.push(response.code));

    wechat.respond({ type: 'auth', errCode: 0, code: 'a' });
    wechat.respond({ type: 'auth', errCode: 0, code: 'a' });
    wechat.respond({ type: 'auth', errCode: 0, code: 'b' });
    wechat.respond({ type: 'auth', errCode: 0, code: 'a' });
    stop();
    wechat.respond({ type: 'auth', errCode: 0, code: 'c' });

    expect(seen).toEqual(['a', 'b', 'a']);
  });
});
