// The paged list of one kind of listing, narrowed by the filter bar's choices and by what the page
// was opened with (category, keyword, park). A choice starts the list again from page 1. The
// choices are part of the page's address (a reload or a link opens the same list) and replace it
// rather than adding history, so back leaves the list.
import { type NavigationProp, useNavigation } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, type ListRenderItem, StyleSheet, View } from 'react-native';

import { getHouseList } from '@/api/listings';
import { commonState } from '@/providers/state';
import { type HouseSummary, listingKind } from '@/types/listing';
import type { ListSearchParams, RouteParams } from '@/types/routes';
import { log } from '@/util/log';
import { MyColor } from '@/util/my_color';
import { shorterThanPageLessOne } from '@/util/paging';
import { useParams } from '@/util/router';
import { rpx } from '@/util/util';
import { chosenOptions, type FilterOption, filtersOf, listQuery, paramsAfterChoice } from '@/views/filter_options';
import { HouseListFilterWidget } from '@/views/house_list_filter_widget';
import { listTitle } from '@/views/house_list_title';
import { SaveSearchButton, useSavedSearchMarks } from '@/views/saved_search_list';
import { toast } from '@/widgets/dialog';
import { FangItem, fangItemHeight } from '@/widgets/fang_item';
import { PageWidget } from '@/widgets/page';
import { PagedList, usePagedList } from '@/widgets/paged_list';
import { Text } from '@/widgets/text';

/**
 * Sent to usePagedList as the size of each request. The list's end test, shorterThanPageLessOne,
 * is a different one from the plain shorterThanPage used by the tabbed lists.
 */
const PAGE_SIZE = 10;

/**
 * Declared outside the component, so the list gets the same function on each render. The id
 * becomes text because list keys are strings.
 */
const houseKey = (item: HouseSummary) => String(item.house_id);

export function HouseListPage() {
  const params = useParams<'HouseListPage'>();
  const navigation = useNavigation<NavigationProp<RouteParams, 'HouseListPage'>>();
  // The kind picks the endpoint, the row layout, the filter bar's options and the default title,
  // so all four follow the one type the page was opened with.
  const kind = listingKind(params.type);
  const provider = commonState(false);
  // A city in the address wins over the user's current one, so a link opens the list of its own
  // city. Only a missing city falls back; a 0 would be kept.
  const cityId = params.city ?? provider.cityId;
  // The address as the list was opened: later choices change it without remounting the page.
  const address = useRef<ListSearchParams>(params);
  // Worked out once, on the first render. Later choices replace the address, but the filter bar
  // keeps receiving this same object as its starting choices.
  const [opened] = useState(() => chosenOptions(params));
  // The title counts as a park name only when the list was opened with an areaId. Opened with a
  // title alone, this starts as null; from then on only a choice under area_id changes it.
  const [parkName, setParkName] = useState<string | null>(params.areaId !== undefined ? (params.title ?? null) : null);

  const list = usePagedList<HouseSummary>({
    size: PAGE_SIZE,
    isLast: shorterThanPageLessOne,
    // Filters come from the ref, not from params, because a choice asks for page 1 before the
    // replaced address has come back through a render. Keyword and category are read from params,
    // as no choice on this page sets them directly.
    fetch: (page, size) => {
      const query = listQuery({
        page,
        size,
        keyword: params.keyword ?? null,
        category: params.category ?? null,
        filters: filtersOf(address.current),
        cityId,
      });
      return getHouseList(kind, query);
    },
    onError: (error) => {
      log('房源列表失败', error);
      toast('请求失败');
    },
  });

  // Takes the loaded items as well as the address, and renderItem asks it about each house id.
  const marks = useSavedSearchMarks(params, cityId, list.state.items);

  // The order matters: the ref is updated first, since the refresh at the end builds its query
  // from it.
  const onChoose = (key: string, option: FilterOption) => {
    log(key);
    const next = paramsAfterChoice(address.current, key, option);
    // paramsAfterChoice hands back the same object when the choice changes nothing, so comparing
    // identity is enough to skip a needless reload.
    if (next === address.current) return;
    address.current = next;
    // Code 0 under area_id stands for no park, so the name is cleared with it and the save button
    // is not given a park that no longer narrows the list.
    if (key === 'area_id') setParkName(option.code === 0 ? null : option.name);
    // In place of the old ones, not merged: a band back at "no restriction" leaves the address.
    navigation.replaceParams(next);
    void list.pager.refresh({ clear: true });
  };

  // Keeps its identity until the kind or the marks change, so unrelated renders do not redraw the
  // rows. The mark lets touches through to the card beneath it.
  const renderItem = useCallback<ListRenderItem<HouseSummary>>(
    ({ item }) => (
      <View>
        <FangItem house={item} kind={kind} />
        {marks.isNew(item.house_id) ? (
          <View style={styles.newMark} pointerEvents="none" testID={`new-mark-${item.house_id}`}>
            <Text style={styles.newMarkText} aria-label="新房源">
              新
            </Text>
          </View>
        ) : null}
      </View>
    ),
    [kind, marks],
  );

  let body;
  // Null means nothing has been loaded yet; an empty array goes on to PagedList, which has its own
  // empty view. The filter bar wraps both, so it stays usable while the spinner shows.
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
    <PageWidget
      title={listTitle(params.title, kind)}
      right={<SaveSearchButton params={params} cityId={cityId} parkName={parkName} loaded={list.state.items} />}
    >
      <HouseListFilterWidget kind={kind} cityId={cityId} chosen={opened} onChoose={onChoose}>
        {body}
      </HouseListFilterWidget>
    </PageWidget>
  );
}

/**
 * The new mark is positioned absolutely so that it adds nothing to the row, whose height is given
 * to the list in advance. Both footers are rpx(96) high, so swapping one for the other moves
 * nothing.
 */
const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  footer: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', height: rpx(96) },
  footerText: { textAlign: 'center', lineHeight: rpx(96), fontSize: rpx(24), color: '#707070' },
  footerBeside: { marginLeft: rpx(12) },
  newMark: {
    position: 'absolute',
    left: rpx(30),
    top: rpx(30),
    paddingHorizontal: rpx(10),
    borderTopLeftRadius: rpx(8),
    borderBottomRightRadius: rpx(8),
    backgroundColor: MyColor.primary,
  },
  newMarkText: { color: '#fff', fontSize: rpx(22), fontWeight: '600', lineHeight: rpx(34) },
});

/**
 * The footers stand below styles because creating them reads styles at once. The page reads them
 * only when it renders, by which time the module has finished loading.
 */
const LOADED_FOOTER = <Text style={styles.footerText}>加载完毕</Text>;
const LOADING_FOOTER = (
  <View style={styles.footer}>
    <ActivityIndicator aria-label="加载中" size="small" color="#999" />
    <Text style={[styles.footerText, styles.footerBeside]}>加载中</Text>
  </View>
);
