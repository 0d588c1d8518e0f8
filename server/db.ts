// The SQLite database of the back end: opened in DATA_DIR, migrated, seeded on the first start.
// Each area owns its tables and its first-start rows (area.ts); this file runs them over the list
// of areas, in the order their foreign keys need.
import fs from 'node:fs';
import path from 'node:path';

import BetterSqlite3, { type Database } from 'better-sqlite3';

import type { SeedSettings } from './area';
import { AREAS } from './areas';
import { LISTINGS_PER_KIND } from './listings/seed';

export const DATABASE_FILE = 'app.sqlite';

/** Creates the shared marker table and every area's tables, and brings older ones up to date. */
export function migrate(db: Database): void {
  db.exec('CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
  for (const area of AREAS) area.migrate?.(db);
}

/** Writes each area's first-start rows; an area seeded by an earlier start is left as it is. */
export async function seed(db: Database, settings: SeedSettings): Promise<void> {
  for (const area of AREAS) await area.seed?.(db, settings);
}

/**
 * Opens (creating when needed) the database file in dataDir, migrated and seeded. The folder and
 * the file are the owner's alone, also when an older start made them readable by everyone;
 * SQLite gives its journal files the database file's mode.
 */
export async function openDatabase(
  dataDir: string,
  seedPassword: string,
  options: { listingsPerKind?: number; now?: number } = {},
): Promise<Database> {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  fs.chmodSync(dataDir, 0o700);
  const file = path.join(dataDir, DATABASE_FILE);
  fs.closeSync(fs.openSync(file, 'a', 0o600));
  for (const suffix of ['', '-wal', '-shm']) {
    if (fs.existsSync(file + suffix)) fs.chmodSync(file + suffix, 0o600);
  }
  const db = new BetterSqlite3(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  const settings = { password: seedPassword, now: options.now ?? Date.now(), listingsPerKind: options.listingsPerKind ?? LISTINGS_PER_KIND };
  await seed(db, settings);
  return db;
}
