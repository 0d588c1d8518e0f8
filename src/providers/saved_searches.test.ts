/*
 * Checks saved searches from the stored text up to the store that changes it. The first groups
 * exercise the pure functions: reading back kept JSON that may be damaged, merging seen ids, and
 * turning filters into list params and back. The last group runs the store on an in-memory
 * storage, where changes started together must be applied one after another.
 */
import { savedSearchesKey } from '@/providers/preference_keys';
import {
  filtersOfParams,
  MOST_SAVED,
  MOST_SEEN,
  paramsOfSearch,
  readSavedSearches,
  SavedSearchStore,
  withSeen,
} from '@/providers/saved_searches';
import { MemoryStorage } from '@/test/fake_provider';
import type { ListSearchParams } from '@/types/routes';

const filters = { kind: 'rent', city: 3, keyword: '', category: '', areaId: null, park: null, price: '1,2', floorage: '', order: '' } as const;

describe('reading what was kept', () => {
  it.each([
    ['nothing kept', null, 0],
    ['text that is no JSON', '{', 0],
    ['an object instead of a list', '{"id":"a"}', 0],
    ['entries without an id or filters', JSON.stringify([{ name: 'x' }, { id: 'a' }, { id: 'b', filters }]), 1],
    ['more than may be kept', JSON.stringify(Array.from({ length: 25 }, (_, n) => ({ id: `s${n}`, filters }))), MOST_SAVED],
  ])('%s', (_name, text, count) => {
    expect(readSavedSearches(text)).toHaveLength(count);
  });

  it('drops ids that are no integers and keeps at most the bound', () => {
    // The list mixes 1 and the text '3', which are kept, with 'x' and 2.5, which are dropped; the
    // 400 nines push it past the bound.
    const [search] = readSavedSearches(JSON.stringify([{ id: 'a', filters, seen: [1, 'x', 2.5, '3', ...Array(400).fill(9)] }]));
    expect(search.seen.slice(0, 3)).toEqual([1, 3, 9]);
    expect(search.seen.length).toBeLessThanOrEqual(MOST_SEEN);
  });
});

describe('what a search has seen', () => {
  it('puts the ids just shown first, each once, and lets the oldest go beyond the bound', () => {
    const seen = Array.from({ length: MOST_SEEN }, (_, i) => i + 1);
    // Two fresh ids plus the 299 old ones other than 5 make 301, so the cut at 300 drops the last,
    // id 300.
    const next = withSeen(seen, [5, 1000, 1000]);
    expect(next.slice(0, 3)).toEqual([5, 1000, 1]);
    expect(next).toHaveLength(MOST_SEEN);
    expect(next).not.toContain(MOST_SEEN);
  });
});

describe('a saved search and the list address', () => {
  it.each<[string, ListSearchParams]>([
    ['a park link', { type: 'sell', title: '星湖园', areaId: 7, order: '3' }],
    ['a chosen park and bands', { type: 'rent', city: 5, park: 9, price: '0.5,1', floorage: '1000', keyword: '独栋', category: '仓储' }],
    ['"全部园区" chosen', { type: 'rent', park: 0 }],
  ])('opens %s with the same filters', (_name, params) => {
    const saved = { id: 'k', name: '我的', summary: '', seen: [], filters: filtersOfParams(params, 3) };
    const reopened = paramsOfSearch(saved);
    // The current city is 8 here but 3 at saving, so equality shows that the saved city travels in
    // the params. Park 0 must survive too, being a choice and not an absence.
    expect(filtersOfParams(reopened, 8)).toEqual(saved.filters);
    expect(reopened).toMatchObject({ title: '我的', saved: 'k', city: params.city ?? 3 });
  });
});

describe('the store', () => {
  it("keeps each user's searches apart and loses no change made at once", async () => {
    const storage = new MemoryStorage();
    const store = new SavedSearchStore(storage);
    const outcome = await store.add(1, { name: '  一个很长很长很长很长很长很长很长很长的名字  ', filters, summary: '', seen: [] });
    if (!('saved' in outcome)) throw new Error('not saved');
    const id = outcome.saved.id;
    expect(outcome.saved.name).toHaveLength(20);
    // None waits for another: the queue keeps call order, so 6 lands in front of 4 and 5, and the
    // rename keeps both.
    await Promise.all([store.markSeen(1, id, [4, 5]), store.update(1, id, { name: '新名字' }), store.markSeen(1, id, [6])]);
    expect(await store.list(1)).toMatchObject([{ id, name: '新名字', seen: [6, 4, 5] }]);
    expect(await store.list(2)).toEqual([]);
    // Listing only reads, so asking for user 2 must not create a key.
    expect(storage.values.has(savedSearchesKey(2))).toBe(false);
    expect(await store.update(1, 'gone', { name: 'x' })).toBe(false);
    await store.remove(1, id);
    expect(await store.list(1)).toEqual([]);
  });
});
