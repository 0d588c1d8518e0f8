/*
 * Drives the WeChat layer through `createWeChat` in its two modes, with the identity chooser and
 * the back end's grant replaced by functions. Requests resolve to a plain yes or no, and the
 * outcome of an authorisation comes later through the listener, so the tests first look at the
 * returned value, then let pending work finish, then read the collected responses.
 */
import { createWeChat, type DevelopmentWeChatDeps, type DevIdentity, type WeChatResponse } from '@/platform/wechat';

const share = {
  webpageUrl: 'https://fang.test',
  miniProgramType: 'release' as const,
  userName: 'gh_000000000000',
  path: '/pages/fang/detail?house_id=1&type=sell&invite_phone=',
  title: '厂房',
  description: '',
  thumbUrl: 'https://img.test/1.png',
  withShareTicket: false,
};

/**
 * Records the identity handed to the grant before running the test's own `authorize`, so a grant
 * that throws is recorded too. The listener is registered before any request because a response
 * reaches only those listening when it is emitted.
 */
function development(choice: DevIdentity | null, authorize: DevelopmentWeChatDeps['authorize']) {
  const authorized: DevIdentity[] = [];
  const wechat = createWeChat('development', {
    chooseIdentity: async () => choice,
    authorize: async (identity) => {
      authorized.push(identity);
      return authorize(identity);
    },
  });
  const responses: WeChatResponse[] = [];
  wechat.onResponse((response) => responses.push(response));
  return { wechat, responses, authorized };
}

/**
 * A zero timeout runs after the queued promise callbacks, so the chooser, the grant and the
 * emitted response are done once this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the WeChat layer', () => {
  it('reports WeChat as absent: nothing installed, nothing sent or shared', async () => {
    const chooseIdentity = jest.fn();
    const wechat = createWeChat('absent', { chooseIdentity, authorize: jest.fn() });
    const responses: WeChatResponse[] = [];
    wechat.onResponse((response) => responses.push(response));

    await expect(wechat.isInstalled()).resolves.toBe(false);
    await expect(wechat.sendAuth('snsapi_userinfo')).resolves.toBe(false);
    await expect(wechat.shareMiniProgram(share)).resolves.toBe(false);
    await settle();
    expect(responses).toEqual([]);
    expect(chooseIdentity).not.toHaveBeenCalled();
  });

  it('answers an authorisation in development with the code the back end grants for the chosen identity', async () => {
    const { wechat, responses, authorized } = development('new', async (identity) => `code-for-${identity}`);
    await expect(wechat.isInstalled()).resolves.toBe(true);
    await expect(wechat.sendAuth('snsapi_userinfo', 'login')).resolves.toBe(true);
    // The request returns before its response arrives, as with the real SDK.
    expect(responses).toEqual([]);
    await settle();
    expect(authorized).toEqual(['new']);
    expect(responses).toEqual([{ type: 'auth', errCode: 0, code: 'code-for-new', state: 'login' }]);
    await expect(wechat.shareMiniProgram(share)).resolves.toBe(true);
  });

  it.each([
    [true, true],
    [false, false],
  ])("plays WeChat installed in development when the developer's switch says %s", async (installed, expected) => {
    const wechat = createWeChat('development', { chooseIdentity: jest.fn(), authorize: jest.fn(), installed: async () => installed });
    await expect(wechat.isInstalled()).resolves.toBe(expected);
  });

  // A null choice ends with -2 before the grant is asked for; 'bound' reaches the throwing grant
  // and ends with -4.
  it.each([
    ['a cancelled choice', null, -2],
    ['a refused grant', 'bound' as const, -4],
  ])('answers %s with an authorisation response without a code', async (_name, choice, errCode) => {
    const { wechat, responses } = development(choice, async () => {
      throw new Error('refused');
    });
    await wechat.sendAuth('snsapi_userinfo');
    await settle();
    expect(responses).toEqual([expect.objectContaining({ type: 'auth', errCode })]);
    expect(responses[0].code).toBeUndefined();
  });
});
