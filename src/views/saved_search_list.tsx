// A listing list and the saved searches: the "保存搜索" control of its title bar, and the marks of
// the listings that are new in the saved search the list was opened from.
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { peekHouseList } from '@/api/listings';
import type { CommonProvider } from '@/providers/common_provider';
import { filtersOfParams, sameFilters, type SavedSearch, type SearchFilters } from '@/providers/saved_searches';
import { commonState } from '@/providers/state';
import type { HouseSummary } from '@/types/listing';
import type { ListSearchParams } from '@/types/routes';
import { log } from '@/util/log';
import { RouterUtils } from '@/util/router';
import { rpx } from '@/util/util';
import { chosenNames, chosenOptions } from '@/views/filter_options';
import { listTitle } from '@/views/house_list_title';
import { checkSearch, searchQuery } from '@/views/saved_search_check';
import { askSearchName } from '@/views/saved_search_name';
import { showBottomSheets, toast } from '@/widgets/dialog';
import { Text } from '@/widgets/text';

/** The saved search `params` names, for the signed-in user; null when there is none. */
function useSavedSearch(provider: CommonProvider, id: string | undefined): SavedSearch | null {
  const [search, setSearch] = useState<SavedSearch | null>(null);
  // The effect depends on the id, not the user object, so a reloaded profile of the same user
  // doesn't read the list again.
  const user = provider.user?.user_id ?? null;
  useEffect(() => {
    if (id === undefined || user === null) return;
    let alive = true;
    provider.savedSearches
      .list(user)
      .then((list) => {
        // An answer that arrives after the id or the user has changed, or after the list is left,
        // is dropped. An id no longer among the saved searches gives null.
        if (alive) setSearch(list.find((entry) => entry.id === id) ?? null);
      })
      .catch((error: unknown) => log('读取保存的搜索失败', error));
    return () => {
      alive = false;
    };
  }, [provider, id, user]);
  return search;
}

/**
 * `isNew` answers false for every listing until the saved search is read, and whenever the filters
 * differ from the saved ones.
 */
export interface SavedSearchMarks {
  isNew(houseId: number): boolean;
}

/**
 * Marks the listings not seen before in the saved search the list was opened from, while its
 * filters are the saved ones; what the list shows counts as seen from then on (the marks stay
 * until the list is left).
 */
export function useSavedSearchMarks(params: ListSearchParams, cityId: number | null, items: readonly HouseSummary[] | null): SavedSearchMarks {
  const provider = commonState(false);
  const search = useSavedSearch(provider, params.saved);
  const filters = filtersOfParams(params, cityId);
  const matches = search !== null && sameFilters(search.filters, filters);
  // A snapshot of the ids seen before this visit. With [1, 2] seen and 1, 2, 3 on show, 3 is
  // marked; markSeen below then stores 3, but `search` isn't read again for that, so the mark
  // stays.
  const seenAtOpen = useMemo(() => new Set(search?.seen ?? []), [search]);
  // Ids already handed to markSeen. When a list of 1, 2, 3 grows to 1 to 5, only 4 and 5 are sent.
  // A ref, because changing it must not cause a render.
  const written = useRef(new Set<number>());

  useEffect(() => {
    const user = provider.user?.user_id;
    // Under other filters nothing is written: those listings don't belong to the saved search.
    // Null `items` have not loaded yet.
    if (!matches || search === null || user === undefined || items === null) return;
    const fresh = items.map((house) => house.house_id).filter((id) => !written.current.has(id));
    if (fresh.length === 0) return;
    // Noted before the write starts, so that an effect run while it is under way doesn't send the
    // same ids again.
    for (const id of fresh) written.current.add(id);
    void provider.savedSearches.markSeen(user, search.id, fresh);
  }, [provider, matches, search, items]);

  return useMemo(() => ({ isNew: (houseId: number) => matches && !seenAtOpen.has(houseId) }), [matches, seenAtOpen]);
}

function cityName(provider: CommonProvider, cityId: number | null): string | null {
  return provider.cities?.find((city) => city.id === String(cityId))?.name ?? null;
}

/** The list's choices in words: kind, city, category, keyword, park, bands and order. */
export function searchSummary(params: ListSearchParams, city: string | null, parkName: string | null): string {
  // With type 'sell', the keyword 厂房 and nothing else chosen, the result is "售房 · “厂房”".
  const words = [
    params.type === 'sell' ? '售房' : '租房',
    city,
    params.category ?? null,
    params.keyword ? `“${params.keyword}”` : null,
    parkName,
    ...chosenNames(params.type, chosenOptions(params)),
  ];
  // Empty strings are dropped like nulls, so an empty category or park name leaves no double
  // separator.
  return words.filter((word): word is string => word !== null && word !== '').join(' · ');
}

/** Ids to count as seen when a search is saved: its first pages as a check reads them. */
async function idsSeenNow(filters: SearchFilters, loaded: readonly HouseSummary[] | null): Promise<number[]> {
  // The loaded ids count too, because a list scrolled far down holds more than the pages a check
  // reads.
  const shown = (loaded ?? []).map((house) => house.house_id);
  try {
    // Only the filters matter to the requests, so the other fields can be blank. The empty `seen`
    // has no effect on `checked`, the one result used here.
    const found = await checkSearch({ id: '', name: '', summary: '', filters, seen: [] }, (search, page, size) =>
      peekHouseList(search.filters.kind, searchQuery(search, page, size)),
    );
    // The Set removes the overlap: loaded 1, 2, 3 and checked 2, 3, 4 give 1, 2, 3, 4.
    return [...new Set([...shown, ...found.checked])];
  } catch (error) {
    log('保存搜索时读取房源失败', error);
    // A failed read doesn't stop the saving. Listings that were not loaded may then count as new
    // at the next check.
    return shown;
  }
}

interface SaveProps {
  params: ListSearchParams;
  cityId: number | null;
  parkName: string | null;
  loaded: readonly HouseSummary[] | null;
}

export function SaveSearchButton({ params, cityId, parkName, loaded }: SaveProps) {
  const provider = commonState(false);
  const opened = useSavedSearch(provider, params.saved);
  // A ref changes at once, where state would wait for the next render, so a quick second tap is
  // stopped.
  const busy = useRef(false);

  // Saves under a new name. The duplicate check and the name come before the listing requests, so
  // a known search or a cancelled dialog costs none.
  const saveNew = async (user: NonNullable<CommonProvider['user']>['user_id'], filters: SearchFilters, summary: string) => {
    // Searches are the same when their filters are; the name plays no part.
    if ((await provider.savedSearches.list(user)).some((search) => sameFilters(search.filters, filters))) {
      toast('这个搜索已保存在“我的搜索”');
      return;
    }
    const suggestion = [listTitle(params.title, params.type), ...chosenNames(params.type, chosenOptions(params))].join(' ');
    // Array.from splits by code points, so the cut after 20 can't halve a surrogate pair. The
    // result is only the suggestion in the dialog.
    const name = await askSearchName('保存搜索', Array.from(suggestion).slice(0, 20).join(''));
    if (name === null) return;
    const seen = await idsSeenNow(filters, loaded);
    const outcome = await provider.savedSearches.add(user, { name, filters, summary, seen });
    // The limit is enforced by `add` itself, which reports it in the outcome instead of throwing.
    if ('full' in outcome) {
      toast('最多保存 20 个搜索，请先删除不用的');
      return;
    }
    toast('已保存，可在“我的搜索”查看新房源');
  };

  const save = async () => {
    if (!provider.isLoggedIn) {
      // The login screen first; the user comes back to this list afterwards.
      await RouterUtils.loginTo(provider, 'SavedSearchesPage');
      return;
    }
    const user = provider.user?.user_id;
    // Logged in but without a loaded profile, there is no user to save for, and the tap does
    // nothing.
    if (user === undefined) return;
    const filters = filtersOfParams(params, cityId);
    // The city comes from the filters, not from `cityId`, so that the words describe what is
    // stored.
    const summary = searchSummary(params, cityName(provider, filters.city), parkName);
    // Null also while the saved search is still being read or when it has been deleted; the
    // current filters are then saved as a new search.
    if (opened === null) {
      await saveNew(user, filters, summary);
      return;
    }
    if (sameFilters(opened.filters, filters)) {
      toast('这个搜索已保存在“我的搜索”');
      return;
    }
    const choice = await showBottomSheets(
      [
        { key: 0, text: `更新“${opened.name}”的条件` },
        { key: 1, text: '另存为新的搜索' },
      ],
      { title: '保存搜索' },
    );
    // Dismissing the sheet matches neither key and leaves the saved search as it was.
    if (choice === 0) {
      const seen = await idsSeenNow(filters, loaded);
      // The name isn't passed, only the filters, the summary and the seen ids. A false result
      // means the search was deleted in the meantime.
      const found = await provider.savedSearches.update(user, opened.id, { filters, summary, seen });
      toast(found ? '搜索条件已更新' : '这个搜索已被删除');
    } else if (choice === 1) {
      await saveNew(user, filters, summary);
    }
  };

  return (
    <Pressable
      style={styles.button}
      role="button"
      aria-label="保存搜索"
      testID="save-search"
      onPress={() => {
        if (busy.current) return;
        busy.current = true;
        // A rejection from any step of `save` ends in the one toast. `finally` frees the button
        // after success, cancelling and failure alike; without it the button would stay dead after
        // the first tap.
        save()
          .catch((error: unknown) => {
            log('保存搜索失败', error);
            toast('保存失败，请重试');
          })
          .finally(() => {
            busy.current = false;
          });
      }}
    >
      <Text style={styles.text}>保存搜索</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { minHeight: 44, minWidth: 44, justifyContent: 'center', alignItems: 'flex-end' },
  text: { color: '#fff', fontSize: rpx(26) },
});
