// Table of the usage reports the app sends (searches, shares, invitations).
import type { Database } from 'better-sqlite3';

export function createStatisticsTables(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS statistics (
      id INTEGER PRIMARY KEY,
      user_id INTEGER,
      statistic_name TEXT NOT NULL,
      data TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
  `);
}
