// First-start data of promotion: people who registered through the seeded promoter's and an
// agent's invitation, in both certification states, and a directory entry for every agent.
import type { Database } from 'better-sqlite3';

import { ORIGIN_MARK } from './schema';

/** A password hash that no scrypt hash can equal: these invitees cannot log in. */
const NO_LOGIN_HASH = '!';
const DAY_S = 86_400;
export const PROMOTER_PHONE = '13800000004';
export const AGENT_INVITER_PHONE = '13900000001';

/** [nickname, certified, has an avatar] */
type InviteeSeed = [string, 0 | 1, boolean];

const PROMOTER_INVITEES: readonly InviteeSeed[] = [
  ['周建华', 1, true],
  ['林晓燕', 0, true],
  ['何志刚', 0, false],
  ['郭婷婷', 1, true],
  ['马俊杰', 0, true],
  ['罗海燕', 0, true],
  ['梁文博', 1, true],
  ['宋佳怡', 0, false],
  ['谢明辉', 0, true],
  ['韩雪梅', 1, true],
  ['唐国强', 0, true],
  ['冯丽君', 0, true],
  ['董浩然', 1, false],
  ['萧雨欣', 0, true],
  ['程立新', 0, true],
  ['曹振宇', 1, true],
  ['袁思琪', 0, true],
  ['邓永红', 0, true],
  ['许嘉豪', 1, true],
  ['傅丽萍', 0, true],
];

const AGENT_INVITEES: readonly InviteeSeed[] = [
  ['蒋经理', 1, true],
  ['沈晓东', 0, true],
  ['潘美玲', 0, false],
];

/** [position, area] for the agents in user-id order; later agents repeat the list. */
const AGENT_CARDS: readonly [string, string][] = [
  ['高级置业顾问', '苏州工业园区'],
  ['招商经理', '深圳宝安区'],
  ['置业顾问', '东莞松山湖高新区'],
  ['区域经理', '佛山顺德区'],
  ['资深经纪人', '苏州高新区浒墅关经济技术开发区'],
  ['置业顾问', '深圳光明区'],
  ['招商专员', '东莞长安镇'],
  ['高级置业顾问', '佛山南海区'],
];

function seedInvitees(db: Database, inviterPhone: string, invitees: readonly InviteeSeed[], phonePrefix: string, now: number): void {
  const insert = db.prepare(
    `INSERT OR IGNORE INTO users (user_phone, user_nickname, user_avatar, user_type, user_certification,
       password_hash, invite_phone, created_at)
     VALUES (?, ?, ?, 0, ?, ?, ?, ?)`,
  );
  invitees.forEach(([nickname, certified, hasAvatar], i) => {
    const phone = `${phonePrefix}${String(i + 1).padStart(4, '0')}`;
    const avatar = hasAvatar ? `/Upload/avatar/invitee_${phone}.png` : '';
    // The first invitee registered longest ago; a few days apart, some on the same day.
    const registered = now - (invitees.length - i) * DAY_S * 3 + (i % 4) * 3600;
    insert.run(phone, nickname, avatar, certified, NO_LOGIN_HASH, inviterPhone, registered);
  });
}

function seedAgentProfiles(db: Database): void {
  const agents = db
    .prepare('SELECT user_id, user_nickname, user_avatar FROM users WHERE user_type = 2 ORDER BY user_id')
    .all() as { user_id: number; user_nickname: string; user_avatar: string }[];
  const insert = db.prepare(
    `INSERT OR IGNORE INTO agent_profiles (user_id, agent_name, agent_position, area_name, agent_avatar, agent_sort)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  agents.forEach((agent, i) => {
    const [position, area] = AGENT_CARDS[i % AGENT_CARDS.length];
    // An agent without an avatar still gets a portrait in the directory; the fifth one is stored
    // as a full address, as pictures from elsewhere are.
    let portrait = agent.user_avatar === '' ? `/Upload/avatar/agent_${agent.user_id}.png` : agent.user_avatar;
    if (i === 4) portrait = `${ORIGIN_MARK}${portrait}`;
    insert.run(agent.user_id, agent.user_nickname, position, area, portrait, i + 1);
  });
}

/** Writes the promotion data once; later starts find the marker and skip it. */
export function seedPromotion(db: Database, nowSeconds: number): void {
  const marker = db.prepare("SELECT value FROM meta WHERE key = 'promotion_seed'");
  if (marker.get()) return;
  seedInvitees(db, PROMOTER_PHONE, PROMOTER_INVITEES, '1370000', nowSeconds);
  seedInvitees(db, AGENT_INVITER_PHONE, AGENT_INVITEES, '1370001', nowSeconds);
  seedAgentProfiles(db);
  db.prepare("INSERT INTO meta (key, value) VALUES ('promotion_seed', ?)").run(String(nowSeconds));
}
