// Login tokens: 32 random bytes as hex for the client; only their SHA-256 is stored, so a copy of
// the database does not hand out sessions. A token lives 30 days from its last use (each use
// renews it), a user keeps at most a few live ones (the oldest goes first), a password change
// or recovery revokes them all, and a logout ends the one it carries. Listeners (the chat) hear
// of every revocation at once.
import { createHash, randomBytes } from 'node:crypto';

import type { Database } from 'better-sqlite3';

const TOKEN_FORMAT = /^[0-9a-f]{64}$/;
export const TOKEN_LIFETIME_SECONDS = 30 * 24 * 3600;
export const MAX_TOKENS_PER_USER = 5;
/** A use renews the token's time only when the last renewal is older than this: no write per request. */
const RENEW_AFTER_SECONDS = 3600;

type Clock = () => number;
const nowSeconds: Clock = () => Math.floor(Date.now() / 1000);

export function tokenDigest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** The user whose tokens ended, and their digests; null when every token of the user ended. */
export type RevokeListener = (userId: number, digests: readonly string[] | null) => void;
const revokeListeners = new Map<Database, Set<RevokeListener>>();

/** Calls `listener` whenever tokens of a user are revoked; returns the unsubscribe. */
export function onTokensRevoked(db: Database, listener: RevokeListener): () => void {
  const set = revokeListeners.get(db) ?? new Set<RevokeListener>();
  set.add(listener);
  revokeListeners.set(db, set);
  return () => {
    set.delete(listener);
    if (set.size === 0) revokeListeners.delete(db);
  };
}

export function issueToken(db: Database, userId: number, now: Clock = nowSeconds): string {
  const token = randomBytes(32).toString('hex');
  const at = now();
  db.transaction(() => {
    db.prepare('DELETE FROM tokens WHERE user_id = ? AND used_at < ?').run(userId, at - TOKEN_LIFETIME_SECONDS);
    db.prepare('INSERT INTO tokens (token_hash, user_id, created_at, used_at) VALUES (?, ?, ?, ?)').run(tokenDigest(token), userId, at, at);
    // Keep the newest few; rowid breaks ties between tokens of the same second.
    db.prepare(
      `DELETE FROM tokens WHERE user_id = ? AND rowid NOT IN (
         SELECT rowid FROM tokens WHERE user_id = ? ORDER BY used_at DESC, rowid DESC LIMIT ?)`,
    ).run(userId, userId, MAX_TOKENS_PER_USER);
  })();
  return token;
}

/** The user id of a valid token, or null for anything else (absent, malformed, unknown, expired). */
export function userForToken(db: Database, token: unknown, now: Clock = nowSeconds): number | null {
  if (typeof token !== 'string' || !TOKEN_FORMAT.test(token)) return null;
  return userForDigest(db, tokenDigest(token), now);
}

/** As userForToken, for a token known only by its digest (a chat connection keeps no token). */
export function userForDigest(db: Database, hash: string, now: Clock = nowSeconds): number | null {
  const row = db
    .prepare('SELECT t.user_id AS user_id, t.used_at AS used_at FROM tokens t JOIN users u ON u.user_id = t.user_id WHERE t.token_hash = ?')
    .get(hash) as { user_id: number; used_at: number } | undefined;
  if (row === undefined) return null;
  const at = now();
  if (row.used_at < at - TOKEN_LIFETIME_SECONDS) {
    db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(hash);
    return null;
  }
  if (row.used_at < at - RENEW_AFTER_SECONDS) db.prepare('UPDATE tokens SET used_at = ? WHERE token_hash = ?').run(at, hash);
  return row.user_id;
}

function notify(db: Database, userId: number, digests: readonly string[] | null): void {
  for (const listener of [...(revokeListeners.get(db) ?? [])]) listener(userId, digests);
}

/** Revokes every token of the account, the one in use included (password changed or recovered). */
export function revokeAllTokens(db: Database, userId: number): void {
  db.prepare('DELETE FROM tokens WHERE user_id = ?').run(userId);
  notify(db, userId, null);
}

/** Ends one token (a logout); the account's other tokens stay. False when it was not live. */
export function revokeToken(db: Database, token: string): boolean {
  if (!TOKEN_FORMAT.test(token)) return false;
  const digest = tokenDigest(token);
  const row = db.prepare('DELETE FROM tokens WHERE token_hash = ? RETURNING user_id').get(digest) as { user_id: number } | undefined;
  if (row === undefined) return false;
  notify(db, row.user_id, [digest]);
  return true;
}
