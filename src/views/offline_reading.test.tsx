/*
 * Checks what lists show when requests fail for lack of a network, and that kept answers stay with
 * their query and their user. Each test first loads a page live so that its answer is kept,
 * unmounts it or changes the network, then looks at what a new or still open page shows. Two
 * separate switches are involved: the fake HTTP routes decide whether a request fails, and the
 * fake connectivity decides what the app believes about the network.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, screen, waitFor } from '@testing-library/react-native';

import { HttpError } from '@/api/http';
import { keptAnswers } from '@/api/kept_get';
import { CITY_KEY, TOKEN_KEY } from '@/providers/preference_keys';
import { connectivity as network } from '@/test/fake_connectivity';
import { ok } from '@/test/fake_http';
import { makeTestProvider } from '@/test/fake_provider';
import { houses, renderScreen } from '@/test/listing_test_kit';
import { screenKit } from '@/test/screen_kit';
import { HouseListPage } from '@/views/house_list_page';
import { FollowPage } from '@/views/user/follow_page';
import { HistoryPage } from '@/views/user/history_page';
import { OFFLINE_TEXT } from '@/widgets/offline_banner';

// Jest lifts this above the imports, so app code that loads the platform module gets the same fake
// that network.set drives here.
jest.mock('@/platform/connectivity', () => jest.requireActual('@/test/fake_connectivity'));

/**
 * The error's kind is 'network', which sets it apart from the 'status' error of a server that did
 * answer.
 */
const offline = () => {
  throw new HttpError('Failed to fetch', 'network');
};

const kit = screenKit({ routes: (http) => http.on('Public/get_area', ok([])) });
// The fake is shared by all tests in the file, so one that stops while offline must not leave the
// next one offline.
afterEach(() => {
  network.set(true);
});

/**
 * Each call makes a new provider, but keptAnswers is shared, so a page kept by one opening is
 * available to the next. The stored city ends up in the query, so another cityId means another
 * query. Waiting for restored makes sure that city is in place before the first request.
 */
async function openList(cityId = '3') {
  const { provider } = makeTestProvider({ stored: { [CITY_KEY]: cityId }, kept: keptAnswers, connectivity: network });
  await provider.restored;
  return renderScreen(HouseListPage, provider, { type: 'sell' });
}

describe('a list without a network', () => {
  it('shows the kept page under the offline line, and the live page once the network is back', async () => {
    kit.http.on('House_sell/list', ok(houses(1, 3, { house_name: '昨天的厂房' })));
    const first = await openList();
    expect(await screen.findAllByText('昨天的厂房')).toHaveLength(3);
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
    first.unmount();

    // Only the request fails; connectivity still says online. The offline line must therefore come
    // from the kept answer being shown.
    kit.http.on('House_sell/list', offline);
    await openList();
    expect(await screen.findAllByText('昨天的厂房')).toHaveLength(3);
    expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy();
    expect(screen.queryByText('请求失败')).toBeNull();

    kit.http.on('House_sell/list', ok(houses(1, 3, { house_name: '今天的厂房' })));
    // Connectivity never went down in this test, so it is lowered first to make the return a real
    // change.
    act(() => network.set(false));
    act(() => network.set(true));
    expect(await screen.findAllByText('今天的厂房')).toHaveLength(3);
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
  });

  it('marks a live page as offline content once the network goes, and loads it again when it is back', async () => {
    kit.http.on('House_sell/list', ok(houses(1, 3)));
    await openList();
    await screen.findAllByText('房源1');
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
    act(() => network.set(false));
    expect(screen.getByText(OFFLINE_TEXT)).toBeTruthy();
    // Counted just before the return, so the check is for exactly one more request, however many
    // the opening made.
    const asked = kit.http.callsTo('House_sell/list').length;
    act(() => network.set(true));
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
    await waitFor(() => expect(kit.http.callsTo('House_sell/list')).toHaveLength(asked + 1));
  });

  // Each row breaks one of the two conditions for showing a kept page: the first has the kept
  // query but a server error, the second a network error but city 4, while only city 3 was kept.
  it.each([
    ['a server error for the kept query', '3', () => Promise.reject(new HttpError('HTTP 502', 'status', 502))],
    ['no network for a query never kept', '4', offline],
  ])('shows the usual failure on %s', async (_case, cityId, failure) => {
    kit.http.on('House_sell/list', ok(houses(1, 3, { house_name: '三号城市的厂房' })));
    // This opening matters only for the answer it leaves behind, but the page must have asked for
    // it before it is unmounted.
    (await openList()).unmount();
    kit.http.on('House_sell/list', failure);
    await openList(cityId);
    expect(await screen.findByText('请求失败')).toBeTruthy();
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
    expect(screen.queryByText('三号城市的厂房')).toBeNull();
  });
});

describe('kept lists of one user on a shared device', () => {
  // Each token belongs to the user of its number: "tk-1" to user 1.
  const userOf = (token: string) => ({ user_id: Number(token.slice(3)), user_nickname: `用户${token.slice(3)}`, user_type: 0 });

  it.each([
    ['follows', FollowPage, 'Follow/follow_list'],
    ['history', HistoryPage, 'History/history_list'],
  ] as const)('never shows the next user the first user’s kept %s', async (_case, Page, path) => {
    // Both routes answer according to the token sent, so the names on screen reveal whose request
    // filled the list.
    kit.http.on('User/user', (query) => ok({}, '成功', { user: userOf(query.token) }));
    kit.http.on(path, (query) => ok(houses(1, 2, { house_name: `用户${query.token.slice(3)}的房源` })));
    const { provider } = makeTestProvider({ stored: { [TOKEN_KEY]: 'tk-1' }, kept: keptAnswers, connectivity: network });
    await provider.restored;
    const first = renderScreen(Page, provider);
    expect((await screen.findAllByText('用户1的房源')).length).toBeGreaterThan(0);
    first.unmount();

    // Signing out and in happens on the same provider, as on a shared device, with the kept
    // answers left in place.
    await act(() => provider.signOut());
    await act(() => provider.setToken('tk-2'));
    expect(provider.user?.user_id).toBe(2);
    kit.http.on(path, offline);
    renderScreen(Page, provider);
    // Two requests, one each for the sale and rent tabs. Waiting for both keeps the absence checks
    // below from passing merely because nothing had been asked yet.
    await waitFor(() => expect(kit.http.callsTo(path).filter((call) => call.query.token === 'tk-2')).toHaveLength(2));
    expect(await screen.findAllByText('暂无数据')).toHaveLength(2);
    expect(screen.queryByText('用户1的房源')).toBeNull();
    expect(screen.queryByText(OFFLINE_TEXT)).toBeNull();
  });
});
