// Tables of the chat area: every message between two users, in the order it was stored, and the
// voice recordings uploaded for them.
import type { Database } from 'better-sqlite3';

/**
 * Each statement is guarded by IF NOT EXISTS, so calling this on a database that already has the
 * tables leaves them and their rows as they are. For the same reason a changed column here does
 * not reach a table that already exists.
 */
export function createChatTables(db: Database): void {
  // AUTOINCREMENT keeps SQLite from reusing a deleted message's id, so a higher id means a later
  // insert and paging can go by id alone. The primary key on sender and client id lets two senders
  // use the same client id.
  db.exec(`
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
    -- The id a sender's app gave a message, so a resend after a lost connection is stored once.
    CREATE TABLE IF NOT EXISTS message_client_ids (
      from_user INTEGER NOT NULL,
      client_id TEXT NOT NULL,
      message_id INTEGER NOT NULL UNIQUE REFERENCES messages(message_id) ON DELETE CASCADE,
      PRIMARY KEY (from_user, client_id)
    );
    -- Every stored voice upload with its owner and what the upload measured, so a voice message
    -- can name only its sender's own recordings and carries their true length and size.
    CREATE TABLE IF NOT EXISTS voice_uploads (
      path TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(user_id),
      duration INTEGER NOT NULL,
      file_size INTEGER NOT NULL
    );
  `);
}
