// The listings service: its tables with their first-start data, and its endpoints.
import type { Database } from 'better-sqlite3';

import { createListingTables } from './schema';
import { LISTINGS_PER_KIND, seedListings } from './seed';

export { listingDevRoutes } from './dev_routes';
export { listingRoutes } from './routes';

/**
 * Creates the listing tables when missing and seeds them once, all in one transaction.
 * `perKind` listings of each kind are seeded; benchmarks ask for more through the core's settings.
 */
export function registerListingSchema(db: Database, now: number = Date.now(), perKind: number = LISTINGS_PER_KIND): void {
  db.transaction(() => {
    createListingTables(db);
    seedListings(db, now, perKind);
  })();
}
