// The park services: the service-company table with its first-start data, and its endpoint.
import type { Area } from '../area';
import { serviceRoutes } from './routes';
import { createServiceTables } from './schema';
import { seedServices } from './seed';

export const servicesArea = {
  migrate: createServiceTables,
  seed(db) {
    db.transaction(() => seedServices(db))();
  },
  routes: () => [serviceRoutes],
} satisfies Area;
