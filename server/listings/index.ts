// The listings service: its tables with their first-start data, and its endpoints.
import type { Area } from '../area';
import { listingDevRoutes } from './dev_routes';
import { listingRoutes } from './routes';
import { createListingTables } from './schema';
import { seedListings } from './seed';

export const listingsArea = {
  migrate: createListingTables,
  /** Seeds once, in one transaction; benchmarks ask for more listings of each kind through the settings. */
  seed(db, { now, listingsPerKind }) {
    db.transaction(() => seedListings(db, now, listingsPerKind))();
  },
  routes: ({ config }) => (config.dev ? [listingRoutes, listingDevRoutes] : [listingRoutes]),
} satisfies Area;
