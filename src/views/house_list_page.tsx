// The paged list of one kind of listing, narrowed by the filter bar's choices and by what the page
// was opened with (category, keyword, park). A choice starts the list again from page 1.
import { useCallback, useRef } from 'react';
import { ActivityIndicator, type ListRenderItem, StyleSheet, View } from 'react-native';

import { getHouseList } from '@/api/listings';
import { commonState } from '@/providers/state';
import { type HouseSummary, type ListingKind, listingKind } from '@/types/listing';
import { readInt } from '@/types/read';
import { log } from '@/util/log';
import { MyColor } from '@/util/my_color';
import { shorterThanPageLessOne } from '@/util/paging';
import { useParams } from '@/util/router';
import { rpx } from '@/util/util';
import { applyChoice, type FilterOption, type ListFilters, listQuery } from '@/views/filter_options';
import { HouseListFilterWidget } from '@/views/house_list_filter_widget';
import { CompareBar } from '@/widgets/compare_bar';
import { toast } from '@/widgets/dialog';
import { FangItem, fangItemHeight } from '@/widgets/fang_item';
import { useInsets } from '@/widgets/insets';
import { PageWidget } from '@/widgets/page';
import { PagedList, usePagedList } from '@/widgets/paged_list';
import { Text } from '@/widgets/text';

const PAGE_SIZE = 10;

const houseKey = (item: HouseSummary) => String(item.house_id);

export function listTitle(title: string | undefined, kind: ListingKind): string {
  if (title !== undefined && title !== '') return title;
  return kind === 'sell' ? '售房列表' : '租房列表';
}

export function HouseListPage() {
  const params = useParams<'HouseListPage'>();
  const kind = listingKind(params.type);
  const provider = commonState(false);
  const insets = useInsets();
  const filters = useRef<ListFilters>({
    area_id: params.areaId === undefined ? null : readInt(params.areaId),
    price: null,
    floorage: null,
    order: null,
  });

  const list = usePagedList<HouseSummary>({
    size: PAGE_SIZE,
    isLast: shorterThanPageLessOne,
    fetch: (page, size) => {
      const query = listQuery({
        page,
        size,
        keyword: params.keyword ?? null,
        category: params.category ?? null,
        filters: filters.current,
        cityId: provider.cityId,
      });
      return getHouseList(kind, query);
    },
    onError: (error) => {
      log('房源列表失败', error);
      toast('请求失败');
    },
  });

  const onChoose = (key: string, option: FilterOption) => {
    log(key);
    const next = applyChoice(filters.current, key, option);
    if (next === filters.current) return;
    filters.current = next;
    void list.pager.refresh({ clear: true });
  };

  const renderItem = useCallback<ListRenderItem<HouseSummary>>(({ item }) => <FangItem house={item} kind={kind} />, [kind]);

  let body;
  if (list.state.items === null) {
    body = (
      <View style={styles.center} testID="house-list-loading">
        <ActivityIndicator aria-label="加载中" color={MyColor.primary} size="large" />
      </View>
    );
  } else {
    body = (
      <PagedList
        list={list}
        renderItem={renderItem}
        keyOf={houseKey}
        rowHeight={fangItemHeight()}
        loadingFooter={LOADING_FOOTER}
        loadedFooter={LOADED_FOOTER}
        testID="house-list"
        emptyTestID="house-list-empty"
      />
    );
  }

  return (
    <PageWidget title={listTitle(params.title, kind)}>
      <HouseListFilterWidget kind={kind} cityId={provider.cityId} onChoose={onChoose}>
        {body}
      </HouseListFilterWidget>
      <CompareBar kind={kind} bottom={insets.bottom + rpx(40)} />
    </PageWidget>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', height: rpx(96) },
  footerText: { textAlign: 'center', lineHeight: rpx(96), fontSize: rpx(24), color: '#707070' },
  footerBeside: { marginLeft: rpx(12) },
});

const LOADED_FOOTER = <Text style={styles.footerText}>加载完毕</Text>;
const LOADING_FOOTER = (
  <View style={styles.footer}>
    <ActivityIndicator aria-label="加载中" size="small" color="#999" />
    <Text style={[styles.footerText, styles.footerBeside]}>加载中</Text>
  </View>
);
