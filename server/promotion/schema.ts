// Tables of promotion and the agent directory: each user's invitation picture, and the directory
// entry of an agent (the part of an agent's card that is not in the user record).
import type { Database } from 'better-sqlite3';

/** Written into a stored picture address that must be absolute; replaced by the origin when answered. */
export const ORIGIN_MARK = '{{origin}}';

const DDL = `
CREATE TABLE IF NOT EXISTS invite_codes (
  user_id INTEGER PRIMARY KEY REFERENCES users(user_id) ON DELETE CASCADE,
  -- file name under invite_codes/, random so that one user's picture cannot be guessed from another's
  file TEXT NOT NULL,
  -- the address the picture encodes; a new one (other phone or origin) draws a new picture
  invite_url TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS agent_profiles (
  user_id INTEGER PRIMARY KEY REFERENCES users(user_id) ON DELETE CASCADE,
  agent_name TEXT NOT NULL,
  agent_position TEXT NOT NULL,
  area_name TEXT NOT NULL,
  agent_avatar TEXT NOT NULL DEFAULT '',
  agent_sort INTEGER NOT NULL DEFAULT 0
);
`;

export function createPromotionTables(db: Database): void {
  db.exec(DDL);
}
