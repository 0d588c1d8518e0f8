// SMS codes: six digits per number, stored salted and hashed, valid five minutes. Only the newest
// code of a number counts; five wrong tries make it void, a right one is used up.
import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import type { Database } from 'better-sqlite3';

import { sha256 } from './digest';

export const CODE_LIFETIME_MS = 5 * 60 * 1000;
export const RESEND_INTERVAL_MS = 60 * 1000;
export const MAX_TRIES = 5;
const DAY_MS = 24 * 60 * 60 * 1000;

export interface CodeLimits {
  dailyPerPhone: number;
  dailyPerAddress: number;
}

export type IssueResult = { ok: true; code: string } | { ok: false; msg: string };
export type CheckResult = { ok: true; use: () => void } | { ok: false; msg: string };

interface CodeRow {
  id: number;
  salt: string;
  code_hash: string;
  created_at: number;
  expires_at: number;
  tries: number;
  used: number;
}

function hashCode(salt: string, code: string): string {
  return sha256(`${salt}:${code}`);
}

export class SmsCodes {
  constructor(
    private readonly db: Database,
    private readonly limits: CodeLimits,
    private readonly now: () => number = Date.now,
  ) {}

  /** A fresh code for `phone`, or the reason none may be sent now. */
  issue(phone: string, address: string): IssueResult {
    const now = this.now();
    const last = this.db
      .prepare('SELECT created_at FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1')
      .get(phone) as { created_at: number } | undefined;
    if (last !== undefined && now - last.created_at < RESEND_INTERVAL_MS) {
      const wait = Math.ceil((RESEND_INTERVAL_MS - (now - last.created_at)) / 1000);
      return { ok: false, msg: `验证码发送过于频繁，请${wait}秒后再试` };
    }
    const since = now - DAY_MS;
    const count = (column: 'phone' | 'address', value: string) =>
      (this.db.prepare(`SELECT COUNT(*) AS n FROM sms_codes WHERE ${column} = ? AND created_at > ?`).get(value, since) as {
        n: number;
      }).n;
    if (count('phone', phone) >= this.limits.dailyPerPhone) return { ok: false, msg: '该手机号今日获取验证码次数已达上限' };
    if (count('address', address) >= this.limits.dailyPerAddress) return { ok: false, msg: '今日获取验证码次数已达上限' };

    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const salt = randomBytes(16).toString('hex');
    this.db
      .prepare(
        'INSERT INTO sms_codes (phone, address, salt, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(phone, address, salt, hashCode(salt, code), now, now + CODE_LIFETIME_MS);
    return { ok: true, code };
  }

  /**
   * Checks `code` against the newest code of `phone`. A wrong code counts a try at once; a right
   * one is used up only when the caller runs `use`, so a request refused for another reason
   * leaves it valid.
   */
  check(phone: string, code: string): CheckResult {
    const row = this.db
      .prepare(
        'SELECT id, salt, code_hash, created_at, expires_at, tries, used FROM sms_codes WHERE phone = ? ORDER BY id DESC LIMIT 1',
      )
      .get(phone) as CodeRow | undefined;
    const gone = { ok: false as const, msg: '验证码已失效，请重新获取' };
    if (row === undefined || row.used !== 0 || row.tries >= MAX_TRIES || this.now() >= row.expires_at) return gone;
    const given = Buffer.from(hashCode(row.salt, code), 'hex');
    if (!timingSafeEqual(given, Buffer.from(row.code_hash, 'hex'))) {
      this.db.prepare('UPDATE sms_codes SET tries = tries + 1 WHERE id = ?').run(row.id);
      return row.tries + 1 >= MAX_TRIES
        ? { ok: false, msg: '验证码错误次数过多，请重新获取' }
        : { ok: false, msg: '验证码错误' };
    }
    return {
      ok: true,
      use: () => {
        this.db.prepare('UPDATE sms_codes SET used = 1 WHERE id = ?').run(row.id);
      },
    };
  }
}
