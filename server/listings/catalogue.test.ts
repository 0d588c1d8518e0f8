/*
 * Runs the read side of the listings service against seeded data: cities, banners, parks and
 * deals, and then the seed itself. One database is built before the tests and shared by the
 * suites, and expected values come from direct SQL on it or from a second query function that must
 * agree. The last suite compares its `houses` rows with a freshly seeded copy, so no test here may
 * change those rows in the shared database. Tests that need another starting state build their own
 * with freshDb.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import type { CityRecord, DealRecord } from '@contract/records';
import type { Database } from 'better-sqlite3';

import { parseListingQuery, parsePaging } from './params';
import { listAreas, listBanners, listDeals, listHouses, viewHouse } from './queries';
import { freshDb, SEED_NOW, seedListingsAt } from './test_db';
import { mountListingRoutes, TEST_ORIGIN } from './test_routes';

let db: Database;
before(() => {
  db = freshDb();
});

describe('city map', () => {
  test('the JSON text lists the cities in the service order, not in id order', async () => {
    const answer = await mountListingRoutes(db)('Public/get_city').call({});
    // The order is read from the raw text because parsing it would lose it: JavaScript lists
    // integer-like keys of an ordinary object in ascending order, whatever order they were written
    // in.
    const text = JSON.stringify(answer);
    // The pattern expects `city_id` to be the first field of each city record; moving it would
    // leave `keyOrder` empty.
    const keyOrder = [...text.matchAll(/"(\d+)":\{"city_id":(\d+)/g)].map((m) => {
      assert.equal(m[1], m[2], 'each key names its own city');
      return Number(m[1]);
    });
    const serviceOrder = db.prepare('SELECT city_id FROM cities ORDER BY city_sort').pluck().all() as number[];
    assert.ok(serviceOrder.length >= 3);
    assert.deepEqual(keyOrder, serviceOrder);
    // Guards the test itself: if the first city also had the lowest id, service order and id order
    // could coincide and prove nothing.
    assert.notEqual(keyOrder[0], Math.min(...keyOrder));
    assert.deepEqual(answer.city_ids, serviceOrder);
    const map = answer.data as Record<string, CityRecord>;
    assert.deepEqual(Object.keys(map).map(Number), serviceOrder);
    assert.equal(map[String(serviceOrder[0])].city_name.length > 0, true);
  });
});

describe('banners and parks', () => {
  test("a city's banners come first, then those of every city; without a city only the latter", () => {
    const general = listBanners(db, null);
    const own = listBanners(db, 1);
    assert.ok(general.length > 0);
    // The general banners have to form the tail of the city's list. With 5 banners for the city
    // and 2 general ones, `slice(3)` must equal the general list.
    assert.deepEqual(own.slice(own.length - general.length), general);
    assert.ok(own.length > general.length);
    const ownIds = own.slice(0, own.length - general.length).map((b) => b.banner_id);
    assert.equal(listBanners(db, 2).some((b) => ownIds.includes(b.banner_id)), false);
    assert.ok(own.every((b) => b.ads_image.startsWith('/Upload/banner/')));
  });

  test('every city has six or more parks whose figures match their sale listings', () => {
    const cities = db.prepare('SELECT city_id FROM cities').pluck().all() as number[];
    for (const cityId of cities) {
      const parks = listAreas(db, cityId);
      assert.ok(parks.length >= 6);
      for (const park of parks) {
        assert.equal(park.city_id, cityId);
        // 50 is the largest page the query gives, so the comparison with `park.num` holds only
        // while a park has at most 50 sale listings.
        const onSale = listHouses(db, 'sell', parseListingQuery({ area_id: String(park.area_id), size: '50' }));
        assert.equal(park.num, onSale.length);
        // A price such as "865.5万" is read as 865.5, the unit `area_start_price` uses. For a park
        // with nothing on sale Math.min gives Infinity, hence the separate 0 below.
        const lowest = Math.min(...onSale.map((h) => Number(h.price.replace('万', ''))));
        assert.equal(park.area_start_price, onSale.length === 0 ? 0 : lowest);
      }
    }
    assert.equal(listAreas(db, null).length, db.prepare('SELECT count(*) FROM areas').pluck().get());
  });
});

describe('deals', () => {
  for (const kind of ['sell', 'rent'] as const) {
    test(`${kind} deals page newest first, each once, and open a listing of their kind`, () => {
      const deals: DealRecord[] = [];
      // Reads on until a page comes back short. If the number of deals is a multiple of 10, one
      // more, empty page ends the loop.
      for (let page = 1; ; page += 1) {
        const batch = listDeals(db, kind, parsePaging({ page: String(page), size: '10' }), null);
        deals.push(...batch);
        if (batch.length < 10) break;
      }
      const count = db.prepare('SELECT count(*) FROM house_deals WHERE house_kind = ?').pluck().get(kind) as number;
      // More than ten deals means that at least two pages were read, so the order is also checked
      // across a page boundary.
      assert.ok(count > 10);
      assert.equal(new Set(deals.map((d) => d.deal_id)).size, count);
      for (let i = 1; i < deals.length; i += 1) assert.ok(deals[i - 1].deal_date >= deals[i].deal_date);
      for (const deal of deals) {
        assert.ok(viewHouse(db, kind, deal.house_id, null, 0, TEST_ORIGIN), `deal ${deal.deal_id} opens its listing`);
        // Sale prices may carry one or two decimals; rent prices are whole numbers.
        assert.match(deal.deal_price, kind === 'sell' ? /^\d+(\.\d{1,2})?$/ : /^\d+$/);
      }
    });
  }

  test('a city narrows the deals to that city', () => {
    const deals = listDeals(db, 'sell', parsePaging({ size: '50' }), 1);
    const cityOf = db.prepare('SELECT city_id FROM houses WHERE house_id = ?').pluck();
    assert.ok(deals.length > 0);
    assert.ok(deals.every((d) => cityOf.get(d.house_id) === 1));
  });
});

describe('seed', () => {
  // Covers every column in id order, so two dumps are equal only if the listings agree in every
  // value.
  const dump = (d: Database) => JSON.stringify(d.prepare('SELECT * FROM houses ORDER BY house_id').all());

  test('is the same on every run and runs once', () => {
    const again = freshDb();
    assert.equal(dump(again), dump(db));
    // The second seeding uses a later time, so rows written again from that time would have a
    // chance to show up in the dump.
    seedListingsAt(again, SEED_NOW + 1);
    assert.equal(dump(again), dump(db));
  });

  test("gives the listings the core's agents, and adds agents that cannot log in only when there are none", () => {
    // The callback adds the agent before the listings are seeded. It is the first user of a new
    // database and so gets id 1, the id expected below.
    const withAgent = freshDb((d) => {
      d.prepare(
        `INSERT INTO users (user_phone, user_nickname, user_type, password_hash, created_at) VALUES ('13900000009', '周经理', 2, 'x', 0)`,
      ).run();
    });
    const agentsOf = (d: Database) => d.prepare('SELECT DISTINCT agent_id FROM houses').pluck().all();
    assert.equal(withAgent.prepare('SELECT count(*) FROM users WHERE user_type = 2').pluck().get(), 1);
    assert.deepEqual(agentsOf(withAgent), [1]);

    const ownAgents = db.prepare('SELECT password_hash FROM users WHERE user_type = 2').pluck().all();
    // '!' is not a hash that verifyPassword accepts, so no password opens these accounts.
    assert.ok(ownAgents.length >= 8 && ownAgents.every((hash) => hash === '!'));
    // Equal counts mean that each added agent has at least one listing.
    assert.equal(agentsOf(db).length, ownAgents.length);
  });

  test('listings have 3 to 6 pictures, and some have blank tags or a VR tour', () => {
    const rows = db.prepare('SELECT house_kind, house_pics, house_tags, house_vr FROM houses').all() as {
      house_kind: string;
      house_pics: string;
      house_tags: string;
      house_vr: string;
    }[];
    for (const kind of ['sell', 'rent']) assert.ok(rows.filter((r) => r.house_kind === kind).length >= 150);
    assert.ok(rows.every((r) => (JSON.parse(r.house_pics) as string[]).length >= 3 && (JSON.parse(r.house_pics) as string[]).length <= 6));
    assert.ok(rows.some((r) => (JSON.parse(r.house_tags) as string[]).includes('')));
    assert.ok(rows.some((r) => r.house_vr !== '') && rows.some((r) => r.house_vr === ''));
  });
});
