// User/delete_account: the logged-in user ends the account, asked for the password again. Every
// record of the account goes, with its avatar, voice and invitation files; its sessions end and
// its chat sockets close. What the user wrote to others stays in their chats: the account row
// remains as a shell without any personal data, named "已注销用户", so the peers' conversations
// keep their other party. An agent who still has listings is refused until they are handed over.
import fs from 'node:fs';
import path from 'node:path';

import type { Database } from 'better-sqlite3';

import { fail, ok, type RouteModule } from '../api';
import { log } from '../log';
import { RATE_REFUSAL } from '../rate_limit';
import { UPLOAD_KINDS } from '../uploads';
import { verifyPassword } from './password';
import { revokeAllTokens } from './tokens';

export const DELETED_NICKNAME = '已注销用户';
/** The phone column of a deleted account: unique, and never a number anyone can log in or register with. */
export const DELETED_PHONE_PREFIX = 'deleted:';
export const VOICE_GONE_TEXT = '[语音消息已删除]';

export const DELETE_MESSAGES = {
  noPassword: '请输入登录密码',
  wrongPassword: '密码错误，请重新输入',
  done: '账户已注销',
  listings: (count: number) => `您名下还有${count}套房源，请先联系客服转交或下架后再注销账户`,
} as const;

// Only files this service wrote are removed: seeded and generated pictures stay.
const AVATAR_FILE = /^\/Upload\/avatar\/([0-9a-f]{32}\.jpg)$/;
const VOICE_FILE = /^\/Upload\/voice\/([A-Za-z0-9_][A-Za-z0-9_-]*\.[a-z0-9]+)$/;
const INVITE_FILE = /^[0-9a-f]{32}\.png$/;

interface Leftovers {
  files: string[];
}

function voicePath(content: string): string | null {
  try {
    const parsed: unknown = JSON.parse(content);
    if (typeof parsed === 'object' && parsed !== null && 'path' in parsed && typeof parsed.path === 'string') {
      return parsed.path;
    }
  } catch {
    return null;
  }
  return null;
}

/** Deletes everything of the account in one transaction; the files to remove afterwards. */
function eraseAccount(db: Database, userId: number, uploadRoot: string, inviteDir: string): Leftovers {
  return db.transaction(() => {
    const files: string[] = [];
    const user = db.prepare('SELECT user_phone, user_avatar FROM users WHERE user_id = ?').get(userId) as
      | { user_phone: string; user_avatar: string }
      | undefined;
    if (user === undefined) return { files };

    const avatar = AVATAR_FILE.exec(user.user_avatar);
    if (avatar !== null) files.push(path.join(uploadRoot, UPLOAD_KINDS.avatar.folder, avatar[1]));

    const voices = db
      .prepare("SELECT message_id, message_content FROM messages WHERE from_user = ? AND message_type = 'voice'")
      .all(userId) as { message_id: number; message_content: string }[];
    const voiceGone = db.prepare("UPDATE messages SET message_type = 'text', message_content = ? WHERE message_id = ?");
    for (const voice of voices) {
      const file = VOICE_FILE.exec(voicePath(voice.message_content) ?? '');
      if (file !== null) files.push(path.join(uploadRoot, UPLOAD_KINDS.voice.folder, file[1]));
      voiceGone.run(VOICE_GONE_TEXT, voice.message_id);
    }

    // Recordings uploaded but never sent go too; the table belongs to the chat and may be absent.
    const uploadsTable = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'voice_uploads'").get();
    if (uploadsTable !== undefined) {
      const uploads = db.prepare('SELECT path FROM voice_uploads WHERE user_id = ?').pluck().all(userId) as string[];
      for (const upload of uploads) {
        const file = VOICE_FILE.exec(upload);
        if (file !== null) files.push(path.join(uploadRoot, UPLOAD_KINDS.voice.folder, file[1]));
      }
      db.prepare('DELETE FROM voice_uploads WHERE user_id = ?').run(userId);
    }

    const invite = db.prepare('SELECT file FROM invite_codes WHERE user_id = ?').get(userId) as { file: string } | undefined;
    if (invite !== undefined && INVITE_FILE.test(invite.file)) files.push(path.join(inviteDir, invite.file));

    for (const table of [
      'certifications',
      'feedback',
      'house_follows',
      'house_history',
      'invite_codes',
      'agent_profiles',
      'wx_bindings',
      'statistics',
    ]) {
      db.prepare(`DELETE FROM ${table} WHERE user_id = ?`).run(userId);
    }
    db.prepare('DELETE FROM message_client_ids WHERE from_user = ?').run(userId);
    db.prepare('DELETE FROM sms_codes WHERE phone = ?').run(user.user_phone);
    // The people this user invited are no longer anyone's invitees: a later owner of the number
    // must not inherit them.
    db.prepare("UPDATE users SET invite_phone = '' WHERE invite_phone = ?").run(user.user_phone);
    db.prepare(
      `UPDATE users SET user_phone = ?, user_nickname = ?, user_avatar = '', user_type = 0, user_certification = 0,
         password_hash = '', invite_phone = '' WHERE user_id = ?`,
    ).run(`${DELETED_PHONE_PREFIX}${userId}`, DELETED_NICKNAME, userId);
    // Ends every session; the chat closes the account's sockets when it hears of it.
    revokeAllTokens(db, userId);
    return { files };
  })();
}

export function deleteAccountRoutes(uploadRoot: string, inviteDir: string): RouteModule {
  return (router, ctx) => {
    const passwordOf = ctx.db.prepare('SELECT password_hash FROM users WHERE user_id = ?');
    const listingsOf = ctx.db.prepare('SELECT COUNT(*) AS count FROM houses WHERE agent_id = ?');

    router.post(
      'User/delete_account',
      async ({ body, userId }) => {
        const user = userId as number;
        const password = body.user_password ?? '';
        if (password === '') return fail(DELETE_MESSAGES.noPassword);
        if (!ctx.limits.take('passwordTry', `u:${user}`)) return fail(RATE_REFUSAL);
        const row = passwordOf.get(user) as { password_hash: string } | undefined;
        if (row === undefined || !(await verifyPassword(password, row.password_hash))) {
          return fail(DELETE_MESSAGES.wrongPassword);
        }
        const { count } = listingsOf.get(user) as { count: number };
        if (count > 0) return fail(DELETE_MESSAGES.listings(count));

        const { files } = eraseAccount(ctx.db, user, uploadRoot, inviteDir);
        await Promise.all(
          files.map((file) =>
            fs.promises.rm(file, { force: true }).catch((error: unknown) => {
              log.error('注销账户的文件删除失败', error);
            }),
          ),
        );
        return ok({}, DELETE_MESSAGES.done);
      },
      { auth: true },
    );
  };
}
