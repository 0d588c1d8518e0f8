/*
 * Checks what a listing's detail page shows and what it leaves behind for a user: browsing history
 * and follows. Each test gets a newly seeded in-memory database, the listing routes mounted on it
 * and two customers, so one user's rows can be told from the other's. Some tests go through the
 * routes, to cover parameter parsing, the login rule and messages. Others call the query functions
 * directly, because there the time of a visit or follow can be passed in. Expected values are
 * mostly read from the seeded tables instead of being written down.
 */
import assert from 'node:assert/strict';
import { beforeEach, describe, test } from 'node:test';

import type { HouseDetail, HouseSummary } from '@contract/records';
import type { Database } from 'better-sqlite3';

import { LOGIN_MSG } from '../api';
import { parsePaging } from './params';
import { listFollows, listHistory, toggleFollow, viewHouse } from './queries';
import { FOLLOWED_MSG, NOT_FOUND_MSG, UNFOLLOWED_MSG } from './routes';
import { type HouseKind, ORIGIN_MARK } from './schema';
import { addCustomer, freshDb } from './test_db';
import { mountListingRoutes, TEST_ORIGIN } from './test_routes';

/**
 * One page of 50, far more than the few rows a test creates, so the lists come back whole unless a
 * test is about paging.
 */
const everything = parsePaging({ size: '50' });
const ids = (rows: HouseSummary[]): number[] => rows.map((row) => row.house_id);

/**
 * The lowest ids of a kind, in rising order. They differ from each other, so tests can visit or
 * follow them in another order and see which order the list uses.
 */
function houseIds(db: Database, kind: HouseKind, count: number): number[] {
  return db.prepare('SELECT house_id FROM houses WHERE house_kind = ? ORDER BY house_id LIMIT ?').pluck().all(kind, count) as number[];
}

/**
 * Counts both kinds together, unlike listHistory, which is asked for one kind at a time.
 */
function historyRows(db: Database, userId: number): number {
  return db.prepare('SELECT count(*) FROM house_history WHERE user_id = ?').pluck().get(userId) as number;
}

let db: Database;
let route: ReturnType<typeof mountListingRoutes>;
let user: number;
let other: number;
// The routes hold on to the database they were mounted with, so they must be mounted again after
// each new one.
beforeEach(() => {
  db = freshDb();
  route = mountListingRoutes(db);
  user = addCustomer(db, '13800000001');
  other = addCustomer(db, '13800000002');
});

describe('listing detail', () => {
  // The ids are functions because this table is built while the suite is being declared, before
  // beforeEach has opened a database.
  const unknown: { name: string; kind: HouseKind; id: (db: Database) => string }[] = [
    { name: 'an id nobody has', kind: 'sell', id: () => '99999' },
    { name: 'a sale id asked as a rent', kind: 'rent', id: (d) => String(houseIds(d, 'sell', 1)[0]) },
    { name: 'a malformed id', kind: 'sell', id: () => '12abc' },
    { name: 'no id', kind: 'rent', id: () => '' },
  ];
  for (const { name, kind, id } of unknown) {
    test(`${name} fails with a message and records nothing`, async () => {
      // Called with a logged-in user, since a visit without one records nothing anyway and the
      // count of zero below would prove nothing.
      const answer = await route(`House_${kind}/detail`).call({ house_id: id(db), token: 't' }, user);
      assert.equal(answer.status, false);
      assert.equal(answer.msg, NOT_FOUND_MSG);
      assert.equal(historyRows(db, user), 0);
    });
  }

  test('sale and rent details carry their own figures', async () => {
    const sale = (await route('House_sell/detail').call({ house_id: String(houseIds(db, 'sell', 1)[0]) })).data as HouseDetail;
    const rent = (await route('House_rent/detail').call({ house_id: String(houseIds(db, 'rent', 1)[0]) })).data as HouseDetail;
    // A sale price is a text in 万, such as 976万 or 97.6万, while the price per square metre is a
    // whole number without a unit.
    assert.match(sale.price, /^\d+(\.\d+)?万$/);
    assert.match(sale.house_square_price ?? '', /^\d+$/);
    assert.equal(typeof sale.house_pay_ratio, 'number');
    assert.match(rent.house_month_price ?? '', /^\d+$/);
    assert.ok((rent.house_pay_method ?? '').length > 0);
    for (const detail of [sale, rent]) {
      // The seed gives each listing three to six pictures and uses the first as the thumbnail.
      assert.ok(detail.house_pics.length >= 3 && detail.house_pics.length <= 6);
      assert.equal(detail.house_thumb, detail.house_pics[0]);
      assert.ok(typeof detail.agent.user_id === 'number' && detail.agent.user_id > 0 && detail.agent.user_phone.length === 11);
    }
  });

  test('absolute addresses are written with the origin the app reached', () => {
    // Only some seeded listings have a VR picture or a marked address, so both are looked up by
    // content. The fixed seed makes the lookup find the same rows each run.
    const vrId = db.prepare("SELECT house_id FROM houses WHERE house_kind = 'sell' AND house_vr != '' LIMIT 1").pluck().get() as number;
    const markedId = db
      .prepare("SELECT house_id FROM houses WHERE house_kind = 'sell' AND house_around LIKE '%' || ? || '%' LIMIT 1")
      .pluck()
      .get(ORIGIN_MARK) as number;
    const vr = viewHouse(db, 'sell', vrId, null, 0, TEST_ORIGIN);
    const marked = viewHouse(db, 'sell', markedId, null, 0, TEST_ORIGIN);
    assert.equal(vr?.house_vr, `${TEST_ORIGIN}/Upload/vr/${vrId}.png`);
    assert.ok(marked?.house_around.includes(`<img src="${TEST_ORIGIN}/Upload/desc/`));
    // The mark is only a placeholder in the stored text; none may be left once the origin has been
    // filled in.
    assert.ok(!marked?.house_around.includes(ORIGIN_MARK));
  });

  test('the park block counts the park listings on sale and their lowest price', () => {
    // The detail is opened from a rent listing on purpose: the block must still show the park's
    // sale figures, not those of the kind being viewed.
    const rentId = houseIds(db, 'rent', 1)[0];
    const detail = viewHouse(db, 'rent', rentId, null, 0, TEST_ORIGIN);
    assert.ok(detail);
    const onSale = db
      .prepare("SELECT house_total_price FROM houses WHERE house_kind = 'sell' AND area_id = ?")
      .pluck()
      .all(detail.area_id) as number[];
    assert.equal(detail.area.num, onSale.length);
    // The start price is in 万 and the stored totals in yuan, so 345.6 stands for 3,456,000. Seeded
    // sale totals are whole thousands, so one decimal is enough to hold them.
    assert.equal(detail.area.area_start_price * 10000, Math.min(...onSale));
    assert.equal(detail.area.area_name, detail.area_name);
  });
});

describe('browsing history', () => {
  test('one row per user and listing, the latest visit first and with its time', () => {
    const [a, b] = houseIds(db, 'sell', 2);
    const [r] = houseIds(db, 'rent', 1);
    // Months count from 0 in Date.UTC, so this is 1 February, 01:00 UTC or 09:00 in China. The
    // visit to b a minute later therefore shows as 09:01.
    const t1 = Date.UTC(2025, 1, 1, 1, 0);
    const t3 = Date.UTC(2025, 1, 3, 16, 5);
    viewHouse(db, 'sell', a, user, t1, TEST_ORIGIN);
    viewHouse(db, 'sell', b, user, t1 + 60_000, TEST_ORIGIN);
    viewHouse(db, 'rent', r, user, t1 + 60_000, TEST_ORIGIN);
    viewHouse(db, 'sell', b, other, t1, TEST_ORIGIN);
    // The second visit to a must move its row to the front with the new time, not add another row.
    viewHouse(db, 'sell', a, user, t3, TEST_ORIGIN);

    const sale = listHistory(db, user, 'sell', everything);
    assert.deepEqual(ids(sale), [a, b]);
    // Shown in China time: 16:05 UTC is five past midnight of the next day.
    assert.deepEqual(sale.map((row) => row.update_time), ['2025-02-04 00:05', '2025-02-01 09:01']);
    assert.deepEqual(ids(listHistory(db, user, 'rent', everything)), [r]);
    assert.deepEqual(ids(listHistory(db, other, 'sell', everything)), [b]);
    // The user made four visits to three listings, so three rows remain: a, b and the rent.
    assert.equal(historyRows(db, user), 3);
  });

  test('visits within one millisecond still list the latest first', () => {
    const [a, b, c] = houseIds(db, 'sell', 3);
    // All four visits carry the same time, so sorting by time alone cannot give the expected
    // order. The second visit to a must still put it ahead of c and b.
    for (const id of [a, b, c, a]) viewHouse(db, 'sell', id, user, 1000, TEST_ORIGIN);
    assert.deepEqual(ids(listHistory(db, user, 'sell', everything)), [a, c, b]);
    // With two rows a page, [a, c] fill the first and b is alone on the second, so paging has to
    // use the same order.
    assert.deepEqual(ids(listHistory(db, user, 'sell', parsePaging({ page: '2', size: '2' }))), [b]);
  });

  test('a visit without a login records nothing', async () => {
    await route('House_sell/detail').call({ house_id: String(houseIds(db, 'sell', 1)[0]), token: '' }, null);
    assert.equal(db.prepare('SELECT count(*) FROM house_history').pluck().get(), 0);
  });
});

describe('follows', () => {
  test('the follow endpoints need a user', async () => {
    const saleId = String(houseIds(db, 'sell', 1)[0]);
    for (const path of ['Follow/follow', 'Follow/follow_list', 'History/history_list']) {
      const mounted = route(path);
      // The mounted call refuses on this same flag, so checking it shows that the route itself
      // declares the login rule.
      assert.equal(mounted.options.auth, true, path);
      // Carries the fields of all three endpoints with valid values, so the missing user is the
      // only reason left for a refusal.
      const answer = await mounted.call({ token: '', type: '1', content: saleId, house_type: 'sell', page: '1', size: '10' }, null);
      assert.equal(answer.status, false, path);
      assert.equal(answer.msg, LOGIN_MSG, path);
    }
    assert.equal(db.prepare('SELECT count(*) FROM house_follows').pluck().get(), 0);
  });

  test('the toggle follows, then unfollows, and the detail follows it', async () => {
    const saleId = houseIds(db, 'sell', 1)[0];
    // Seeded listings start with a follow count from 0 to 150, so the test compares with the count
    // before the toggle, not with fixed numbers.
    const base = viewHouse(db, 'sell', saleId, null, 0, TEST_ORIGIN)?.follow_num ?? -1;
    const toggle = () => route('Follow/follow').call({ type: '1', content: String(saleId) }, user);

    const first = await toggle();
    assert.equal(first.msg, FOLLOWED_MSG);
    assert.deepEqual(first.data, { is_follow: 1, follow_num: base + 1 });
    assert.equal(viewHouse(db, 'sell', saleId, user, 0, TEST_ORIGIN)?.is_follow, 1);
    // The count is shared but the flag is personal: the other user sees one follow more and still
    // is_follow 0.
    assert.deepEqual(
      [viewHouse(db, 'sell', saleId, other, 0, TEST_ORIGIN)?.is_follow, viewHouse(db, 'sell', saleId, other, 0, TEST_ORIGIN)?.follow_num],
      [0, base + 1],
    );

    const second = await toggle();
    assert.equal(second.msg, UNFOLLOWED_MSG);
    assert.deepEqual(second.data, { is_follow: 0, follow_num: base });
  });

  // Follow/follow takes the kind as a code, '1' for sale and '2' for rent, so the word 'sell' is
  // refused. The first case uses a real sale id with the rent code, which shows that kind and id
  // must match.
  const refused: { name: string; query: (saleId: number) => Record<string, string> }[] = [
    { name: 'a sale listing followed as a rent', query: (id) => ({ type: '2', content: String(id) }) },
    { name: 'an unknown kind', query: (id) => ({ type: 'sell', content: String(id) }) },
    { name: 'an unknown listing', query: () => ({ type: '1', content: '99999' }) },
    { name: 'a malformed listing id', query: () => ({ type: '1', content: '' }) },
  ];
  for (const { name, query } of refused) {
    test(`${name} is refused and changes nothing`, async () => {
      const answer = await route('Follow/follow').call(query(houseIds(db, 'sell', 1)[0]), user);
      assert.equal(answer.status, false);
      assert.ok(answer.msg.length > 0);
      // Counts the whole table, so a row stored under another user or kind would be noticed too.
      assert.equal(db.prepare('SELECT count(*) FROM house_follows').pluck().get(), 0);
    });
  }

  test('the follow list of a kind lists the latest follow first', () => {
    const [a, b, c] = houseIds(db, 'sell', 3);
    const [r] = houseIds(db, 'rent', 1);
    // Followed out of id order, so the follow time decides; unfollowing c drops it.
    for (const id of [b, c, a]) toggleFollow(db, user, 'sell', id, 1000);
    toggleFollow(db, user, 'rent', r, 1000);
    // The second toggle on c removes this user's follow. The other user follows c on the next
    // line, and that follow must be unaffected.
    toggleFollow(db, user, 'sell', c, 2000);
    toggleFollow(db, other, 'sell', c, 2000);

    // With c gone, b was followed before a, so the latest first is [a, b] and page 2 with one row
    // a page holds b.
    assert.deepEqual(ids(listFollows(db, user, 'sell', everything)), [a, b]);
    assert.deepEqual(ids(listFollows(db, user, 'sell', parsePaging({ page: '2', size: '1' }))), [b]);
    assert.deepEqual(ids(listFollows(db, user, 'rent', everything)), [r]);
    assert.deepEqual(ids(listFollows(db, other, 'sell', everything)), [c]);
  });
});
