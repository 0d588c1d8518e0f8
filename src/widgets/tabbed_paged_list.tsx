// Tabs of paged lists: one tab bar over swipeable pages, each page its own paged, refreshable
// list of one tab key (a listing kind, an article category, a certification state...). Every
// list loads its first page at once and keeps its rows and scroll position while another is shown.
import { type ReactElement, useCallback, useRef, useState } from 'react';
import type { ListRenderItem } from 'react-native';

import { log } from '@/util/log';
import { type PageReply, shorterThanPage } from '@/util/paging';
import { PagedList, usePagedList } from '@/widgets/paged_list';
import { TabBar } from '@/widgets/tab_bar';
import { TabPager, type TabPagerHandle } from '@/widgets/tab_pager';

export const PAGE_SIZE = 10;

export interface TabEntry<K> {
  key: K;
  label: string;
}

export interface TabbedListConfig<K, T> {
  fetch(key: K, page: number, size: number): Promise<PageReply<T>>;
  /** Kept stable across renders (a module-level function or a memo), so the lists keep their rows. */
  renderRow(item: T, key: K): ReactElement;
  keyOf(item: T): string;
  /** When every row has this height; leave it out for rows that vary (wrapping titles). */
  rowHeight?: number;
  /** Overrides of the list's own footers and empty view. */
  loadingFooter?: ReactElement;
  loadedFooter?: ReactElement;
  empty?: ReactElement;
  pending?: ReactElement;
  failureRetry?: boolean;
}

interface TabListProps<K, T> {
  tabKey: K;
  config: TabbedListConfig<K, T>;
  testID: string;
}

function TabList<K, T>({ tabKey, config, testID }: TabListProps<K, T>) {
  const list = usePagedList<T>({
    size: PAGE_SIZE,
    isLast: shorterThanPage,
    fetch: (page, size) => config.fetch(tabKey, page, size),
    onError: (error) => log('列表加载失败', tabKey, error),
  });
  const { renderRow } = config;
  const renderItem = useCallback<ListRenderItem<T>>(({ item }) => renderRow(item, tabKey), [renderRow, tabKey]);
  return (
    <PagedList
      list={list}
      renderItem={renderItem}
      keyOf={config.keyOf}
      rowHeight={config.rowHeight}
      loadingFooter={config.loadingFooter}
      loadedFooter={config.loadedFooter}
      empty={config.empty}
      pending={config.pending}
      failureRetry={config.failureRetry}
      testID={`${testID}-list-${String(tabKey)}`}
      emptyTestID={`${testID}-empty-${String(tabKey)}`}
    />
  );
}

interface Props<K, T> {
  tabs: readonly TabEntry<K>[];
  config: TabbedListConfig<K, T>;
  /** Test ids: "<id>-tab-<index>", "<id>-list-<key>", "<id>-empty-<key>" and "<id>-pager". */
  testID?: string;
}

export function TabbedPagedList<K extends string | number, T>({ tabs, config, testID = 'tabs' }: Props<K, T>) {
  const [index, setIndex] = useState(0);
  const pager = useRef<TabPagerHandle>(null);

  const select = (next: number) => {
    pager.current?.jumpTo(next, true);
    setIndex(next);
  };

  return (
    <>
      <TabBar labels={tabs.map((tab) => tab.label)} selected={index} onSelect={select} testID={`${testID}-tab`} />
      <TabPager
        ref={pager}
        onIndexChange={setIndex}
        pages={tabs.map((tab) => (
          <TabList key={tab.key} tabKey={tab.key} config={config} testID={testID} />
        ))}
        testID={`${testID}-pager`}
      />
    </>
  );
}
