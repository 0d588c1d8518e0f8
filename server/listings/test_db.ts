// A fresh in-memory database with the core's tables and the seeded listings, for the tests here.
import BetterSqlite3, { type Database } from 'better-sqlite3';

import { migrate } from '../db';
import { listingsArea } from './index';
import { LISTINGS_PER_KIND } from './seed';

/** The seed's clock: a fixed instant, so seeded dates do not move between runs. */
export const SEED_NOW = Date.UTC(2025, 0, 15, 2, 0);

export function freshDb(prepare?: (db: Database) => void): Database {
  const db = new BetterSqlite3(':memory:');
  db.pragma('foreign_keys = ON');
  migrate(db);
  prepare?.(db);
  seedListingsAt(db, SEED_NOW);
  return db;
}

/** Runs the listings' first-start seed as a start at `now` would. */
export function seedListingsAt(db: Database, now: number): void {
  listingsArea.seed(db, { password: '', now, listingsPerKind: LISTINGS_PER_KIND });
}

/** A customer account, for follows and history. */
export function addCustomer(db: Database, phone: string): number {
  const info = db
    .prepare(
      `INSERT INTO users (user_phone, user_nickname, user_type, password_hash, created_at)
       VALUES (?, ?, 0, '!', ?)`,
    )
    .run(phone, `用户${phone.slice(-4)}`, SEED_NOW);
  return Number(info.lastInsertRowid);
}
