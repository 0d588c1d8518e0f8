// The WeChat side of a login, played by the back end itself: it grants one-time authorisation
// codes for an identity (only the development route asks for them), exchanges a code for the
// identity's openid and an access token, and remembers which identity belongs to which account.
// Codes and access tokens are stored only as digests.
import { randomBytes } from 'node:crypto';

import type { Database } from 'better-sqlite3';

import { sha256 } from './digest';

export const GRANT_LIFETIME_MS = 5 * 60 * 1000;
export const ACCESS_LIFETIME_MS = 2 * 60 * 60 * 1000;

export interface WeChatIdentity {
  openid: string;
  accessToken: string;
}

export class WeChatStandIn {
  constructor(
    private readonly db: Database,
    private readonly now: () => number = Date.now,
  ) {}

  /** A one-time authorisation code for `openid`, as the WeChat app hands it to the phone app. */
  grant(openid: string): string {
    const code = randomBytes(16).toString('hex');
    this.db
      .prepare('INSERT INTO wx_grants (code_hash, openid, expires_at) VALUES (?, ?, ?)')
      .run(sha256(code), openid, this.now() + GRANT_LIFETIME_MS);
    return code;
  }

  /** The identity behind a code that is known, unused and unexpired; the code is used up. */
  exchange(code: string): WeChatIdentity | null {
    if (code === '') return null;
    return this.db.transaction(() => {
      const row = this.db
        .prepare('SELECT openid, expires_at, used FROM wx_grants WHERE code_hash = ?')
        .get(sha256(code)) as { openid: string; expires_at: number; used: number } | undefined;
      if (row === undefined || row.used !== 0 || this.now() >= row.expires_at) return null;
      this.db.prepare('UPDATE wx_grants SET used = 1 WHERE code_hash = ?').run(sha256(code));
      const accessToken = randomBytes(32).toString('hex');
      this.db
        .prepare('INSERT INTO wx_access (token_hash, openid, expires_at) VALUES (?, ?, ?)')
        .run(sha256(accessToken), row.openid, this.now() + ACCESS_LIFETIME_MS);
      return { openid: row.openid, accessToken };
    })();
  }

  /** Whether this pair was issued by an exchange and has not expired. */
  verify(identity: WeChatIdentity): boolean {
    if (identity.openid === '' || identity.accessToken === '') return false;
    const row = this.db
      .prepare('SELECT openid, expires_at FROM wx_access WHERE token_hash = ?')
      .get(sha256(identity.accessToken)) as { openid: string; expires_at: number } | undefined;
    return row !== undefined && row.openid === identity.openid && this.now() < row.expires_at;
  }

  accountOf(openid: string): number | null {
    const row = this.db.prepare('SELECT user_id FROM wx_bindings WHERE openid = ?').get(openid) as
      | { user_id: number }
      | undefined;
    return row?.user_id ?? null;
  }

  bind(openid: string, userId: number): void {
    this.db.prepare('INSERT INTO wx_bindings (openid, user_id) VALUES (?, ?)').run(openid, userId);
  }
}
