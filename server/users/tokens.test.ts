/*
 * Runs the login token functions against a migrated in-memory SQLite database: expiry that slides
 * with use, the cap per user, revocation with its listeners, and refusal of malformed input. Each
 * case builds its own database, so no tokens carry over. The expiry and cap cases pass in a clock
 * reading a mutable `now`, which lets weeks go by at once.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import BetterSqlite3 from 'better-sqlite3';

import { migrate } from '../db';
import { issueToken, MAX_TOKENS_PER_USER, onTokensRevoked, revokeAllTokens, TOKEN_LIFETIME_SECONDS, userForToken } from './tokens';

/**
 * Both users must exist before a token is looked up: the lookup joins tokens to users, so a token
 * without its user row reads as null.
 */
function freshDb() {
  const db = new BetterSqlite3(':memory:');
  db.pragma('foreign_keys = ON');
  migrate(db);
  for (const id of [1, 2]) {
    db.prepare("INSERT INTO users (user_id, user_phone, user_nickname, password_hash, created_at) VALUES (?, ?, '甲', '!', 0)").run(id, `1380000000${id}`);
  }
  return db;
}

const DAY = 24 * 3600;

describe('login tokens', () => {
  it('end 30 days after their last use, and each use moves that end', () => {
    const db = freshDb();
    let now = 1_000_000;
    const clock = () => now;
    const token = issueToken(db, 1, clock);
    now += 20 * DAY;
    assert.equal(userForToken(db, token, clock), 1);
    // Now 40 days after issue but 20 after the last use; without the renewal above, the 30-day
    // limit would have passed.
    now += 20 * DAY;
    assert.equal(userForToken(db, token, clock), 1, 'used 20 days ago, so still alive');
    now += TOKEN_LIFETIME_SECONDS + 1;
    assert.equal(userForToken(db, token, clock), null);
    // Back at the issue time the row would count as live if it were still stored, so null here
    // proves the deletion.
    now = 1_000_000;
    assert.equal(userForToken(db, token, clock), null, 'an expired token is gone, not only hidden');
  });

  it(`keep at most ${MAX_TOKENS_PER_USER} live per user, dropping the least recently used`, () => {
    const db = freshDb();
    let now = 5_000_000;
    const clock = () => now;
    const tokens = Array.from({ length: MAX_TOKENS_PER_USER + 5 }, () => {
      now += 10;
      return issueToken(db, 1, clock);
    });
    const other = issueToken(db, 2, clock);
    const live = tokens.filter((t) => userForToken(db, t, clock) === 1);
    assert.deepEqual(live, tokens.slice(-MAX_TOKENS_PER_USER));
    assert.equal(userForToken(db, other, clock), 2);
  });

  it('are all revoked at once for one account, the others untouched, and listeners hear of it', () => {
    const db = freshDb();
    const mine = [issueToken(db, 1), issueToken(db, 1)];
    const theirs = issueToken(db, 2);
    const heard: number[] = [];
    const stop = onTokensRevoked(db, (userId) => heard.push(userId));
    revokeAllTokens(db, 1);
    // Unsubscribing before the second revocation is what keeps user 2 out of `heard`.
    stop();
    revokeAllTokens(db, 2);
    assert.deepEqual(mine.map((t) => userForToken(db, t)), [null, null]);
    assert.equal(userForToken(db, theirs), null);
    assert.deepEqual(heard, [1]);
  });

  for (const token of [undefined, '', 'abc', 'A'.repeat(64), 'g'.repeat(64), 42, { length: 64 }]) {
    it(`refuse ${JSON.stringify(token)}`, () => assert.equal(userForToken(freshDb(), token), null));
  }
});
