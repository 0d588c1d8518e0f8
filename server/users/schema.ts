// Tables of the accounts area: users and their login tokens (only a token's SHA-256 is kept).
import type { Database } from 'better-sqlite3';

export function createUserTables(db: Database): void {
  db.exec(`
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
  `);
}
