// Usage statistics: their table and the endpoint that records them.
import type { Area } from '../area';
import { statisticsRoutes } from './routes';
import { createStatisticsTables } from './schema';

export const statisticsArea = {
  migrate: createStatisticsTables,
  routes: () => [statisticsRoutes],
} satisfies Area;
