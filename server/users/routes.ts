// User/user: the record of the logged-in user, read by the app after every start and login.
// User/logout (an addition of this back end, which the app sends without relying on it): ends
// the token it carries, and with it the chat sockets bound to that token alone.
import type { User } from '@contract/records';
import type { Database } from 'better-sqlite3';

import { fail, ok, type RouteModule } from '../api';
import { revokeToken } from './tokens';

/** The user record as this back end stores it: a numeric id and certification. */
export type UserRecord = User & { user_id: number; user_certification: number };

export function findUser(db: Database, userId: number): UserRecord | null {
  const row = db
    .prepare(
      `SELECT user_id, user_phone, user_nickname, user_avatar, user_type, user_certification
       FROM users WHERE user_id = ?`,
    )
    .get(userId) as UserRecord | undefined;
  return row ?? null;
}

export const userRoutes: RouteModule = (router, ctx) => {
  router.get('User/user', ({ userId }) => {
    const user = userId === null ? null : findUser(ctx.db, userId);
    // The avatar stays a relative path (or ""): the app turns it into an address itself.
    return user === null ? fail('登录状态过期') : ok({}, '成功', { user });
  });

  router.post(
    'User/logout',
    ({ query }) => (revokeToken(ctx.db, query.token ?? '') ? ok({}, '已退出登录') : fail('请先登录')),
    { auth: true },
  );
};
