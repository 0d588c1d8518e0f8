/*
 * Exercises CompareList on an in-memory storage: the answers of add(), the change from one user to
 * another, and stored text that arrives late or damaged. Stored lists are checked with
 * readCompareEntries, the same reader load() uses. Since add() first waits for the read that
 * load() began, the order in which the two are called matters more than whether load() is awaited.
 */
import { CompareList } from '@/providers/compare_list';
import { compareKey } from '@/providers/preference_keys';
import { MemoryStorage } from '@/test/fake_provider';
import { type CompareEntry, entryFromSummary, readCompareEntries } from '@/types/compare';
import { type ListingKind, readHouseSummary } from '@/types/listing';

function entry(id: number, kind: ListingKind = 'sell'): CompareEntry {
  return entryFromSummary(readHouseSummary({ house_id: id, house_name: `房源${id}` })!, kind, 0);
}

function list(storage = new MemoryStorage()) {
  const changes: number[] = [];
  const compare = new CompareList({ storage, changed: () => changes.push(1) });
  return { compare, storage, changes };
}

describe('the kept comparison', () => {
  it('holds four of each kind, each once, in the order they came', async () => {
    const { compare } = list();
    await compare.load(1);
    const outcomes = [];
    // Added one at a time, because each answer depends on the list before it. The repeated 1 takes
    // no place, so sell 5 is the fifth and finds the list full, while rent 5 counts towards its
    // own limit.
    for (const item of [entry(1), entry(2), entry(1), entry(3), entry(4), entry(5), entry(5, 'rent')]) outcomes.push(await compare.add(item));
    expect(outcomes).toEqual(['added', 'added', 'present', 'added', 'added', 'full', 'added']);
    expect(compare.of('sell').map((item) => item.house_id)).toEqual([1, 2, 3, 4]);
    expect(compare.of('rent').map((item) => item.house_id)).toEqual([5]);
  });

  it("keeps each user's list under that user, and a switch of user shows only that user's", async () => {
    const { compare, storage } = list();
    await compare.load(1);
    await compare.add(entry(1));
    // Not awaited on purpose: load() empties the list before its read finishes, so user 1's
    // entries are gone at once.
    const switching = compare.load(2);
    expect(compare.of('sell')).toEqual([]);
    await switching;
    await compare.load(2);
    await compare.add(entry(9));
    expect(readCompareEntries(await storage.getItem(compareKey(1))).map((item) => item.house_id)).toEqual([1]);
    expect(readCompareEntries(await storage.getItem(compareKey(2))).map((item) => item.house_id)).toEqual([9]);
    compare.unload();
    expect(await compare.add(entry(3))).toBe('signed-out');
    // Reads user 1's list back from storage, which shows that unload() cleared memory and deleted
    // nothing.
    await compare.load(1);
    expect(compare.of('sell').map((item) => item.house_id)).toEqual([1]);
  });

  it("drops a late read of the previous user's list", async () => {
    const storage = new MemoryStorage({ [compareKey(1)]: JSON.stringify([entry(1)]) });
    let release!: () => void;
    // User 1's read stops until release() is called. The promise callback runs as soon as load(1)
    // asks for the item, so release is set before it is used.
    const slow = { ...storage, getItem: async (key: string) => { if (key === compareKey(1)) await new Promise<void>((resolve) => (release = resolve)); return storage.getItem(key); }, setItem: storage.setItem.bind(storage), removeItem: storage.removeItem.bind(storage) };
    const compare = new CompareList({ storage: slow, changed: () => {} });
    const first = compare.load(1);
    await compare.load(2);
    // load(1) noted generation 1 and load(2) raised it to 2, so the text arriving now is dropped.
    release();
    await first;
    expect(compare.user).toBe(2);
    expect(compare.of('sell')).toEqual([]);
  });

  it('waits for the stored list before adding, so nothing stored is overwritten', async () => {
    const storage = new MemoryStorage({ [compareKey(1)]: JSON.stringify([entry(1), entry(2)]) });
    const { compare } = list(storage);
    // Left running so that add() meets an unfinished read. Without its wait, the stored list would
    // be overwritten with entry 3 alone.
    void compare.load(1);
    expect(await compare.add(entry(3))).toBe('added');
    expect(readCompareEntries(await storage.getItem(compareKey(1))).map((item) => item.house_id)).toEqual([1, 2, 3]);
  });

  // Damaged text gives an empty list, unusable or repeated entries are skipped, and a fifth of one
  // kind is cut off.
  it.each<[string, string | null, number[]]>([
    ['nothing stored', null, []],
    ['a text that is no JSON', '{', []],
    ['an object instead of a list', '{"house_id":1}', []],
    ['entries without an id, and one kept twice', JSON.stringify([{ house_name: 'x' }, entry(1), entry(1), 'x']), [1]],
    ['more than four of a kind', JSON.stringify([1, 2, 3, 4, 5].map((id) => entry(id))), [1, 2, 3, 4]],
  ])('reads %s without failing', (_name, text, ids) => {
    expect(readCompareEntries(text).map((item) => item.house_id)).toEqual(ids);
  });
});
