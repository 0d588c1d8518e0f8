/*
 * Drives `KeptAnswers` over an in-memory store and checks it from two sides: what `read` and
 * `usage` report, and what the storage really holds. The first suite fills groups past their row,
 * entry and byte bounds and starts from a damaged index; the second changes the signed-in user
 * between keeping and reading. Each `keep` and `setOwner` is awaited, so its queued writes are
 * finished before the next check.
 */
import { KEPT_BYTES, KEPT_LIMITS, KeptAnswers } from '@/api/kept_answers';
import { MemoryStorage } from '@/test/fake_provider';

/** A KeyValueStore over the test's memory storage, with a clock the test moves. */
function makeStore() {
  const memory = new MemoryStorage();
  // Each kept entry reads the clock once and gets the next value, 1,001 first. No two entries
  // share an age, so the eviction order is never a tie.
  let now = 1_000;
  const store = new KeptAnswers(
    {
      getItem: (key) => memory.getItem(key),
      setItem: async (key, value) => {
        await memory.setItem(key, value);
      },
      removeItem: (key) => memory.removeItem(key),
    },
    () => (now += 1),
  );
  return { store, memory };
}

/** A list answer's text with `rows` listings, each about the size of a real one. */
function listingsPage(page: number, rows = 10): string {
  // Ids stay distinct across pages as long as a page has at most 100 rows: page 3, row 4 gives
  // 304.
  const data = Array.from({ length: rows }, (_, i) => ({
    house_id: page * 100 + i,
    house_name: `第${page}页的第${i}套厂房，交通便利，配套齐全`,
    house_thumb: `/Upload/house/${page * 100 + i}.png`,
    house_floorage: '1200',
    price: '560',
  }));
  return JSON.stringify({ status: true, msg: '成功', data });
}

/**
 * Counts two bytes per UTF-16 unit, for keys as well as values. `usage` adds up the answers' texts
 * alone, so this is the stricter measure.
 */
const storedBytes = (memory: MemoryStorage) =>
  [...memory.values.entries()].filter(([key]) => key.startsWith('kept:')).reduce((sum, [key, value]) => sum + (key.length + value.length) * 2, 0);

describe('KeptAnswers bounds', () => {
  it('holds no more than its listings, entries and bytes after 1,000 listings were browsed, the newest kept', async () => {
    const { store, memory } = makeStore();
    // 100 pages of 10 rows make 1,000 listings. The bound of 200 rows is reached at 20 entries,
    // long before the bound of 60 entries.
    for (let page = 1; page <= 100; page += 1) {
      await store.keep(`House_sell/list?page=${page}`, listingsPage(page), { group: 'listings', personal: false, rows: 10 });
    }
    const { groups, bytes } = await store.usage();
    expect(groups.listings.rows).toBeLessThanOrEqual(KEPT_LIMITS.listings.rows);
    expect(groups.listings.entries).toBeLessThanOrEqual(KEPT_LIMITS.listings.entries);
    expect(bytes).toBeLessThanOrEqual(KEPT_BYTES);
    // What the device holds really is that small: evicted entries are gone from the store too.
    expect(memory.values.size).toBe(groups.listings.entries + 1);
    expect(storedBytes(memory)).toBeLessThan(KEPT_BYTES);
    expect(await store.read('House_sell/list?page=100', false)).not.toBeNull();
    expect(await store.read('House_sell/list?page=1', false)).toBeNull();
  });

  it.each([
    ['details', 'details', 1, KEPT_LIMITS.details.entries],
    ['articles', 'articles', 10, KEPT_LIMITS.articles.rows / 10],
    ['chats', 'chats', 200, KEPT_LIMITS.chats.entries],
  ] as const)('evicts the oldest %s first beyond the bound', async (_case, group, rows, fits) => {
    const { store } = makeStore();
    // Five entries too many push out k0 to k4, so k5 is the oldest left. Articles meet their row
    // bound first: 100 rows at 10 each allow 10 entries, though 40 would be permitted.
    for (let i = 0; i < fits + 5; i += 1) await store.keep(`k${i}`, '{"status":true}', { group, personal: false, rows });
    const { groups } = await store.usage();
    expect(groups[group].entries).toBe(fits);
    expect(await store.read('k4', false)).toBeNull();
    expect(await store.read('k5', false)).not.toBeNull();
  });

  it('keeps the byte budget across groups, dropping the oldest of any group', async () => {
    const { store } = makeStore();
    // 75,000 characters are 150,000 bytes, below the 200,000 allowed for one answer. Eight fill
    // the budget of 1,200,000 exactly, so the ninth forces out the oldest, which belongs to
    // another group.
    const big = 'x'.repeat(KEPT_BYTES / 2 / 8);
    await store.keep('old-article', big, { group: 'articles', personal: false, rows: 1 });
    for (let i = 0; i < 8; i += 1) await store.keep(`detail-${i}`, big, { group: 'details', personal: false, rows: 1 });
    expect((await store.usage()).bytes).toBeLessThanOrEqual(KEPT_BYTES);
    expect(await store.read('old-article', false)).toBeNull();
    expect(await store.read('detail-7', false)).not.toBeNull();
  });

  it('does not keep one answer too large to fit beside the others', async () => {
    const { store } = makeStore();
    // At two bytes per character this is twice the whole budget, so `keep` returns before it
    // queues any write.
    await store.keep('huge', 'x'.repeat(KEPT_BYTES), { group: 'articles', personal: false, rows: 1 });
    expect(await store.read('huge', false)).toBeNull();
  });

  it('reads a damaged index as empty and keeps working', async () => {
    const { store, memory } = makeStore();
    // Has to be written before the first read or keep, because the index is loaded from storage
    // once and then held in memory.
    await memory.setItem('kept:index', '{not json');
    expect(await store.read('a', false)).toBeNull();
    await store.keep('a', '{"status":true}', { group: 'other', personal: false, rows: 1 });
    expect((await store.read('a', false))?.text).toBe('{"status":true}');
  });
});

describe('KeptAnswers per user', () => {
  const personal = { group: 'listings', personal: true, rows: 1 } as const;

  it('never hands one user the personal answers of another, and drops them when the user changes', async () => {
    const { store, memory } = makeStore();
    await store.setOwner(7);
    await store.keep('Follow/follow_list?page=1', 'seven', personal);
    // Same group but not personal, so the entry has no owner and survives the change of user
    // below.
    await store.keep('House_sell/list?page=1', 'anyone', { ...personal, personal: false });
    expect((await store.read('Follow/follow_list?page=1', true))?.text).toBe('seven');

    await store.setOwner(8);
    expect(await store.read('Follow/follow_list?page=1', true)).toBeNull();
    // The read above would give null anyway, since user 8 looks under a different key. Searching
    // the raw values proves that the text itself was removed.
    expect([...memory.values.values()]).not.toContain('seven');
    expect((await store.read('House_sell/list?page=1', false))?.text).toBe('anyone');
  });

  it.each([
    ['signed out', null],
    ['the same user again', 7],
  ])('keeps or drops a personal answer as the user is %s', async (_case, next) => {
    const { store } = makeStore();
    await store.setOwner(7);
    await store.keep('History/history_list', 'mine', personal);
    await store.setOwner(next);
    // A missing answer makes the optional chain undefined; `?? null` turns that into the null the
    // comparison expects.
    expect((await store.read('History/history_list', true))?.text ?? null).toBe(next === null ? null : 'mine');
  });

  it('does not keep an answer fetched for a user who has left meanwhile, nor one without a user', async () => {
    const { store } = makeStore();
    await store.keep('Follow/follow_list', 'nobody', personal);
    await store.setOwner(7);
    // The last argument is the user the request was made for. It is text, as owners are compared
    // as strings: '6' is not the current '7', so nothing is stored.
    await store.keep('Follow/follow_list', 'for seven', personal, '6');
    expect(await store.read('Follow/follow_list', true)).toBeNull();
  });
});
