// The SQLite database of the back end: opened in DATA_DIR, migrated, seeded on the first start.
// Route modules add their own tables through their own migrations, run after this one.
import fs from 'node:fs';
import path from 'node:path';

import BetterSqlite3, { type Database } from 'better-sqlite3';

import { seedCore } from './seed';

export const DATABASE_FILE = 'app.sqlite';

export function migrate(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS meta (
      key TEXT PRIMARY KEY,
      value TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS users (
      user_id INTEGER PRIMARY KEY,
      user_phone TEXT UNIQUE NOT NULL,
      user_nickname TEXT NOT NULL,
      user_avatar TEXT NOT NULL DEFAULT '',
      user_type INTEGER NOT NULL DEFAULT 0,
      user_certification INTEGER NOT NULL DEFAULT 0,
      password_hash TEXT NOT NULL,
      invite_phone TEXT NOT NULL DEFAULT '',
      created_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS tokens (
      token_hash TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id);
    CREATE TABLE IF NOT EXISTS messages (
      message_id INTEGER PRIMARY KEY AUTOINCREMENT,
      from_user INTEGER NOT NULL REFERENCES users(user_id),
      to_user INTEGER NOT NULL REFERENCES users(user_id),
      message_type TEXT NOT NULL CHECK (message_type IN ('text', 'voice')),
      message_content TEXT NOT NULL,
      insert_time INTEGER NOT NULL,
      message_read INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS messages_pair ON messages(from_user, to_user, message_id);
    CREATE INDEX IF NOT EXISTS messages_to ON messages(to_user, message_id);
    CREATE TABLE IF NOT EXISTS statistics (
      id INTEGER PRIMARY KEY,
      user_id INTEGER,
      statistic_name TEXT NOT NULL,
      data TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
  `);
}

/** Opens (creating when needed) the database file in dataDir, migrated and seeded. */
export async function openDatabase(dataDir: string, seedPassword: string): Promise<Database> {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new BetterSqlite3(path.join(dataDir, DATABASE_FILE));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  await seedCore(db, seedPassword);
  return db;
}
