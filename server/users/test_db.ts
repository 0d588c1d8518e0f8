// An in-memory database with the core and account tables, and a clock the test moves by hand.
import BetterSqlite3, { type Database } from 'better-sqlite3';

import { migrate } from '../db';
import { bindSeededIdentity } from './account_schema';

export function accountDb(): Database {
  const db = new BetterSqlite3(':memory:');
  migrate(db);
  db.prepare(
    "INSERT INTO users (user_id, user_phone, user_nickname, password_hash, created_at) VALUES (1, '13800000001', '张先生', 'x', 0)",
  ).run();
  bindSeededIdentity(db);
  return db;
}

export function manualClock(start = 1_700_000_000_000) {
  let now = start;
  return {
    now: () => now,
    advance(ms: number) {
      now += ms;
    },
  };
}
