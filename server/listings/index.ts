// The listings service: its tables with their first-start data, and its endpoints.
import type { Database } from 'better-sqlite3';

import { createListingTables } from './schema';
import { seedListings } from './seed';

export { listingRoutes } from './routes';

/** Creates the listing tables when missing and seeds them once, all in one transaction. */
export function registerListingSchema(db: Database, now: number = Date.now()): void {
  db.transaction(() => {
    createListingTables(db);
    seedListings(db, now);
  })();
}
