// Login tokens: 32 random bytes as hex for the client; only their SHA-256 is stored, so a copy of
// the database does not hand out sessions.
import { createHash, randomBytes } from 'node:crypto';

import type { Database } from 'better-sqlite3';

const TOKEN_FORMAT = /^[0-9a-f]{64}$/;

function digest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export function issueToken(db: Database, userId: number): string {
  const token = randomBytes(32).toString('hex');
  db.prepare('INSERT INTO tokens (token_hash, user_id, created_at) VALUES (?, ?, ?)').run(
    digest(token),
    userId,
    Math.floor(Date.now() / 1000),
  );
  return token;
}

/** The user id of a valid token, or null for anything else (absent, malformed, unknown). */
export function userForToken(db: Database, token: unknown): number | null {
  if (typeof token !== 'string' || !TOKEN_FORMAT.test(token)) return null;
  const row = db
    .prepare('SELECT t.user_id AS user_id FROM tokens t JOIN users u ON u.user_id = t.user_id WHERE t.token_hash = ?')
    .get(digest(token)) as { user_id: number } | undefined;
  return row?.user_id ?? null;
}
