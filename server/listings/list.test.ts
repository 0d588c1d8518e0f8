/*
 * Tests the listing query end to end, from raw query texts through parseListingQuery to the rows
 * of listHouses. For filters, the whole list is fetched once without any and narrowed in plain
 * JavaScript, and the filtered query has to return the same ids. Orders are checked by walking
 * neighbouring rows, and paging by collecting small pages and counting what arrives. Suites that
 * update rows do so in a database of their own, so the filter suite sees the seed unchanged.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import type { HouseSummary } from '@contract/records';
import type { Database } from 'better-sqlite3';

import { parseListingQuery } from './params';
import { listHouses } from './queries';
import type { HouseKind } from './schema';
import { freshDb } from './test_db';

/** Every matching listing, read page by page the way the app does. */
function fetchAll(db: Database, kind: HouseKind, query: Record<string, string>, size = 50): HouseSummary[] {
  const rows: HouseSummary[] = [];
  // The bound only stops a runaway: if the page number were ignored, full pages would keep coming
  // and the loop would not end.
  for (let page = 1; page < 1000; page += 1) {
    // `size` must not exceed 50. A larger value is cut to 50 by the parser, so the first full page
    // would look short and be returned as the whole list.
    const batch = listHouses(db, kind, parseListingQuery({ ...query, page: String(page), size: String(size) }));
    rows.push(...batch);
    if (batch.length < size) return rows;
  }
  throw new Error('paging never ended');
}

const ids = (rows: HouseSummary[]): number[] => rows.map((row) => row.house_id);
/**
 * Duplicates are kept, so comparing two sorted lists also catches a listing that is returned
 * twice.
 */
const sortedIds = (rows: HouseSummary[]): number[] => ids(rows).sort((a, b) => a - b);

/** What the cards show: yuan per ㎡ for a sale, yuan per ㎡ and day for a rent. */
function unitPrice(row: HouseSummary): number {
  // Rent is shown per month, so it is divided by 30 days and by the floor area: 15000 a month for
  // 1000 ㎡ gives 0.5.
  return row.house_type === 'sell'
    ? Number(row.house_square_price)
    : Number(row.house_month_price) / 30 / row.house_floorage;
}

/**
 * Brings both kinds to yuan: a sale price of "888万" becomes 8880000, while a rent is its monthly
 * price as it stands.
 */
function totalPrice(row: HouseSummary): number {
  return row.house_type === 'sell' ? Number(row.price.replace('万', '')) * 10000 : Number(row.house_month_price);
}

describe('listing filters', () => {
  let db: Database;
  let featured: Set<number>;
  let parkId: number;
  before(() => {
    db = freshDb();
    // The featured case looks listings up in this set, taken straight from the table, instead of
    // judging them by a field of the record.
    featured = new Set(db.prepare('SELECT house_id FROM houses WHERE house_featured = 1').pluck().all() as number[]);
    parkId = db.prepare('SELECT area_id FROM areas WHERE city_id = 2 ORDER BY area_id LIMIT 1 OFFSET 2').pluck().get() as number;
  });

  // `query` is a function because `parkId` gets its value in the `before` hook, after this table
  // is built. `keep` restates the filter on the record's own fields: bands include their lower
  // bound and exclude the upper one, and a single number leaves the band open above.
  const cases: { name: string; kind: HouseKind; query: () => Record<string, string>; keep: (row: HouseSummary) => boolean }[] = [
    { name: 'sale price band, per ㎡', kind: 'sell', query: () => ({ price: '5000,10000' }), keep: (r) => unitPrice(r) >= 5000 && unitPrice(r) < 10000 },
    { name: 'open sale price band', kind: 'sell', query: () => ({ price: '15000' }), keep: (r) => unitPrice(r) >= 15000 },
    { name: 'rent price band, per ㎡ and day', kind: 'rent', query: () => ({ price: '1,2' }), keep: (r) => unitPrice(r) >= 1 && unitPrice(r) < 2 },
    { name: 'lowest rent price band', kind: 'rent', query: () => ({ price: '0,0.5' }), keep: (r) => unitPrice(r) < 0.5 },
    { name: 'open rent price band', kind: 'rent', query: () => ({ price: '2' }), keep: (r) => unitPrice(r) >= 2 },
    { name: 'floor-area band', kind: 'sell', query: () => ({ floorage: '100,300' }), keep: (r) => r.house_floorage >= 100 && r.house_floorage < 300 },
    { name: 'open floor-area band', kind: 'rent', query: () => ({ floorage: '1000' }), keep: (r) => r.house_floorage >= 1000 },
    { name: 'city', kind: 'rent', query: () => ({ city_id: '1' }), keep: (r) => r.city_id === 1 && r.city_name === '深圳' },
    { name: 'park', kind: 'sell', query: () => ({ area_id: String(parkId) }), keep: (r) => r.area_id === parkId },
    { name: 'category', kind: 'sell', query: () => ({ type: '仓储' }), keep: (r) => r.house_category === '仓储' },
    { name: 'featured selection', kind: 'sell', query: () => ({ type: '精选厂房' }), keep: (r) => featured.has(r.house_id) },
    { name: 'keyword in the park name', kind: 'sell', query: () => ({ keywords: '物流园' }), keep: (r) => r.area_name.includes('物流园') },
    { name: 'keyword in the address', kind: 'rent', query: () => ({ keywords: '葵涌路' }), keep: (r) => r.house_address.includes('葵涌路') },
    {
      name: 'two-character keyword, in one city',
      kind: 'rent',
      query: () => ({ keywords: '厂房', city_id: '2' }),
      // A keyword may match in the listing name, the park name or the address.
      keep: (r) => r.city_id === 2 && [r.house_name, r.area_name, r.house_address].some((t) => t.includes('厂房')),
    },
    {
      name: 'every keyword must match',
      kind: 'sell',
      // The spaces at both ends and the double space between must not count as keywords of their
      // own.
      query: () => ({ keywords: ' 深圳  仓库 ' }),
      // 仓库 is looked for in the listing name alone, so the case relies on the seed having no match
      // that carries it only in the park name or address.
      keep: (r) => [r.house_name, r.area_name, r.house_address].some((t) => t.includes('深圳')) && r.house_name.includes('仓库'),
    },
    {
      name: 'filters combined',
      kind: 'sell',
      query: () => ({ city_id: '3', type: '新厂房', floorage: '500', price: '0,10000' }),
      // The lower price bound of 0 excludes nothing, so only the upper one is tested here.
      keep: (r) => r.city_id === 3 && r.house_category === '新厂房' && r.house_floorage >= 500 && unitPrice(r) < 10000,
    },
  ];

  for (const { name, kind, query, keep } of cases) {
    test(`${name} keeps exactly the matching listings`, () => {
      const all = fetchAll(db, kind, {});
      const expected = sortedIds(all.filter(keep));
      // A filter that matched nothing or everything could pass the comparison without having
      // worked, so the seed must give each case a real subset.
      assert.ok(expected.length > 0 && expected.length < all.length, `the seed must make "${name}" narrow the list`);
      assert.deepEqual(sortedIds(fetchAll(db, kind, query())), expected);
    });
  }

  // A value that cannot be read drops its filter whole instead of being half used: a reversed
  // band, three bounds, a negative bound, an unknown order. '1 OR 1=1' must not be taken as city 1
  // either, although it starts with a valid id.
  const unset: Record<string, string>[] = [
    { price: '', floorage: '', area_id: '', city_id: '', type: '', keywords: '', order: '' },
    { price: 'abc' },
    { price: '10000,5000' },
    { price: '5000,10000,15000' },
    { floorage: ',' },
    { floorage: '-100,300' },
    { area_id: '0' },
    { area_id: 'x' },
    { city_id: '1 OR 1=1' },
    { keywords: '   ' },
    { order: '9' },
  ];
  for (const query of unset) {
    test(`${JSON.stringify(query)} reads as no filter`, () => {
      // The ids are compared unsorted, so an empty or unknown order must also fall back to the
      // default order.
      assert.deepEqual(ids(fetchAll(db, 'sell', query)), ids(fetchAll(db, 'sell', {})));
    });
  }

  test('a text that looks like SQL is only a keyword', () => {
    // No listing contains this text, so the answer is empty. Were it spliced into the statement,
    // its condition could let rows through.
    assert.deepEqual(fetchAll(db, 'sell', { keywords: "' OR 1=1 --" }), []);
    assert.deepEqual(fetchAll(db, 'sell', { type: "仓储' OR '1'='1" }), []);
  });
});

describe('band bounds', () => {
  test('a value on a bound belongs to the upper band only', () => {
    // This test overwrites two listings, so it works on its own database.
    const db = freshDb();
    const saleId = db.prepare("SELECT house_id FROM houses WHERE house_kind = 'sell' LIMIT 1").pluck().get() as number;
    const rentId = db.prepare("SELECT house_id FROM houses WHERE house_kind = 'rent' LIMIT 1").pluck().get() as number;
    const update = db.prepare(
      'UPDATE houses SET house_floorage = ?, house_total_price = ?, house_unit_price = ? WHERE house_id = ?',
    );
    // The three values agree: 3,000,000 / 300 ㎡ = 10000 per ㎡, which is the bound between the two
    // sale bands asked for below. The floor area of 300 is a bound as well.
    update.run(300, 3_000_000, 10000, saleId);
    // The unit price comes to exactly 0.5, a value floating point holds without rounding, so the
    // row lies on the bound and not just beside it.
    update.run(1000, 15000, 15000 / 30 / 1000, rentId);

    const has = (kind: HouseKind, query: Record<string, string>, id: number) => ids(fetchAll(db, kind, query)).includes(id);
    assert.equal(has('sell', { price: '10000,15000' }, saleId), true);
    assert.equal(has('sell', { price: '5000,10000' }, saleId), false);
    assert.equal(has('sell', { floorage: '300,500' }, saleId), true);
    assert.equal(has('sell', { floorage: '100,300' }, saleId), false);
    assert.equal(has('rent', { price: '0.5,1' }, rentId), true);
    assert.equal(has('rent', { price: '0,0.5' }, rentId), false);
  });
});

describe('orders and paging', () => {
  let db: Database;
  before(() => {
    // Ties on every order key, so pages only stay apart when the id breaks them.
    db = freshDb();
    db.prepare(
      `UPDATE houses SET house_floorage = 888, house_total_price = 8880000, house_unit_price = 10000, house_rank = 500
       WHERE house_id % 7 = 0`,
    ).run();
  });

  // The default order follows the recommendation weight, which the records do not carry.
  const rank = (row: HouseSummary): number =>
    db.prepare('SELECT house_rank FROM houses WHERE house_id = ?').pluck().get(row.house_id) as number;
  // `key` recomputes from the record, or for the default order from the table, the value the rows
  // should be sorted by. Codes 1 to 6 come in pairs, ascending first; the empty code is
  // descending.
  const orders: { code: string; key: (row: HouseSummary) => number; ascending: boolean }[] = [
    { code: '', key: rank, ascending: false },
    { code: '1', key: (r) => r.house_floorage, ascending: true },
    { code: '2', key: (r) => r.house_floorage, ascending: false },
    { code: '3', key: totalPrice, ascending: true },
    { code: '4', key: totalPrice, ascending: false },
    { code: '5', key: unitPrice, ascending: true },
    { code: '6', key: unitPrice, ascending: false },
  ];

  // All cities sort what they read; one city reads its order off an index.
  const scopes: { name: string; query: Record<string, string>; count: string }[] = [
    { name: 'all cities', query: {}, count: 'SELECT count(*) FROM houses WHERE house_kind = ?' },
    { name: 'one city', query: { city_id: '2' }, count: 'SELECT count(*) FROM houses WHERE house_kind = ? AND city_id = 2' },
  ];
  for (const kind of ['sell', 'rent'] as const) {
    for (const { code, key, ascending } of orders) {
      for (const scope of scopes) {
        test(`${kind} order "${code}", ${scope.name}: sorted, and pages of 7 cover every listing once`, () => {
          // Small pages make it likely that a group of tied rows is split between two pages, where
          // an unstable order would repeat or lose a listing.
          const rows = fetchAll(db, kind, { ...scope.query, order: code }, 7);
          const count = db.prepare(scope.count).pluck().get(kind) as number;
          assert.equal(rows.length, count);
          // Together with the length check this rules out both gaps and repeats: a listing given
          // twice in place of another would keep the length but shrink the set.
          assert.equal(new Set(ids(rows)).size, count);
          // Turns both directions into one test, where a positive result means the right order.
          // For a descending 900 then 800, the sign of 800 - 900 is -1, and times -1 it gives 1.
          const sign = ascending ? 1 : -1;
          for (let i = 1; i < rows.length; i += 1) {
            const [a, b] = [rows[i - 1], rows[i]];
            const byKey = Math.sign(key(b) - key(a)) * sign;
            // Ties follow the direction of the order: ids rise in an ascending order and fall in a
            // descending one.
            const byId = Math.sign(b.house_id - a.house_id) * sign;
            assert.ok(byKey > 0 || (byKey === 0 && byId > 0), `rows ${a.house_id} then ${b.house_id} out of order`);
          }
        });
      }
    }
  }

  // Sizes above 50 are cut to 50; a size of 0 or one that is no number becomes 10, and a page
  // below 1 or unreadable becomes page 1. Each odd query must give the same rows as the plain one
  // in `firstOf`.
  const paging: { query: Record<string, string>; rows: number; firstOf: Record<string, string> }[] = [
    { query: { size: '500' }, rows: 50, firstOf: { size: '50' } },
    { query: { size: '0' }, rows: 10, firstOf: { size: '10' } },
    { query: { size: 'ten', page: 'one' }, rows: 10, firstOf: { size: '10', page: '1' } },
    { query: { size: '10', page: '0' }, rows: 10, firstOf: { size: '10', page: '1' } },
    { query: { size: '10', page: '-2' }, rows: 10, firstOf: { size: '10', page: '1' } },
  ];
  for (const { query, rows, firstOf } of paging) {
    test(`page ${JSON.stringify(query)} answers ${rows} rows`, () => {
      const answer = listHouses(db, 'sell', parseListingQuery(query));
      assert.equal(answer.length, rows);
      assert.deepEqual(ids(answer), ids(listHouses(db, 'sell', parseListingQuery(firstOf))));
    });
  }

  test('a page past the end is empty', () => {
    // Page 999 would start after 9980 rows, beyond the seeded sale listings; the answer is an
    // empty list, not an error or the last page.
    assert.deepEqual(listHouses(db, 'sell', parseListingQuery({ page: '999', size: '10' })), []);
  });
});
