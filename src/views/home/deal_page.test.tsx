import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList, ScrollView } from 'react-native';

import { ok } from '@/test/fake_http';
import { makeTestProvider } from '@/test/fake_provider';
import { deferred, renderScreen } from '@/test/listing_test_kit';
import { screenKit } from '@/test/screen_kit';
import { drawListBatches } from '@/test/settle_frames';
import type { DealRecord } from '@/types/listing';
import { DealPage } from '@/views/home/deal_page';

function deals(kind: string, from: number, count: number) {
  return Array.from({ length: count }, (_, i) => ({
    deal_id: from + i + 5000,
    house_id: from + i,
    deal_house_name: `${kind === 'sell' ? '售' : '租'}成交${from + i}`,
    deal_house_thumb: `/Upload/deal/${from + i}.jpg`,
    deal_house_area: 800,
    deal_price: kind === 'sell' ? '420' : '9000',
    deal_date: '2024-03-08',
  }));
}

const kit = screenKit();

async function open() {
  const { provider } = makeTestProvider();
  await provider.restored;
  renderScreen(DealPage, provider);
}

const requests = (kind: string) => kit.http.callsTo('House_deal/list').filter((call) => call.query.type === kind).map((call) => call.query.page);

function listOf(kind: string) {
  return screen.UNSAFE_getAllByType(FlatList).find((list) => list.props.testID === `kind-list-${kind}`);
}

function rowIds(kind: string): number[] {
  return ((listOf(kind)?.props.data ?? []) as DealRecord[]).map((deal) => deal.house_id);
}

function scrollToEnd(kind: string) {
  fireEvent.scroll(screen.getByTestId(`kind-list-${kind}`), {
    nativeEvent: {
      contentOffset: { x: 0, y: 1200 },
      contentSize: { width: 375, height: 1800 },
      layoutMeasurement: { width: 375, height: 600 },
    },
  });
}

describe('DealPage', () => {
  it('loads both tabs at once, each with its own kind', async () => {
    kit.http.on('House_deal/list', (query) => ok(deals(query.type, query.type === 'sell' ? 100 : 200, 2)));
    await open();
    expect(await screen.findByText('售成交100')).toBeTruthy();
    expect(screen.getByText('租成交200')).toBeTruthy();
    expect(kit.http.callsTo('House_deal/list').map((call) => call.query)).toEqual([
      { page: '1', size: '10', type: 'sell' },
      { page: '1', size: '10', type: 'rent' },
    ]);
    expect(screen.getByText('已成交售房')).toBeTruthy();
    expect(screen.getByText('已成交租房')).toBeTruthy();
  });

  it('shows both price forms', async () => {
    kit.http.on('House_deal/list', (query) => ok(deals(query.type, query.type === 'sell' ? 100 : 200, 1)));
    await open();
    expect(await screen.findByText('420万元')).toBeTruthy();
    expect(screen.getByText('9000元/月')).toBeTruthy();
    expect(screen.getAllByText('成交价: ')).toHaveLength(1);
  });

  it('pages a tab of 10 on, ends it after a shorter page, and leaves the other tab alone', async () => {
    kit.http.on('House_deal/list', (query) => {
      if (query.type === 'rent') return ok(deals('rent', 900, 3));
      return ok(deals('sell', Number(query.page) * 100, query.page === '1' ? 10 : 4));
    });
    await open();
    expect(await screen.findByText('售成交100')).toBeTruthy();
    await waitFor(() => expect(requests('rent')).toEqual(['1']));
    const footers = () => screen.getAllByText(/正在加载|加载完毕/).map((node) => node.props.children);
    expect(footers()).toEqual(['正在加载', '加载完毕']);

    scrollToEnd('sell');
    await waitFor(() => expect(footers()).toEqual(['加载完毕', '加载完毕']));
    expect(requests('sell')).toEqual(['1', '2']);
    expect(rowIds('sell')).toHaveLength(14);

    scrollToEnd('sell');
    scrollToEnd('rent');
    await act(async () => {});
    expect(requests('sell')).toEqual(['1', '2']);
    expect(requests('rent')).toEqual(['1']);
    await drawListBatches();
  });

  it('sends no second request of a tab while its page is loading, while the other tab loads', async () => {
    const held = deferred<unknown>();
    kit.http.on('House_deal/list', (query) => {
      if (query.type === 'sell' && query.page === '2') return held.promise;
      return ok(deals(query.type, query.type === 'sell' ? 100 : 200, 10));
    });
    await open();
    expect(await screen.findByText('售成交100')).toBeTruthy();
    scrollToEnd('sell');
    scrollToEnd('sell');
    scrollToEnd('rent');
    await act(async () => {});
    expect(requests('sell')).toEqual(['1', '2']);
    expect(requests('rent')).toEqual(['1', '2']);
    await act(async () => held.resolve(ok([])));
    await drawListBatches();
  });

  it('starts a tab from page 1 after a pull-down, and can then page on again', async () => {
    let round = 0;
    kit.http.on('House_deal/list', (query) => {
      if (query.type === 'rent') return ok([]);
      return ok(deals('sell', round * 1000 + Number(query.page) * 100, round === 0 ? 3 : 10));
    });
    await open();
    expect(await screen.findByText('加载完毕')).toBeTruthy();

    round = 1;
    await act(async () => listOf('sell')?.props.refreshControl.props.onRefresh());
    await waitFor(() => expect(rowIds('sell')[0]).toBe(1100));
    expect(rowIds('sell')).toHaveLength(10);
    expect(screen.getByText('正在加载')).toBeTruthy();

    scrollToEnd('sell');
    await waitFor(() => expect(rowIds('sell')).toHaveLength(20));
    expect(requests('sell')).toEqual(['1', '1', '2']);
    await drawListBatches();
  });

  it('shows "暂无数据" before the first reply and for an empty tab, which can be pulled to try again', async () => {
    const first = deferred<unknown>();
    let rentRequests = 0;
    kit.http.on('House_deal/list', (query) => {
      if (query.type === 'sell') return first.promise;
      rentRequests += 1;
      return rentRequests === 1 ? Promise.reject(new Error('offline')) : ok(deals('rent', 200, 1));
    });
    await open();
    expect(screen.getAllByText('暂无数据')).toHaveLength(2);
    await act(async () => first.resolve(ok([])));
    expect(screen.getAllByText('暂无数据')).toHaveLength(2);

    const empty = screen.UNSAFE_getAllByType(ScrollView).find((view) => view.props.testID === 'kind-empty-rent');
    await act(async () => empty?.props.refreshControl.props.onRefresh());
    expect(await screen.findByText('租成交200')).toBeTruthy();
  });
});
