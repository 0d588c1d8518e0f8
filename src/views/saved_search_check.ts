// What is new in a saved search. The service's records carry no creation time and its lists no
// "newest" order, so a listing is new when it is in the first pages of the search, in the
// search's own order, and not among the ids seen in it before.
import type { DataList } from '@/api/envelope';
import type { SavedSearch } from '@/providers/saved_searches';
import type { HouseSummary } from '@/types/listing';
import { shorterThanPageLessOne } from '@/util/paging';
import { listQuery } from '@/views/filter_options';

export const CHECK_PAGES = 3;
export const CHECK_PAGE_SIZE = 10;
/** Searches checked at the same time. */
export const CHECKS_AT_ONCE = 3;
/** Counts above this are shown as "20+". */
export const SHOWN_MOST = 20;

export type FetchPage = (search: SavedSearch, page: number, size: number) => Promise<DataList<HouseSummary>>;

export interface NewListings {
  /** Ids of the checked pages not seen before, in the search's order. */
  ids: number[];
  /** Every id of the checked pages, to remember as seen when the search is saved. */
  checked: number[];
  /** Every checked id was new and the list goes on beyond the checked pages. */
  allNew: boolean;
}

export type CheckState = { state: 'checking' } | { state: 'failed' } | ({ state: 'done' } & NewListings);

/** The query of one page of a saved search, as its list sends it. */
export function searchQuery(search: SavedSearch, page: number, size: number) {
  const { filters } = search;
  return listQuery({
    page,
    size,
    keyword: filters.keyword || null,
    category: filters.category || null,
    filters: {
      area_id: filters.park ?? filters.areaId,
      price: filters.price || null,
      floorage: filters.floorage || null,
      order: filters.order || null,
    },
    cityId: filters.city,
  });
}

/** Reads the first pages of `search`; a page that fails fails the check. */
export async function checkSearch(search: SavedSearch, fetchPage: FetchPage): Promise<NewListings> {
  const checked: number[] = [];
  let ended = false;
  for (let page = 1; page <= CHECK_PAGES && !ended; page += 1) {
    const reply = await fetchPage(search, page, CHECK_PAGE_SIZE);
    for (const house of reply.items) if (!checked.includes(house.house_id)) checked.push(house.house_id);
    ended = shorterThanPageLessOne(reply.received, CHECK_PAGE_SIZE);
  }
  const seen = new Set(search.seen);
  const ids = checked.filter((id) => !seen.has(id));
  return { ids, checked, allNew: !ended && checked.length > 0 && ids.length === checked.length };
}

/** The row's words for what a check found. */
export function newCountText(check: CheckState): string {
  switch (check.state) {
    case 'checking':
      return '正在查看新房源';
    case 'failed':
      return '暂时无法查看新房源';
    case 'done':
      if (check.ids.length === 0) return '暂无新房源';
      if (check.allNew || check.ids.length > SHOWN_MOST) return `${SHOWN_MOST}+ 套新房源`;
      return `${check.ids.length} 套新房源`;
  }
}

/** Checks every search, `CHECKS_AT_ONCE` at a time, reporting each as it settles. */
export async function checkAll(
  searches: readonly SavedSearch[],
  fetchPage: FetchPage,
  report: (id: string, check: CheckState) => void,
): Promise<void> {
  let next = 0;
  const worker = async () => {
    while (next < searches.length) {
      const search = searches[next];
      next += 1;
      report(search.id, { state: 'checking' });
      try {
        report(search.id, { state: 'done', ...(await checkSearch(search, fetchPage)) });
      } catch {
        report(search.id, { state: 'failed' });
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(CHECKS_AT_ONCE, searches.length) }, worker));
}
