/*
 * Drives the development endpoint that adds listings by calling its handler directly, without a
 * server. The route module is registered on a stub router that keeps the handler, and each test
 * posts a body to it over a new database. The success case then reads the result back through
 * listHouses, so it covers the rank and unit price that were stored as well as the answer.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import type { ApiHandler, ApiRouter, Envelope } from '../api';
import { RateLimits } from '../rate_limit';
import { listingDevRoutes } from './dev_routes';
import { parseListingQuery } from './params';
import { listHouses } from './queries';
import { freshDb } from './test_db';
import { TEST_ORIGIN } from './test_routes';

/**
 * Only `post` on the stub router does anything, which is why it is cast through `unknown`. The
 * module registers its route synchronously, so `handler` is set before the returned function can
 * be called.
 */
function mountAdd(db: ReturnType<typeof freshDb>): (body: Record<string, string>) => Envelope {
  let handler: ApiHandler | null = null;
  const router = {
    get: () => undefined,
    post: (path: string, route: ApiHandler) => {
      if (path === 'Dev/add_listings') handler = route;
    },
    upload: () => undefined,
  } as unknown as ApiRouter;
  listingDevRoutes(router, { db, origin: () => TEST_ORIGIN, dev: true, limits: new RateLimits() });
  return (body) => handler!({ query: {}, body, upload: null, userId: null, address: '127.0.0.1' }) as Envelope;
}

describe('Dev/add_listings', () => {
  test('adds listings of a park that lead the default order and sit in the band asked for', () => {
    const db = freshDb();
    const park = db.prepare('SELECT area_id, city_id FROM areas ORDER BY area_id LIMIT 1').get() as { area_id: number; city_id: number };
    const add = mountAdd(db);
    // The monthly total becomes 800 × 1.5 × 30 = 36000, and the stored unit price 36000 / 30 / 800
    // = 1.5, inside the band 1 to 2 queried below.
    const answer = add({ kind: 'rent', area_id: String(park.area_id), count: '3', floorage: '800', unit_price: '1.5' });
    assert.equal(answer.status, true);
    const added = (answer.data as { house_ids: number[] }).house_ids;
    assert.equal(added.length, 3);
    const first = listHouses(db, 'rent', parseListingQuery({ page: '1', size: '10', city_id: String(park.city_id), price: '1,2' }));
    // Each added listing ranks above the one before it, so they are listed in reverse order of
    // creation. Both sides are sorted the same way because only membership of the first three
    // places matters.
    assert.deepEqual(first.slice(0, 3).map((row) => row.house_id).sort(), [...added].sort());
  });

  // Each body spoils one field: the kind, the park, the count (one over the limit of 20) or the
  // floor area.
  for (const [name, body] of [
    ['an unknown kind', { kind: 'lease', area_id: '1', count: '1', floorage: '100', unit_price: '1' }],
    ['an unknown park', { kind: 'rent', area_id: '99999', count: '1', floorage: '100', unit_price: '1' }],
    ['too many at once', { kind: 'rent', area_id: '1', count: '21', floorage: '100', unit_price: '1' }],
    ['no floor area', { kind: 'sell', area_id: '1', count: '1', floorage: '0', unit_price: '1' }],
  ] as const) {
    test(`refuses ${name}`, () => {
      const db = freshDb();
      assert.equal(mountAdd(db)({ ...body }).status, false);
    });
  }
});
