/*
 * Checks how the saved-searches page decides what is new in a search, by rendering it over stored
 * searches and a fake listing service. Each case sets up the HTTP answers first, then `openWith`
 * fills the storage, restores the provider from it and renders the page. `countOf` waits for a
 * row's check to end and returns its words. Paging, the "20+" limit, failures, the number of
 * checks at once and the separation between users are covered.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, screen, waitFor, within } from '@testing-library/react-native';

import { HttpError } from '@/api/http';
import { savedSearchesKey, TOKEN_KEY } from '@/providers/preference_keys';
import type { SavedSearch } from '@/providers/saved_searches';
import { fail, ok } from '@/test/fake_http';
import { makeTestProvider, MemoryStorage } from '@/test/fake_provider';
import { houses, renderScreen } from '@/test/listing_test_kit';
import { screenKit } from '@/test/screen_kit';
import { CHECKS_AT_ONCE } from '@/views/saved_search_check';
import { SavedSearchesPage } from '@/views/user/saved_searches_page';

/**
 * Part of the storage key the searches are kept under. A case whose `User/user` answer has another
 * id finds none of them.
 */
const ME = 1;

/**
 * `seen` holds the listing ids already known to the search; `fields` replaces single filters and
 * leaves the others at these defaults.
 */
function saved(id: string, seen: number[], fields: Partial<SavedSearch['filters']> = {}): SavedSearch {
  return {
    id,
    name: `搜索${id}`,
    summary: '租房 · 苏州',
    seen,
    filters: { kind: 'rent', city: 3, keyword: '', category: '', areaId: null, park: null, price: '1,2', floorage: '', order: '', ...fields },
  };
}

/**
 * Consecutive ids: `range(11, 10)` gives 11 to 20.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

const kit = screenKit();

async function openWith(searches: SavedSearch[], storage = new MemoryStorage()) {
  // Token and searches have to be in the storage before the provider is made, as `restored` stands
  // for the reading of what is kept there.
  await storage.setItem(TOKEN_KEY, 'tk-9');
  await storage.setItem(savedSearchesKey(ME), JSON.stringify(searches));
  const { provider } = makeTestProvider({ storage });
  await provider.restored;
  // The page reads what is kept as soon as it shows: let that settle inside the render.
  renderScreen(SavedSearchesPage, provider);
  await act(async () => {});
  return provider;
}

/** The count shown on the row of search `id`, once its check is over. */
async function countOf(id: string): Promise<string> {
  const row = await screen.findByTestId(`saved-search-${id}`);
  const count = within(row).getByTestId('saved-search-count');
  // Until its check ends the row shows the checking text, which would otherwise be returned as the
  // result.
  await waitFor(() => expect(count).not.toHaveTextContent('正在查看新房源'));
  return String(count.props.children);
}

describe('what counts as new in a saved search', () => {
  // Each case: the ids the search had seen, the ids its pages now hold (page by page; an Error
  // fails that page), and the row's words.
  it.each<[string, number[], (number[] | Error)[], string]>([
    ['every listing seen before', range(1, 30), [range(1, 10), range(11, 10), range(21, 10)], '暂无新房源'],
    ['three ids not seen before', range(1, 27), [[1, 2, 101, 3, 4, 5, 6, 7, 8, 9], [102, ...range(10, 9)], [103, ...range(19, 9)]], '3 套新房源'],
    ['a seen listing gone, nothing new', range(1, 12), [[1, 2, 4, 5, 6, 7, 8, 9, 10, 11], [12]], '暂无新房源'],
    ['a seen listing gone and two new', [1, 2, 3], [[1, 3, 50, 51]], '2 套新房源'],
    ['an id seen long ago still seen', [...range(500, 299), 7], [[7, 8]], '1 套新房源'],
    ['three full pages all new', [1], [range(100, 10), range(110, 10), range(120, 10)], '20+ 套新房源'],
    ['all new, the list ends within the pages', [1], [range(100, 5)], '5 套新房源'],
    ['more than twenty new among seen ones', [100, 110, 120], [range(100, 10), range(110, 10), range(120, 10)], '20+ 套新房源'],
    ['a page that fails', [1], [range(100, 10), new HttpError('offline', 'network')], '暂时无法查看新房源'],
    ['a first page that fails', [1], [new HttpError('HTTP 500', 'status', 500)], '暂时无法查看新房源'],
  ])('%s', async (_name, seen, pages, expected) => {
    kit.http
      .on('User/user', ok({}, '成功', { user: { user_id: ME, user_type: 0 } }))
      .on('House_rent/list', (query) => {
        // Pages are asked for from 1 and arrive as strings, so `'2'` picks `pages[1]`; a page past
        // the end of the table is an empty list.
        const page = pages[Number(query.page) - 1] ?? [];
        if (page instanceof Error) throw page;
        return ok(page.map((id) => houses(id, 1)[0]));
      })
      .install();
    await openWith([saved('a', seen)]);
    // For example, with 1 to 27 seen, pages holding those and 101, 102 and 103 give 3. With 100,
    // 110 and 120 seen out of 100 to 129, 27 are new and the row says "20+". Ten new ids followed
    // by a failing page count as a failure, not as 10.
    expect(await countOf('a')).toBe(expected);
    const asked = kit.http.callsTo('House_rent/list').map((call) => call.query);
    expect(asked.length).toBeLessThanOrEqual(3);
    expect(asked[0]).toMatchObject({ page: '1', size: '10', price: '1,2', city_id: '3', area_id: '' });
  });

  it('counts a refusal of the service as a failed check, not as an empty list', async () => {
    kit.http
      .on('User/user', ok({}, '成功', { user: { user_id: ME, user_type: 0 } }))
      .on('House_rent/list', fail('系统繁忙'))
      .install();
    // The request itself goes through here and the envelope carries the refusal, a different path
    // from the thrown errors in the table above.
    await openWith([saved('a', [1])]);
    expect(await countOf('a')).toBe('暂时无法查看新房源');
  });

  it(`checks ${CHECKS_AT_ONCE} searches at a time, each in its own order and filters`, async () => {
    let running = 0;
    let most = 0;
    kit.http
      .on('User/user', ok({}, '成功', { user: { user_id: ME, user_type: 0 } }))
      .on('House_sell/list', async (query) => {
        running += 1;
        most = Math.max(most, running);
        // Keeps each request open for a moment so that overlapping ones can be counted. Without an
        // await between the two changes of `running`, `most` could never pass 1.
        await new Promise((resolve) => setTimeout(resolve, 5));
        running -= 1;
        return ok(houses(Number(query.order) * 10, 2));
      })
      .install();
    // Search n has seen n × 10 and sorts by n, and the service answers with n × 10 and the id
    // after it, so one is new. Search 2 given the answer for order 3 would find 30 and 31, both
    // unseen, and show 2.
    const searches = range(1, 6).map((n) => saved(`s${n}`, [n * 10], { kind: 'sell', order: String(n) }));
    await openWith(searches);
    for (const search of searches) expect(await countOf(search.id)).toBe('1 套新房源');
    expect(most).toBe(CHECKS_AT_ONCE);
    // Sorted because the checks overlap and the order of the calls is not part of the rule.
    expect(kit.http.callsTo('House_sell/list').map((call) => call.query.order).sort()).toEqual(['1', '2', '3', '4', '5', '6']);
  });

  it("never shows another user's searches", async () => {
    kit.http
      .on('User/user', ok({}, '成功', { user: { user_id: 2, user_type: 0 } }))
      .on('House_rent/list', ok([]))
      .install();
    // The searches are stored for user 1 while the service says that user 2 is signed in, so the
    // page looks under another key.
    await openWith([saved('a', [1])]);
    expect(await screen.findByTestId('saved-searches-empty')).toBeTruthy();
    expect(screen.queryByTestId('saved-search-a')).toBeNull();
  });
});
