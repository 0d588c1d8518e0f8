/*
 * Renders the whole listing page with its filter bar over a fake HTTP service, and judges it by
 * the queries that service received, the rows handed to the list, the route parameters and the
 * stored searches. Replies are registered before the page is opened, because it asks for its first
 * page at once. Listings of page n are mostly numbered from n * 100, so an id tells which reply it
 * came from. Tests wait for a listing's text before they scroll or press, so that the first page
 * is in place.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';

import { CITY_KEY, savedSearchesKey, TOKEN_KEY } from '@/providers/preference_keys';
import { readSavedSearches } from '@/providers/saved_searches';
import { ok } from '@/test/fake_http';
import { makeTestProvider, MemoryStorage } from '@/test/fake_provider';
import { deferred, houses, renderScreen } from '@/test/listing_test_kit';
import { screenKit } from '@/test/screen_kit';
import { drawListBatches } from '@/test/settle_frames';
import type { HouseSummary } from '@/types/listing';
import { navigationRef } from '@/util/router';
import { HouseListPage } from '@/views/house_list_page';

/**
 * The parks every test gets unless it registers its own; the address tests rely on 9 being 独墅湖园.
 */
const PARKS = ok([
  { area_id: 7, area_name: '星湖园' },
  { area_id: 9, area_name: '独墅湖园' },
]);

const kit = screenKit({ routes: (http) => http.on('Public/get_area', PARKS) });

/**
 * Without other stored values the city is 3, which is where the city_id of '3' in the expected
 * queries comes from.
 */
async function open(params: object, stored: Record<string, string> = { city_id: '3' }) {
  const { provider } = makeTestProvider({ stored });
  // The stored city has to be read back before the page renders, or the first request could leave
  // without it.
  await provider.restored;
  renderScreen(HouseListPage, provider, params);
}

/** Every list request so far, as the service received it. */
function pages(kind = 'sell') {
  return kit.http.callsTo(`House_${kind}/list`).map((call) => call.query);
}

/**
 * Offset 1200 plus a visible height of 600 equals the content height of 1800, so the distance to
 * the end is 0 and the list asks for more.
 */
function scrollToEnd() {
  fireEvent.scroll(screen.getByTestId('house-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: 1200 },
      contentSize: { width: 375, height: 1800 },
      layoutMeasurement: { width: 375, height: 600 },
    },
  });
}

/** The listings in the list, rendered or not (the list draws only what is near the screen). */
function rowIds(): number[] {
  // Reads the data property instead of the drawn rows, since FlatList leaves out rows far from the
  // visible part.
  return (screen.UNSAFE_getByType(FlatList).props.data as HouseSummary[]).map((house) => house.house_id);
}

/**
 * ids(100, 3) gives 100, 101, 102.
 */
const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

/** Answers page n of a list with `counts[n - 1]` entries numbered from n * 100. */
function answerPages(kind: string, counts: number[]) {
  // With [9, 8], page 1 holds 100 to 108 and page 2 holds 200 to 207. A page beyond the array is
  // answered with an empty list instead of an error.
  kit.http.on(`House_${kind}/list`, (query) => ok(houses(Number(query.page) * 100, counts[Number(query.page) - 1] ?? 0)));
}

describe('request', () => {
  it('sends every parameter, the unset ones as empty texts', async () => {
    answerPages('sell', [3]);
    await open({ type: 'sell', category: '新厂房', title: '新厂房' });
    expect(await screen.findByText('房源100')).toBeTruthy();
    // toEqual compares the whole query, so a parameter that is missing or added fails the test.
    // Numbers arrive as texts.
    expect(pages()).toEqual([
      { area_id: '', city_id: '3', floorage: '', keywords: '', order: '', page: '1', price: '', size: '10', type: '新厂房' },
    ]);
    expect(kit.http.callsTo('Public/get_area')[0].query).toEqual({ city_id: '3' });
  });

  it('sends the keyword of a search and the park of a park link', async () => {
    answerPages('rent', [1]);
    await open({ type: 'rent', title: '星湖园', areaId: 7, keyword: '仓库 A' });
    expect(await screen.findByText('房源100')).toBeTruthy();
    // The title 星湖园 is for the title bar only: type stays empty because no category was given.
    expect(pages('rent')[0]).toMatchObject({ keywords: '仓库 A', area_id: '7', type: '' });
  });

  // Without a title, the kind of listing decides the text of the title bar.
  it.each([
    [{ type: 'sell' }, '售房列表'],
    [{ type: 'rent' }, '租房列表'],
    [{ type: 'sell', title: '二手厂房' }, '二手厂房'],
  ])('with %j the title bar reads %s', async (params, title) => {
    answerPages(params.type, [0]);
    await open(params);
    expect(await screen.findByText('暂无数据')).toBeTruthy();
    expect(screen.getByText(title)).toBeTruthy();
  });
});

describe('paging', () => {
  // Pins the limit between a page that may have a successor and a last page: nine entries still
  // count as full although ten were asked for, eight do not.
  it('does not end after a first page of 9, and ends after a later page of 8', async () => {
    answerPages('sell', [9, 8]);
    await open({ type: 'sell' });
    expect(await screen.findByText('房源100')).toBeTruthy();
    expect(screen.getByText('加载中')).toBeTruthy();

    scrollToEnd();
    expect(await screen.findByText('加载完毕')).toBeTruthy();
    expect(pages().map((query) => query.page)).toEqual(['1', '2']);
    expect(rowIds()).toEqual([...ids(100, 9), ...ids(200, 8)]);

    scrollToEnd();
    // Gives a wrongly sent request the chance to go out before the requests are counted; without
    // it the check below could pass too early.
    await act(async () => {});
    expect(pages()).toHaveLength(2);
  });

  it('ends at once after a first page of 8', async () => {
    answerPages('sell', [8]);
    await open({ type: 'sell' });
    expect(await screen.findByText('加载完毕')).toBeTruthy();
    // The list has already ended, so reaching its end again must not ask for page 2.
    scrollToEnd();
    await act(async () => {});
    expect(pages()).toHaveLength(1);
  });

  it('shows "暂无数据" for an empty first page', async () => {
    answerPages('sell', [0]);
    await open({ type: 'sell' });
    expect(await screen.findByText('暂无数据')).toBeTruthy();
  });

  it('sends no second request while a page is loading', async () => {
    // Page 2 stays unanswered until the test resolves it, which keeps the page in its loading
    // state for as long as needed.
    const held = deferred<unknown>();
    kit.http.on('House_sell/list', (query) => (query.page === '1' ? ok(houses(100, 10)) : held.promise));
    await open({ type: 'sell' });
    expect(await screen.findByText('房源100')).toBeTruthy();

    // Three arrivals at the end while page 2 is under way may add only one request.
    scrollToEnd();
    scrollToEnd();
    scrollToEnd();
    await act(async () => {});
    expect(pages().map((query) => query.page)).toEqual(['1', '2']);

    await act(async () => held.resolve(ok(houses(200, 3))));
    expect(await screen.findByText('加载完毕')).toBeTruthy();
    // The held reply still lands behind the rows of page 1, each listing once.
    expect(rowIds()).toEqual([...ids(100, 10), ...ids(200, 3)]);
    await drawListBatches();
  });

  it('toasts a failure, keeps the rows and can load the same page again', async () => {
    // Read by the handler at each request, so setting it to false later mends the service for the
    // next try.
    let failing = true;
    kit.http.on('House_sell/list', (query) => {
      if (query.page === '2' && failing) throw new Error('offline');
      return ok(houses(Number(query.page) * 100, query.page === '1' ? 10 : 2));
    });
    await open({ type: 'sell' });
    expect(await screen.findByText('房源100')).toBeTruthy();

    scrollToEnd();
    expect(await screen.findByText('请求失败')).toBeTruthy();
    expect(rowIds()).toEqual(ids(100, 10));

    failing = false;
    scrollToEnd();
    expect(await screen.findByText('加载完毕')).toBeTruthy();
    expect(rowIds()).toEqual([...ids(100, 10), ...ids(200, 2)]);
    // The failed page is asked for again under the same number: a failure must not move the page
    // counter on, or the rows of page 2 would be skipped.
    expect(pages().map((query) => query.page)).toEqual(['1', '2', '2']);
  });
});

describe('filter', () => {
  it('reloads page 1 with the chosen price band and marks the chosen row', async () => {
    // The reply depends on the price, so the number on a row shows which query it answers.
    kit.http.on('House_sell/list', (query) => ok(houses(query.price === '' ? 100 : 500, 10)));
    await open({ type: 'sell' });
    expect(await screen.findByText('房源100')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: '售价区间，当前 全部售价', expanded: false }));
    fireEvent.press(screen.getByRole('radio', { name: '5000元~10000元/㎡' }));
    expect(await screen.findByText('房源500')).toBeTruthy();
    // The new query replaces the old rows instead of adding to them.
    expect(screen.queryByText('房源100')).toBeNull();
    expect(screen.queryByTestId('filter-panel')).toBeNull();
    // A price band travels as its lower and upper bound joined by a comma. The page number is back
    // at 1.
    expect(pages()[1]).toMatchObject({ page: '1', price: '5000,10000' });

    // The button is found by its accessible name, which now carries the chosen band.
    fireEvent.press(screen.getByRole('button', { name: '售价区间，当前 5000元~10000元/㎡' }));
    expect(screen.getByRole('button', { name: '售价区间，当前 5000元~10000元/㎡' })).toBeExpanded();
    // The number in the test id is the option's place in its tab, counted from 0, so this is the
    // third row.
    const chosen = screen.getByTestId('filter-option-price-2');
    expect(chosen).toBeChecked();
    expect(chosen).toHaveStyle({ backgroundColor: '#eee' });
    expect(screen.getByTestId('filter-option-price-0')).toHaveStyle({ backgroundColor: '#fff' });
  });

  it('drops the reply of the query a choice replaced', async () => {
    // Page 2 of the first query is held back until after the new choice has been answered.
    const oldPage2 = deferred<unknown>();
    kit.http.on('House_sell/list', (query) => {
      // Four rows are few enough to end the new list at once, which makes any later change of its
      // footer visible.
      if (query.order === '6') return ok(houses(600, 4));
      return query.page === '1' ? ok(houses(100, 10)) : oldPage2.promise;
    });
    await open({ type: 'sell' });
    expect(await screen.findByText('房源100')).toBeTruthy();
    scrollToEnd();
    await waitFor(() => expect(pages()).toHaveLength(2));

    fireEvent.press(screen.getByText('排序类型'));
    fireEvent.press(screen.getByText('单价从高到低'));
    expect(await screen.findByText('房源603')).toBeTruthy();

    // The reply to the replaced query arrives last. If it were taken in, 200 to 209 would appear
    // behind 600 to 603.
    await act(async () => oldPage2.resolve(ok(houses(200, 10))));
    expect(rowIds()).toEqual(ids(600, 4));
    expect(screen.getByText('加载完毕')).toBeTruthy();
  });

  it('lists the parks after "全部园区" and sends 0 for it, though a park link started with its park', async () => {
    answerPages('sell', [2]);
    // The park link gives its park as areaId, not as a choice in the filter.
    await open({ type: 'sell', title: '星湖园', areaId: 7 });
    expect(await screen.findByText('房源100')).toBeTruthy();

    fireEvent.press(screen.getByText('所属园区'));
    expect(await screen.findByText('独墅湖园')).toBeTruthy();
    // So the tab marks 全部园区 although the first request was limited to park 7.
    expect(screen.getByTestId('filter-option-area_id-0')).toHaveStyle({ backgroundColor: '#eee' });
    fireEvent.press(screen.getByText('全部园区'));
    await waitFor(() => expect(pages()).toHaveLength(2));
    // Pressing the row that is already marked still counts as a choice: it replaces the link's
    // park with 0 and loads the list again.
    expect(pages().map((query) => query.area_id)).toEqual(['7', '0']);
  });

  it.each([
    ['sell', ['全部售价', '5000元/㎡以下', '15000元/㎡以上']],
    ['rent', ['全部租金', '0.5/㎡/天以下', '2元/㎡/天以上']],
  ])('a %s list offers its own price table', async (kind, names) => {
    answerPages(kind, [1]);
    await open({ type: kind });
    expect(await screen.findByText('房源100')).toBeTruthy();
    // The tab is called 售价区间 for rentals too; only the options in it differ.
    fireEvent.press(screen.getByText('售价区间'));
    for (const name of names) expect(screen.getByText(name)).toBeTruthy();
  });

  it('keeps only one panel open, and a second tap on the open tab closes it', async () => {
    answerPages('sell', [1]);
    await open({ type: 'sell' });
    expect(await screen.findByText('房源100')).toBeTruthy();
    fireEvent.press(screen.getByText('建筑面积'));
    // An option that belongs to one tab only serves as the sign that this tab's panel is the one
    // on show.
    expect(screen.getByText('500㎡-1000㎡')).toBeTruthy();
    fireEvent.press(screen.getByText('排序类型'));
    expect(screen.queryByText('500㎡-1000㎡')).toBeNull();
    expect(screen.getByText('面积从低到高')).toBeTruthy();
    fireEvent.press(screen.getByText('排序类型'));
    expect(screen.queryByTestId('filter-panel')).toBeNull();
  });
});

describe('filter panel size', () => {
  // Takes the height set in the style, because no layout is computed in these tests. Flattening
  // merges the style array into one object first.
  const heightOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).height as number;

  // The park tab has one option more than there are parks, the one for all parks: 7 parks make 8
  // options, cut to 7.5 rows, and 2 parks make 3.
  it.each([
    ['a park tab of eight options shows seven and a half rows, hinting at the eighth', 7, 'area_id', 7.5],
    ['a park tab of three options shows all three', 2, 'area_id', 3],
    ['the order tab shows its seven options whole', 2, 'order', 7],
  ])('%s', async (_case, parkCount, key, rows) => {
    kit.http.on('Public/get_area', ok(Array.from({ length: parkCount }, (_, i) => ({ area_id: 20 + i, area_name: `园区${i}` }))));
    answerPages('sell', [3]);
    await open({ type: 'sell' });
    // The request being sent is not enough: the empty act after it lets the reply into the tabs
    // before the panel is opened and measured.
    await waitFor(() => expect(kit.http.callsTo('Public/get_area')).toHaveLength(1));
    await act(async () => {});
    fireEvent.press(screen.getByTestId(`filter-tab-${key}`));
    const row = heightOf(`filter-option-${key}-0`);
    // Dividing by the height of a row makes the check independent of how rpx scales to the screen.
    expect(heightOf('filter-panel-window') / row).toBeCloseTo(rows, 6);
    await drawListBatches();
  });
});

describe('the address of the list', () => {
  // Read anew at each call, because every choice replaces the route's parameters.
  const route = () => navigationRef.getRootState()!.routes;

  it('opens with the chosen options of its address sent and marked, the labels fixed', async () => {
    answerPages('rent', [2]);
    // The address names city 5 while 3 is stored; both the list and the park request must follow
    // the address.
    await open({ type: 'rent', city: 5, park: 9, price: '0.5,1', floorage: '1000', order: '2' });
    expect(await screen.findByText('房源100')).toBeTruthy();
    expect(pages('rent')[0]).toMatchObject({ city_id: '5', area_id: '9', price: '0.5,1', floorage: '1000', order: '2' });
    expect(kit.http.callsTo('Public/get_area')[0].query).toEqual({ city_id: '5' });
    for (const [tab, name] of [
      ['price', '0.5元~1元/㎡/天'],
      ['floorage', '1000㎡以上'],
      ['order', '面积从高到低'],
      ['area_id', '独墅湖园'],
    ]) {
      // Opens the tab, and the tap after the check closes it again, so each round starts with no
      // panel open.
      fireEvent.press(screen.getByTestId(`filter-tab-${tab}`));
      // Waits, because the park option exists only once the parks have been loaded.
      expect(await screen.findByRole('radio', { name })).toBeChecked();
      fireEvent.press(screen.getByTestId(`filter-tab-${tab}`));
    }
    // A chosen option does not replace the tab's visible name.
    expect(screen.getByText('售价区间')).toBeTruthy();
  });

  it('puts a choice into its address in place, adding no screen', async () => {
    answerPages('sell', [2]);
    await open({ type: 'sell', title: '星湖园', areaId: 7 });
    expect(await screen.findByText('房源100')).toBeTruthy();
    fireEvent.press(screen.getByText('排序类型'));
    fireEvent.press(screen.getByText('总价从低到高'));
    // Choosing an order keeps the park that came with the link.
    await waitFor(() => expect(route()[0].params).toMatchObject({ order: '3', areaId: 7 }));
    fireEvent.press(screen.getByText('所属园区'));
    fireEvent.press(await screen.findByText('独墅湖园'));
    // Choosing a park does not: park takes the place of areaId, so that the address never names
    // two parks at once.
    await waitFor(() => expect(route()[0].params).toEqual({ type: 'sell', title: '星湖园', order: '3', park: 9 }));
    fireEvent.press(screen.getByText('排序类型'));
    fireEvent.press(screen.getByText('综合排序'));
    // The default order is taken out of the address instead of being written as a value.
    await waitFor(() => expect(route()[0].params).toEqual({ type: 'sell', title: '星湖园', park: 9 }));
    expect(route()).toHaveLength(1);
    // One request per choice, each carrying the choices made before it: the order survives the
    // change of park, and the park survives the reset of the order.
    expect(pages().map((query) => [query.area_id, query.order])).toEqual([['7', ''], ['7', '3'], ['9', '3'], ['9', '']]);
  });
});

describe('saving the search', () => {
  // An empty screen, enough for the router to have somewhere to go.
  const Login = () => null;

  // Signs a customer in by putting a token into storage before the provider is made, so that
  // restoring it finds the token. Storage comes from the caller, who can fill it beforehand and
  // look into it afterwards.
  async function openSignedIn(params: object, storage: MemoryStorage) {
    // User id 1 has to agree with savedSearchesKey(1), under which the tests below write and read
    // the searches.
    kit.http.on('User/user', ok({}, '成功', { user: { user_id: 1, user_type: 0 } }));
    await storage.setItem(TOKEN_KEY, 'tk-9');
    await storage.setItem(CITY_KEY, '3');
    const { provider } = makeTestProvider({ storage });
    await provider.restored;
    renderScreen(HouseListPage, provider, params, { LoginPage: Login });
    return provider;
  }

  const storedSearches = (storage: MemoryStorage) => readSavedSearches(storage.values.get(savedSearchesKey(1)) ?? null);

  it('sends a signed-out user to the login screen first', async () => {
    answerPages('rent', [2]);
    const { provider } = makeTestProvider({ stored: { [CITY_KEY]: '3' } });
    await provider.restored;
    // Renders directly instead of through open, because LoginPage has to be registered for the
    // press to lead there.
    renderScreen(HouseListPage, provider, { type: 'rent', price: '1,2' }, { LoginPage: Login });
    expect(await screen.findByText('房源100')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '保存搜索' }));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('LoginPage'));
  });

  it('keeps the filters under the name given, with the first pages counted as seen', async () => {
    // Pages of 10, 10 and 4, so three pages make up the whole list.
    kit.http.on('House_rent/list', (query) => ok(houses(Number(query.page) * 100, query.page === '3' ? 4 : 10)));
    const storage = new MemoryStorage();
    await openSignedIn({ type: 'rent', title: '租厂房', keyword: '独栋', price: '1,2', order: '6' }, storage);
    expect(await screen.findByText('房源100')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '保存搜索' }));
    const name = await screen.findByTestId('saved-search-name');
    // The suggested name is put together from the title, the price and the order; the keyword is
    // not part of it.
    expect(name.props.value).toBe('租厂房 1元~2元/㎡/天 单价从高到低');
    fireEvent.changeText(name, '独栋的厂房');
    fireEvent.press(screen.getByText('保存'));
    await screen.findByText('已保存，可在“我的搜索”查看新房源');
    const [search] = storedSearches(storage);
    expect(search).toMatchObject({
      name: '独栋的厂房',
      filters: { kind: 'rent', city: 3, keyword: '独栋', category: '', areaId: null, park: null, price: '1,2', floorage: '', order: '6' },
    });
    // 24 listings count as seen although the test never scrolls, so saving itself must collect the
    // further pages. The comparing function makes the sort go by number, not by text.
    expect([...search.seen].sort((a, b) => a - b)).toEqual([...ids(100, 10), ...ids(200, 10), ...ids(300, 4)]);

    // The same filters again: the page says they are already saved, and the other name given
    // before makes no difference.
    fireEvent.press(screen.getByRole('button', { name: '保存搜索' }));
    await screen.findByText('这个搜索已保存在“我的搜索”');
    expect(storedSearches(storage)).toHaveLength(1);
  });

  it('refuses a twenty-first search', async () => {
    answerPages('sell', [2]);
    const storage = new MemoryStorage();
    // Twenty entries fill the store exactly. They go in before the sign-in, so that they are there
    // when the page reads them.
    const full = Array.from({ length: 20 }, (_, n) => ({ id: `s${n}`, name: `搜索${n}`, summary: '', seen: [], filters: { kind: 'sell' } }));
    await storage.setItem(savedSearchesKey(1), JSON.stringify(full));
    await openSignedIn({ type: 'sell' }, storage);
    expect(await screen.findByText('房源100')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '保存搜索' }));
    fireEvent.press(await screen.findByText('保存'));
    await screen.findByText('最多保存 20 个搜索，请先删除不用的');
    // The refused search must not push out an older one either.
    expect(storedSearches(storage)).toHaveLength(20);
  });

  it('marks the listings a saved search has not seen, counts them seen, and offers to update it once changed', async () => {
    answerPages('rent', [5]);
    const storage = new MemoryStorage();
    // Of the listings 100 to 104 only 100 and 102 are known, which leaves 101, 103 and 104 to be
    // marked as new.
    const search = { id: 'k1', name: '我的租房', summary: '', seen: [100, 102], filters: { kind: 'rent', city: 3, price: '1,2' } };
    await storage.setItem(savedSearchesKey(1), JSON.stringify([search]));
    await openSignedIn({ type: 'rent', title: '我的租房', city: 3, price: '1,2', saved: 'k1' }, storage);
    expect(await screen.findByText('房源100')).toBeTruthy();
    await waitFor(() => expect(screen.queryAllByTestId(/^new-mark-/).map((mark) => mark.props.testID)).toEqual(['new-mark-101', 'new-mark-103', 'new-mark-104']));
    // Afterwards all five are stored as seen, so a later visit would no longer mark them. Sorting
    // as text is enough here, since every id has three digits.
    await waitFor(() => expect([...storedSearches(storage)[0].seen].sort()).toEqual(ids(100, 5)));

    fireEvent.press(screen.getByText('建筑面积'));
    fireEvent.press(screen.getByText('1000㎡以上'));
    // With another floor area the list no longer matches the saved search, so its listings are not
    // compared with the seen ones any more.
    await waitFor(() => expect(screen.queryAllByTestId(/^new-mark-/)).toHaveLength(0));
    fireEvent.press(screen.getByRole('button', { name: '保存搜索' }));
    fireEvent.press(await screen.findByText('更新“我的租房”的条件'));
    await screen.findByText('搜索条件已更新');
    // The update changes the filters in place: id and name stay, the new floor area is added and
    // the price is kept.
    expect(storedSearches(storage)[0]).toMatchObject({ id: 'k1', name: '我的租房', filters: { floorage: '1000', price: '1,2' } });
  });
});
