import 'react-native-gesture-handler/jestSetup';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { config } from '@/config';
import { FakeHttp, ok } from '@/test/fake_http';
import { makeTestProvider } from '@/test/fake_provider';
import { FakeWeChat } from '@/test/fake_wechat';
import { deferred, renderScreen } from '@/test/listing_test_kit';
import { settleFrames } from '@/test/settle_frames';
import { RouterUtils } from '@/util/router';
import { HouseDetail } from '@/views/house_detail';
import { agentAvatarUrl, mapText } from '@/views/house_share';
import { resetOverlays } from '@/widgets/overlay_store';

const agent = { user_id: 5, user_nickname: '陈志强', user_avatar: '/Upload/avatar/5.jpg', user_phone: '13900000001' };

function detailJson(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    house_id: 42,
    house_name: '星湖园独栋厂房',
    house_thumb: '/Upload/house/42-1.jpg',
    house_share_name: '',
    house_share_thumb: '',
    house_pics: ['/Upload/house/42-1.jpg'],
    price: '860万',
    area_name: '星湖园',
    area_id: 7,
    agent,
    ...fields,
  };
}

const customer = { user_id: 1, user_phone: '13800000001', user_nickname: '张先生', user_avatar: '', user_type: 0 };
const agentUser = { ...customer, user_id: 5, user_phone: '13900000001', user_type: 2 };

let http: FakeHttp;
let loginTo: jest.SpyInstance;

beforeEach(() => {
  http = new FakeHttp().on('Statistics/history', ok());
  loginTo = jest.spyOn(RouterUtils, 'loginTo').mockResolvedValue(undefined);
  jest.spyOn(RouterUtils, 'pop').mockImplementation(() => {});
});

afterEach(() => {
  http.uninstall();
  jest.restoreAllMocks();
  jest.clearAllMocks();
  resetOverlays();
});

type Who = 'visitor' | 'customer' | 'agent';

async function open(who: Who, options: { fields?: Record<string, unknown>; wechat?: FakeWeChat; hold?: Promise<unknown> } = {}) {
  const user = who === 'customer' ? customer : who === 'agent' ? agentUser : null;
  if (user) http.on('User/user', ok({}, '成功', { user }));
  const reply = ok(detailJson(options.fields));
  const hold = options.hold;
  http.on('House_sell/detail', hold ? () => hold.then(() => reply) : reply).install();
  const stored: Record<string, string> = user ? { token: 'tk-1', user: JSON.stringify(user) } : {};
  const made = makeTestProvider({ stored, wechat: options.wechat });
  await made.provider.restored;
  renderScreen(HouseDetail, made.provider, { type: 'sell', id: 42 });
  if (!hold) {
    await screen.findByText('星湖园独栋厂房');
    await settleFrames();
  }
  return made;
}

const statistics = () => http.callsTo('Statistics/history').map((call) => call.body);

describe('which bar the listing shows', () => {
  it.each<[Who, string[], string[]]>([
    ['visitor', ['分享房源'], ['打电话', '在线问', '分享']],
    ['customer', ['分享', '陈志强', '打电话', '在线问'], ['分享房源']],
    ['agent', ['分享房源'], ['打电话', '在线问', '陈志强']],
  ])('a %s sees %j', async (who, shown, hidden) => {
    await open(who);
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });

  it('a customer sees only the share button when the agent account is gone', async () => {
    await open('customer', { fields: { agent: { ...agent, user_id: 0 } } });
    expect(screen.getByText('分享房源')).toBeTruthy();
    expect(screen.queryByText('打电话')).toBeNull();
    expect(screen.queryByText('在线问')).toBeNull();
  });

  it.each<[Who, boolean]>([
    ['agent', true],
    ['visitor', false],
    ['customer', false],
  ])('while the record loads, a %s sees the share button: %s', async (who, shown) => {
    const hold = deferred<void>();
    await open(who, { hold: hold.promise });
    await screen.findByTestId('detail-loading');
    expect(screen.queryByText('分享房源') !== null).toBe(shown);
    expect(screen.queryByText('打电话')).toBeNull();
    hold.resolve();
    await screen.findByText('星湖园独栋厂房');
  });
});

describe('sharing', () => {
  it('a visitor shares the listing name and picture, with nothing after invite_phone', async () => {
    const { wechat } = await open('visitor');
    fireEvent.press(screen.getByText('分享房源'));
    await waitFor(() => expect(wechat.shares).toHaveLength(1));
    expect(wechat.shares[0]).toEqual({
      webpageUrl: config.miniProgramWebpage,
      miniProgramType: 'release',
      userName: config.miniProgramId,
      path: '/pages/fang/detail?house_id=42&type=sell&invite_phone=',
      title: '星湖园独栋厂房',
      description: '星湖园独栋厂房',
      thumbUrl: `${config.imageBase}/Upload/house/42-1.jpg@450X320`,
      withShareTicket: false,
    });
    expect(wechat.registrations.length).toBeGreaterThan(0);
    expect(statistics()).toEqual([{ statistic_name: '分享给朋友', data: '{share_type: sell, house_id: 42}' }]);
  });

  it("a customer shares the card's own title and picture with their phone as the inviter", async () => {
    const { wechat } = await open('customer', { fields: { house_share_name: '园区首选厂房', house_share_thumb: '/Upload/share/42.jpg' } });
    fireEvent.press(screen.getByText('分享'));
    await waitFor(() => expect(wechat.shares).toHaveLength(1));
    expect(wechat.shares[0]).toMatchObject({
      path: '/pages/fang/detail?house_id=42&type=sell&invite_phone=13800000001',
      title: '园区首选厂房',
      description: '园区首选厂房',
      thumbUrl: `${config.imageBase}/Upload/share/42.jpg@450X320`,
    });
  });

  it('without WeChat says so and neither shares nor counts a share', async () => {
    const wechat = new FakeWeChat({ installed: false });
    await open('visitor', { wechat });
    fireEvent.press(screen.getByText('分享房源'));
    expect(await screen.findByText('您未安装微信')).toBeTruthy();
    expect(wechat.shares).toEqual([]);
    expect(statistics()).toEqual([]);
  });
});

describe('calling the agent', () => {
  it('counts the call with the number as map text, then opens the dialler', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await open('customer');
    fireEvent.press(screen.getByText('打电话'));
    await waitFor(() => expect(openURL).toHaveBeenCalledWith('tel://13900000001'));
    expect(statistics()).toEqual([{ statistic_name: '拨打电话', data: '{tel: 13900000001}' }]);
  });

  it.each([
    ['the phone cannot dial', agent.user_phone],
    ['the number is not a phone number', '139-0000-0001?x=1'],
  ])('says "拨打失败！" when %s and counts nothing', async (_name, phone) => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(phone === agent.user_phone ? false : true);
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
    await open('customer', { fields: { agent: { ...agent, user_phone: phone } } });
    fireEvent.press(screen.getByText('打电话'));
    expect(await screen.findByText('拨打失败！')).toBeTruthy();
    expect(openURL).not.toHaveBeenCalled();
    expect(statistics()).toEqual([]);
  });
});

describe('chatting with the agent', () => {
  it.each([['在线问'], ['楼盘专家带你了解更多']])('"%s" opens the chat with the agent through the login guard', async (text) => {
    await open('customer');
    fireEvent.press(screen.getByText(text));
    expect(loginTo).toHaveBeenCalledWith(expect.objectContaining({ isLoggedIn: true }), 'MessageTalkPage', {
      peer: { user_id: 5, user_nickname: '陈志强', user_avatar: '/Upload/avatar/5.jpg' },
    });
  });
});

describe('agentAvatarUrl', () => {
  it.each([
    ['http://cdn.test/a.jpg', 'http://cdn.test/a.jpg'],
    ['HTTPS://CDN.TEST/A.JPG', 'HTTPS://CDN.TEST/A.JPG'],
    ['/Upload/avatar/5.jpg', `${config.imageBase}/Upload/avatar/5.jpg@120X120`],
    ['', null],
    ['abc', null],
  ])('%j gives %j', (avatar, url) => {
    expect(agentAvatarUrl(avatar)).toBe(url);
  });
});

describe('mapText', () => {
  it('writes entries in insertion order as "{key: value, key: value}"', () => {
    expect(mapText({ share_type: 'rent', house_id: 7 })).toBe('{share_type: rent, house_id: 7}');
    expect(mapText({ tel: '13900000001' })).toBe('{tel: 13900000001}');
  });
});
