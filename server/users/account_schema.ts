// Tables of the account service: SMS codes, and the WeChat stand-in's grants, access tokens and
// the identities bound to accounts. The first seeded customer is bound to one development
// identity, so a WeChat login can succeed out of the box.
import type { Database } from 'better-sqlite3';

/** The development identity bound to the seeded customer 13800000001. */
export const SEEDED_OPENID = 'dev-openid-bound-0001';
const SEEDED_PHONE = '13800000001';

export function createAccountTables(db: Database): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS sms_codes (
      id INTEGER PRIMARY KEY,
      phone TEXT NOT NULL,
      address TEXT NOT NULL,
      salt TEXT NOT NULL,
      code_hash TEXT NOT NULL,
      created_at INTEGER NOT NULL,
      expires_at INTEGER NOT NULL,
      tries INTEGER NOT NULL DEFAULT 0,
      used INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS sms_codes_phone ON sms_codes(phone, id);
    CREATE INDEX IF NOT EXISTS sms_codes_address ON sms_codes(address, created_at);
    CREATE TABLE IF NOT EXISTS wx_grants (
      code_hash TEXT PRIMARY KEY,
      openid TEXT NOT NULL,
      expires_at INTEGER NOT NULL,
      used INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS wx_access (
      token_hash TEXT PRIMARY KEY,
      openid TEXT NOT NULL,
      expires_at INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS wx_bindings (
      openid TEXT PRIMARY KEY,
      user_id INTEGER UNIQUE NOT NULL REFERENCES users(user_id) ON DELETE CASCADE
    );
  `);
}

/** Binds the development identity to the seeded customer, once that account exists. */
export function bindSeededIdentity(db: Database): void {
  db.prepare(
    `INSERT OR IGNORE INTO wx_bindings (openid, user_id)
     SELECT ?, user_id FROM users WHERE user_phone = ?`,
  ).run(SEEDED_OPENID, SEEDED_PHONE);
}
