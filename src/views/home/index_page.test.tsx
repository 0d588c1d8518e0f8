/*
 * Renders the whole home page against scripted HTTP replies and checks what it requests, in which
 * order, and what it then shows. The kit supplies default replies that a test may replace, records
 * requests in `kit.http.calls` and route pushes in `kit.push`. Most tests go through renderHome,
 * with or without a stored city, and wait for a section's card before acting, so that the start
 * requests are over. Tests that look at a later round of requests then empty the call record and
 * compare what follows as an exact ordered list.
 */
import 'react-native-gesture-handler/jestSetup';

import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { requestCitiesEarly } from '@/api/start_cities';
import { Providers } from '@/providers/init';
import { CITY_KEY } from '@/providers/preference_keys';
import { fail, ok } from '@/test/fake_http';
import { makeTestProvider, MemoryStorage } from '@/test/fake_provider';
import { deferred, houses } from '@/test/listing_test_kit';
import { screenKit } from '@/test/screen_kit';
import { navigationRef } from '@/util/router';
import { MENU_ENTRIES } from '@/views/home/home_menu';
import { IndexPage } from '@/views/home/index_page';
import { provideLaterParts } from '@/widgets/later_parts';
import { OverlayHost } from '@/widgets/overlay_host';

// The service lists Wuxi (7) before Suzhou (3) and Nantong (12), as the answer's text; decoded
// JSON would sort the keys.
const CITY_REPLY =
  '{"status":true,"msg":"成功","data":{"7":{"city_id":7,"city_name":"无锡"},"3":{"city_id":3,"city_name":"苏州"},"12":{"city_id":12,"city_name":"南通"}}}';

/**
 * List replies carry the requested city in their names: city 7 gets two cards 售7 and one card 租7.
 * A text on screen thus shows which kind and which city a section was loaded for, and the
 * differing counts explain the lengths expected below.
 */
const kit = screenKit({ routes: (http) => http
    .on('Public/get_city', CITY_REPLY)
    .on('Public/banner', ok([{ ads_image: '/Upload/banner/1.jpg' }, { ads_image: '/Upload/banner/2.jpg' }]))
    .on('House_sell/list', (query) => ok(houses(Number(query.city_id) * 100, 2, { house_name: `售${query.city_id}` })))
    .on('House_rent/list', (query) => ok(houses(Number(query.city_id) * 100 + 50, 1, { house_name: `租${query.city_id}` })))
    , navigation: true });

/**
 * Mounts the page over storage holding the given preferences. Waiting for `restored` first means a
 * stored city is already in the provider at the first render; with no argument the run counts as a
 * first one. OverlayHost stands beside the page for tests that open sheets or the photo viewer.
 */
async function renderHome(stored: Record<string, string> = {}) {
  const storage = new MemoryStorage(stored);
  const { provider } = makeTestProvider({ storage });
  await provider.restored;
  render(
    <Providers provider={provider}>
      <IndexPage />
      <OverlayHost />
    </Providers>,
  );
  return { provider, storage };
}

/**
 * Paths in the order requested. `User/user` is left out because it is not part of the page's own
 * loading and would upset the exact comparisons.
 */
const listCalls = () => kit.http.calls.filter((call) => call.path !== 'User/user').map((call) => call.path);

describe('start', () => {
  it('on a first run makes the first city of the service order current and loads its sections', async () => {
    const { provider, storage } = await renderHome();
    expect(screen.getByText('加载中')).toBeTruthy();

    // Two, because the sale reply holds two houses of the same name; findByText would throw on a
    // double match.
    expect(await screen.findAllByText('售7')).toHaveLength(2);
    expect(screen.getByText('租7')).toBeTruthy();
    expect(screen.getByText('无锡')).toBeTruthy();
    expect(provider.cityId).toBe(7);
    // The page does not await setCityId, so the stored value may arrive after the cards.
    await waitFor(() => expect(storage.values.get(CITY_KEY)).toBe('7'));
    // At start the three loads are fired together, rent before sale; a refresh awaits them one by
    // one with sale first, so the city switch below expects another order.
    expect(listCalls()).toEqual(['Public/get_city', 'Public/banner', 'House_rent/list', 'House_sell/list']);
    expect(kit.http.callsTo('House_sell/list')[0].query).toEqual({ city_id: '7', page: '1', size: '5' });
  });

  // City 12 comes last in the reply. A restored id is not null, so loadCity leaves it alone
  // instead of taking 7.
  it('keeps a stored city that is not the first of the map', async () => {
    const { provider } = await renderHome({ [CITY_KEY]: '12' });
    expect(await screen.findByText('租12')).toBeTruthy();
    expect(screen.getByText('南通')).toBeTruthy();
    expect(provider.cityId).toBe(12);
  });

  // Banners and sections start once the city is settled, which a failed map prevents. The sections
  // still have to leave their loading state, which settleSections does by turning null into an
  // empty list.
  it('requests nothing of a city when the city map fails, and shows empty sections', async () => {
    kit.http.on('Public/get_city', () => {
      throw new Error('offline');
    });
    await renderHome();
    await waitFor(() => expect(kit.http.callsTo('Public/get_city')).toHaveLength(1));
    expect(listCalls()).toEqual(['Public/get_city']);
    expect(screen.getAllByText('暂无数据')).toHaveLength(2);
    expect(screen.getByTestId('home-banner-blank')).toBeTruthy();
  });

  it('shows each section loading until its own answer, then its cards or "暂无数据" after a failure', async () => {
    const sell = deferred<unknown>();
    const rent = deferred<unknown>();
    // Replies held back by hand let the test settle one section while the other is still waiting.
    kit.http.on('House_sell/list', () => sell.promise).on('House_rent/list', () => rent.promise);
    await renderHome({ [CITY_KEY]: '3' });
    await waitFor(() => expect(kit.http.callsTo('House_sell/list')).toHaveLength(1));
    expect(screen.getByTestId('home-fang-sell-loading')).toBeTruthy();
    expect(screen.getByTestId('home-fang-rent-loading')).toBeTruthy();
    expect(screen.queryByText('暂无数据')).toBeNull();

    // The failure empties the rent section alone: each start load catches its own error, so sale
    // keeps loading.
    await act(async () => rent.reject(new Error('offline')));
    expect(await screen.findByText('暂无数据')).toBeTruthy();
    expect(screen.queryByTestId('home-fang-rent-loading')).toBeNull();
    expect(screen.getByTestId('home-fang-sell-loading')).toBeTruthy();

    await act(async () => sell.resolve(ok(houses(300, 1, { house_name: '售3' }))));
    expect(await screen.findByText('售3')).toBeTruthy();
    expect(screen.queryByTestId('home-fang-sell-loading')).toBeNull();
    expect(screen.getAllByText('暂无数据')).toHaveLength(1);
  });

  // The failed start leaves `citySettled` false for good, so the start effect stays idle and the
  // refresh itself has to load banners and sections.
  it('after a failed city map, a pull to refresh tries again and fills the sections', async () => {
    let cityUp = false;
    // The handler reads the flag at each request, so setting `cityUp` later changes the next reply
    // without registering a new one.
    kit.http.on('Public/get_city', () => {
      if (!cityUp) throw new Error('offline');
      return CITY_REPLY;
    });
    await renderHome();
    await waitFor(() => expect(screen.getAllByText('暂无数据')).toHaveLength(2));
    expect(screen.queryByTestId('home-fang-sell-loading')).toBeNull();

    cityUp = true;
    const scroll = screen.getByTestId('index-scroll');
    await act(async () => {
      // Calls the handler on the refresh control directly, in place of a pull gesture.
      scroll.props.refreshControl.props.onRefresh();
    });
    expect(await screen.findByText('租7')).toBeTruthy();
    expect(screen.getAllByText('售7')).toHaveLength(2);
    expect(screen.queryByText('暂无数据')).toBeNull();
  });

  it('shows empty sections with their "查看全部" buttons, each opening its kind', async () => {
    // One section gets a successful but empty list and the other a failing reply; both must end in
    // the same empty text.
    kit.http.on('House_sell/list', ok([])).on('House_rent/list', fail('无房源'));
    await renderHome({ [CITY_KEY]: '3' });
    await waitFor(() => expect(kit.http.callsTo('House_sell/list')).toHaveLength(1));
    expect(screen.getAllByText('暂无数据')).toHaveLength(2);

    fireEvent.press(screen.getByText('查看全部售房'));
    fireEvent.press(screen.getByText('查看全部租房'));
    // Compares the complete list of pushes, so an extra or swapped one would fail as well.
    expect(kit.push.mock.calls).toEqual([
      ['HouseListPage', { type: 'sell' }],
      ['HouseListPage', { type: 'rent' }],
    ]);
  });
});

describe('under a screen opened by its address', () => {
  const Stack = createStackNavigator();
  const Detail = () => <Text>详情页</Text>;

  it('takes the city map asked for at start, settles the city, and loads the rest only once home is shown', async () => {
    // Must come before the render: the page is to take over this request. The single
    // `Public/get_city` in both lists below shows that it did not ask again.
    requestCitiesEarly();
    const storage = new MemoryStorage();
    const { provider } = makeTestProvider({ storage });
    render(
      <Providers provider={provider}>
        <NavigationContainer
          ref={navigationRef}
          initialState={{ index: 1, routes: [{ name: 'Home' }, { name: 'HouseDetail' }] }}
        >
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="Home" component={IndexPage} />
            <Stack.Screen name="HouseDetail" component={Detail} />
          </Stack.Navigator>
        </NavigationContainer>
      </Providers>,
    );
    expect(await screen.findByText('详情页')).toBeTruthy();
    await waitFor(() => expect(provider.cityId).toBe(7));
    // Absence cannot be waited for, so 50 ms of real time give a premature banner or section
    // request the chance to show up.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(listCalls()).toEqual(['Public/get_city']);

    // Going back focuses home, and that releases the start loads held since the city was settled.
    await act(async () => navigationRef.goBack());
    expect(await screen.findByText('租7')).toBeTruthy();
    expect(listCalls()).toEqual(['Public/get_city', 'Public/banner', 'House_rent/list', 'House_sell/list']);
    expect(kit.http.callsTo('House_sell/list')[0].query.city_id).toBe('7');
  });
});

describe('city switch', () => {
  it('reloads the city map, the banners, then sale and rent for the chosen city, in that order', async () => {
    const { provider } = await renderHome({ [CITY_KEY]: '3' });
    expect(await screen.findByText('租3')).toBeTruthy();
    // Emptied in place, so the list below holds just the requests that follow the switch.
    kit.http.calls.length = 0;

    fireEvent.press(screen.getByRole('button', { name: '切换城市，当前 苏州' }));
    // Pressing a radio only marks the city; the button 切换城市 further down applies it. That name is
    // matched whole, so the bar's own button with the current city in its label is not meant.
    fireEvent.press(await screen.findByRole('radio', { name: '南通' }));
    expect(screen.getByRole('radio', { name: '南通' })).toBeChecked();
    expect(screen.getByRole('radio', { name: '苏州' })).not.toBeChecked();
    fireEvent.press(screen.getByRole('button', { name: '切换城市' }));

    expect(await screen.findByText('租12')).toBeTruthy();
    expect(screen.getByRole('button', { name: '切换城市，当前 南通' })).toBeTruthy();
    expect(provider.cityId).toBe(12);
    expect(listCalls()).toEqual(['Public/get_city', 'Public/banner', 'House_sell/list', 'House_rent/list']);
    expect(kit.http.callsTo('House_rent/list')[0].query.city_id).toBe('12');
    expect(screen.queryByText('租3')).toBeNull();
  });

  it('says so when the picker cannot be loaded, and changes nothing', async () => {
    // Set before the page is rendered, so the tap on the city meets the failing loader.
    provideLaterParts(() => Promise.reject(new Error('offline')));
    const { provider } = await renderHome({ [CITY_KEY]: '3' });
    expect(await screen.findByText('租3')).toBeTruthy();
    kit.http.calls.length = 0;

    fireEvent.press(screen.getByRole('button', { name: '切换城市，当前 苏州' }));
    expect(await screen.findByText('网络故障，请重试！')).toBeTruthy();
    expect(screen.queryByTestId('city-picker')).toBeNull();
    expect(provider.cityId).toBe(3);
    expect(listCalls()).toEqual([]);
  });

  // Marks another city before cancelling, to show that a mark alone neither changes the provider
  // nor starts a round.
  it('changes nothing when the picker is cancelled', async () => {
    const { provider } = await renderHome({ [CITY_KEY]: '3' });
    expect(await screen.findByText('租3')).toBeTruthy();
    kit.http.calls.length = 0;

    fireEvent.press(screen.getByRole('button', { name: '切换城市，当前 苏州' }));
    fireEvent.press(await screen.findByRole('radio', { name: '南通' }));
    fireEvent.press(screen.getByRole('button', { name: '取消' }));
    // Lets pending promise callbacks run, so a late change would be caught by the checks that
    // follow.
    await act(async () => {});
    expect(provider.cityId).toBe(3);
    expect(listCalls()).toEqual([]);
  });
});

describe('search bar', () => {
  it('does nothing for an empty keyword and opens a search of the chosen kind otherwise', async () => {
    await renderHome({ [CITY_KEY]: '3' });
    const field = screen.getByLabelText('搜索房源关键字');
    fireEvent(field, 'submitEditing');
    // Blanks are trimmed to an empty text, so this submit ends as early as the one before it.
    fireEvent.changeText(field, '   ');
    fireEvent(field, 'submitEditing');
    expect(kit.push).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: '切换搜索类型，当前 搜售房' }));
    fireEvent.press(await screen.findByRole('button', { name: '搜租房' }));
    // Waits until the sheet is gone, with more time than the default, before the bar is used
    // again.
    await waitFor(() => expect(screen.queryByTestId('bottom-sheet')).toBeNull(), { timeout: 5000 });
    expect(screen.getByRole('button', { name: '切换搜索类型，当前 搜租房' })).toBeTruthy();

    fireEvent.changeText(field, '独墅湖');
    fireEvent(field, 'submitEditing');
    expect(kit.push).toHaveBeenCalledWith('HouseListPage', { type: 'rent', title: '搜索房源', keyword: '独墅湖' });
    expect(screen.getByTestId('home-keyword').props.value).toBe('');
  });

  // A dismissed sheet yields neither key 1 nor key 2, so switchSearch sets nothing and the initial
  // 'sell' stays.
  it('keeps the search kind when the sheet is dismissed', async () => {
    const { provider } = await renderHome({ [CITY_KEY]: '3' });
    fireEvent.press(screen.getByText('搜售房'));
    fireEvent.press(await screen.findByTestId('overlay-barrier'));
    await waitFor(() => expect(screen.queryByTestId('bottom-sheet')).toBeNull(), { timeout: 5000 });
    expect(provider.searchType).toBe('sell');
  });
});

describe('banner and menu', () => {
  it('opens the photo viewer at the tapped banner', async () => {
    await renderHome({ [CITY_KEY]: '3' });
    // Page numbers in the testID count from 0, the viewer's from 1: page 1 is the second of two
    // banners, hence 2/2.
    fireEvent.press(await screen.findByTestId('home-banner-page-1'));
    expect(await screen.findByText('2/2')).toBeTruthy();
  });

  it.each([
    ['新厂房', 'HouseListPage', { type: 'sell', category: '新厂房', title: '新厂房' }],
    ['租厂房', 'HouseListPage', { type: 'rent', category: undefined, title: '租厂房' }],
    ['精选厂房', 'HouseListPage', { type: 'sell', category: '精选厂房', title: '精选厂房' }],
    ['查成交', 'DealPage', undefined],
    ['企业服务', 'EnterprisePage', undefined],
    ['招商政策', 'ArticleHome', undefined],
  ])('"%s" opens %s', async (name, route, params) => {
    await renderHome({ [CITY_KEY]: '3' });
    expect(await screen.findByText('租3')).toBeTruthy();
    fireEvent.press(screen.getByText(name));
    // Entries without params must be pushed with the route alone; spreading an empty array avoids
    // expecting an extra undefined argument.
    expect(kit.push).toHaveBeenCalledWith(route, ...(params ? [params] : []));
  });

  it('shows the ten entries in order', async () => {
    await renderHome({ [CITY_KEY]: '3' });
    expect(await screen.findByText('租3')).toBeTruthy();
    expect(MENU_ENTRIES.map((entry) => entry.name)).toEqual([
      '新厂房', '租厂房', '二手厂房', '总部研发', '商业', '仓储', '精选厂房', '查成交', '企业服务', '招商政策',
    ]);
    for (const entry of MENU_ENTRIES) expect(screen.getByText(entry.name)).toBeTruthy();
  });
});

describe('pull to refresh', () => {
  // An empty reply skips setCity, so the three known cities keep their order, and city 3 is still
  // set when the sections are requested again.
  it('keeps the known cities when a reply brings none, and still reloads the sections', async () => {
    const { provider } = await renderHome({ [CITY_KEY]: '3' });
    expect(await screen.findByText('租3')).toBeTruthy();
    kit.http.on('Public/get_city', ok([]));
    kit.http.calls.length = 0;

    const scroll = screen.getByTestId('index-scroll');
    await act(async () => {
      scroll.props.refreshControl.props.onRefresh();
    });
    await waitFor(() => expect(listCalls()).toHaveLength(4));
    expect(provider.cities?.map((city) => city.name)).toEqual(['无锡', '苏州', '南通']);
    expect(screen.getByText('苏州')).toBeTruthy();
    expect(await screen.findByText('租3')).toBeTruthy();
  });

  // The rejected banner load ends the chain before either section is requested. Both were reset to
  // null when the round began, so it is the `finally` in refreshTask that turns them into empty
  // sections.
  it('reloads one after the other and stops at a failure', async () => {
    await renderHome({ [CITY_KEY]: '3' });
    expect(await screen.findByText('租3')).toBeTruthy();
    kit.http.calls.length = 0;
    kit.http.on('Public/banner', () => {
      throw new Error('offline');
    });

    const scroll = screen.getByTestId('index-scroll');
    await act(async () => {
      scroll.props.refreshControl.props.onRefresh();
    });
    // The end of refreshing marks the end of the chain; checking the calls earlier could miss a
    // request still to come.
    await waitFor(() => expect(scroll.props.refreshControl.props.refreshing).toBe(false));
    expect(listCalls()).toEqual(['Public/get_city', 'Public/banner']);
    expect(screen.getAllByText('暂无数据')).toHaveLength(2);
  });
});
