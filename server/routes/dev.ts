// Development helpers, registered only when DEV=1: a login for seeded users before the real
// login exists, a look at what the app reported, and a switch for the offered update.
import { fail, ok, type RouteModule } from '../api';
import type { UpdateOffer } from '../update_offer';
import { issueToken } from '../users/tokens';
import { parseVersion } from '../version';

const PEEK_LIMIT_MAX = 100;

export function devRoutes(offer: UpdateOffer): RouteModule {
  return (router, ctx) => {
    router.post('Dev/token', ({ body }) => {
      const row = ctx.db.prepare('SELECT user_id FROM users WHERE user_phone = ?').get(body.user_phone ?? '') as
        | { user_id: number }
        | undefined;
      return row === undefined ? fail('用户不存在') : ok({ token: issueToken(ctx.db, row.user_id) });
    });

    // Fixed statements per kind: the query picks one, it never becomes part of the SQL.
    const peeks = {
      statistics: ctx.db.prepare(
        'SELECT id, user_id, statistic_name, data, created_at FROM statistics ORDER BY id DESC LIMIT ?',
      ),
      messages: ctx.db.prepare(
        `SELECT message_id, from_user, to_user, message_type, message_content, insert_time, message_read
         FROM messages ORDER BY message_id DESC LIMIT ?`,
      ),
    };
    router.get('Dev/peek', ({ query }) => {
      const kind = query.kind;
      if (kind !== 'statistics' && kind !== 'messages') return fail('未知类型');
      const limit = Math.min(Math.max(Number.parseInt(query.limit ?? '10', 10) || 10, 1), PEEK_LIMIT_MAX);
      return ok(peeks[kind].all(limit));
    });

    router.post('Dev/set_version', ({ body }) => {
      const version = body.version ?? '';
      if (parseVersion(version) === null) return fail('版本号格式错误');
      const url = body.url?.trim() ? body.url.trim() : null;
      offer.set({ version, desc: body.desc ?? '', url });
      return ok();
    });

    router.post('Dev/reset_version', () => {
      offer.reset();
      return ok();
    });
  };
}
