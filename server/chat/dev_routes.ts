// Development helpers of the chat, registered only with DEV=1: many stored messages at once (a
// conversation that grew while one side was away, without the rate limit's minutes), and a read
// of what a conversation holds, for the journeys' checks.
import { fail, ok, type RouteModule } from '../api';
import { userIdOf } from './frames';
import { ChatStore } from './store';

export const SEED_MAX = 5000;
const READ_MAX = 10000;

export function chatDevRoutes(): RouteModule {
  return (router, ctx) => {
    const store = new ChatStore(ctx.db);
    const pair = ctx.db.prepare(
      `SELECT message_id, from_user, to_user, message_type, message_content, insert_time, message_read FROM messages
       WHERE (from_user = @a AND to_user = @b) OR (from_user = @b AND to_user = @a)
       ORDER BY message_id LIMIT ${READ_MAX}`,
    );

    // `count` texts "<prefix>1" … "<prefix>count", unread, one second apart and ending now, so
    // that paging by time reaches each of them. Nothing is pushed to open sockets.
    router.post('Dev/seed_messages', ({ body }) => {
      const from = userIdOf(body.from_user);
      const to = userIdOf(body.to_user);
      const count = Number(body.count);
      if (from === null || to === null || from === to || !store.userExists(from) || !store.userExists(to)) {
        return fail('用户不存在');
      }
      if (!Number.isInteger(count) || count < 1 || count > SEED_MAX) return fail(`数量须在1到${SEED_MAX}之间`);
      const prefix = body.prefix ?? '消息';
      const now = Math.floor(Date.now() / 1000);
      const ids = ctx.db.transaction(() =>
        Array.from({ length: count }, (_, i) => store.insert(from, to, 'text', `${prefix}${i + 1}`, false, now - (count - 1 - i)).message_id),
      )();
      return ok({ first_id: ids[0], last_id: ids[ids.length - 1], count });
    });

    // Every stored message between two users, in the order stored; voice content as stored (JSON).
    router.get('Dev/conversation', ({ query }) => {
      const a = userIdOf(query.user_a);
      const b = userIdOf(query.user_b);
      if (a === null || b === null) return fail('用户不存在');
      return ok(pair.all({ a, b }));
    });
  };
}
