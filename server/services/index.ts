// The park services: the service-company table with its first-start data, and its endpoint.
import type { Database } from 'better-sqlite3';

import { createServiceTables } from './schema';
import { seedServices } from './seed';

export { serviceRoutes } from './routes';

/** Creates the service tables when missing and seeds them once, in one transaction. */
export function registerServiceSchema(db: Database): void {
  db.transaction(() => {
    createServiceTables(db);
    seedServices(db);
  })();
}
