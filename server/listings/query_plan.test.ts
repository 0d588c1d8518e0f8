/*
 * Checks that a page of the listing list is read in order off an index instead of being sorted.
 * The plans are taken from the text that listStatement builds, the same one listHouses runs, so a
 * change to its filters or orders is tested here directly. The first suite explains every kind and
 * order under several city filters. The second drops the order indexes, repeats the migration and
 * seeding, and compares plans and results before and after.
 */
import assert from 'node:assert/strict';
import { before, describe, test } from 'node:test';

import type { Database } from 'better-sqlite3';

import { listingsArea } from './index';
import { type OrderCode, parseListingQuery } from './params';
import { listHouses, listStatement } from './queries';
import type { HouseKind } from './schema';
import { freshDb, SEED_NOW, seedListingsAt } from './test_db';

/**
 * The two directions of a column share an index, which SQLite can scan either way. The Record type
 * demands an entry for each order code.
 */
const ORDER_INDEX: Record<OrderCode, string> = {
  '': 'houses_by_rank',
  '1': 'houses_by_floorage',
  '2': 'houses_by_floorage',
  '3': 'houses_by_total_price',
  '4': 'houses_by_total_price',
  '5': 'houses_by_unit_price',
  '6': 'houses_by_unit_price',
};
/**
 * Integer-like keys come first in an object, so the tests run from "1" to "6" and the default
 * order "" comes last.
 */
const ORDER_CODES = Object.keys(ORDER_INDEX) as OrderCode[];
const KINDS: HouseKind[] = ['sell', 'rent'];

/** SQLite's plan of the list query for `query`, one line per step. */
function plan(db: Database, kind: HouseKind, query: Record<string, string>): string[] {
  // EXPLAIN QUERY PLAN describes the steps without running the query, but its placeholders must
  // still be bound.
  const { sql, params } = listStatement(kind, parseListingQuery(query));
  return (db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(...params) as { detail: string }[]).map((row) => row.detail);
}

/**
 * The tests compare the whole list of names, so an index added to houses must be added to their
 * expectations too.
 */
const indexNames = (db: Database): string[] =>
  db.prepare("SELECT name FROM sqlite_master WHERE type = 'index' AND tbl_name = 'houses' ORDER BY name").pluck().all() as string[];

describe('list query plans', () => {
  let db: Database;
  // One database serves all the plan tests, which only read from it.
  before(() => {
    db = freshDb();
  });

  // The lists the app asks for: a kind and the current city, with a keyword, a category or a
  // later page on top.
  const filters: Record<string, string>[] = [
    { city_id: '1' },
    { city_id: '3', page: '4' },
    { city_id: '2', keywords: '厂房' },
    { city_id: '2', type: '仓储' },
  ];
  for (const kind of KINDS) {
    for (const order of ORDER_CODES) {
      test(`${kind}, order "${order}", filtered by city: read off ${ORDER_INDEX[order]}, no sort`, () => {
        for (const filter of filters) {
          const steps = plan(db, kind, { ...filter, order });
          const text = steps.join(' | ');
          // SQLite reports a separate sort as a step with USE TEMP B-TREE, so its absence shows
          // that the index supplies the order.
          assert.ok(!steps.some((step) => step.includes('USE TEMP B-TREE')), `${JSON.stringify(filter)}: ${text}`);
          // Both equalities must appear in the step: the index is sorted by the order column only
          // within one kind and one city.
          assert.ok(
            steps.some((step) => step.startsWith(`SEARCH h USING INDEX ${ORDER_INDEX[order]} (house_kind=? AND city_id=?)`)),
            `${JSON.stringify(filter)}: ${text}`,
          );
        }
      });
    }
  }
});

describe('order indexes on a stored database', () => {
  test('a database made before them gets them at its next start, its listings kept', () => {
    const db = freshDb();
    // The map names some indexes twice, so IF EXISTS lets the second drop pass.
    for (const name of Object.values(ORDER_INDEX)) db.exec(`DROP INDEX IF EXISTS ${name}`);
    assert.deepEqual(indexNames(db), ['houses_by_area', 'houses_by_city']);
    const query = parseListingQuery({ city_id: '1', order: '4' });
    // Shows that the query does sort without the indexes; otherwise the opposite check after the
    // migration would prove nothing.
    assert.ok(plan(db, 'sell', { city_id: '1', order: '4' }).some((step) => step.includes('USE TEMP B-TREE')));
    // This local hides the imported before hook inside the test.
    const before = listHouses(db, 'sell', query);
    const count = db.prepare('SELECT count(*) FROM houses').pluck().get();

    // A later start: the area migrates, and its seed finds the listings there.
    listingsArea.migrate(db);
    seedListingsAt(db, SEED_NOW);

    assert.deepEqual(indexNames(db), ['houses_by_area', 'houses_by_city', 'houses_by_floorage', 'houses_by_rank', 'houses_by_total_price', 'houses_by_unit_price']);
    assert.ok(!plan(db, 'sell', { city_id: '1', order: '4' }).some((step) => step.includes('USE TEMP B-TREE')));
    // deepEqual also compares positions, so the indexed read must return the same listings in the
    // same order as the sort did.
    assert.deepEqual(listHouses(db, 'sell', query), before);
    assert.equal(db.prepare('SELECT count(*) FROM houses').pluck().get(), count);
  });
});
