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
      created_at INTEGER NOT NULL,
      -- last use, for the sliding lifetime
      used_at INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS tokens_user ON tokens(user_id);
  `);
  // Databases made before tokens had a lifetime: their tokens start it now.
  const columns = db.prepare('PRAGMA table_info(tokens)').all() as { name: string }[];
  if (!columns.some((c) => c.name === 'used_at')) {
    db.exec('ALTER TABLE tokens ADD COLUMN used_at INTEGER NOT NULL DEFAULT 0');
    db.prepare('UPDATE tokens SET used_at = ?').run(Math.floor(Date.now() / 1000));
  }
}
