// User/modify: the nickname or the password of the logged-in user. A password change ends every
// session of the account, so each device has to sign in again with the new password.
import { fail, ok, type RouteModule } from '../api';
import { RATE_REFUSAL } from '../rate_limit';
import { hashPassword, verifyPassword } from './password';
import { revokeAllTokens } from './tokens';

export const NICKNAME_MAX = 20;
export const PASSWORD_MIN = 4;
export const PASSWORD_MAX = 16;

/** Length in characters as a person counts them (a character outside the BMP is one). */
export function charLength(text: string): number {
  return [...text].length;
}

// Control characters would break the header line and the chat list.
const CONTROL = /\p{Cc}/u;
// Direction controls and invisible characters let a name pass for another ("\u202e生先张" shows
// as 张先生). The zero-width joiner and the variation selectors stay: emoji need them.
const DISGUISE = /[\u061c\u200b\u200e\u200f\u202a-\u202e\u2060-\u2064\u2066-\u2069\ufeff]/u;

/** Whether a name holds a character that would let it show as another. */
export function hasDisguise(text: string): boolean {
  return DISGUISE.test(text);
}

/** The nickname to store, or the reason it is refused. */
export function checkNickname(raw: string): { ok: true; nickname: string } | { ok: false; msg: string } {
  const nickname = raw.trim();
  if (nickname === '') return { ok: false, msg: '昵称不能为空' };
  if (charLength(nickname) > NICKNAME_MAX) return { ok: false, msg: `昵称不能超过${NICKNAME_MAX}个字` };
  if (CONTROL.test(nickname) || hasDisguise(nickname)) return { ok: false, msg: '昵称含有不能使用的字符' };
  return { ok: true, nickname };
}

/** Null when the new password may be used, otherwise the reason. */
export function newPasswordProblem(password: string): string | null {
  const length = charLength(password);
  if (length < PASSWORD_MIN || length > PASSWORD_MAX) return `新密码应为${PASSWORD_MIN}到${PASSWORD_MAX}位`;
  return null;
}

export const profileRoutes: RouteModule = (router, ctx) => {
  const setNickname = ctx.db.prepare('UPDATE users SET user_nickname = ? WHERE user_id = ?');
  const passwordOf = ctx.db.prepare('SELECT password_hash FROM users WHERE user_id = ?');
  const setPassword = ctx.db.prepare('UPDATE users SET password_hash = ? WHERE user_id = ?');

  router.post(
    'User/modify',
    async ({ body, userId }) => {
      const user = userId as number;
      const changesPassword = body.user_password !== undefined || body.old_password !== undefined;
      if (changesPassword && body.user_nickname !== undefined) return fail('昵称和密码请分开修改');

      if (!changesPassword) {
        if (body.user_nickname === undefined) return fail('请输入昵称');
        const checked = checkNickname(body.user_nickname);
        if (!checked.ok) return fail(checked.msg);
        setNickname.run(checked.nickname, user);
        return ok({}, '昵称修改成功');
      }

      const oldPassword = body.old_password ?? '';
      const newPassword = body.user_password ?? '';
      if (oldPassword === '') return fail('请输入原密码');
      if (newPassword === '') return fail('请输入新密码');
      const problem = newPasswordProblem(newPassword);
      if (problem !== null) return fail(problem);
      if (!ctx.limits.take('passwordTry', `u:${user}`)) return fail(RATE_REFUSAL);
      const row = passwordOf.get(user) as { password_hash: string } | undefined;
      if (row === undefined || !(await verifyPassword(oldPassword, row.password_hash))) return fail('原密码错误');
      const hash = await hashPassword(newPassword);
      ctx.db.transaction(() => {
        setPassword.run(hash, user);
        revokeAllTokens(ctx.db, user);
      })();
      return ok({}, '密码修改成功，请重新登录');
    },
    { auth: true },
  );
};
