import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';

import { FakeHttp, ok } from '@/test/fake_http';
import { makeTestProvider } from '@/test/fake_provider';
import { deferred, houses, renderScreen } from '@/test/listing_test_kit';
import { drawListBatches } from '@/test/settle_frames';
import type { HouseSummary } from '@/types/listing';
import { HouseListPage } from '@/views/house_list_page';
import { resetOverlays } from '@/widgets/overlay_store';

const PARKS = ok([
  { area_id: 7, area_name: '星湖园' },
  { area_id: 9, area_name: '独墅湖园' },
]);

let fake: FakeHttp;

beforeEach(() => {
  fake = new FakeHttp().on('Public/get_area', PARKS).install();
});

afterEach(() => {
  fake.uninstall();
  resetOverlays();
});

async function open(params: object, stored: Record<string, string> = { city_id: '3' }) {
  const { provider } = makeTestProvider({ stored });
  await provider.restored;
  renderScreen(HouseListPage, provider, params);
}

/** Every list request so far, as the service received it. */
function pages(kind = 'sell') {
  return fake.callsTo(`House_${kind}/list`).map((call) => call.query);
}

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
  return (screen.UNSAFE_getByType(FlatList).props.data as HouseSummary[]).map((house) => house.house_id);
}

const ids = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

/** Answers page n of a list with `counts[n - 1]` entries numbered from n * 100. */
function answerPages(kind: string, counts: number[]) {
  fake.on(`House_${kind}/list`, (query) => ok(houses(Number(query.page) * 100, counts[Number(query.page) - 1] ?? 0)));
}

describe('request', () => {
  it('sends every parameter, the unset ones as empty texts', async () => {
    answerPages('sell', [3]);
    await open({ type: 'sell', category: '新厂房', title: '新厂房' });
    expect(await screen.findByText('房源100')).toBeTruthy();
    expect(pages()).toEqual([
      { area_id: '', city_id: '3', floorage: '', keywords: '', order: '', page: '1', price: '', size: '10', type: '新厂房' },
    ]);
    expect(fake.callsTo('Public/get_area')[0].query).toEqual({ city_id: '3' });
  });

  it('sends the keyword of a search and the park of a park link', async () => {
    answerPages('rent', [1]);
    await open({ type: 'rent', title: '星湖园', areaId: 7, keyword: '仓库 A' });
    expect(await screen.findByText('房源100')).toBeTruthy();
    expect(pages('rent')[0]).toMatchObject({ keywords: '仓库 A', area_id: '7', type: '' });
  });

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
    await act(async () => {});
    expect(pages()).toHaveLength(2);
  });

  it('ends at once after a first page of 8', async () => {
    answerPages('sell', [8]);
    await open({ type: 'sell' });
    expect(await screen.findByText('加载完毕')).toBeTruthy();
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
    const held = deferred<unknown>();
    fake.on('House_sell/list', (query) => (query.page === '1' ? ok(houses(100, 10)) : held.promise));
    await open({ type: 'sell' });
    expect(await screen.findByText('房源100')).toBeTruthy();

    scrollToEnd();
    scrollToEnd();
    scrollToEnd();
    await act(async () => {});
    expect(pages().map((query) => query.page)).toEqual(['1', '2']);

    await act(async () => held.resolve(ok(houses(200, 3))));
    expect(await screen.findByText('加载完毕')).toBeTruthy();
    expect(rowIds()).toEqual([...ids(100, 10), ...ids(200, 3)]);
    await drawListBatches();
  });

  it('toasts a failure, keeps the rows and can load the same page again', async () => {
    let failing = true;
    fake.on('House_sell/list', (query) => {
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
    expect(pages().map((query) => query.page)).toEqual(['1', '2', '2']);
  });
});

describe('filter', () => {
  it('reloads page 1 with the chosen price band and marks the chosen row', async () => {
    fake.on('House_sell/list', (query) => ok(houses(query.price === '' ? 100 : 500, 10)));
    await open({ type: 'sell' });
    expect(await screen.findByText('房源100')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: '售价区间，当前 全部售价', expanded: false }));
    fireEvent.press(screen.getByRole('radio', { name: '5000元~10000元/㎡' }));
    expect(await screen.findByText('房源500')).toBeTruthy();
    expect(screen.queryByText('房源100')).toBeNull();
    expect(screen.queryByTestId('filter-panel')).toBeNull();
    expect(pages()[1]).toMatchObject({ page: '1', price: '5000,10000' });

    fireEvent.press(screen.getByRole('button', { name: '售价区间，当前 5000元~10000元/㎡' }));
    expect(screen.getByRole('button', { name: '售价区间，当前 5000元~10000元/㎡' })).toBeExpanded();
    const chosen = screen.getByTestId('filter-option-price-2');
    expect(chosen).toBeChecked();
    expect(chosen).toHaveStyle({ backgroundColor: '#eee' });
    expect(screen.getByTestId('filter-option-price-0')).toHaveStyle({ backgroundColor: '#fff' });
  });

  it('drops the reply of the query a choice replaced', async () => {
    const oldPage2 = deferred<unknown>();
    fake.on('House_sell/list', (query) => {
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

    await act(async () => oldPage2.resolve(ok(houses(200, 10))));
    expect(rowIds()).toEqual(ids(600, 4));
    expect(screen.getByText('加载完毕')).toBeTruthy();
  });

  it('lists the parks after "全部园区" and sends 0 for it, though a park link started with its park', async () => {
    answerPages('sell', [2]);
    await open({ type: 'sell', title: '星湖园', areaId: 7 });
    expect(await screen.findByText('房源100')).toBeTruthy();

    fireEvent.press(screen.getByText('所属园区'));
    expect(await screen.findByText('独墅湖园')).toBeTruthy();
    expect(screen.getByTestId('filter-option-area_id-0')).toHaveStyle({ backgroundColor: '#eee' });
    fireEvent.press(screen.getByText('全部园区'));
    await waitFor(() => expect(pages()).toHaveLength(2));
    expect(pages().map((query) => query.area_id)).toEqual(['7', '0']);
  });

  it.each([
    ['sell', ['全部售价', '5000元/㎡以下', '15000元/㎡以上']],
    ['rent', ['全部租金', '0.5/㎡/天以下', '2元/㎡/天以上']],
  ])('a %s list offers its own price table', async (kind, names) => {
    answerPages(kind, [1]);
    await open({ type: kind });
    expect(await screen.findByText('房源100')).toBeTruthy();
    fireEvent.press(screen.getByText('售价区间'));
    for (const name of names) expect(screen.getByText(name)).toBeTruthy();
  });

  it('keeps only one panel open, and a second tap on the open tab closes it', async () => {
    answerPages('sell', [1]);
    await open({ type: 'sell' });
    expect(await screen.findByText('房源100')).toBeTruthy();
    fireEvent.press(screen.getByText('建筑面积'));
    expect(screen.getByText('500㎡-1000㎡')).toBeTruthy();
    fireEvent.press(screen.getByText('排序类型'));
    expect(screen.queryByText('500㎡-1000㎡')).toBeNull();
    expect(screen.getByText('面积从低到高')).toBeTruthy();
    fireEvent.press(screen.getByText('排序类型'));
    expect(screen.queryByTestId('filter-panel')).toBeNull();
  });
});

describe('filter panel size', () => {
  const heightOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).height as number;

  it.each([
    ['a park tab of eight options shows seven and a half rows, hinting at the eighth', 7, 'area_id', 7.5],
    ['a park tab of three options shows all three', 2, 'area_id', 3],
    ['the order tab shows its seven options whole', 2, 'order', 7],
  ])('%s', async (_case, parkCount, key, rows) => {
    fake.on('Public/get_area', ok(Array.from({ length: parkCount }, (_, i) => ({ area_id: 20 + i, area_name: `园区${i}` }))));
    answerPages('sell', [3]);
    await open({ type: 'sell' });
    await waitFor(() => expect(fake.callsTo('Public/get_area')).toHaveLength(1));
    await act(async () => {});
    fireEvent.press(screen.getByTestId(`filter-tab-${key}`));
    const row = heightOf(`filter-option-${key}-0`);
    expect(heightOf('filter-panel-window') / row).toBeCloseTo(rows, 6);
    await drawListBatches();
  });
});
