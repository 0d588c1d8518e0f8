// Development accounts written on the first start: customers, a promoter and agents.
import type { Database } from 'better-sqlite3';

import { seedMessages } from '../chat/seed';
import { hashPassword } from './password';

interface SeedUser {
  id: number;
  phone: string;
  nickname: string;
  avatar: string;
  type: 0 | 1 | 2;
  certified: 0 | 1;
  invitedBy?: string;
}

export const SEED_USERS: readonly SeedUser[] = [
  { id: 1, phone: '13800000001', nickname: '张先生', avatar: '/Upload/avatar/1.png', type: 0, certified: 1 },
  { id: 2, phone: '13800000002', nickname: '李女士', avatar: '', type: 0, certified: 0, invitedBy: '13800000004' },
  { id: 3, phone: '13800000003', nickname: '王先生', avatar: '/Upload/avatar/3.png', type: 0, certified: 0, invitedBy: '13800000004' },
  { id: 4, phone: '13800000004', nickname: '陈晓', avatar: '/Upload/avatar/4.png', type: 1, certified: 1 },
  { id: 5, phone: '13900000001', nickname: '陈志强', avatar: '/Upload/avatar/5.png', type: 2, certified: 1 },
  { id: 6, phone: '13900000002', nickname: '刘芳', avatar: '/Upload/avatar/6.png', type: 2, certified: 1 },
  { id: 7, phone: '13900000003', nickname: '赵磊', avatar: '/Upload/avatar/7.png', type: 2, certified: 1 },
  { id: 8, phone: '13900000004', nickname: '孙丽娜', avatar: '/Upload/avatar/8.png', type: 2, certified: 1 },
  { id: 9, phone: '13900000005', nickname: '周伟', avatar: '/Upload/avatar/9.png', type: 2, certified: 1 },
  { id: 10, phone: '13900000006', nickname: '吴敏', avatar: '', type: 2, certified: 1 },
  { id: 11, phone: '13900000007', nickname: '郑浩', avatar: '/Upload/avatar/11.png', type: 2, certified: 1 },
  { id: 12, phone: '13900000008', nickname: '冯雪', avatar: '/Upload/avatar/12.png', type: 2, certified: 1 },
];

/** Inserts the seeded accounts; `hashes` holds one password hash per entry of SEED_USERS. */
export function seedUsers(db: Database, hashes: readonly string[], now: number): void {
  const insert = db.prepare(
    `INSERT OR IGNORE INTO users (user_id, user_phone, user_nickname, user_avatar, user_type,
       user_certification, password_hash, invite_phone, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [i, u] of SEED_USERS.entries()) {
    insert.run(u.id, u.phone, u.nickname, u.avatar, u.type, u.certified, hashes[i], u.invitedBy ?? '', now);
  }
}

/**
 * Writes the seed accounts and their conversations once, in one transaction; later starts skip
 * it. `now` in milliseconds.
 */
export async function seedAccounts(db: Database, password: string, now: number): Promise<void> {
  const marker = db.prepare("SELECT value FROM meta WHERE key = 'core_seed'");
  if (marker.get()) return;
  // scrypt is slow by design: hash all accounts in parallel before the transaction.
  const hashes = await Promise.all(SEED_USERS.map(() => hashPassword(password)));
  const seconds = Math.floor(now / 1000);
  db.transaction(() => {
    if (marker.get()) return;
    seedUsers(db, hashes, seconds);
    seedMessages(db, seconds);
    db.prepare("INSERT INTO meta (key, value) VALUES ('core_seed', ?)").run(String(seconds));
  })();
}
