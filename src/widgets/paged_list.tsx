// A paged, refreshable, virtualised list: the first page loads on mount, the next one when the end
// comes into view, and a pull starts the list again. Its last row reads "正在加载" until the last
// page has come and "加载完毕" after; an empty list shows "暂无数据" and can still be pulled (and,
// where the screen asks for it, a first page that failed says so and can be tapped again). Rows
// may differ in height (the list measures them) or share one given height (it needs not). Rows
// kept from an earlier visit and shown without a network sit under the offline line, and the list
// loads again once the network is back.
import { type ReactElement, useCallback, useEffect, useMemo } from 'react';
import { FlatList, type ListRenderItem, type NativeScrollEvent, type NativeSyntheticEvent, Platform, type RefreshControlProps, ScrollView, StyleSheet } from 'react-native';

import type { Pager, PagerOptions, PageState } from '@/util/paging';
import { useRefreshWhenOnline } from '@/util/use_back_online';
import { usePager } from '@/util/use_pager';
import { rpx } from '@/util/util';
import { EmptyView } from '@/widgets/empty_view';
import { FailureView } from '@/widgets/failure_view';
import { OfflineBanner } from '@/widgets/offline_banner';
import { useRefresh } from '@/widgets/refresh';
import { Text } from '@/widgets/text';

/** How close to the end (in logical pixels) counts as having reached it. */
const END_SLACK = 2;

export interface PagedListState<T> {
  state: PageState<T>;
  pager: Pager<T>;
  refreshControl: ReactElement<RefreshControlProps>;
}

/** A pager that starts loading on mount, with the pull-to-refresh bound to it. */
export function usePagedList<T>(options: PagerOptions<T>): PagedListState<T> {
  const [state, pager] = usePager<T>(options);

  useEffect(() => {
    void pager.loadMore();
  }, [pager]);

  const { refreshControl } = useRefresh(useCallback(() => pager.refresh(), [pager]));
  useRefreshWhenOnline(state.keptAt !== null, () => void pager.refresh());
  return { state, pager, refreshControl };
}

interface Props<T> {
  list: PagedListState<T>;
  renderItem: ListRenderItem<T>;
  keyOf(item: T): string;
  /** When every row has this height, the list needs not measure them; without it rows may vary. */
  rowHeight?: number;
  /** The last row while more may come; "正在加载" unless given. */
  loadingFooter?: ReactElement;
  /** The last row once the list has ended; "加载完毕" unless given. */
  loadedFooter?: ReactElement;
  /** What an empty list shows; the office building over "暂无数据" unless given. */
  empty?: ReactElement;
  /** What shows before the first answer of a query; the empty view unless given. */
  pending?: ReactElement;
  /** A first page that failed shows a failure line with a tap to try again instead of the empty view. */
  failureRetry?: boolean;
  testID: string;
  emptyTestID: string;
}

export function PagedList<T>({
  list,
  renderItem,
  keyOf,
  rowHeight,
  loadingFooter = LOADING_FOOTER,
  loadedFooter = LOADED_FOOTER,
  empty = EMPTY,
  pending,
  failureRetry = false,
  testID,
  emptyTestID,
}: Props<T>) {
  const { state, pager, refreshControl } = list;

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      if (contentOffset.y + layoutMeasurement.height >= contentSize.height - END_SLACK) void pager.loadMore();
    },
    [pager],
  );
  const onEndReached = useCallback(() => void pager.loadMore(), [pager]);
  // The index keeps the keys apart should a record come twice.
  const keyExtractor = useCallback((item: T, index: number) => `${keyOf(item)}:${index}`, [keyOf]);
  const getItemLayout = useMemo(
    () =>
      rowHeight === undefined
        ? undefined
        : (_data: ArrayLike<T> | null | undefined, index: number) => ({ length: rowHeight, offset: rowHeight * index, index }),
    [rowHeight],
  );

  if (state.items === null && pending) return pending;
  const items = state.items ?? [];
  if (items.length === 0) {
    return (
      <>
        <OfflineBanner keptAt={state.keptAt} fetchedAt={state.fetchedAt} />
        <ScrollView contentContainerStyle={styles.empty} refreshControl={refreshControl} testID={emptyTestID}>
          {failureRetry && state.failed ? <FailureView onRetry={() => void pager.refresh()} testID={`${emptyTestID}-failed`} /> : empty}
        </ScrollView>
      </>
    );
  }
  return (
    <>
      <OfflineBanner keptAt={state.keptAt} fetchedAt={state.fetchedAt} />
      <FlatList
        testID={testID}
        data={items}
        renderItem={renderItem}
        keyExtractor={keyExtractor}
        getItemLayout={getItemLayout}
        initialNumToRender={8}
        maxToRenderPerBatch={3}
        updateCellsBatchingPeriod={16}
        windowSize={5}
        removeClippedSubviews={Platform.OS !== 'web'}
        onEndReached={onEndReached}
        onEndReachedThreshold={0.2}
        onScroll={onScroll}
        scrollEventThrottle={100}
        refreshControl={refreshControl}
        showsVerticalScrollIndicator
        ListFooterComponent={state.loadingOver ? loadedFooter : loadingFooter}
      />
    </>
  );
}

const styles = StyleSheet.create({
  empty: { flexGrow: 1, justifyContent: 'center' },
  footer: { textAlign: 'center', lineHeight: rpx(96), fontSize: rpx(24), color: '#707070' },
});

const LOADING_FOOTER = <Text style={styles.footer}>正在加载</Text>;
const LOADED_FOOTER = <Text style={styles.footer}>加载完毕</Text>;
const EMPTY = <EmptyView />;
