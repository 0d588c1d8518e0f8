// Reading invitees and the agent directory. Picture paths become full addresses here: the app
// shows an invitee's avatar as it comes, and keeps a directory portrait that begins with "http".
import type { AgentEntry, InviteeFilter, InviteeRecord } from '@contract/records';
import type { Database } from 'better-sqlite3';

import type { Paging } from '../listings/params';
import { ORIGIN_MARK } from './schema';


/**
 * The filter only picks one of these fixed pieces of SQL; its value never becomes part of the
 * text. A NULL certification would match neither 0 nor 1.
 */
const CERTIFICATION: Record<InviteeFilter, string> = {
  [-1]: '',
  0: 'AND u.user_certification <> 1',
  1: 'AND u.user_certification = 1',
};

/**
 * No slash is added, so a stored path must begin with one.
 */
function absolute(origin: string, picture: string): string {
  if (picture === '' || /^https?:\/\//i.test(picture)) return picture;
  return `${origin}${picture}`;
}

export function listInvitees(
  db: Database,
  inviterId: number,
  filter: InviteeFilter,
  paging: Paging,
  origin: string,
): InviteeRecord[] {
  // Invitees are tied to the inviter's current phone, not to an id. user_id settles equal
  // registration times, which keeps page borders stable; page 3 of size 10 skips 20 rows.
  const rows = db
    .prepare(
      `SELECT u.user_id, u.user_nickname, u.user_avatar, u.user_phone, u.user_certification
       FROM users inviter JOIN users u ON u.invite_phone = inviter.user_phone AND u.user_id <> inviter.user_id
       WHERE inviter.user_id = ? ${CERTIFICATION[filter]}
       ORDER BY u.created_at DESC, u.user_id DESC LIMIT ? OFFSET ?`,
    )
    .all(inviterId, paging.size, (paging.page - 1) * paging.size) as InviteeRecord[];
  return rows.map((row) => ({ ...row, user_avatar: absolute(origin, row.user_avatar) }));
}

/**
 * Agents without a profile stay in the list with fallback values and sort last, because IS NULL
 * gives 0 for those that have one.
 */
export function listAgents(db: Database, origin: string): AgentEntry[] {
  const rows = db
    .prepare(
      `SELECT u.user_id, u.user_nickname, coalesce(p.agent_name, u.user_nickname) AS agent_name,
         coalesce(p.agent_position, '置业顾问') AS agent_position, u.user_phone AS agent_phone,
         coalesce(p.area_name, '') AS area_name, coalesce(nullif(p.agent_avatar, ''), u.user_avatar) AS agent_avatar
       FROM users u LEFT JOIN agent_profiles p ON p.user_id = u.user_id
       WHERE u.user_type = 2
       ORDER BY p.agent_sort IS NULL, p.agent_sort, u.user_id`,
    )
    .all() as AgentEntry[];
  // Only the mark is replaced, so a portrait stored as a relative path is answered unchanged.
  return rows.map((row) => ({ ...row, agent_avatar: row.agent_avatar.split(ORIGIN_MARK).join(origin) }));
}
