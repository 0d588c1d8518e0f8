// The SQLite database of the back end: opened in DATA_DIR, migrated, seeded on the first start.
// Each area owns its tables (users/, chat/, statistics/, listings/); this file runs their
// migrations in the order their foreign keys need.
import fs from 'node:fs';
import path from 'node:path';

import BetterSqlite3, { type Database } from 'better-sqlite3';

import { createChatTables } from './chat/schema';
import { seedMessages } from './chat/seed';
import { createStatisticsTables } from './statistics/schema';
import { hashPassword } from './users/password';
import { createUserTables } from './users/schema';
import { SEED_USERS, seedUsers } from './users/seed';

export const DATABASE_FILE = 'app.sqlite';

/** Creates the tables of every area except listings, which migrate and seed themselves. */
export function migrate(db: Database): void {
  db.exec('CREATE TABLE IF NOT EXISTS meta (key TEXT PRIMARY KEY, value TEXT NOT NULL)');
  createUserTables(db);
  createChatTables(db);
  createStatisticsTables(db);
}

/** Writes the seed accounts and conversations once, in one transaction; later starts skip it. */
export async function seedCore(db: Database, password: string): Promise<void> {
  const marker = db.prepare("SELECT value FROM meta WHERE key = 'core_seed'");
  if (marker.get()) return;
  // scrypt is slow by design: hash all accounts in parallel before the transaction.
  const hashes = await Promise.all(SEED_USERS.map(() => hashPassword(password)));
  const now = Math.floor(Date.now() / 1000);
  db.transaction(() => {
    if (marker.get()) return;
    seedUsers(db, hashes, now);
    seedMessages(db, now);
    db.prepare("INSERT INTO meta (key, value) VALUES ('core_seed', ?)").run(String(now));
  })();
}

/**
 * Opens (creating when needed) the database file in dataDir, migrated and seeded. The folder and
 * the file are the owner's alone, also when an older start made them readable by everyone;
 * SQLite gives its journal files the database file's mode.
 */
export async function openDatabase(dataDir: string, seedPassword: string): Promise<Database> {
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
  await seedCore(db, seedPassword);
  return db;
}
