// Tables of the account screens: real-name certifications and feedback messages. A
// certification keeps the identity and card numbers only as keyed hashes and their last four
// digits, never whole.
import type { Database } from 'better-sqlite3';

export function createProfileTables(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS certifications (
      user_id INTEGER PRIMARY KEY REFERENCES users(user_id) ON DELETE CASCADE,
      real_name TEXT NOT NULL,
      id_number_hash TEXT NOT NULL,
      id_number_last4 TEXT NOT NULL,
      card_number_hash TEXT NOT NULL,
      card_number_last4 TEXT NOT NULL,
      certified_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS feedback (
      feedback_id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
      feedback_name TEXT NOT NULL,
      feedback_phone TEXT NOT NULL,
      feedback_content TEXT NOT NULL,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS feedback_user ON feedback(user_id, created_at);
  `);
}
