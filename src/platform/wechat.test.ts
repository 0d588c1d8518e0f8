import { createWeChat, type WeChatResponse } from '@/platform/wechat';

const share = {
  webpageUrl: 'https://fang.test',
  userName: 'gh_000000000000',
  path: '/pages/fang/detail?house_id=1&type=sell&invite_phone=',
  title: '厂房',
  description: '',
  thumbUrl: 'https://img.test/1.png',
};

describe('the WeChat layer', () => {
  it('reports WeChat as absent: nothing installed, nothing sent or shared', async () => {
    const wechat = createWeChat('absent');
    const responses: WeChatResponse[] = [];
    wechat.onResponse((response) => responses.push(response));

    await expect(wechat.isInstalled()).resolves.toBe(false);
    await expect(wechat.sendAuth('snsapi_userinfo')).resolves.toBe(false);
    await expect(wechat.shareMiniProgram(share)).resolves.toBe(false);
    expect(responses).toEqual([]);
  });

  it('answers an authorisation in development with a fresh code after the request returns', async () => {
    jest.useFakeTimers();
    const wechat = createWeChat('development');
    const responses: WeChatResponse[] = [];
    wechat.onResponse((response) => responses.push(response));

    await expect(wechat.isInstalled()).resolves.toBe(true);
    await expect(wechat.sendAuth('snsapi_userinfo', 'login')).resolves.toBe(true);
    expect(responses).toEqual([]);
    await jest.advanceTimersByTimeAsync(0);
    await wechat.sendAuth('snsapi_userinfo');
    await jest.advanceTimersByTimeAsync(0);
    jest.useRealTimers();

    expect(responses[0]).toEqual({ type: 'auth', errCode: 0, code: expect.stringMatching(/^dev-\w+$/), state: 'login' });
    expect(responses[1].code).not.toBe(responses[0].code);
    await expect(wechat.shareMiniProgram(share)).resolves.toBe(true);
  });
});
