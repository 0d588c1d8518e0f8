// "我的搜索": the signed-in user's saved listing searches, each with what is new in it since it was
// last opened. Every time the page comes to the front it reads them again and checks each, a few
// at a time; a tap opens the list with the search's filters, where the new listings are marked.
import { useCallback, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { peekHouseList } from '@/api/listings';
import { paramsOfSearch, type SavedSearch } from '@/providers/saved_searches';
import { commonState, useCommon } from '@/providers/state';
import { log } from '@/util/log';
import { MyColor } from '@/util/my_color';
import { RouterUtils } from '@/util/router';
import { useScreenFocused } from '@/util/use_screen_focused';
import { rpx } from '@/util/util';
import { checkAll, type CheckState, newCountText, searchQuery } from '@/views/saved_search_check';
import { askSearchName } from '@/views/saved_search_name';
import { confirm, showBottomSheets, toast } from '@/widgets/dialog';
import { InkWallWidget } from '@/widgets/ink_wall_widget';
import { NoticeEmpty } from '@/widgets/notice_empty';
import { PageWidget } from '@/widgets/page';
import { Text } from '@/widgets/text';

/**
 * Kept at module level so that `show` can go without dependencies and stay the same function
 * across renders; a new one each time would run the focus effect again after every state change.
 */
const fetchPage = (search: SavedSearch, page: number, size: number) => peekHouseList(search.filters.kind, searchQuery(search, page, size));

/**
 * A check that is missing, still running or failed is not news, so the count keeps its plain
 * colour in those cases.
 */
function hasNew(check: CheckState | undefined): boolean {
  return check?.state === 'done' && check.ids.length > 0;
}

function SearchRow({ search, check, onMore }: { search: SavedSearch; check: CheckState | undefined; onMore(): void }) {
  // A row is drawn before its first result comes in; a missing check is worded as one in progress.
  const count = newCountText(check ?? { state: 'checking' });
  return (
    <View style={styles.row} testID={`saved-search-${search.id}`}>
      <InkWallWidget
        style={styles.main}
        color="#fff"
        onTap={() => void RouterUtils.push('HouseListPage', paramsOfSearch(search))}
        accessibilityLabel={`${search.name}，${search.summary}，${count}`}
        testID="saved-search-open"
      >
        <Text style={styles.name} numberOfLines={1}>
          {search.name}
        </Text>
        <Text style={styles.summary} numberOfLines={2}>
          {search.summary}
        </Text>
        <Text style={[styles.count, hasNew(check) && styles.countNew]} testID="saved-search-count">
          {count}
        </Text>
      </InkWallWidget>
      <InkWallWidget style={styles.more} color="#fff" onTap={onMore} accessibilityLabel={`管理“${search.name}”`} testID="saved-search-more">
        <Text style={styles.moreText}>管理</Text>
      </InkWallWidget>
    </View>
  );
}

export function SavedSearchesPage() {
  const provider = commonState(false);
  const user = useCommon((state) => state.session.user?.user_id ?? null, []);
  const focused = useScreenFocused();
  // Null means not read yet and leaves the page blank, while an empty list brings up the notice
  // that nothing is saved.
  const [searches, setSearches] = useState<SavedSearch[] | null>(null);
  // Results by search id. Entries of a deleted search may stay behind, but rows are drawn from
  // `searches`, so they are not shown.
  const [checks, setChecks] = useState<Record<string, CheckState>>({});

  // Depends on the user id, so when the user record arrives after the page has opened, `read`
  // changes and the effect below reads again, this time with that user's searches.
  const read = useCallback(
    () => (user === null ? Promise.resolve([]) : provider.savedSearches.list(user)),
    [provider, user],
  );

  /** Shows the searches and checks each of them. */
  const show = useCallback((list: SavedSearch[]) => {
    // The rows appear at once and the counts follow as the checks report. On a later visit the
    // earlier counts stay visible until new results replace them.
    setSearches(list);
    return checkAll(list, fetchPage, (id, check) => {
      if (check.state === 'failed') log('查看新房源失败', id);
      // Built from the current state because several checks run side by side; spreading a captured
      // copy would drop results that came in meanwhile.
      setChecks((current) => ({ ...current, [id]: check }));
    });
  }, []);

  // Coming back from a list counts as a new focus, so changes made there to the stored searches
  // are read and checked again. The catch covers both the reading and the checking.
  useEffect(() => {
    if (!focused) return;
    read()
      .then(show)
      .catch((error: unknown) => log('读取保存的搜索失败', error));
  }, [focused, read, show]);

  // Acts on the chosen key; closing the sheet without one of the three choices changes nothing.
  const manage = async (search: SavedSearch) => {
    if (user === null) return;
    const choice = await showBottomSheets(
      [
        { key: 0, text: '重命名' },
        { key: 1, text: '修改条件' },
        { key: 2, text: '删除', color: '#cc2a32' },
      ],
      { title: search.name },
    );
    if (choice === 0) {
      const name = await askSearchName('重命名', search.name);
      // No name given or the same name as before: nothing is written and the list is not read
      // again.
      if (name === null || name === search.name) return;
      await provider.savedSearches.update(user, search.id, { name });
      // Sets the list without going through `show`, as a new name does not alter which listings
      // are new. The counts are kept by id, so they survive and no requests are made.
      setSearches(await provider.savedSearches.list(user));
    } else if (choice === 1) {
      toast('在列表中改好筛选条件后，点“保存搜索”更新');
      // Nothing is awaited or reloaded here: the page loses focus to the list, and the effect
      // reads the changed search on return.
      void RouterUtils.push('HouseListPage', paramsOfSearch(search));
    } else if (choice === 2) {
      if (!(await confirm(`确定删除“${search.name}”吗？`))) return;
      await provider.savedSearches.remove(user, search.id);
      // Read back from the store after the removal; the remaining rows keep their counts, as after
      // a rename.
      setSearches(await provider.savedSearches.list(user));
      toast('已删除');
    }
  };

  let body;
  if (searches === null) body = null;
  else if (searches.length === 0)
    body = <NoticeEmpty text="还没有保存的搜索。在房源列表里点“保存搜索”，有新房源时这里会提醒您" testID="saved-searches-empty" />;
  else
    body = (
      <View testID="saved-searches">
        {searches.map((search) => (
          <SearchRow key={search.id} search={search} check={checks[search.id]} onMore={() => void manage(search)} />
        ))}
        <Text style={styles.foot}>最多保存 20 个搜索；新房源按各搜索前 3 页计算</Text>
      </View>
    );

  // The refresh takes the same path as a focus and returns its promise, which lasts until the
  // checks are through and not just until the list has been read.
  return (
    <PageWidget title="我的搜索" onRefresh={() => read().then(show)}>
      {body}
    </PageWidget>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', marginTop: rpx(20), backgroundColor: '#fff' },
  main: { flex: 1, paddingVertical: rpx(24), paddingHorizontal: rpx(30) },
  name: { fontSize: rpx(30), color: '#333', fontWeight: '600' },
  summary: { marginTop: rpx(8), fontSize: rpx(24), color: '#707070' },
  count: { marginTop: rpx(12), fontSize: rpx(26), color: '#707070' },
  countNew: { color: '#cc2a32', fontWeight: '600' },
  more: { minWidth: 44, justifyContent: 'center', alignItems: 'center', paddingHorizontal: rpx(24) },
  moreText: { fontSize: rpx(26), color: MyColor.primary },
  foot: { textAlign: 'center', marginVertical: rpx(30), fontSize: rpx(22), color: '#707070' },
});
