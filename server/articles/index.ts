// The article service: its tables with their first-start data, and its endpoints.
import type { Area } from '../area';
import { articleRoutes } from './routes';
import { createArticleTables } from './schema';
import { seedArticles } from './seed';

export const articlesArea = {
  migrate: createArticleTables,
  seed(db) {
    db.transaction(() => seedArticles(db))();
  },
  routes: () => [articleRoutes],
} satisfies Area;
