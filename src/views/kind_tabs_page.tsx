// A page with a sale tab and a rent tab, each its own paged, refreshable list. The deal, follow and
// history pages are this page with their own request and row.
import { useCallback, useRef, useState, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import type { ListingKind } from '@/types/listing';
import { log } from '@/util/log';
import { MyColor } from '@/util/my_color';
import { shorterThanPage, type PageReply } from '@/util/paging';
import { rpx } from '@/util/util';
import { PageWidget } from '@/widgets/page';
import { PagedList, usePagedList } from '@/widgets/paged_list';
import { TabPager, type TabPagerHandle } from '@/widgets/tab_pager';

const PAGE_SIZE = 10;
/**
 * The order is tied to the labels: the label at index 0 heads the sale list, the one at index 1
 * the rent list.
 */
const KINDS: readonly ListingKind[] = ['sell', 'rent'];

/**
 * What a page supplies for its rows of type T. renderRow and keyOf are passed on detached from
 * this object, so neither may rely on this.
 */
export interface KindTabsConfig<T> {
  fetch(kind: ListingKind, page: number, size: number): Promise<PageReply<T>>;
  renderRow(item: T, kind: ListingKind): ReactElement;
  /** Every row has this height, so the list needs not measure them. */
  rowHeight: number;
  keyOf(item: T): string;
}

/**
 * One tab's list. Each tab calls usePagedList for itself, so the sale and rent lists page, refresh
 * and fail independently.
 */
function KindTab<T>({ kind, config }: { kind: ListingKind; config: KindTabsConfig<T> }) {
  const list = usePagedList<T>({
    size: PAGE_SIZE,
    isLast: shorterThanPage,
    fetch: (page, size) => config.fetch(kind, page, size),
    // A failure is only logged here; unlike the house list page, this one raises no toast.
    onError: (error) => log('列表加载失败', kind, error),
  });

  // Taken out of config so that the callback depends on the function alone. A caller may build a
  // new config object on each render without redrawing the rows, as long as renderRow itself stays
  // the same.
  const { renderRow } = config;
  const renderItem = useCallback<ListRenderItem<T>>(({ item }) => renderRow(item, kind), [renderRow, kind]);

  return (
    <PagedList
      list={list}
      renderItem={renderItem}
      keyOf={config.keyOf}
      rowHeight={config.rowHeight}
      loadingFooter={LOADING_FOOTER}
      loadedFooter={LOADED_FOOTER}
      testID={`kind-list-${kind}`}
      emptyTestID={`kind-empty-${kind}`}
    />
  );
}

interface Props<T> {
  title: string;
  /**
   * Exactly two, in the order of KINDS. They must differ, because each label is also its tab's
   * React key.
   */
  labels: readonly [string, string];
  config: KindTabsConfig<T>;
}

export function KindTabsPage<T>({ title, labels, config }: Props<T>) {
  // Starts on the sale tab. The index drives only the highlight; the pager keeps its own position.
  const [index, setIndex] = useState(0);
  const pager = useRef<TabPagerHandle>(null);

  // A press moves the pager and sets the highlight at once. A page change made in the pager itself
  // comes back through onIndexChange, so both routes end in the same state. Before the pager is
  // mounted the jump is skipped and only the highlight changes.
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

/**
 * Each tab always has its underline, transparent until selected, so choosing a tab changes colours
 * without shifting the label.
 */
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
  footer: { textAlign: 'center', lineHeight: rpx(96), fontSize: rpx(24), color: '#999' },
});

const LOADED_FOOTER = <Text style={styles.footer}>加载完毕</Text>;
const LOADING_FOOTER = <Text style={styles.footer}>正在加载</Text>;
