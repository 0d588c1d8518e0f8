// The article service: its tables with their first-start data, and its endpoints.
import type { Database } from 'better-sqlite3';

import { createArticleTables } from './schema';
import { seedArticles } from './seed';

export { articleRoutes } from './routes';

/** Creates the article tables when missing and seeds them once, in one transaction. */
export function registerArticleSchema(db: Database): void {
  db.transaction(() => {
    createArticleTables(db);
    seedArticles(db);
  })();
}
