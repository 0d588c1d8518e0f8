// A page with a sale tab and a rent tab, each its own paged, refreshable list. The deal, follow and
// history pages are this page with their own request and row.
import { useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import {
  FlatList,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { ListingKind } from '@/types/listing';
import { log } from '@/util/log';
import { MyColor } from '@/util/my_color';
import { shorterThanPage, type PageReply } from '@/util/paging';
import { rpx } from '@/util/util';
import { usePager } from '@/util/use_pager';
import { EmptyView } from '@/widgets/empty_view';
import { PageWidget } from '@/widgets/page';
import { useRefresh } from '@/widgets/refresh';
import { TabPager, type TabPagerHandle } from '@/widgets/tab_pager';

const PAGE_SIZE = 10;
const KINDS: readonly ListingKind[] = ['sell', 'rent'];
const END_SLACK = 2;

export interface KindTabsConfig<T> {
  fetch(kind: ListingKind, page: number, size: number): Promise<PageReply<T>>;
  renderRow(item: T, kind: ListingKind): ReactElement;
  /** Every row has this height, so the list needs not measure them. */
  rowHeight: number;
  keyOf(item: T): string;
}

function KindTab<T>({ kind, config }: { kind: ListingKind; config: KindTabsConfig<T> }) {
  const [state, pager] = usePager<T>({
    size: PAGE_SIZE,
    isLast: shorterThanPage,
    fetch: (page, size) => config.fetch(kind, page, size),
    onError: (error) => log('列表加载失败', kind, error),
  });

  useEffect(() => {
    void pager.loadMore();
  }, [pager]);

  const { refreshControl } = useRefresh(useCallback(() => pager.refresh(), [pager]));

  const { renderRow, rowHeight, keyOf } = config;
  const renderItem = useCallback<ListRenderItem<T>>(({ item }) => renderRow(item, kind), [renderRow, kind]);
  const getItemLayout = useCallback(
    (_data: ArrayLike<T> | null | undefined, index: number) => ({ length: rowHeight, offset: rowHeight * index, index }),
    [rowHeight],
  );

  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const { contentOffset, contentSize, layoutMeasurement } = event.nativeEvent;
      if (contentOffset.y + layoutMeasurement.height >= contentSize.height - END_SLACK) void pager.loadMore();
    },
    [pager],
  );
  const onEndReached = useCallback(() => void pager.loadMore(), [pager]);
  const keyExtractor = useCallback((item: T, index: number) => `${keyOf(item)}:${index}`, [keyOf]);

  const items = state.items ?? [];
  if (items.length === 0) {
    return (
      <ScrollView contentContainerStyle={styles.empty} refreshControl={refreshControl} testID={`kind-empty-${kind}`}>
        <EmptyView />
      </ScrollView>
    );
  }
  return (
    <FlatList
      testID={`kind-list-${kind}`}
      data={items}
      renderItem={renderItem}
      keyExtractor={keyExtractor}
      getItemLayout={getItemLayout}
      initialNumToRender={8}
      maxToRenderPerBatch={5}
      updateCellsBatchingPeriod={16}
      windowSize={5}
      removeClippedSubviews={Platform.OS !== 'web'}
      onEndReached={onEndReached}
      onEndReachedThreshold={0.2}
      onScroll={onScroll}
      scrollEventThrottle={100}
      refreshControl={refreshControl}
      showsVerticalScrollIndicator
      ListFooterComponent={state.loadingOver ? LOADED_FOOTER : LOADING_FOOTER}
    />
  );
}

interface Props<T> {
  title: string;
  labels: readonly [string, string];
  config: KindTabsConfig<T>;
}

export function KindTabsPage<T>({ title, labels, config }: Props<T>) {
  const [index, setIndex] = useState(0);
  const pager = useRef<TabPagerHandle>(null);

  const select = (next: number) => {
    pager.current?.jumpTo(next, true);
    setIndex(next);
  };

  return (
    <PageWidget title={title}>
      <View style={styles.bar} accessibilityRole="tablist">
        {labels.map((label, i) => {
          const selected = i === index;
          return (
            <Pressable
              key={label}
              style={styles.tab}
              onPress={() => select(i)}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
              testID={`kind-tab-${i}`}
            >
              <Text style={[styles.tabText, selected && styles.tabSelected]}>{label}</Text>
              <View style={[styles.underline, selected && styles.underlineSelected]} />
            </Pressable>
          );
        })}
      </View>
      <TabPager
        ref={pager}
        onIndexChange={setIndex}
        pages={KINDS.map((kind) => (
          <KindTab key={kind} kind={kind} config={config} />
        ))}
        testID="kind-pager"
      />
    </PageWidget>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    height: rpx(88),
    backgroundColor: '#fff',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#e5e5e5',
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'flex-end' },
  tabText: { fontSize: rpx(30), color: '#555', paddingBottom: rpx(18) },
  tabSelected: { color: MyColor.primary, fontWeight: '600' },
  underline: { width: rpx(60), height: rpx(5), borderRadius: rpx(3), backgroundColor: 'transparent' },
  underlineSelected: { backgroundColor: MyColor.primary },
  empty: { flexGrow: 1, justifyContent: 'center' },
  footer: { textAlign: 'center', lineHeight: rpx(96), fontSize: rpx(24), color: '#999' },
});

const LOADED_FOOTER = <Text style={styles.footer}>加载完毕</Text>;
const LOADING_FOOTER = <Text style={styles.footer}>正在加载</Text>;
