/*
 * Renders the whole HouseDetail page over faked HTTP and a test provider, then presses its buttons
 * and checks what leaves the app: WeChat cards, system shares, dialled numbers, chat openings and
 * counted statistics. Nearly every case goes through `open`, which registers the answers for one
 * kind of user, installs them, restores the session and renders, in that order. Extra record
 * fields are passed to `open` rather than changed afterwards, because the page loads its record as
 * soon as it is rendered. The comparison cases also look into the provider that `open` returns,
 * and two text helpers are called directly without a page.
 */
import 'react-native-gesture-handler/jestSetup';

import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { config } from '@/config';
import type { ShareOutcome } from '@/platform/link_share';
import { shareLink } from '@/platform/system_share';
import { TOKEN_KEY, USER_KEY } from '@/providers/preference_keys';
import { ok } from '@/test/fake_http';
import { makeTestProvider } from '@/test/fake_provider';
import { FakeWeChat } from '@/test/fake_wechat';
import { deferred, renderScreen } from '@/test/listing_test_kit';
import { screenKit } from '@/test/screen_kit';
import { settleFrames } from '@/test/settle_frames';
import { type CompareEntry, entryFromSummary } from '@/types/compare';
import { readHouseSummary } from '@/types/listing';
import { RouterUtils } from '@/util/router';
import { HouseDetail } from '@/views/house_detail';
import { agentAvatarUrl, mapText } from '@/views/house_share';

// Jest lifts this call above the imports, so the shareLink imported here and the one used by the
// page are the same mock, and no case reaches a real share sheet.
jest.mock('@/platform/system_share', () => ({ shareLink: jest.fn(async () => 'shared') }));

/**
 * A small sale entry with just an id and a name, enough to fill the comparison. The `!` asserts
 * that the reader accepts such a summary.
 */
function compareEntry(id: number): CompareEntry {
  return entryFromSummary(readHouseSummary({ house_id: id, house_name: `房源${id}` })!, 'sell', 0);
}

const agent = { user_id: 5, user_nickname: '陈志强', user_avatar: '/Upload/avatar/5.jpg', user_phone: '13900000001' };

/**
 * The service's answer for listing 42, with `fields` spread last so a case can override any part.
 * The two share fields are empty by default, which makes the card fall back to house_name and
 * house_thumb.
 */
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
/**
 * Has the same id and phone as `agent`, so this user is the very agent named in the record,
 * besides having a different user_type.
 */
const agentUser = { ...customer, user_id: 5, user_phone: '13900000001', user_type: 2 };

/**
 * Installing is put off because `open` still has to add the user and detail answers, which differ
 * from case to case. The statistics answer is the same for all of them.
 */
const kit = screenKit({ routes: (http) => http.on('Statistics/history', ok()), install: false, navigation: true });

// Takes the spies off Linking and RouterUtils and clears the recorded calls, so a check such as
// "shareLink was called once" counts just its own case.
afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

type Who = 'visitor' | 'customer' | 'agent';

/**
 * Opens sale listing 42 as the given user and returns the provider and its fakes. With `hold`, the
 * detail answer waits for that promise and the function returns while the page is still loading.
 */
async function open(who: Who, options: { fields?: Record<string, unknown>; wechat?: FakeWeChat; hold?: Promise<unknown> } = {}) {
  const user = who === 'customer' ? customer : who === 'agent' ? agentUser : null;
  if (user) kit.http.on('User/user', ok({}, '成功', { user }));
  const reply = ok(detailJson(options.fields));
  const hold = options.hold;
  kit.http.on('House_sell/detail', hold ? () => hold.then(() => reply) : reply).install();
  // A stored token and user are what make the restored session a logged-in one; a visitor starts
  // with empty storage.
  const stored: Record<string, string> = user ? { [TOKEN_KEY]: 'tk-1', [USER_KEY]: JSON.stringify(user) } : {};
  const made = makeTestProvider({ stored, wechat: options.wechat });
  // Rendering before this would show the page to a user whose session is not yet known.
  await made.provider.restored;
  renderScreen(HouseDetail, made.provider, { type: 'sell', id: 42 });
  // A held answer cannot bring the name onto the page, so waiting for it here would time out.
  if (!hold) {
    await screen.findByText('星湖园独栋厂房');
    await settleFrames();
  }
  return made;
}

/**
 * The bodies of the counted calls in the order sent; an empty array proves that nothing was
 * counted.
 */
const statistics = () => kit.http.callsTo('Statistics/history').map((call) => call.body);

describe('which bar the listing shows', () => {
  it.each<[Who, string[], string[]]>([
    ['visitor', ['分享房源'], ['打电话', '在线问', '分享']],
    ['customer', ['分享', '陈志强', '打电话', '在线问'], ['分享房源']],
    ['agent', ['分享房源'], ['打电话', '在线问', '陈志强']],
  ])('a %s sees %j', async (who, shown, hidden) => {
    await open(who);
    // A string has to match the whole text, so "分享" does not find "分享房源" and the two share buttons
    // are told apart.
    for (const text of shown) expect(screen.getByText(text)).toBeTruthy();
    for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
  });

  it('a customer sees only the share button when the agent account is gone', async () => {
    // Name and phone are still in the record; the id of 0 alone has to be enough to hide the call
    // and chat buttons.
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
    // An agent's bar does not wait for the record, while for the others the choice of buttons is
    // still open, so nothing is offered yet.
    expect(screen.queryByText('分享房源') !== null).toBe(shown);
    expect(screen.queryByText('打电话')).toBeNull();
    // Lets the held answer through and waits for the page, so the case does not end with a request
    // in flight.
    hold.resolve();
    await screen.findByText('星湖园独栋厂房');
  });
});

describe('sharing', () => {
  it('a visitor shares the listing name and picture, with nothing after invite_phone', async () => {
    const { wechat } = await open('visitor');
    fireEvent.press(screen.getByText('分享房源'));
    await waitFor(() => expect(wechat.shares).toHaveLength(1));
    // Compared in full, so an added or missing field fails as well. The picture address is the
    // image base, the record's path and the size suffix.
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
    // The data is the "{key: value}" text that mapText writes, without quotes, and not JSON.
    expect(statistics()).toEqual([{ statistic_name: '分享给朋友', data: '{share_type: sell, house_id: 42}' }]);
  });

  it("a customer shares the card's own title and picture with their phone as the inviter", async () => {
    // Both fields differ from house_name and house_thumb, so the check below shows which pair the
    // card takes.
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

  // Each row gives the outcome of the system share and the message expected after it, with null
  // for none.
  it.each<[string, ShareOutcome, string | null]>([
    ['the sheet takes it', 'shared', null],
    ['the user closes the sheet', 'dismissed', null],
    ['there is no sheet and the link is copied', 'copied', '链接已复制'],
    ['nothing takes it', 'failed', '分享失败，请稍后重试'],
  ])('without WeChat shares a link through the system and counts the share: %s', async (_name, outcome, shown) => {
    jest.mocked(shareLink).mockResolvedValue(outcome);
    const wechat = new FakeWeChat({ installed: false });
    // The price figures are set because the shared text includes them: "860万" from the default
    // record and 8600 from here give "860万，8600元/㎡".
    await open('visitor', { wechat, fields: { house_floorage: 1000, house_square_price: '8600' } });
    fireEvent.press(screen.getByText('分享房源'));
    await waitFor(() => expect(shareLink).toHaveBeenCalledTimes(1));
    expect(shareLink).toHaveBeenCalledWith({
      title: '星湖园独栋厂房',
      text: '星湖园独栋厂房｜860万，8600元/㎡',
      url: `${config.sharePageBase}/house/sell/42`,
    });
    // The base must be scheme and host with no path or closing slash, or the address built from it
    // would get a double slash or a wrong path.
    expect(config.sharePageBase).toMatch(/^https?:\/\/[^/]+$/);
    expect(wechat.shares).toEqual([]);
    // The share is counted once for each of the four outcomes, including a closed sheet and a
    // failure.
    expect(statistics()).toEqual([{ statistic_name: '分享给朋友', data: '{share_type: sell, house_id: 42}' }]);
    if (shown) expect(await screen.findByText(shown)).toBeTruthy();
    else expect(screen.queryByText('链接已复制')).toBeNull();
    expect(screen.queryByText('您未安装微信')).toBeNull();
  });

  it('with WeChat keeps to the card and leaves the system sheet shut', async () => {
    const wechat = new FakeWeChat({ installed: true });
    await open('visitor', { wechat });
    fireEvent.press(screen.getByText('分享房源'));
    await waitFor(() => expect(wechat.shares).toHaveLength(1));
    expect(shareLink).not.toHaveBeenCalled();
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
    // Only the first row has a phone that cannot dial. In the second the phone would accept the
    // address, so the refusal has to come from checking the number itself.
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
  // The first text is the button in the action bar, the second the one in the park block; both
  // must hand over the same peer.
  it.each([['在线问'], ['楼盘专家带你了解更多']])('"%s" opens the chat with the agent through the login guard', async (text) => {
    await open('customer');
    fireEvent.press(screen.getByText(text));
    // The peer is compared exactly, so the agent's phone number must not travel along with it.
    expect(kit.loginTo).toHaveBeenCalledWith(expect.objectContaining({ isLoggedIn: true }), 'MessageTalkPage', {
      peer: { user_id: 5, user_nickname: '陈志强', user_avatar: '/Upload/avatar/5.jpg' },
    });
  });
});

describe('agentAvatarUrl', () => {
  // A full web address passes unchanged, whatever the case of its scheme. A path starting with a
  // slash gets the image base and the size suffix, and anything else gives null.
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

describe('the compare control of the detail', () => {
  it('puts the listing with its figures into the comparison and takes it out again, with the bar counting', async () => {
    const push = jest.spyOn(RouterUtils, 'push').mockResolvedValue(undefined);
    // is_follow is set here so that the check further down can show it is left out of the
    // comparison entry.
    const { provider } = await open('customer', { fields: { house_build_type: '单层厂房', is_follow: 1 } });
    const control = screen.getByRole('switch', { name: '加入对比', checked: false });
    expect(screen.queryByTestId('compare-bar')).toBeNull();
    fireEvent.press(control);
    expect(await screen.findByText('已加入对比（1/4）')).toBeTruthy();
    expect(provider.compare.of('sell')).toMatchObject([{ house_id: 42, house_build_type: '单层厂房', agent_nickname: '陈志强', detailed: true }]);
    expect(provider.compare.of('sell')[0]).not.toHaveProperty('is_follow');
    expect(screen.getByRole('switch', { name: '已加入对比', checked: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '对比 1/4，查看已选房源的对比' }));
    expect(push).toHaveBeenCalledWith('ComparePage', { type: 'sell' });

    fireEvent.press(screen.getByRole('switch', { name: '已加入对比' }));
    await waitFor(() => expect(provider.compare.of('sell')).toEqual([]));
    expect(screen.queryByTestId('compare-bar')).toBeNull();
  });

  it('refuses a fifth listing of the kind', async () => {
    const { provider } = await open('customer');
    // Added one after another, so their order is certain. On the first pass there is no entry to
    // spread, which adds nothing; later passes copy the first entry and overwrite it with the new
    // id and name.
    for (const id of [1, 2, 3, 4]) await provider.compare.add({ ...provider.compare.of('sell')[0], ...compareEntry(id) });
    fireEvent.press(screen.getByRole('switch', { name: '加入对比' }));
    expect(await screen.findByText('最多对比4套房源，请先移除一套')).toBeTruthy();
    // Listing 42 would have been the fifth. It must neither get in nor push out an older entry.
    expect(provider.compare.of('sell').map((entry) => entry.house_id)).toEqual([1, 2, 3, 4]);
  });
});
