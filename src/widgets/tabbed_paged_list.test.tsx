/*
 * Renders `TabbedPagedList` with three numeric categories and a fake `fetch` whose row counts
 * decide how far each tab can page. A page shorter than the requested size ends its tab, so the
 * counts also choose the footer. The tests read rows and footers from the screen, and row layout
 * and data from the `FlatList` props. Many checks look at all three lists at once, which works
 * because the lists of unselected tabs stay mounted.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { FlatList, Text } from 'react-native';

import { deferred } from '@/test/listing_test_kit';
import { drawListBatches } from '@/test/settle_frames';
import type { PageReply } from '@/util/paging';
import { type TabbedListConfig, TabbedPagedList } from '@/widgets/tabbed_paged_list';

interface Article {
  id: number;
  title: string;
}

// Three categories keyed by number, as the article screens will key them.
const TABS = [
  { key: 11, label: '政策' },
  { key: 12, label: '流程' },
  { key: 13, label: '资讯' },
];

/**
 * Ids encode their origin: row 1 of page 2 in category 11 is 11201. They stay unique within a
 * category while a page has at most 100 rows; `keyOf` uses them as list keys.
 */
const articles = (category: number, page: number, count: number): PageReply<Article> => {
  const items = Array.from({ length: count }, (_, i) => ({ id: category * 1000 + page * 100 + i, title: `文章${category}-${page}-${i}` }));
  return { items, received: count };
};

const renderRow = (article: Article) => <Text>{article.title}</Text>;

/**
 * `extra` is spread last, so a test can add or replace any setting.
 */
function config(fetch: TabbedListConfig<number, Article>['fetch'], extra: Partial<TabbedListConfig<number, Article>> = {}) {
  return { fetch, renderRow, keyOf: (article: Article) => String(article.id), ...extra };
}

/**
 * Finds the `FlatList` element itself rather than the host view with the same test id, because
 * `data` and `getItemLayout` are read from its props. Gives undefined when no list has that key.
 */
const listOf = (key: number) => screen.UNSAFE_getAllByType(FlatList).find((list) => list.props.testID === `art-list-${key}`);

/**
 * Reports a viewport of 600 at offset 1200 in content 1800 high. As 1200 + 600 = 1800, nothing is
 * left below, and the list asks for its next page.
 */
function scrollToEnd(key: number) {
  fireEvent.scroll(screen.getByTestId(`art-list-${key}`), {
    nativeEvent: {
      contentOffset: { x: 0, y: 1200 },
      contentSize: { width: 375, height: 1800 },
      layoutMeasurement: { width: 375, height: 600 },
    },
  });
}

describe('TabbedPagedList', () => {
  it('loads every tab by its own key and pages each on its own, with the default footers', async () => {
    // Only the first page of category 11 is full, with 10 rows of 10. Every other reply has 2
    // rows, so tabs 12 and 13 are finished after one request.
    const fetch = jest.fn(async (key: number, page: number, size: number) => articles(key, page, key === 11 && page === 1 ? size : 2));
    render(<TabbedPagedList tabs={TABS} config={config(fetch)} testID="art" />);
    expect(await screen.findByText('文章11-1-0')).toBeTruthy();
    await waitFor(() => expect(fetch).toHaveBeenCalledTimes(3));
    expect(fetch.mock.calls).toEqual([
      [11, 1, 10],
      [12, 1, 10],
      [13, 1, 10],
    ]);
    // The pattern matches both footer texts, and matches come in tree order, so the array reads as
    // one footer per tab from left to right.
    const footers = () => screen.getAllByText(/正在加载|加载完毕/).map((node) => node.props.children);
    expect(footers()).toEqual(['正在加载', '加载完毕', '加载完毕']);

    scrollToEnd(11);
    await waitFor(() => expect(footers()).toEqual(['加载完毕', '加载完毕', '加载完毕']));
    expect(fetch).toHaveBeenLastCalledWith(11, 2, 10);
    // The second page is appended to the first: 10 + 2 = 12 rows.
    expect(listOf(11)?.props.data).toHaveLength(12);
    await drawListBatches();
  });

  it('lets rows vary in height unless the caller gives one, and keeps the given one exact', async () => {
    const fetch = async (key: number, page: number) => articles(key, page, 3);
    const { unmount } = render(<TabbedPagedList tabs={TABS} config={config(fetch)} testID="art" />);
    expect(await screen.findByText('文章11-1-0')).toBeTruthy();
    expect(listOf(11)?.props.getItemLayout).toBeUndefined();
    unmount();

    render(<TabbedPagedList tabs={TABS} config={config(fetch, { rowHeight: 80 })} testID="art" />);
    expect(await screen.findByText('文章11-1-0')).toBeTruthy();
    // With a fixed height the offset is plain arithmetic, 80 × 4 = 320. Index 4 lies beyond the 3
    // loaded rows, which the calculation does not mind.
    expect(listOf(12)?.props.getItemLayout(null, 4)).toEqual({ length: 80, offset: 320, index: 4 });
  });

  it('shows "暂无数据" for an empty tab and the caller\'s own footers and empty view when given', async () => {
    // Category 12 is empty, while the other two get 3 rows of the 10 requested and so are finished
    // after their first page.
    const fetch = async (key: number, page: number) => articles(key, page, key === 12 ? 0 : 3);
    const { unmount } = render(<TabbedPagedList tabs={TABS} config={config(fetch)} testID="art" />);
    expect(await screen.findByText('文章13-1-0')).toBeTruthy();
    expect(screen.getByText('文章11-1-0')).toBeTruthy();
    expect(screen.getAllByText('暂无数据')).toHaveLength(1);
    expect(screen.getByTestId('art-empty-12')).toBeTruthy();
    unmount();

    const own = config(fetch, {
      loadedFooter: <Text>没有更多文章</Text>,
      empty: <Text>这个分类还没有文章</Text>,
    });
    render(<TabbedPagedList tabs={TABS} config={own} testID="art" />);
    expect(await screen.findByText('文章13-1-0')).toBeTruthy();
    expect(screen.getByText('这个分类还没有文章')).toBeTruthy();
    // Two, not three: the empty tab shows its empty view without the loaded footer.
    expect(screen.getAllByText('没有更多文章')).toHaveLength(2);
    expect(screen.queryByText('暂无数据')).toBeNull();
    expect(screen.queryByText('加载完毕')).toBeNull();
  });

  it('marks the tapped tab selected and keeps every list mounted', async () => {
    // Keeps category 13 loading until the test releases it, so its tab can be selected before it
    // has any rows.
    const held = deferred<PageReply<Article>>();
    const fetch = async (key: number, page: number) => (key === 13 ? held.promise : articles(key, page, 1));
    render(<TabbedPagedList tabs={TABS} config={config(fetch)} testID="art" />);
    expect(await screen.findByText('文章12-1-0')).toBeTruthy();
    // A function, so that each call reads the tabs as they are then, before and after the press.
    const selected = () => TABS.map((_, i) => screen.getByTestId(`art-tab-${i}`).props.accessibilityState.selected);
    expect(selected()).toEqual([true, false, false]);

    fireEvent.press(screen.getByText('资讯'));
    expect(selected()).toEqual([false, false, true]);
    await act(async () => held.resolve(articles(13, 1, 1)));
    expect(await screen.findByText('文章13-1-0')).toBeTruthy();
    // Rows of the tab that was left are still in the tree, so switching did not unmount its list.
    expect(screen.getByText('文章11-1-0')).toBeTruthy();
  });
});
